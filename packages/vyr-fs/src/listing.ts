// Folder listings: files at any depth, the names people and tools leave
// around (dot files, editor backups, system thumbnails) skipped.
import { type Dirent, readdirSync } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import { resolvePath } from "./paths";

// In place, as files are read: a project has a folder per patch, and a listing is one quick call.
const readEntries = (folder: string): Promise<ReadonlyArray<Dirent>> =>
  new Promise((resolve) => resolve(readdirSync(folder, { withFileTypes: true })));

/** isIgnoredFilename :: String -> Boolean — one of the ignored names: ".*", "*~", "Thumbs.db", "desktop.ini". */
export const isIgnoredFilename = (name: string): boolean =>
  name.startsWith(".") || name.endsWith("~") || name === "Thumbs.db" || name === "desktop.ini";

const listFolder = async (folder: string): Promise<ReadonlyArray<string>> => {
  const entries = await readEntries(folder);
  const listed = await Promise.all(
    entries
      .filter((entry) => !isIgnoredFilename(entry.name))
      .map(async (entry) => {
        const full = path.join(folder, entry.name);
        if (entry.isDirectory()) return listFolder(full);
        if (entry.isFile()) return [full];
        // A link is listed when it leads to a file; linked folders are not
        // followed, so a link cycle cannot make the listing endless.
        if (entry.isSymbolicLink())
          return (await stat(full).then(
            (s) => s.isFile(),
            () => false,
          ))
            ? [full]
            : [];
        return [];
      }),
  );
  return listed.flat();
};

/**
 * readDir :: Path -> Promise [Path]
 *
 * Absolute paths of the files below the folder, in no defined order; a skipped
 * folder is skipped with everything below it. Fails when any entry cannot be examined.
 */
export const readDir = (folder: string): Promise<ReadonlyArray<string>> => listFolder(resolvePath(folder));

/**
 * groupFilesBelow :: [Path] -> [Path] -> Map Path [Path]
 *
 * For each folder, the files of a listing that lie below it at any depth, in listing order, so
 * that a folder listed once need not be listed again for each folder inside it.
 */
export const groupFilesBelow = (
  folders: ReadonlyArray<string>,
  files: ReadonlyArray<string>,
): ReadonlyMap<string, ReadonlyArray<string>> => {
  const groups = new Map<string, string[]>(folders.map((folder) => [folder, []]));
  for (const file of files) {
    for (let folder = path.dirname(file); ; folder = path.dirname(folder)) {
      groups.get(folder)?.push(file);
      if (path.dirname(folder) === folder) break;
    }
  }
  return groups;
};
