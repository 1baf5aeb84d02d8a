// Path rules for every path a user hands to this package.
import path from "node:path";
import { DEFAULT_PROJECT_NAME, LIBS_DIRNAME } from "./constants";

/** getHomeDir :: () -> Path — read on every call, so a changed environment is seen. */
export const getHomeDir = (): string =>
  (process.platform === "win32" ? process.env.USERPROFILE : process.env.HOME) ?? "";

/**
 * expandHomeDir :: Path -> Path
 *
 * "~" alone or before "/" is the home folder; "~name" and "~\\x" are left as they are.
 */
export function expandHomeDir(given: string): string;
export function expandHomeDir(given: string | undefined): string | undefined;
export function expandHomeDir(given: string | undefined): string | undefined {
  if (!given) return given;
  if (given === "~") return getHomeDir();
  if (given.startsWith("~/")) return path.join(getHomeDir(), given.slice(2));
  return given;
}

/** resolvePath :: Path -> Path — home expansion, then absolute against the current folder. */
export const resolvePath = (given: string): string => path.resolve(expandHomeDir(given));

/** resolveLibPath :: Path -> Path — no home expansion: callers pass absolute workspace paths. */
export const resolveLibPath = (workspacePath: string): string => path.resolve(workspacePath, LIBS_DIRNAME);

/** resolveDefaultProjectPath :: Path -> Path */
export const resolveDefaultProjectPath = (workspacePath: string): string =>
  path.resolve(workspacePath, DEFAULT_PROJECT_NAME);

/**
 * isSafeRelativePath :: Path -> Path -> Boolean
 *
 * Whether a path taken from a project record (an attachment's file name, a
 * patch folder name) may become a file below the folder: it must be relative,
 * made of plain "/"-separated names, and stay inside the folder.
 */
export const isSafeRelativePath =
  (folder: string) =>
  (relative: string): boolean => {
    if (typeof relative !== "string" || relative === "") return false;
    if (relative.includes("\\") || relative.includes("\0")) return false;
    if (path.posix.isAbsolute(relative) || path.isAbsolute(relative)) return false;
    if (relative.split("/").some((segment) => segment === "" || segment === "." || segment === "..")) return false;
    const root = path.resolve(folder);
    const inside = path.relative(root, path.resolve(root, relative));
    return inside !== "" && inside !== ".." && !inside.startsWith(`..${path.sep}`) && !path.isAbsolute(inside);
  };
