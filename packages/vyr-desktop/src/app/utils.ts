// What several parts of the main process share: the development flag, the file to open at
// start and the folders the application ships with.
import path from "node:path";
import type { App, Platform } from "desktop-shell/main";
import { resolvePath } from "vyr-fs";

export type Env = Readonly<Record<string, string | undefined>>;

/**
 * IS_DEV :: (Boolean, Env) -> Boolean
 *
 * Development mode unless the application is packaged and `NODE_ENV` says nothing else.
 */
export const IS_DEV = (isPackaged: boolean, env: Env): boolean => !isPackaged || env.NODE_ENV === "development";

/** fileToOpenOnCommandLine :: [String] -> Path? — the arguments after the main script. */
export const fileToOpenOnCommandLine = (args: ReadonlyArray<string>): string | undefined => {
  const last = args.at(-1);
  if (last === undefined || last === "" || last === "." || last.startsWith("-") || last.startsWith("data:")) {
    return undefined;
  }
  return resolvePath(last);
};

/**
 * getFilePathToOpen :: (App, [String], Platform) -> (() -> Path?)
 *
 * `argv` is the whole command line, the Node executable and the main script first. On macOS
 * the operating system hands the file over instead: the first `open-file` after
 * `will-finish-launching` replaces the value, unchanged.
 */
export const getFilePathToOpen = (
  app: Pick<App, "once">,
  argv: ReadonlyArray<string>,
  platform: Platform,
): (() => string | undefined) => {
  let fileToOpen = fileToOpenOnCommandLine(argv.slice(2));
  if (platform === "darwin") {
    app.once("will-finish-launching", () => {
      app.once("open-file", (_event, file) => {
        fileToOpen = file;
      });
    });
  }
  return () => fileToOpen;
};

export type ResourcesOptions = {
  readonly isDev: boolean;
  /** The main script: in development the built bundle, `dist/main.js` of the package. */
  readonly mainScript: string;
  /** The shell's resources folder of a packaged application. */
  readonly resourcesPath: string;
};

/**
 * getResourcesRoot :: ResourcesOptions -> Path
 *
 * In development the package's sources beside the build: the shipped workspace is read
 * where it lies.
 */
export const getResourcesRoot = ({ isDev, mainScript, resourcesPath }: ResourcesOptions): string =>
  isDev ? path.resolve(path.dirname(mainScript), "..", "src") : path.resolve(resourcesPath);

export const BUNDLED_WORKSPACE_DIRNAME = "workspace";

/** getPathToBundledWorkspace :: ResourcesOptions -> Path — read only. */
export const getPathToBundledWorkspace = (options: ResourcesOptions): string =>
  path.join(getResourcesRoot(options), BUNDLED_WORKSPACE_DIRNAME);

/** getPageFolder :: Path -> Path — the built window page beside the main script. */
export const getPageFolder = (mainScript: string): string => path.join(path.dirname(mainScript), "page");
