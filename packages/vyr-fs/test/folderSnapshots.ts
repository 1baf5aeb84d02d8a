// Every file below a folder, dot files included, with its bytes or its mtime.
import { readdir, readFile, stat, utimes } from "node:fs/promises";
import path from "node:path";

const listFiles = async (folder: string): Promise<string[]> => {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath ?? entry.path, entry.name)))
    .sort();
};

/** The bytes of every file, by path relative to the folder. */
export const snapshotFolder = async (folder: string): Promise<Record<string, Buffer>> =>
  Object.fromEntries(
    await Promise.all((await listFiles(folder)).map(async (file) => [file, await readFile(path.join(folder, file))])),
  );

/** Sets every file's times a day into the past. */
export const ageFiles = async (folder: string): Promise<void> => {
  const past = new Date(Date.now() - 86_400_000);
  await Promise.all((await listFiles(folder)).map((file) => utimes(path.join(folder, file), past, past)));
};

/** The files whose mtime is no longer in the past. */
export const listTouchedFiles = async (folder: string): Promise<string[]> => {
  const limit = Date.now() - 3_600_000;
  const files = await listFiles(folder);
  const times = await Promise.all(files.map((file) => stat(path.join(folder, file))));
  return files.filter((_, index) => times[index].mtimeMs > limit);
};
