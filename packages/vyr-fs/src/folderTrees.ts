// Recursive copies and removals of folders that work on many files at once,
// instead of one entry after the other.
import { constants, type Dirent } from "node:fs";
import { copyFile, link, lstat, mkdir, readdir, readlink, rmdir, symlink, unlink } from "node:fs/promises";
import path from "node:path";
import { withOpenFileSlot } from "./fileSlots";

const entryPath = (entry: Dirent): string => path.join(entry.parentPath ?? entry.path, entry.name);

type CopyFile = (from: string, to: string) => Promise<void>;

const cloneOrCopy: CopyFile = (from, to) => copyFile(from, to, constants.COPYFILE_FICLONE);

// A second name for the same file where the file system allows it (same device).
const linkOrCopy: CopyFile = (from, to) => link(from, to).catch(() => cloneOrCopy(from, to));

const copyEntry = async (source: string, target: string, entry: Dirent, copyOne: CopyFile): Promise<void> => {
  const from = entryPath(entry);
  const to = path.join(target, path.relative(source, from));
  if (entry.isSymbolicLink()) {
    await symlink(await readlink(from), to);
    return;
  }
  await withOpenFileSlot(() => copyOne(from, to));
};

const copyTreeWith = async (source: string, target: string, copyOne: CopyFile): Promise<void> => {
  if (!(await lstat(source)).isDirectory()) {
    await mkdir(path.dirname(target), { recursive: true });
    return copyOne(source, target);
  }
  const entries = await readdir(source, { recursive: true, withFileTypes: true });
  await mkdir(target, { recursive: true });
  const folders = entries.filter((entry) => entry.isDirectory());
  // Deeper folders are made with their parents; one call per folder is enough.
  await Promise.all(
    folders.map((entry) => mkdir(path.join(target, path.relative(source, entryPath(entry))), { recursive: true })),
  );
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() || entry.isSymbolicLink())
      .map((entry) => copyEntry(source, target, entry, copyOne)),
  );
};

/**
 * copyTree :: Path -> Path -> Promise ()
 *
 * Copies the folder with everything in it, dot-named entries included: folders
 * first, then every file concurrently, cloned where the file system can share
 * blocks. File modes are kept; links are copied as links, not followed.
 */
export const copyTree = (source: string, target: string): Promise<void> => copyTreeWith(source, target, cloneOrCopy);

/**
 * linkTree :: Path -> Path -> Promise ()
 *
 * The folder's tree made again with its files linked instead of copied (copied
 * across devices). A linked file keeps its old contents only as long as
 * nobody writes into it in place: this package's writer never does, it
 * replaces files whole by renaming a new one over them.
 */
export const linkTree = (source: string, target: string): Promise<void> => copyTreeWith(source, target, linkOrCopy);

const depth = (folder: string): number => folder.split(path.sep).length;

/**
 * removeTree :: Path -> Promise ()
 *
 * Removes the folder with everything in it; a missing folder is no failure.
 * Files go concurrently, then the folders, the deepest first.
 */
export const removeTree = async (folder: string): Promise<void> => {
  const kind = await lstat(folder).catch((failure: NodeJS.ErrnoException) => {
    if (failure.code === "ENOENT") return undefined;
    throw failure;
  });
  if (kind === undefined) return;
  // A link is removed itself, never what it leads to.
  if (!kind.isDirectory()) return unlink(folder);
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  await Promise.all(entries.filter((entry) => !entry.isDirectory()).map((entry) => unlink(entryPath(entry))));
  // Folders of one depth go together, the deepest first.
  const byDepth = new Map<number, string[]>();
  for (const entry of entries.filter((inner) => inner.isDirectory())) {
    const inner = entryPath(entry);
    const level = byDepth.get(depth(inner));
    if (level) level.push(inner);
    else byDepth.set(depth(inner), [inner]);
  }
  for (const level of [...byDepth.keys()].sort((x, y) => y - x)) {
    await Promise.all((byDepth.get(level) ?? []).map((inner) => rmdir(inner)));
  }
  await rmdir(folder);
};
