// The runner in Chromium: the page's own build of the worker script, with fixture runtime scripts served from
// a second loopback origin.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import "./entries/simulation/hooks";
import { type PageHarness, startPageHarness } from "./harness";
import { type ServedPage, servePage } from "./pageServer";

const HERE = dirname(fileURLToPath(import.meta.url));
const ENTRY = join(HERE, "entries", "simulation");
const RUNTIMES = join(HERE, "..", "debugger", "runtimes");

describe("the runner in Chromium", () => {
  let harness: PageHarness | undefined;
  let fixtures: ServedPage | undefined;
  // All tests share this one page, opened in beforeAll, so the check of errors in the last test
  // covers the earlier runs as well.
  let page: Page;
  const errors: string[] = [];

  // Needs the fixture server's address, so it can be called only inside a running test. Both
  // entries matter: without main.wasm a run ends with WASM_BINARY_NOT_FOUND, as a test below
  // shows.
  const suiteOf = (script: string) => ({
    artifactUrls: { "main.js": `${fixtures!.url}${script}`, "main.wasm": `${fixtures!.url}none.wasm` },
    options: {},
  });

  beforeAll(async () => {
    // The folder served is the fixture folder itself, not a build made for this run, so closing
    // the server must leave it in place.
    fixtures = await servePage(RUNTIMES, { removeOnClose: false });
    harness = await startPageHarness(ENTRY);
    page = await harness.openPage(async (opening) => {
      opening.on("pageerror", (error) => errors.push(error.message));
    });
    await page.waitForFunction(() => window.__runner !== undefined);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
    await fixtures?.close();
  });

  const runToEnd = (script: string) => page.evaluate((suite) => window.__runner!.runToEnd(suite), suiteOf(script));

  // The table is read before beforeAll has run, so its rows hold script names and the suites are
  // built in the test. Only a main that returns counts as ok; a quit is reported as
  // WASM_NONZERO_EXIT_CODE even when its code is 0.
  it.each([
    ["a program whose main returns", "main-returns.js", { ok: true, stdout: ["done"], stderr: [] }],
    [
      "a line on standard error, then quit 0",
      "stderr-then-quit-0.js",
      { ok: false, type: "WASM_NONZERO_EXIT_CODE", exitCode: 0, stdout: ["one result"], stderr: ["one warning"] },
    ],
    ["two quits", "quit-twice.js", { ok: false, type: "WASM_NONZERO_EXIT_CODE", exitCode: 3, stdout: ["before"] }],
  ])("%s", async (_case, script, end) => {
    // Compares only the fields a row names: the last row, for instance, says nothing about
    // standard error.
    expect(await runToEnd(script)).toMatchObject(end);
  });

  it("a runtime URL answering 404 ends with exit code 1 and the load failure on standard error", async () => {
    const end = await runToEnd("missing.js");
    expect(end).toMatchObject({ ok: false, type: "WASM_NONZERO_EXIT_CODE", exitCode: 1, stdout: [] });
    expect(end.stderr.join("\n")).toMatch(/missing\.js/);
  });

  it("a suite without its module starts no worker", async () => {
    const end = await page.evaluate((suite) => window.__runner!.runToEnd(suite), {
      artifactUrls: { "main.js": suiteOf("main-returns.js").artifactUrls["main.js"] },
    });
    expect(end).toMatchObject({ ok: false, type: "WASM_BINARY_NOT_FOUND" });
  });

  it("serial input, written bytes and the clock of a running program", async () => {
    // The name "probe" ties the calls together: watched, send and terminate find the program by
    // it.
    await page.evaluate((suite) => window.__runner!.watch("probe", suite), suiteOf("serial-probe.js"));
    const watched = () => page.evaluate(() => window.__runner!.watched("probe")!);
    const lines = async () => (await watched()).received.split("\n");
    const sendOks = async () =>
      (await watched()).messages.filter((message) => message.type === "serial:sendOk").map((m) => m.payload);

    await expect.poll(lines).toContain("start -1");
    expect((await watched()).messagesAtLaunch).toBe(0);
    expect(await lines()).toContain("é!");

    await page.evaluate(() => window.__runner!.send("probe", "AT\r\n"));
    // The payload counts bytes: A, T, carriage return and line feed make 4.
    await expect.poll(sendOks).toEqual([4]);
    await expect.poll(lines).toContain("read 4 left 0 peek -1");
    await page.evaluate(() => window.__runner!.send("probe", "é"));
    // One character, but two bytes in UTF-8. The list keeps the earlier report, hence 4 and then
    // 2.
    await expect.poll(sendOks).toEqual([4, 2]);

    // Turns a line such as "turn 5 5" into [5, 5]; lines with another beginning are dropped.
    const turns = async () =>
      (await lines()).filter((line) => line.startsWith("turn ")).map((line) => line.split(" ").slice(1).map(Number));
    await expect.poll(async () => (await turns()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    const reports = await turns();
    expect(reports.every(([first, second]) => first === second)).toBe(true);
    // Equal pairs alone would also come from a clock that stands still, so the last report must
    // lie above the first.
    expect(reports.at(-1)![0]).toBeGreaterThan(reports[0]![0]);

    await page.evaluate(() => window.__runner!.terminate("probe"));
    // Ending the program from outside is not reported as an end of its own.
    expect((await watched()).end).toBeNull();
    expect(errors).toEqual([]);
  });
});
