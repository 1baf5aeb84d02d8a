// The user's workspace folder: made sure of at every launch, switched to and
// created. A folder that is not a workspace yet is never an error the user
// sees: the window is asked to confirm creating one there.
import { ERROR_CODES, ensureWorkspacePath, resolvePath, spawnWorkspaceFile, validateWorkspace } from "vyr-fs";
import { EVENTS } from "../shared";
import { BUNDLED_PROJECTS, onLoadProject, openBundledProject } from "./openProject";
import {
  errorCodeOf,
  isWorkspaceError,
  type ProjectPathUpdater,
  reportFailure,
  type Send,
  type WorkspaceEnv,
  type WorkspacePathLoader,
  type WorkspacePathSaver,
} from "./workspace";

/** The path of a file to open at start, when there is one. */
export type FileToOpenGetter = () => string | undefined | null;

/** updateWorkspace :: (Send, Path, Path) -> Promise Path — announces a new path only. */
export const updateWorkspace = (send: Send, oldPath: string, newPath: string): Promise<string> => {
  if (oldPath !== newPath) send(EVENTS.UPDATE_WORKSPACE, newPath);
  return Promise.resolve(newPath);
};

const requestCreateWorkspace = (send: Send, workspacePath: string, error: unknown): void =>
  send(EVENTS.REQUEST_CREATE_WORKSPACE, {
    path: workspacePath,
    force: errorCodeOf(error) === ERROR_CODES.WORKSPACE_DIR_NOT_EMPTY,
  });

/** A missing or empty folder becomes a workspace at once; other failures go on. */
const ensureWorkspaceExists = (workspacePath: string): Promise<string> =>
  validateWorkspace(workspacePath).catch((error: unknown) =>
    errorCodeOf(error) === ERROR_CODES.WORKSPACE_DIR_NOT_EXIST_OR_EMPTY
      ? spawnWorkspaceFile(workspacePath)
      : Promise.reject(error),
  );

/** createWorkspace :: (Send, WorkspacePathSaver, Path) -> Promise Path — failures left to the caller. */
const createWorkspace = async (send: Send, saveWorkspacePath: WorkspacePathSaver, given: string): Promise<string> => {
  await spawnWorkspaceFile(given);
  // Stored absolute, as every launch after this one reads it.
  const stored = await saveWorkspacePath(resolvePath(given));
  send(EVENTS.UPDATE_WORKSPACE, stored);
  return stored;
};

/** onCreateWorkspace :: WorkspaceEnv -> (Send, WorkspacePathSaver, Path) -> Promise Path */
export const onCreateWorkspace =
  (env: WorkspaceEnv) =>
  (send: Send, saveWorkspacePath: WorkspacePathSaver, given: string): Promise<string> =>
    createWorkspace(send, saveWorkspacePath, given).catch(reportFailure(env.log, send));

/**
 * onSwitchWorkspace :: WorkspaceEnv -> (Send, WorkspacePathSaver, Path) -> Promise ()
 *
 * Nothing is stored until the folder is a workspace.
 */
export const onSwitchWorkspace =
  (env: WorkspaceEnv) =>
  (send: Send, saveWorkspacePath: WorkspacePathSaver, given: string): Promise<void> =>
    validateWorkspace(given)
      .then(
        async (workspacePath) => {
          send(EVENTS.UPDATE_WORKSPACE, await saveWorkspacePath(workspacePath));
        },
        (error: unknown) => {
          if (!isWorkspaceError(error)) return Promise.reject(error);
          requestCreateWorkspace(send, given, error);
          return undefined;
        },
      )
      .catch(reportFailure(env.log, send));

/**
 * onIDELaunch :: WorkspaceEnv -> (Send, ProjectPathUpdater, FileToOpenGetter, WorkspacePathLoader, WorkspacePathSaver) -> Promise ()
 *
 * Makes sure the workspace exists and shows the file to open, or a shipped
 * project. A folder that needs the user's confirmation ends the launch without
 * a project and without failing it.
 */
export const onIDELaunch =
  (env: WorkspaceEnv) =>
  async (
    send: Send,
    updateProjectPath: ProjectPathUpdater,
    getFileToOpen: FileToOpenGetter,
    loadWorkspacePath: WorkspacePathLoader,
    saveWorkspacePath: WorkspacePathSaver,
  ): Promise<void> => {
    const report = reportFailure(env.log, send);
    const oldPath = await loadWorkspacePath().catch(report);
    const workspacePath = ensureWorkspacePath(oldPath);
    const isFirstLaunch = oldPath === "";

    const openShippedProject = async (): Promise<void> => {
      if (isFirstLaunch) {
        await openBundledProject(env)(send, updateProjectPath, BUNDLED_PROJECTS.TUTORIAL);
        return;
      }
      await openBundledProject(env)(send, updateProjectPath, BUNDLED_PROJECTS.WELCOME_AGAIN);
      send(EVENTS.PAN_TO_CENTER);
    };

    const openFileOrShippedProject = async (): Promise<void> => {
      const fileToOpen = getFileToOpen();
      if (fileToOpen) {
        // A file that cannot be opened is reported, and a shipped project shown instead.
        const opened = await onLoadProject(env)(updateProjectPath, send, fileToOpen).then(
          () => true,
          () => false,
        );
        if (opened) return;
      }
      await openShippedProject();
    };

    try {
      await saveWorkspacePath(workspacePath);
      await ensureWorkspaceExists(workspacePath);
      send(EVENTS.UPDATE_WORKSPACE, workspacePath);
      await openFileOrShippedProject();
    } catch (error) {
      if (!isWorkspaceError(error)) return report(error);
      if (oldPath !== workspacePath && errorCodeOf(error) !== ERROR_CODES.WORKSPACE_DIR_NOT_EMPTY) {
        await onCreateWorkspace(env)(send, saveWorkspacePath, workspacePath);
        return;
      }
      requestCreateWorkspace(send, workspacePath, error);
    }
  };

/** prepareWorkspaceOnLaunch :: WorkspaceEnv -> (Send, ProjectPathUpdater, FileToOpenGetter) -> Promise () */
export const prepareWorkspaceOnLaunch =
  (env: WorkspaceEnv) =>
  (send: Send, updateProjectPath: ProjectPathUpdater, getFileToOpen: FileToOpenGetter): Promise<void> =>
    onIDELaunch(env)(
      send,
      updateProjectPath,
      getFileToOpen,
      env.settings.loadWorkspacePath,
      env.settings.saveWorkspacePath,
    );
