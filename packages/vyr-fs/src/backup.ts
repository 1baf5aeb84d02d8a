// A copy of a folder taken before a group of writes, to put the folder back
// when one of them fails. Every backup lives in a fresh private folder of its
// own in the system's temporary folder: no other user can prepare or link it
// first, concurrent saves never share one, and a copy left by a save that was
// cut off is never reused.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { doesDirectoryExist } from "./existence";
import { linkTree, removeTree } from "./folderTrees";

const BACKUP_PREFIX = "vyr-temp-";

export type BackupPaths = {
  /** The folder being saved. */
  readonly data: string;
  /** The private folder holding the copy, once made. */
  readonly temp: string | undefined;
  /** The copy itself, named after the data folder's last segment. */
  readonly dataTemp: string | undefined;
};

export type Backup = {
  readonly path: BackupPaths;
  /** A copy exists. */
  readonly stored: boolean;
  readonly dataExisted: boolean;
};

const lastSegment = (folder: string): string => path.basename(path.resolve(folder)) || "root";

/** createBackup :: Path -> Promise Backup */
export const createBackup = async (folder: string): Promise<Backup> => ({
  path: { data: folder, temp: undefined, dataTemp: undefined },
  stored: false,
  dataExisted: await doesDirectoryExist(folder),
});

/**
 * makeBackup :: Backup -> Promise Backup
 *
 * Copies the whole folder, dot-named entries included; a folder that did not
 * exist needs no copy.
 */
export const makeBackup = async (backup: Backup): Promise<Backup> => {
  if (!backup.dataExisted) return backup;
  // mkdtemp makes the folder with mode 0700.
  const temp = await mkdtemp(path.join(os.tmpdir(), BACKUP_PREFIX));
  const dataTemp = path.join(temp, lastSegment(backup.path.data));
  try {
    await linkTree(backup.path.data, dataTemp);
  } catch (failure) {
    await rm(temp, { recursive: true, force: true });
    throw failure;
  }
  return { ...backup, path: { ...backup.path, temp, dataTemp }, stored: true };
};

/** clearBackup :: Backup -> Promise Backup */
export const clearBackup = async (backup: Backup): Promise<Backup> => {
  if (!backup.stored || backup.path.temp === undefined) return backup;
  await removeTree(backup.path.temp);
  return { ...backup, stored: false };
};

/**
 * restoreBackup :: Backup -> Promise Backup
 *
 * The folder replaced by the copy, then the copy cleared. A failure leaves the
 * copy where it is: it may be the only intact state of the folder.
 */
export const restoreBackup = async (backup: Backup): Promise<Backup> => {
  if (!backup.stored || backup.path.dataTemp === undefined) return backup;
  await removeTree(backup.path.data);
  await linkTree(backup.path.dataTemp, backup.path.data);
  return clearBackup(backup);
};
