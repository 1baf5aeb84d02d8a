/*
 * Checks how boards are listed, indexes updated, core updates found and the tool's error text cut,
 * against a local index server. One world with the arduino:avr core installed is set up once and
 * shared by the tests that need an installed core; the others make their own, so that their URL
 * lists and index files do not mix. Where a command has to give a chosen answer, the world runs on
 * a scripted tool that takes its answers from a file in the data folder and logs its runs there. A
 * test that changes the shared world has to put it back.
 */
import { readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkUpdates, lastErrorOf, listBoards, updateIndexes } from "../src/index";
import {
  failureOf,
  type IndexServer,
  indexOf,
  makeWorld,
  SCRIPTED_CLI,
  startIndexServer,
  type World,
  writeExtraUrls,
  writeOwnIndex,
} from "./support";

/**
 * Both the name the server answers to and the name of the file an update leaves in the data
 * folder.
 */
const LOOP_INDEX = "package_loop_index.json";

let server: IndexServer;
let avr: World;

// Index names left out of this map are not served, which the lost connection test relies on. The
// second index offers arduino:avr 1.8.9, newer than the installed 1.8.7, and takes effect once
// checkUpdates puts its URL in the list.
beforeAll(async () => {
  server = await startIndexServer({
    [LOOP_INDEX]: indexOf("loop", "loop", "3.0.0", ["Loop Board"]),
    "package_newer_index.json": indexOf("arduino", "avr", "1.8.9", ["Arduino Nano"]),
  });
  avr = await makeWorld();
  await avr.cli.core.install(() => {}, "arduino:avr");
  await writeOwnIndex(avr);
});

afterAll(() => server.close());

/**
 * Answers are keyed by the command's words, such as "core update-index", and give its standard
 * output and exit code. The file has to be written before the call under test runs the tool.
 */
const script = (world: World, answers: Readonly<Record<string, { stdout?: string; exit?: number }>>) =>
  writeFile(path.join(world.data, "fake-script.json"), JSON.stringify(answers));

/**
 * One command per line, in the order run. A log that does not exist yet counts as no runs, and the
 * filter drops the empty piece after the last line break.
 */
const scriptedRuns = async (world: World): Promise<ReadonlyArray<string>> =>
  (await readFile(path.join(world.data, "fake-runs.log"), "utf8").catch(() => "")).split("\n").filter(Boolean);

describe("listBoards", () => {
  it("lists the installed boards with their options, and the boards of the index files", async () => {
    const { installed, available } = await listBoards(avr.ws, avr.cli);
    const nano = installed.find((board) => board.name === "Arduino Nano");
    expect(nano).toMatchObject({ fqbn: "arduino:avr:nano", disableRts: false });
    expect(nano?.options).toEqual([expect.objectContaining({ optionId: "cpu" })]);
    expect(available).toContainEqual(
      expect.objectContaining({
        name: "Generic ESP8266 Module",
        version: "2.7.4",
        package: "esp8266:esp8266",
        packageName: "esp8266",
      }),
    );
    expect(available).toContainEqual(
      expect.objectContaining({ name: "Arduino Nano", package: "arduino:avr", version: "1.8.7" }),
    );
  });

  it("updates the indexes once when an index file is missing, then lists again", async () => {
    const world = await makeWorld();
    await writeExtraUrls(world, [server.url(LOOP_INDEX)]);
    // The server is shared and its request list keeps growing, so the count taken here lets the
    // slice below hold just this test's requests. Exactly one entry proves that the missing file
    // led to one update, not to a loop.
    const before = server.requests().length;
    const { available } = await listBoards(world.ws, world.cli);
    expect(server.requests().slice(before)).toEqual([LOOP_INDEX]);
    expect(available).toContainEqual(
      expect.objectContaining({ name: "Loop Board", package: "loop:loop", version: "3.0.0" }),
    );
  });

  it("a failing update is a lost connection, told from the tool's last Error: on", async () => {
    const world = await makeWorld();
    // The server has no such index, so the file is missing locally and the update that should
    // fetch it fails as well.
    await writeExtraUrls(world, [server.url("package_gone_index.json")]);
    const error = await failureOf(listBoards(world.ws, world.cli));
    expect(error.type).toBe("UPDATE_INDEXES_ERROR_NO_CONNECTION");
    // The pattern is anchored at "Error:", so any progress text the tool printed before it must
    // have been cut off.
    expect(error.payload).toEqual({
      pkgPath: world.data,
      error: expect.stringMatching(
        /^Error: cannot download the index http:\/\/127\.0\.0\.1:\d+\/package_gone_index\.json/,
      ),
    });
  });

  it("a file still missing after one successful update is a broken index naming it", async () => {
    const world = await makeWorld(SCRIPTED_CLI);
    await writeOwnIndex(world);
    // The scripted update reports success but writes no file, so the index named in the list is
    // still missing at the second look.
    await script(world, { "core update-index": { stdout: "Updated\n" } });
    await writeExtraUrls(world, [server.url(LOOP_INDEX)]);
    const error = await failureOf(listBoards(world.ws, world.cli));
    // A single run shows that listBoards gives up after one update instead of trying again.
    expect(await scriptedRuns(world)).toEqual(["core update-index"]);
    expect(error.type).toBe("UPDATE_INDEXES_ERROR_BROKEN_FILE");
    expect(error.payload).toEqual({ pkgPath: world.data, error: expect.stringContaining(LOOP_INDEX) });
  });

  // Standard output that is JSON yields its `Cause` as the message; other text yields the message
  // of the JSON parse failure.
  it.each([
    ['{"Cause": "broken"}', "broken"],
    ["no JSON here", expect.stringMatching(/JSON/)],
  ])("an installed listing failing with %s on stdout is a broken index", async (stdout, message) => {
    const world = await makeWorld(SCRIPTED_CLI);
    await script(world, { "board listall": { stdout, exit: 1 } });
    const error = await failureOf(listBoards(world.ws, world.cli));
    expect(error.type).toBe("UPDATE_INDEXES_ERROR_BROKEN_FILE");
    expect(error.payload).toEqual({ pkgPath: world.data, error: message });
    // The failed listing is reported at once: no index update is tried in between.
    expect(await scriptedRuns(world)).toEqual(["board listall"]);
  });
});

describe("updateIndexes", () => {
  it("completes with the synchronised URLs", async () => {
    const world = await makeWorld();
    await writeExtraUrls(world, [server.url(LOOP_INDEX)]);
    // The result is the list as synchronised; the file read next shows that the download also
    // reached the data folder.
    expect(await updateIndexes(world.ws, world.cli)).toEqual([server.url(LOOP_INDEX)]);
    expect(JSON.parse(await readFile(path.join(world.data, LOOP_INDEX), "utf8"))).toEqual(
      indexOf("loop", "loop", "3.0.0", ["Loop Board"]),
    );
  });
});

describe("checkUpdates", () => {
  it("lists only the cores whose installed version is not the latest", async () => {
    // The installed 1.8.7 is still the latest known version here, so nothing is listed until the
    // newer index arrives.
    expect(await checkUpdates(avr.cli)).toEqual([]);
    await writeExtraUrls(avr, [server.url("package_newer_index.json")]);
    try {
      await updateIndexes(avr.ws, avr.cli);
      expect(await checkUpdates(avr.cli)).toEqual([
        expect.objectContaining({ ID: "arduino:avr", Installed: "1.8.7", Latest: "1.8.9" }),
      ]);
    } finally {
      // The avr world is shared, so the newer index file and its URL both go, even after a failed
      // expectation; left in place, they would keep 1.8.9 as the latest version for a later test.
      await rm(path.join(avr.data, "package_newer_index.json"), { force: true });
      await writeExtraUrls(avr, []);
    }
  });
});

describe("lastErrorOf", () => {
  // With two markers the text from the last one is kept, line break included; without a marker the
  // whole output comes back.
  it.each([
    ["Downloading index: a.json downloaded\nError: x\nError: y\n", "Error: y\n"],
    ["no marker", "no marker"],
  ])("%j", (output, expected) => expect(lastErrorOf(output)).toBe(expected));
});
