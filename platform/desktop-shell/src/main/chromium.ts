// Finding Debian's Chromium and the options it is launched with: one place, shared with the
// page-test harnesses.
import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";
import type { LaunchOptions } from "playwright-core";
import { type CodedError, createError, Either } from "vyr-func-tools";

const isExecutableFile = (file: string): boolean => {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** findChromium :: Env -> Either Error Path */
export const findChromium = (env: NodeJS.ProcessEnv = process.env): Either<CodedError, string> => {
  const chosen = env.VYR_CHROMIUM;
  if (chosen !== undefined && chosen !== "") {
    return isExecutableFile(chosen)
      ? Either.Right(chosen)
      : Either.Left(
          createError("CHROMIUM_NOT_FOUND", {
            hint: `VYR_CHROMIUM names ${chosen}, which is not an executable file`,
            VYR_CHROMIUM: chosen,
          }),
        );
  }
  const found = (env.PATH ?? "")
    .split(path.delimiter)
    .filter((folder) => folder !== "")
    .map((folder) => path.join(folder, "chromium"))
    .find(isExecutableFile);
  return found !== undefined
    ? Either.Right(found)
    : Either.Left(
        createError("CHROMIUM_NOT_FOUND", {
          hint: "Set VYR_CHROMIUM to the Chromium executable, or put chromium on the PATH",
          PATH: env.PATH ?? "",
        }),
      );
};

/** Chromium refuses its sandbox when run as root; there, and only there, it runs without. */
export const isRoot = (): boolean => process.getuid?.() === 0;

export type ChromiumOptions = {
  readonly executablePath: string;
  readonly headless?: boolean;
  readonly args?: ReadonlyArray<string>;
};

/** chromiumLaunchOptions :: ChromiumOptions -> LaunchOptions */
export const chromiumLaunchOptions = ({
  executablePath,
  headless = true,
  args = [],
}: ChromiumOptions): LaunchOptions => ({
  executablePath,
  headless,
  chromiumSandbox: !isRoot(),
  // Without it, a warning bar about the missing sandbox takes 56 pixels of the page.
  args: [...(isRoot() ? ["--test-type"] : []), ...args],
  // The application decides how it quits.
  handleSIGINT: false,
  handleSIGTERM: false,
  handleSIGHUP: false,
});
