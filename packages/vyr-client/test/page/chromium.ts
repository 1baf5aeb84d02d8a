// Where the page tests find Chromium and how they start it: the system's own browser, never a download.
// `VYR_CHROMIUM` names it; otherwise it is the `chromium` on the search path.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import type { LaunchOptions } from "playwright-core";

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** findChromium :: Env -> String — fails with what to install or set when there is none. */
export const findChromium = (env: NodeJS.ProcessEnv = process.env): string => {
  const named = env.VYR_CHROMIUM;
  if (named !== undefined && named !== "") {
    if (isExecutable(named)) return named;
    throw new Error(`VYR_CHROMIUM names "${named}", which is not an executable file`);
  }
  const found = (env.PATH ?? "")
    .split(delimiter)
    .filter((folder) => folder !== "")
    .map((folder) => join(folder, "chromium"))
    .find(isExecutable);
  if (found === undefined) throw new Error("No chromium on the search path: install it or set VYR_CHROMIUM");
  return found;
};

// Chromium refuses to start its sandbox as root, and CI runs as root; the pages loaded are our own.
export const chromiumLaunchOptions = (env: NodeJS.ProcessEnv = process.env): LaunchOptions => ({
  executablePath: findChromium(env),
  headless: true,
  chromiumSandbox: false,
  timeout: 60_000,
});
