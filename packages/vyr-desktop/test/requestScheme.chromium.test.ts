// The request scheme over the shell's real channel: the main end in this process, the window end
// in headless Chromium.
import { mkdtemp, realpath, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type App, createApp, type ShellWindow } from "desktop-shell/main";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { subscribeIpc } from "../src/app/ipc";
import { EVENTS } from "../src/shared";
import type { Outcome } from "./fixtures/requestPage/page";
import { channelOf, createTestLog } from "./shellPair";

/**
 * Built from this module's own location, so the folder the tests are started from does not matter.
 */
const PAGE_ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "requestPage", "page.ts");

/**
 * Bundles the page script and writes the HTML that loads it. The iife format lets a classic script
 * tag run the bundle. The order matters: esbuild creates the output folder, and writeFile would
 * fail without it.
 */
const buildPage = async (folder: string): Promise<void> => {
  await build({
    entryPoints: [PAGE_ENTRY],
    bundle: true,
    format: "iife",
    target: "chrome120",
    outfile: path.join(folder, "app.js"),
    logLevel: "silent",
  });
  await writeFile(
    path.join(folder, "index.html"),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>requests</title></head>' +
      '<body><script src="app.js"></script></body></html>\n',
  );
};

/**
 * Optional because the global is missing until the page's script has set it.
 */
type PageGlobals = { request?: (eventName: string, payload?: unknown) => Promise<Outcome> };

describe("requests over the real channel", () => {
  const log = createTestLog();
  let folder = "";
  let app: App | undefined;
  let window: ShellWindow;

  // The callback runs in the page, so the name and payload are handed over as an argument and not
  // taken from the surrounding scope.
  const request = (eventName: string, payload?: unknown): Promise<Outcome> =>
    window.automation.evaluate(
      ([name, data]) => (globalThis as PageGlobals).request?.(name, data) as Promise<Outcome>,
      [eventName, payload] as const,
    );

  beforeAll(async () => {
    // The system's temp folder can be a symbolic link, as on macOS; realpath gives the path behind
    // it.
    folder = await realpath(await mkdtemp(path.join(os.tmpdir(), "vyr-desktop-requests-")));
    const pageFolder = path.join(folder, "page");
    await buildPage(pageFolder);
    app = createApp({ name: "vyr-request-test", headless: true, handleSignals: false, exit: () => undefined });
    app.setUserDataPath(path.join(folder, "data"));
    await app.start();
    window = await app.createWindow({ windowStateFile: null });
    // The three handlers are subscribed before the page loads, so they are in place for its first
    // request.
    const channel = channelOf({ messages: app.messages, window }, log);
    subscribeIpc(channel)(async (_event, payload: { n: number }, onProgress) => {
      for (const step of [1, 2, 3]) onProgress({ step });
      return { boards: payload.n };
    }, EVENTS.LIST_BOARDS);
    subscribeIpc(channel)(
      () => Promise.reject(Object.assign(new Error("No ports"), { errorCode: "NO_PORTS_FOUND" })),
      EVENTS.LIST_PORTS,
    );
    // Rejects with a plain object and not an Error, to show that such a value crosses the channel
    // as it is.
    subscribeIpc(channel)(() => Promise.reject({ errorCode: "CANT_SAVE_PROJECT", path: "/p" }), EVENTS.UPDATE_INDEXES);
    await window.loadPage(pageFolder, "index.html");
    // A request made before the global exists would yield undefined through the optional call and
    // not an outcome.
    await window.automation.waitForFunction(() => typeof (globalThis as PageGlobals).request === "function");
  });

  afterAll(async () => {
    // The app ends before its data folder is deleted. The optional call covers a setup that failed
    // before the app was created, and the retries below help when files are still held for a
    // moment.
    await app?.exit(0);
    await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  it("passes three progress reports in order, then completes with the result", async () => {
    await expect(request(EVENTS.LIST_BOARDS, { n: 7 })).resolves.toEqual({
      state: "complete",
      value: { boards: 7 },
      progress: [{ step: 1 }, { step: 2 }, { step: 3 }],
      listenersLeft: 0,
    });
  });

  it("fails with an Error carrying a code as a plain record", async () => {
    const outcome = await request(EVENTS.LIST_PORTS);
    expect(outcome).toMatchObject({ state: "error", progress: [], listenersLeft: 0 });
    const error = outcome.value as Record<string, unknown>;
    // On a real Error, message and stack are not enumerable, so Object.keys would leave them out.
    // Finding them here shows that the error became a plain record.
    expect(Object.keys(error).sort()).toEqual(["errorCode", "message", "stack"]);
    expect(error).toMatchObject({ message: "No ports", errorCode: "NO_PORTS_FOUND" });
    expect(error.stack).toContain("No ports");
  });

  it("fails with a rejected plain record unchanged", async () => {
    await expect(request(EVENTS.UPDATE_INDEXES)).resolves.toEqual({
      state: "error",
      value: { errorCode: "CANT_SAVE_PROJECT", path: "/p" },
      progress: [],
      listenersLeft: 0,
    });
    // The log is shared by the whole group, so this also covers the requests made by the tests
    // before it: a failing handler is reported to the page, not logged.
    expect(log.entries).toEqual([]);
  });
});
