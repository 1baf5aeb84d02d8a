// The folders the page's file dialogs browse, answered by the main side.
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FolderListing, FsAnswer, FsRequest } from "../shared/types";

/**
 * Bounds the work and the size of one listing. The cut is made after hidden names are filtered out
 * and before links are looked up.
 */
const MAX_ENTRIES = 20_000;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/** parseFsRequest :: a -> FsRequest | null */
export const parseFsRequest = (value: unknown): FsRequest | null => {
  if (!isRecord(value)) return null;
  if (value.op === "list" && (value.path === null || typeof value.path === "string")) {
    // Builds a fresh object, so extra fields from the page go no further. Only a literal true
    // shows hidden entries.
    return { op: "list", path: value.path, showHidden: value.showHidden === true };
  }
  if (value.op === "mkdir" && typeof value.folder === "string" && typeof value.name === "string") {
    return { op: "mkdir", folder: value.folder, name: value.name };
  }
  return null;
};

const listFolder = async (folder: string, showHidden: boolean): Promise<FolderListing> => {
  const entries = await fs.readdir(folder, { withFileTypes: true });
  const kinds = await Promise.all(
    entries
      .filter((entry) => showHidden || !entry.name.startsWith("."))
      .slice(0, MAX_ENTRIES)
      .map(async (entry) => {
        // A directory entry describes the link itself, so stat is needed to see what it points to.
        // A broken link counts as a file instead of failing the whole listing.
        const isDirectory = entry.isSymbolicLink()
          ? await fs.stat(path.join(folder, entry.name)).then(
              (stat) => stat.isDirectory(),
              () => false,
            )
          : entry.isDirectory();
        return { name: entry.name, kind: isDirectory ? ("directory" as const) : ("file" as const) };
      }),
  );
  // The dirname of a root is the root itself, which becomes a null parent. In the entries, folders
  // come before files, each group sorted by name.
  const parent = path.dirname(folder);
  return {
    path: folder,
    parent: parent === folder ? null : parent,
    separator: path.sep,
    entries: kinds.sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind === "directory" ? -1 : 1)),
  };
};

/** The nearest existing folder: a default path may name a file, or one not made yet. */
const existingFolder = async (start: string): Promise<string> => {
  // Climbs until stat finds a folder: for /home/a/new/x.txt with `new` missing, the result is
  // /home/a. The root ends the loop whatever stat said.
  let folder = path.resolve(start);
  for (;;) {
    const stat = await fs.stat(folder).catch(() => null);
    if (stat?.isDirectory()) return folder;
    const parent = path.dirname(folder);
    if (parent === folder) return folder;
    folder = parent;
  }
};

/** answerFsRequest :: FsRequest -> Promise FsAnswer */
export const answerFsRequest = async (request: FsRequest): Promise<FsAnswer> => {
  // Failures become an `ok: false` answer, so the promise does not reject; the caller in app.ts
  // attaches no catch.
  try {
    if (request.op === "list") {
      // A relative path is not resolved against the working directory of the process; like null,
      // it opens the home folder.
      const start = request.path === null || !path.isAbsolute(request.path) ? os.homedir() : request.path;
      return { ok: true, listing: await listFolder(await existingFolder(start), request.showHidden) };
    }
    const { folder, name } = request;
    // The name must be a single path component: "a/b" or ".." would lead path.join to a different
    // parent. Both slashes are refused on every platform.
    if (!path.isAbsolute(folder) || name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) {
      return { ok: false, error: `Cannot make a folder named ${JSON.stringify(name)} there` };
    }
    // Not recursive, so a name that already exists fails and its error message becomes the answer.
    await fs.mkdir(path.join(folder, name));
    return { ok: true, listing: await listFolder(folder, false) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
};
