// Opening a project: its own patches from its folder or packed file, together
// with every library patch of the workspaces.
import path from "node:path";
import {
  fromVyrball,
  injectProjectTypeHints,
  mergePatchesList,
  migrateBoundValuesToBoundLiterals,
  type Patch,
  type PatchPath,
  type Project,
  resolveNodeTypesInProject,
} from "vyr-project";
import { PATCH_FILENAME, PROJECT_FILENAME, VYRBALL_EXTNAME } from "./constants";
import type { AnyVyrFile } from "./fileRecords";
import { groupFilesBelow, readDir } from "./listing";
import { loadLibs, resolveLibPaths } from "./loadLibraries";
import { loadPatchFile } from "./loadPatch";
import { basenameEquals, getExtname, getPatchName } from "./pathNames";
import { resolvePath } from "./paths";
import { readFile, readJSON } from "./read";
import { addMissingOptionsToProjectFileContents, packProject } from "./storedForms";
import { getPathToVyrProject } from "./workspace";

export type ProjectWithLibs = {
  readonly project: ReadonlyArray<AnyVyrFile>;
  readonly libs: Record<PatchPath, Patch>;
};

// Library patches are stored with local node types; in memory they name their library.
const finishLoadedProject = (project: Project): Project => resolveNodeTypesInProject(injectProjectTypeHints(project));

/**
 * loadProjectWithoutLibs :: Path -> Promise [VyrFile]
 *
 * File records of the project file and every patch file below the folder,
 * their paths relative to the folder's parent. Of nested project folders only
 * the project file directly inside this one counts.
 */
export const loadProjectWithoutLibs = async (projectFolder: string): Promise<ReadonlyArray<AnyVyrFile>> => {
  const parent = path.dirname(projectFolder);
  const files = await readDir(projectFolder);
  const projectFile = path.join(projectFolder, PROJECT_FILENAME);
  const taken = files.filter((file) => file === projectFile || basenameEquals(PATCH_FILENAME)(file));
  const below = groupFilesBelow(
    taken.filter((file) => file !== projectFile).map((file) => path.dirname(file)),
    files,
  );
  return Promise.all(
    taken.map(async (file): Promise<AnyVyrFile> => {
      const relative = path.relative(parent, file);
      const recordPath = `.${path.sep}${relative}`;
      if (file === projectFile) {
        const data = await readJSON(file);
        return { path: recordPath, content: addMissingOptionsToProjectFileContents(data as Record<string, unknown>) };
      }
      const content = await loadPatchFile(file, relative, `@/${getPatchName(file)}`, below.get(path.dirname(file)));
      return { path: recordPath, content };
    }),
  );
};

/** loadProjectWithLibs :: [Path] -> Path -> Promise { project: [VyrFile], libs: Map PatchPath Patch } */
export const loadProjectWithLibs = async (
  workspacePaths: ReadonlyArray<string>,
  projectFolder: string,
): Promise<ProjectWithLibs> => {
  const fullProjectPath = resolvePath(projectFolder);
  const libPaths = resolveLibPaths(workspacePaths);
  try {
    const [project, libs] = await Promise.all([loadProjectWithoutLibs(fullProjectPath), loadLibs(libPaths)]);
    return { project, libs };
  } catch (failure) {
    throw Object.assign(failure as Error, { libPaths, fullProjectPath });
  }
};

/** loadProjectFromDir :: [Path] -> Path -> Promise Project */
export const loadProjectFromDir = async (
  workspacePaths: ReadonlyArray<string>,
  projectFolder: string,
): Promise<Project> => {
  const { project, libs } = await loadProjectWithLibs(workspacePaths, projectFolder);
  return finishLoadedProject(packProject(project, libs));
};

/**
 * loadProjectFromVyrball :: [Path] -> Path -> Promise Project
 *
 * A library patch the packed file also holds is taken from the workspace.
 */
export const loadProjectFromVyrball = async (workspacePaths: ReadonlyArray<string>, file: string): Promise<Project> => {
  const [converted, libs] = await Promise.all([
    readFile(file).then(fromVyrball),
    loadLibs(resolveLibPaths(workspacePaths)),
  ]);
  if (converted.isLeft) throw converted.value;
  return finishLoadedProject(mergePatchesList(Object.values(libs))(converted.value));
};

/** loadProject :: [Path] -> Path -> Promise Project */
export const loadProject = async (workspacePaths: ReadonlyArray<string>, given: string): Promise<Project> => {
  const projectPath = await getPathToVyrProject(given);
  const project =
    getExtname(projectPath) === VYRBALL_EXTNAME
      ? await loadProjectFromVyrball(workspacePaths, projectPath)
      : await loadProjectFromDir(workspacePaths, projectPath);
  return migrateBoundValuesToBoundLiterals(project);
};
