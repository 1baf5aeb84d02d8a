// The workspace folder: telling a workspace from a plain folder, making one,
// and finding the project or workspace a given path belongs to.
import { cp, readdir, stat } from "node:fs/promises";
import path from "node:path";
import { rejectWithCode } from "vyr-func-tools";
import {
  DEFAULT_WORKSPACE_PATH,
  PATCH_FILENAME,
  PROJECT_FILENAME,
  VYRBALL_EXTNAME,
  WORKSPACE_FILENAME,
} from "./constants";
import { asError, codedError, ERROR_CODES } from "./errors";
import { doesFileExist, isDirectory } from "./existence";
import { basenameEquals, beginsWithDot, getExtname } from "./pathNames";
import { resolveDefaultProjectPath, resolvePath } from "./paths";
import { writeFile } from "./write";

const isNonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** ensureWorkspacePath :: a -> Path — anything but a non-empty text gives the default workspace. */
export const ensureWorkspacePath = (given: unknown): string =>
  resolvePath(isNonEmptyText(given) ? given : DEFAULT_WORKSPACE_PATH);

/** isWorkspaceDir :: Path -> Promise Boolean — the folder directly holds the marker file. */
export const isWorkspaceDir = (folder: string): Promise<boolean> =>
  doesFileExist(path.join(folder, WORKSPACE_FILENAME));

const listEntries = (folder: string): Promise<ReadonlyArray<string> | undefined> =>
  readdir(folder).then(
    (names) => names,
    () => undefined,
  );

/**
 * isWorkspaceValid :: Path -> Promise Path
 *
 * The marker file alone decides; without it the folder's entries tell a
 * folder that may become a workspace at once from one holding foreign files.
 */
export const isWorkspaceValid = async (folder: string): Promise<string> => {
  if (await isWorkspaceDir(folder)) return folder;
  const entries = await listEntries(folder);
  throw codedError(
    entries === undefined || entries.length === 0
      ? ERROR_CODES.WORKSPACE_DIR_NOT_EXIST_OR_EMPTY
      : ERROR_CODES.WORKSPACE_DIR_NOT_EMPTY,
    { path: folder },
  );
};

/** validateWorkspace :: a -> Promise Path */
export const validateWorkspace = async (given: unknown): Promise<string> => {
  if (!isNonEmptyText(given)) throw codedError(ERROR_CODES.INVALID_WORKSPACE_PATH, { path: given });
  return isWorkspaceValid(resolvePath(given));
};

/**
 * spawnWorkspaceFile :: Path -> Promise Path
 *
 * Writes the marker (creating the folder when missing) and gives back the
 * caller's path unresolved.
 */
export const spawnWorkspaceFile = async (workspacePath: string): Promise<string> => {
  try {
    await writeFile(path.join(resolvePath(workspacePath), WORKSPACE_FILENAME), "", "utf8");
    return workspacePath;
  } catch (failure) {
    return rejectWithCode(ERROR_CODES.CANT_CREATE_WORKSPACE_FILE)(asError(failure));
  }
};

/** spawnDefaultProject :: Path -> Path -> Promise Path */
export const spawnDefaultProject = async (defaultProjectPath: string, workspacePath: string): Promise<string> => {
  try {
    await cp(resolvePath(defaultProjectPath), resolveDefaultProjectPath(workspacePath), {
      recursive: true,
      force: true,
    });
    return workspacePath;
  } catch (failure) {
    return rejectWithCode(ERROR_CODES.CANT_COPY_DEFAULT_PROJECT)(asError(failure));
  }
};

const holdsFile = async (folder: string, name: string): Promise<boolean> => {
  try {
    return (await stat(path.join(folder, name))).isFile();
  } catch {
    return false;
  }
};

const ancestorsOf = (folder: string): ReadonlyArray<string> => {
  const parent = path.dirname(folder);
  return parent === folder ? [] : [parent, ...ancestorsOf(parent)];
};

const findClosestDirHolding =
  (markerName: string, describeMissing: (given: string) => string) =>
  async (given: string): Promise<string> => {
    const absolute = path.resolve(given);
    const candidates = [...((await isDirectory(absolute)) ? [absolute] : []), ...ancestorsOf(absolute)];
    for (const folder of candidates) {
      if (await holdsFile(folder, markerName)) return folder;
    }
    throw new Error(describeMissing(given));
  };

/** findClosestProjectDir :: Path -> Promise Path */
export const findClosestProjectDir = findClosestDirHolding(
  PROJECT_FILENAME,
  (given) =>
    `could not find project directory around "${given}". Project directory must contain "${PROJECT_FILENAME}" file.`,
);

/** findClosestWorkspaceDir :: Path -> Promise Path */
export const findClosestWorkspaceDir = findClosestDirHolding(
  WORKSPACE_FILENAME,
  (given) =>
    `could not find workspace directory around "${given}". Workspace directory must contain "${WORKSPACE_FILENAME}" file.`,
);

/**
 * getPathToVyrProject :: Path -> Promise Path
 *
 * The project folder or packed project file that opening the path loads.
 */
export const getPathToVyrProject = async (given: string): Promise<string> => {
  if (basenameEquals(PROJECT_FILENAME)(given)) return path.dirname(given);
  if (getExtname(given) === VYRBALL_EXTNAME) return given;
  if (basenameEquals(PATCH_FILENAME)(given) || (await isDirectory(given))) return findClosestProjectDir(given);
  throw Object.assign(new Error(`Tried to open not a vyr file: ${given}`), {
    errorCode: ERROR_CODES.TRIED_TO_OPEN_NOT_VYR_FILE,
  });
};

/** resolveProjectFile :: Path -> Path */
export const resolveProjectFile = (folder: string): string => path.join(resolvePath(folder), PROJECT_FILENAME);

/** hasProjectFile :: Path -> Promise Boolean */
export const hasProjectFile = (folder: string): Promise<boolean> => doesFileExist(resolveProjectFile(folder));

/** isLocalProjectDirectory :: Path -> Promise Boolean */
export const isLocalProjectDirectory = async (entry: string): Promise<boolean> =>
  !beginsWithDot(path.basename(entry)) && (await isDirectory(entry)) && (await hasProjectFile(entry));
