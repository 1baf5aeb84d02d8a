// Opening projects: by a path, by the window's file record, and from the shipped
// workspace; and starting a new one.
import path from "node:path";
import {
  DEFAULT_PROJECT_NAME,
  getPathToVyrProject,
  hasProjectFile,
  isSafeRelativePath,
  loadProject,
  PROJECT_FILENAME,
} from "vyr-fs";
import { rejectWithCode } from "vyr-func-tools";
import type { Project } from "vyr-project";
import { checkMessagePayload, EVENTS, errorCodes } from "../shared";
import {
  errorCodeOf,
  libraryWorkspaces,
  type ProjectPathUpdater,
  reportFailure,
  type Send,
  type WorkspaceEnv,
  type WorkspacePathLoader,
} from "./workspace";

/** The window's record of a project file to open. */
export type ProjectFileRecord = { readonly path: string };

/** The projects of the shipped workspace that the launch shows. */
export const BUNDLED_PROJECTS = Object.freeze({
  TUTORIAL: DEFAULT_PROJECT_NAME,
  WELCOME_AGAIN: "welcome-again",
} as const);

type Found = { readonly projectPath: string; readonly project: Project };

const findAndLoad = async (
  env: WorkspaceEnv,
  loadWorkspacePath: WorkspacePathLoader,
  given: string,
): Promise<Found> => {
  const projectPath = await getPathToVyrProject(given);
  const project = await loadProject(await libraryWorkspaces(env, loadWorkspacePath), projectPath);
  return { projectPath, project };
};

const show =
  (send: Send) =>
  (project: Project): Project => {
    send(EVENTS.REQUEST_SHOW_PROJECT, project);
    return project;
  };

/**
 * loadProjectByPath :: WorkspaceEnv -> (ProjectPathUpdater, Path) -> Promise Project
 *
 * The project path is set once the project has loaded.
 */
export const loadProjectByPath =
  (env: WorkspaceEnv) =>
  async (updateProjectPath: ProjectPathUpdater, given: string): Promise<Project> => {
    const { projectPath, project } = await findAndLoad(env, env.settings.loadWorkspacePath, given);
    updateProjectPath(projectPath);
    return project;
  };

/** onLoadProject :: WorkspaceEnv -> (ProjectPathUpdater, Send, Path) -> Promise Project */
export const onLoadProject =
  (env: WorkspaceEnv) =>
  (updateProjectPath: ProjectPathUpdater, send: Send, given: string): Promise<Project> =>
    loadProjectByPath(env)(updateProjectPath, given).then(show(send), reportFailure(env.log, send));

/**
 * onSelectProject :: WorkspaceEnv -> (ProjectPathUpdater, Send, WorkspacePathLoader, ProjectFileRecord) -> Promise Project
 *
 * Shown first, then made the project path. A failure without a code of its own
 * is one of opening the selected project.
 */
export const onSelectProject =
  (env: WorkspaceEnv) =>
  (
    updateProjectPath: ProjectPathUpdater,
    send: Send,
    loadWorkspacePath: WorkspacePathLoader,
    file: ProjectFileRecord,
  ): Promise<Project> =>
    findAndLoad(env, loadWorkspacePath, file.path)
      .then(({ projectPath, project }) => {
        show(send)(project);
        updateProjectPath(projectPath);
        return project;
      })
      .catch((error: unknown) =>
        errorCodeOf(error) === undefined
          ? rejectWithCode(errorCodes.CANT_OPEN_SELECTED_PROJECT, error)
          : Promise.reject(error),
      )
      .catch(reportFailure(env.log, send));

const notABundledProject = (folderName: string): Error =>
  Object.assign(new Error(`"${folderName}" names no project of the shipped workspace`), {
    errorCode: errorCodes.INVALID_MESSAGE_PAYLOAD,
    eventName: EVENTS.OPEN_BUNDLED_PROJECT,
  });

/**
 * The project file of a shipped project. Only a plain folder name directly
 * inside the shipped workspace is taken, as the name comes from the window;
 * and only a folder that holds a project file, so that no folder around it is
 * searched for one.
 */
const bundledProjectFile = async (env: WorkspaceEnv, folderName: string): Promise<string> => {
  const checked = checkMessagePayload(EVENTS.OPEN_BUNDLED_PROJECT, folderName);
  if (checked.isLeft) throw checked.value;
  const folder = path.join(env.bundledWorkspacePath, folderName);
  if (!isSafeRelativePath(env.bundledWorkspacePath)(folderName) || !(await hasProjectFile(folder))) {
    throw notABundledProject(folderName);
  }
  return path.join(folder, PROJECT_FILENAME);
};

/**
 * openBundledProject :: WorkspaceEnv -> (Send, ProjectPathUpdater, FolderName) -> Promise Project
 *
 * Opened without a project path, so that saving it asks for a place of its own.
 * Failures are left to the caller to report.
 */
export const openBundledProject =
  (env: WorkspaceEnv) =>
  async (send: Send, updateProjectPath: ProjectPathUpdater, folderName: string): Promise<Project> => {
    const projectFile = await bundledProjectFile(env, folderName);
    const { project } = await findAndLoad(env, env.settings.loadWorkspacePath, projectFile);
    updateProjectPath(null);
    return show(send)(project);
  };

/** onOpenBundledProject :: WorkspaceEnv -> (Send, ProjectPathUpdater, FolderName) -> Promise Project */
export const onOpenBundledProject =
  (env: WorkspaceEnv) =>
  (send: Send, updateProjectPath: ProjectPathUpdater, folderName: string): Promise<Project> =>
    openBundledProject(env)(send, updateProjectPath, folderName).catch(reportFailure(env.log, send));

/** onCreateProject :: ProjectPathUpdater -> () */
export const onCreateProject = (updateProjectPath: ProjectPathUpdater): void => {
  updateProjectPath(null);
};
