import { symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import YAML from "yaml";
import {
  createCli,
  ESP8266_COMMUNITY_INDEX_URL,
  getExtraUrlsPath,
  setDesktopShell,
  switchWorkspace,
} from "../src/index";
import { failureOf, makeWorld, SHIPPED_WORKSPACE, STAND_IN, tempDir } from "./support";

/**
 * The link bears the name the lookup searches for. The wrapper reports the link's own path, not
 * its target, so a result from this folder can be told from STAND_IN itself.
 */
const folderWithStandIn = async (): Promise<string> => {
  const folder = await tempDir("vyr-path-");
  await symlink(STAND_IN, path.join(folder, "arduino-cli"));
  return folder;
};

// Both settings belong to the whole process: a shell left set would make the next test look in a
// resources folder.
afterEach(() => {
  vi.unstubAllEnvs();
  setDesktopShell(undefined);
});

describe("createCli outside the desktop shell", () => {
  it("on VYR_ARDUINO_CLI: data is the workspace's packages folder, user the sketchbook, URLs those of extra.txt", async () => {
    const world = await makeWorld();
    expect(world.cli.getPathToBin()).toBe(STAND_IN);
    const config = (await world.cli.dumpConfig()) as Record<string, Record<string, unknown>>;
    // The match is partial, so the tool may hold further directories of its own.
    expect(config.directories).toMatchObject({ data: path.join(world.ws, "__packages__"), user: world.sketchbook });
    expect(config.board_manager?.additional_urls).toEqual([ESP8266_COMMUNITY_INDEX_URL]);
  });

  // The environments are functions because their folders are made asynchronously, when the case
  // runs. The last column is "found" or the payload of the failure. The missing file case keeps
  // the process's own PATH, and its payload names the file: an explicit path is not replaced by a
  // search.
  it.each([
    ["unset, the stand-in on PATH", async () => ({ PATH: await folderWithStandIn() }), "found"],
    ["unset, no PATH", async () => ({ PATH: await tempDir("vyr-empty-path-") }), { isDev: false }],
    [
      "a missing file",
      async () => ({ VYR_ARDUINO_CLI: "/no/such/arduino-cli" }),
      { path: "/no/such/arduino-cli", isDev: false },
    ],
  ])("VYR_ARDUINO_CLI %s", async (_, makeEnv, expected) => {
    const env: { VYR_ARDUINO_CLI?: string; PATH?: string } = await makeEnv();
    vi.stubEnv("VYR_ARDUINO_CLI", env.VYR_ARDUINO_CLI ?? "");
    vi.stubEnv("PATH", env.PATH ?? process.env.PATH ?? "");
    const ws = await tempDir("vyr-ws-");
    // Not awaited yet, because one branch needs the wrapper and the other needs the rejection.
    const run = createCli(SHIPPED_WORKSPACE, ws, await tempDir("vyr-sb-"));
    if (expected === "found") {
      expect((await run).getPathToBin()).toBe(path.join(env.PATH ?? "", "arduino-cli"));
    } else {
      const error = await failureOf(run);
      expect(error.type).toBe("ARDUINO_CLI_NOT_FOUND");
      // toEqual treats an undefined property as absent, so a payload with `path` undefined passes
      // too; the message builder reads it as a search on $PATH.
      expect(error.payload).toEqual(expected);
    }
  });

  it("in development mode the payload says so", async () => {
    vi.stubEnv("VYR_ARDUINO_CLI", "");
    vi.stubEnv("PATH", await tempDir("vyr-empty-path-"));
    // The fourth argument turns development mode on; the cases above leave it out and get `isDev`
    // false.
    const error = await failureOf(
      createCli(SHIPPED_WORKSPACE, await tempDir("vyr-ws-"), await tempDir("vyr-sb-"), true),
    );
    expect(error.payload).toEqual({ isDev: true });
  });
});

describe("createCli inside the desktop shell", () => {
  it("takes the resources folder's file, and names it when missing", async () => {
    // A working tool in the environment makes the test strict: outside development mode the
    // shell's folder must win, and must fail rather than fall back when the file is missing.
    vi.stubEnv("VYR_ARDUINO_CLI", STAND_IN);
    const resources = await folderWithStandIn();
    setDesktopShell({ resourcesPath: resources });
    const cli = await createCli(SHIPPED_WORKSPACE, await tempDir("vyr-ws-"), await tempDir("vyr-sb-"));
    expect(cli.getPathToBin()).toBe(path.join(resources, "arduino-cli"));

    const empty = await tempDir("vyr-resources-");
    setDesktopShell({ resourcesPath: empty });
    const error = await failureOf(createCli(SHIPPED_WORKSPACE, await tempDir("vyr-ws-"), await tempDir("vyr-sb-")));
    expect(error.payload).toEqual({ path: path.join(empty, "arduino-cli"), isDev: false });
  });

  it("in development mode still looks at the environment", async () => {
    vi.stubEnv("VYR_ARDUINO_CLI", STAND_IN);
    setDesktopShell({ resourcesPath: await tempDir("vyr-resources-") });
    const cli = await createCli(SHIPPED_WORKSPACE, await tempDir("vyr-ws-"), await tempDir("vyr-sb-"), true);
    expect(cli.getPathToBin()).toBe(STAND_IN);
  });
});

describe("switchWorkspace", () => {
  it("re-points the data folder, keeps the tool's own keys and the sketchbook, and sets the new URLs", async () => {
    const world = await makeWorld();
    const next = await tempDir("vyr-ws-next-");
    // The first switch has to come before the write below, since it creates the packages folder
    // that extra.txt lies in.
    const saved = await switchWorkspace(world.cli, world.shipped, next);
    await writeFile(getExtraUrlsPath(next), "http://127.0.0.1:9/a.json\n");
    // Switching to the same workspace again picks up the edited list. The file now holds one URL
    // of the user's, and the bundled one is put back in front, which gives the two expected below
    // in that order.
    const resaved = await switchWorkspace(world.cli, world.shipped, next);

    // The round trip yields plain data typed any, so nested keys can be read without casts.
    const dumped = YAML.parse(YAML.stringify(await world.cli.dumpConfig()));
    // An exact comparison: the data folder has moved, the sketchbook has not, and no other
    // directory has appeared.
    expect(dumped.directories).toEqual({ data: path.join(next, "__packages__"), user: world.sketchbook });
    expect(dumped.logging).toBeDefined();
    expect(dumped.board_manager.additional_urls).toEqual([ESP8266_COMMUNITY_INDEX_URL, "http://127.0.0.1:9/a.json"]);
    // The first result holds the bundled URL alone, as the list stood before the user's line was
    // written.
    expect(saved.board_manager?.additional_urls).toEqual([ESP8266_COMMUNITY_INDEX_URL]);
    expect(resaved).toMatchObject({ directories: dumped.directories, logging: dumped.logging });
  });
});
