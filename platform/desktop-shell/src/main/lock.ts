// One running application per user data folder.
import { closeSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import path from "node:path";
import { createError } from "vyr-func-tools";

const LOCK_FILE = "vyr-shell.lock";

const isRunning = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
};

const tryCreate = (file: string): boolean => {
  try {
    const descriptor = openSync(file, "wx");
    writeSync(descriptor, String(process.pid));
    closeSync(descriptor);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
};

// Folders held by applications of this very process: its pid in the file says nothing about them.
const heldHere = new Set<string>();

const inUse = (folder: string, hint: string) => createError("USER_DATA_IN_USE", { folder, hint });

/** lockUserData :: Path -> (() -> ()) — throws USER_DATA_IN_USE when another run holds the folder. */
export const lockUserData = (folder: string): (() => void) => {
  const file = path.join(folder, LOCK_FILE);
  if (heldHere.has(file))
    throw inUse(folder, `Another application of this process uses the user data folder ${folder}`);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    if (tryCreate(file)) {
      heldHere.add(file);
      return () => {
        heldHere.delete(file);
        rmSync(file, { force: true });
      };
    }
    const holder = Number.parseInt(readFileSync(file, "utf8"), 10);
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && isRunning(holder)) {
      throw inUse(folder, `Another run of the application (process ${holder}) uses the user data folder ${folder}`);
    }
    // Left by a run that ended without cleaning up.
    rmSync(file, { force: true });
  }
  throw inUse(folder, `Could not lock the user data folder ${folder}`);
};
