// Writing a group of file records into a folder under a backup, so that the
// folder is put back as it was when any write of the group fails.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { clearBackup, createBackup, makeBackup, restoreBackup } from "./backup";
import { codedError, ERROR_CODES, type ErrorCode } from "./errors";
import { copyTree, removeTree } from "./folderTrees";
import { isSafeRelativePath, resolvePath } from "./paths";
import { isRecord } from "./records";
import { settleAll } from "./settle";
import { type FileEncoding, type WrittenFile, writeFile, writeJSON } from "./write";

const WRONG_DATA_FORMAT = "Can't save project: wrong data format was passed into save function.";

type SavedRecord = { readonly path: string; readonly content: unknown; readonly encoding?: string };

/** saveVirtualFile :: Path -> VyrFile -> Promise WrittenFile — text with its encoding, anything else as JSON. */
export const saveVirtualFile = (root: string, file: SavedRecord): Promise<WrittenFile> => {
  const target = path.join(root, file.path);
  return typeof file.content === "string"
    ? writeFile(target, file.content, (file.encoding ?? "utf8") as FileEncoding)
    : writeJSON(target, file.content);
};

const isListOfRecords = (value: unknown): value is ReadonlyArray<SavedRecord> =>
  Array.isArray(value) && value.every(isRecord);

/**
 * refuseUnsafeNames :: ErrorCode -> Path -> [Path] -> ()
 *
 * Names taken from a project record must stay inside the folder they are
 * written to or removed from: a project the window hands over is not trusted.
 */
export const refuseUnsafeNames = (code: ErrorCode, root: string, names: ReadonlyArray<unknown>): void => {
  // Records join their folder and file names with the system's separator.
  const isSafe = (name: unknown): boolean =>
    typeof name === "string" && isSafeRelativePath(root)(name.split(path.sep).join("/"));
  const unsafe = names.filter((name) => !isSafe(name));
  if (unsafe.length > 0) {
    throw Object.assign(codedError(code, { path: unsafe[0] }), {
      message: `Can't save into "${root}": the name "${String(unsafe[0])}" leads outside of it.`,
    });
  }
};

const saveUnderBackup = async (root: string, files: ReadonlyArray<SavedRecord>): Promise<void> => {
  const backup = await makeBackup(await createBackup(root));
  const failures = await settleAll(files.map((file) => saveVirtualFile(root, file)));
  if (failures.length > 0) {
    await restoreBackup(backup);
    throw failures[0];
  }
  // The writes stand even when the copy cannot be removed.
  await clearBackup(backup).catch(() => undefined);
};

/**
 * saveArrangedFiles :: Path -> VyrFile | [VyrFile] -> Promise ()
 *
 * All records are written concurrently below the root, under one backup of it.
 * Nothing is written for a malformed value or a record path outside the root.
 */
export const saveArrangedFiles = async (root: string, given: unknown): Promise<void> => {
  const folder = resolvePath(root);
  const files = isRecord(given) ? [given] : given;
  if (!isListOfRecords(files)) {
    throw Object.assign(new Error(WRONG_DATA_FORMAT), { path: folder, virtualFile: given });
  }
  refuseUnsafeNames(
    ERROR_CODES.CANT_SAVE_PROJECT,
    folder,
    files.map((file) => file.path),
  );
  await mkdir(folder, { recursive: true });
  await saveUnderBackup(folder, files);
};

/** rmrf :: Path -> Promise () — a missing path is no failure. */
export const rmrf = (target: string): Promise<void> => removeTree(resolvePath(target));

/** copy :: Path -> Path -> Promise () */
export const copy = (source: string, target: string): Promise<void> =>
  copyTree(resolvePath(source), resolvePath(target));
