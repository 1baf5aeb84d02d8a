// For tests of applications on the shell: an X display of their own, and acting on it as a
// user would (WM_DELETE_WINDOW, XTEST keys and clicks, the windows with their titles).
import { type ChildProcess, execFile, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Page } from "playwright-core";

const run = promisify(execFile);

export const X_HELPER = path.join(path.dirname(fileURLToPath(import.meta.url)), "xhelper.py");

export type Display = { readonly name: string; readonly stop: () => Promise<void> };

/** startDisplay :: () -> Promise Display — an Xvfb of its own, 1280x1024x24. */
export const startDisplay = (): Promise<Display> =>
  new Promise((resolve, reject) => {
    const server: ChildProcess = spawn(
      "Xvfb",
      // No reset when the last client leaves: a window opened just then would find no server.
      ["-displayfd", "3", "-noreset", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
      {
        stdio: ["ignore", "ignore", "ignore", "pipe"],
      },
    );
    let text = "";
    server.once("error", reject);
    server.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes("\n")) return;
      resolve({
        name: `:${text.trim()}`,
        stop: () =>
          new Promise((done) => {
            if (server.exitCode !== null) return done();
            server.once("exit", () => done());
            server.kill("SIGTERM");
          }),
      });
    });
  });

/** A display's name, or its name with the authority file that xvfb-run makes for it. */
export type DisplayAddress = string | { readonly name: string; readonly authority: string };

const displayEnv = (display: DisplayAddress): NodeJS.ProcessEnv =>
  typeof display === "string"
    ? { ...process.env, DISPLAY: display }
    : { ...process.env, DISPLAY: display.name, XAUTHORITY: display.authority };

export type XWindow = { readonly id: string; readonly name: string; readonly geometry: string };

/** xWindows :: DisplayAddress -> Promise [XWindow] — the top-level windows as xwininfo prints them. */
export const xWindows = async (display: DisplayAddress): Promise<ReadonlyArray<XWindow>> => {
  const { stdout } = await run("xwininfo", ["-root", "-tree"], { env: displayEnv(display) });
  return stdout
    .split("\n")
    .map((line) => /^\s+(0x[0-9a-f]+) "(.*)": \(.*\)\s+(\d+x\d+\+-?\d+\+-?\d+)/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ id: match[1] ?? "", name: match[2] ?? "", geometry: match[3] ?? "" }));
};

/** xHelper :: DisplayAddress -> [String] -> Promise () — "delete ID", "key ctrl+n", "click X Y". */
export const xHelper = async (display: DisplayAddress, ...args: ReadonlyArray<string>): Promise<void> => {
  await run("python3", [X_HELPER, ...args], { env: displayEnv(display) });
};

/**
 * scrolledBoxes :: (Page, Selector) -> Promise [String]
 * Every box from the element up to the document that is scrolled, or that a scroll would move: a box with hidden
 * overflow holding more than it shows is scrolled by the browser to bring a focused element into view.
 */
export const scrolledBoxes = (page: Page, selector: string): Promise<ReadonlyArray<string>> =>
  page.evaluate((from) => {
    const found: string[] = [];
    for (let box = document.querySelector(from); box !== null; box = box.parentElement) {
      const { scrollTop, scrollLeft } = box;
      box.scrollTop = scrollTop + 80;
      box.scrollLeft = scrollLeft + 80;
      const moved = box.scrollTop !== scrollTop || box.scrollLeft !== scrollLeft;
      box.scrollTop = scrollTop;
      box.scrollLeft = scrollLeft;
      if (scrollTop !== 0 || scrollLeft !== 0 || moved)
        found.push(`${box.tagName.toLowerCase()}#${box.id}.${box.className} at ${scrollLeft},${scrollTop}`);
    }
    return found;
  }, selector);
