// Starting the real shell for tests: a bundled test page, a fresh user data folder, a display.
import { mkdtempSync, rmSync } from "node:fs";
import { copyFile, mkdir } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { type App, type AppOptions, createApp, type ShellWindow, type WindowOptions } from "../../src/main/index";

/**
 * ES modules have no `__dirname`, so the folder is derived from the module's own URL. Paths built
 * on it don't depend on the directory the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
export const FIXTURES = path.join(here, "..", "fixtures");

/** A temporary folder removed by the returned function. */
export const temporaryFolder = (prefix: string): { readonly path: string; readonly remove: () => void } => {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  return {
    path: folder,
    // With `force`, a folder that is already gone is no error, so calling this twice does no harm.
    // The retries cover files that a process just ending still holds or writes.
    remove: () => rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }),
  };
};

/** buildTestPage :: Path -> Promise Path — the fixture page and its bundle in the folder. */
export const buildTestPage = async (folder: string): Promise<string> => {
  await mkdir(folder, { recursive: true });
  await build({
    entryPoints: [path.join(FIXTURES, "testPage.ts")],
    bundle: true,
    format: "iife",
    target: "chrome120",
    outfile: path.join(folder, "app.js"),
    logLevel: "silent",
  });
  await copyFile(path.join(FIXTURES, "index.html"), path.join(folder, "index.html"));
  return folder;
};

/**
 * `logs` and `exits` are the live arrays that the app's callbacks push to, so they keep growing
 * after startShell has returned.
 */
export type Started = {
  readonly app: App;
  readonly window: ShellWindow;
  readonly userData: string;
  readonly pageFolder: string;
  readonly logs: string[];
  readonly exits: number[];
  readonly stop: () => Promise<void>;
};

export type StartOptions = {
  readonly app?: Partial<AppOptions>;
  readonly window?: WindowOptions;
  readonly userData?: string;
  readonly load?: boolean;
};

/** startShell :: StartOptions -> Promise Started */
export const startShell = async (options: StartOptions = {}): Promise<Started> => {
  // Stays null when the caller brings a folder. `stop` then leaves that folder in place, which
  // lets a test start a second shell on the same data. One of the two paths is always set, so the
  // final "" only satisfies the type.
  const own = options.userData === undefined ? temporaryFolder("vyr-shell-data-") : null;
  const userData = options.userData ?? own?.path ?? "";
  const pages = temporaryFolder("vyr-shell-page-");
  const pageFolder = await buildTestPage(pages.path);
  const logs: string[] = [];
  const exits: number[] = [];
  const app = createApp({
    name: "vyr-test",
    version: "1.2.3",
    headless: true,
    handleSignals: false,
    // Records the code instead of ending the process, which here is the test runner's.
    exit: (code) => exits.push(code),
    log: (text) => logs.push(text),
    ...options.app,
  });
  app.setUserDataPath(userData);
  await app.start();
  // Window state is not stored unless a test names a file: the options are spread after the null
  // and replace it.
  const window = await app.createWindow({ windowStateFile: null, ...options.window });
  if (options.load ?? true) await window.loadPage(pageFolder, "index.html");
  return {
    app,
    window,
    userData,
    pageFolder,
    logs,
    exits,
    // The app has to exit before the folders go, since the running browser uses both the page and
    // the user data.
    stop: async () => {
      await app.exit(0);
      pages.remove();
      own?.remove();
    },
  };
};

/** waitFor :: (() -> Boolean | Promise Boolean) -> Promise () — polls a condition, for events seen only from outside. */
export const waitFor = async (condition: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> => {
  const deadline = Date.now() + timeoutMs;
  // The condition is tried before the deadline is looked at, so it runs at least once even with a
  // timeout of 0. A condition that throws or rejects ends the wait at once, and a slow one is not
  // interrupted.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error("Timed out waiting for a condition");
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
};

/** The next emission of an event, as a promise. */
export const nextEvent = <T extends ReadonlyArray<unknown>>(
  subscribe: (listener: (...args: T) => void) => void,
): Promise<T> => new Promise((resolve) => subscribe((...args) => resolve(args)));

export { type Display, startDisplay } from "../../src/testing/index";
