// The cache folders of the build helpers (the board's core, the emulator harness, the host test
// build). What they hold is linked into programs or run, so each folder is one user's alone: it
// lies in the user's cache folder, it is made 0700, and one that another user owns or others may
// write to is refused, since someone else could have made it first and planted files in it.
import { lstat, mkdir } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createError } from "vyr-func-tools";

/** Code of a cache folder that is not safe to use. */
export const CACHE_FOLDER_UNSAFE = "CACHE_FOLDER_UNSAFE";

const currentUid = (): number | undefined => process.getuid?.();

/**
 * The default place of a cache: the user's cache folder ($XDG_CACHE_HOME, else ~/.cache), so that
 * it is neither shared with other users nor cleared with the temporary folder.
 * userCacheDir :: String -> Path
 */
export const userCacheDir = (name: string): string => {
  const base = process.env.XDG_CACHE_HOME?.startsWith("/")
    ? process.env.XDG_CACHE_HOME
    : path.join(os.homedir(), ".cache");
  return path.join(base, "vyr-ide", name);
};

const faultOf = (stats: import("node:fs").Stats, uid: number | undefined): string | undefined => {
  if (!stats.isDirectory()) return "it is not a folder";
  if (uid !== undefined && stats.uid !== uid) return `it belongs to user ${stats.uid}`;
  if ((stats.mode & 0o022) !== 0) return `others may write to it (mode ${(stats.mode & 0o777).toString(8)})`;
  return undefined;
};

/**
 * Makes the folder (0700) when it is missing and gives it back, or rejects with
 * "CACHE_FOLDER_UNSAFE" when it is not a folder of this user's that only they may write to.
 * ensurePrivateDir :: Path -> Promise Path
 */
export const ensurePrivateDir = async (dir: string): Promise<string> => {
  await mkdir(dir, { recursive: true, mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== "EEXIST") throw error;
  });
  // lstat: a link planted under the name is refused, not followed.
  const reason = faultOf(await lstat(dir), currentUid());
  if (reason !== undefined) throw createError(CACHE_FOLDER_UNSAFE, { dir, reason });
  return dir;
};
