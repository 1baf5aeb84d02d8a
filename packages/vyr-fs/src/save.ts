// Saving a project and the libraries it changed: only what changed is
// written, each group of writes under a backup of its folder.
import path from "node:path";
import { rejectWithCode } from "vyr-func-tools";
import {
  convertToLocalPath,
  createProject,
  getBaseName,
  getLibraryName,
  getOwnerName,
  listGenuinePatches,
  listNodes,
  mergePatchesList,
  type Patch,
  type Project,
  setNodeType,
  setPatchPath,
  setProjectDescription,
  setProjectName,
  toVyrball,
  upsertNodes,
} from "vyr-project";
import { calculateDiff } from "./changes";
import { CHANGE_TYPES, PROJECT_FILENAME, VYRBALL_EXTNAME } from "./constants";
import { asError, codedError, ERROR_CODES, type ErrorCode } from "./errors";
import { doesDirectoryExist } from "./existence";
import type { AnyPatchChange } from "./fileRecords";
import { getExtname } from "./pathNames";
import { resolveLibPath, resolvePath } from "./paths";
import { refuseUnsafeNames, rmrf, saveArrangedFiles } from "./saveFiles";
import { settleAll } from "./settle";
import {
  arrangeByFiles,
  arrangePatchByFiles,
  convertFilesToStoredForm,
  convertProjectToStoredForm,
  fsSafeName,
} from "./storedForms";
import { writeFile } from "./write";

// A "@/" path belongs to the project even when it names no valid patch:
// the name checks refuse it there instead of it passing for a library's.
const isLocalChange = (change: AnyPatchChange): boolean => change.path.startsWith("@/");

const isChangeWithData = (change: AnyPatchChange): change is Exclude<AnyPatchChange, { changeType: "DELETED" }> =>
  change.changeType !== CHANGE_TYPES.DELETED;

/**
 * saveProjectAsVyrball :: Path -> Project -> Promise Path
 *
 * The packed text as one file; the writer adds the final line break.
 */
export const saveProjectAsVyrball = async (file: string, project: Project): Promise<string> => {
  await writeFile(file, toVyrball(project), "utf8");
  return file;
};

// Names of patch folders to remove, and every record's path, are checked
// before anything is written or removed.
const savePatchChangesRefusing =
  (code: ErrorCode) =>
  async (folder: string, changes: ReadonlyArray<AnyPatchChange>): Promise<string> => {
    const root = resolvePath(folder);
    const files = convertFilesToStoredForm(
      changes.filter(isChangeWithData).flatMap((change) => arrangePatchByFiles(change.data)),
    );
    const removed = changes.filter((change) => !isChangeWithData(change)).map((change) => getBaseName(change.path));
    refuseUnsafeNames(code, root, [...files.map((file) => file.path), ...removed]);
    if (files.length > 0) await saveArrangedFiles(root, files);
    // Removals come after the group's backup was cleared and are not put back.
    await Promise.all(removed.map((name) => rmrf(path.join(root, name))));
    return folder;
  };

/**
 * savePatchChanges :: Path -> [AnyPatchChange] -> Promise Path
 *
 * Writes added and modified patches as one group, then removes the folders of
 * deleted ones. Other files in patch folders are the user's and stay.
 */
export const savePatchChanges = savePatchChangesRefusing(ERROR_CODES.CANT_SAVE_PROJECT);

/** saveProjectMeta :: Path -> Project -> Promise Path */
export const saveProjectMeta = async (folder: string, project: Project): Promise<string> => {
  await saveArrangedFiles(folder, [{ path: PROJECT_FILENAME, content: convertProjectToStoredForm(project) }]);
  return folder;
};

/**
 * saveProjectEntirely :: Path -> Project -> Promise Project
 *
 * Files already in the folder stay, the folders of patches the project no longer has too.
 */
export const saveProjectEntirely = async (folder: string, project: Project): Promise<Project> => {
  try {
    await saveArrangedFiles(folder, convertFilesToStoredForm(arrangeByFiles(project)));
    return project;
  } catch (failure) {
    return rejectWithCode(ERROR_CODES.CANT_SAVE_PROJECT)(asError(failure));
  }
};

/**
 * saveProject :: Path -> [AnyPatchChange] -> Project -> Promise ()
 *
 * A packed file is written whole, an existing folder gets its local changes
 * and then its project file, a missing folder the whole project.
 */
export const saveProject = async (
  projectPath: string,
  changes: ReadonlyArray<AnyPatchChange>,
  project: Project,
): Promise<void> => {
  if (getExtname(projectPath) === VYRBALL_EXTNAME) {
    await saveProjectAsVyrball(projectPath, project);
  } else if (await doesDirectoryExist(projectPath)) {
    await savePatchChanges(projectPath, changes.filter(isLocalChange));
    await saveProjectMeta(projectPath, project);
  } else {
    await saveProjectEntirely(projectPath, project);
  }
};

const refuseLibrary = (fields: Record<string, unknown>, message: string): Promise<never> =>
  Promise.reject(Object.assign(codedError(ERROR_CODES.CANT_SAVE_LIBRARY, fields), { message }));

/**
 * saveLibraryEntirely :: String -> Project -> Path -> Promise Project
 *
 * The library's folder names come from the package service: names that give
 * no folder name at all are refused before anything is written.
 */
export const saveLibraryEntirely = async (owner: string, library: Project, workspacePath: string): Promise<Project> => {
  const ownerFolder = fsSafeName(String(owner));
  const libraryFolder = fsSafeName(String(library.name));
  if (ownerFolder === "" || libraryFolder === "") {
    return refuseLibrary(
      { path: ownerFolder === "" ? owner : library.name },
      `Can't save the library "${owner}/${library.name}": its name gives no folder name.`,
    );
  }
  try {
    return await saveProjectEntirely(path.join(resolveLibPath(workspacePath), ownerFolder, libraryFolder), library);
  } catch (failure) {
    return rejectWithCode(ERROR_CODES.CANT_SAVE_LIBRARY)(asError(failure));
  }
};

/** saveAllLibrariesEntirely :: Path -> Map LibName Project -> Promise [Project] */
export const saveAllLibrariesEntirely = (
  workspacePath: string,
  libraries: Record<string, Project>,
): Promise<ReadonlyArray<Project>> =>
  Promise.all(
    Object.entries(libraries).map(([libName, library]) =>
      saveLibraryEntirely(getOwnerName(libName), library, workspacePath),
    ),
  );

/**
 * convertLibPatchToLocalPatch :: Patch -> Patch
 *
 * A library patch as its library stores it: its own library's node types made
 * local. The same library means the same first two segments, not a text prefix.
 */
export const convertLibPatchToLocalPatch = (patch: Patch): Patch => {
  const libName = getLibraryName(patch.path);
  const retyped = listNodes(patch)
    .filter((node) => getLibraryName(node.type) === libName)
    .map((node) => setNodeType(convertToLocalPath(node.type), node));
  // Only the node map is taken: the stored form adds no attachment a marker node would bring.
  return { ...setPatchPath(convertToLocalPath(patch.path), patch), nodes: upsertNodes(retyped, patch).nodes };
};

const toLocalChange = (change: AnyPatchChange): AnyPatchChange =>
  isChangeWithData(change)
    ? { ...change, path: convertToLocalPath(change.path), data: convertLibPatchToLocalPatch(change.data) }
    : { ...change, path: convertToLocalPath(change.path) };

const forkLibrary = (libName: string, project: Project): Project => {
  const [, name] = libName.split("/");
  const patches = listGenuinePatches(project)
    .filter((patch) => getLibraryName(patch.path) === libName)
    .map(convertLibPatchToLocalPatch);
  return mergePatchesList(
    patches,
    setProjectDescription(`My fork of "${libName}"`, setProjectName(name, createProject())),
  );
};

const saveLibraryChanges =
  (workspacePath: string, changes: ReadonlyArray<AnyPatchChange>, project: Project) =>
  async (libName: string): Promise<void> => {
    const folder = path.join(resolveLibPath(workspacePath), ...libName.split("/"));
    if (!(await doesDirectoryExist(folder))) {
      // A library only the shipped workspace holds becomes the user's own fork, written whole.
      await saveLibraryEntirely(getOwnerName(libName), forkLibrary(libName, project), workspacePath);
      return;
    }
    const own = changes.filter((change) => getLibraryName(change.path) === libName).map(toLocalChange);
    await savePatchChangesRefusing(ERROR_CODES.CANT_SAVE_LIBRARY)(folder, own);
  };

/**
 * saveLibraries :: Path -> [AnyPatchChange] -> Project -> Promise ()
 *
 * Every library with a changed patch; a change whose path names no library is
 * refused before anything is written.
 */
export const saveLibraries = async (
  workspacePath: string,
  changes: ReadonlyArray<AnyPatchChange>,
  project: Project,
): Promise<void> => {
  const foreign = changes.filter((change) => !isLocalChange(change));
  const stray = foreign.find((change) => getLibraryName(change.path) === "@");
  if (stray !== undefined) {
    return refuseLibrary({ path: stray.path }, `Can't save the patch "${stray.path}": its path names no library.`);
  }
  const libNames = [...new Set(foreign.map((change) => getLibraryName(change.path)))];
  await Promise.all(libNames.map(saveLibraryChanges(workspacePath, foreign, project)));
};

/**
 * saveAll :: Path -> Path -> Project -> Project -> Promise Project
 *
 * The project and its libraries are saved side by side; a failure of one is
 * reported only once the other has ended too.
 */
export const saveAll = async (
  workspacePath: string,
  projectPath: string,
  before: Project,
  after: Project,
): Promise<Project> => {
  const changes = calculateDiff(listGenuinePatches(before), listGenuinePatches(after));
  const failures = await settleAll([
    saveProject(projectPath, changes, after),
    saveLibraries(workspacePath, changes, after),
  ]);
  if (failures.length > 0) throw failures[0];
  return after;
};
