// Saving: the project with the libraries it changed, and the libraries the
// window fetched from the package service.
import { ensureWorkspacePath, saveAll, saveLibraryEntirely } from "vyr-fs";
import { getOwnerName } from "vyr-project";
import { EVENTS, errorToPlainObject, type SaveData, type SaveLibPayload } from "../shared";
import {
  type ProjectPathGetter,
  type ProjectPathUpdater,
  reportFailure,
  type Send,
  type WorkspaceEnv,
  type WorkspacePathLoader,
} from "./workspace";

/** The answer to a save: what was asked, and the project path before it. */
export type SavedData = SaveData & { readonly prevProjectPath: string | null };

/**
 * onSaveAll :: WorkspaceEnv -> (ProjectPathGetter, ProjectPathUpdater, Send, WorkspacePathLoader, SaveData) -> Promise SavedData
 *
 * The project path follows the save only when asked to (Save As, not Save Copy As).
 */
export const onSaveAll =
  (env: WorkspaceEnv) =>
  async (
    getProjectPath: ProjectPathGetter,
    updateProjectPath: ProjectPathUpdater,
    send: Send,
    loadWorkspacePath: WorkspacePathLoader,
    data: SaveData,
  ): Promise<SavedData> => {
    try {
      const workspacePath = ensureWorkspacePath(await loadWorkspacePath());
      await saveAll(workspacePath, data.projectPath, data.oldProject, data.newProject);
      const prevProjectPath = getProjectPath();
      if (data.updateProjectPath && prevProjectPath !== data.projectPath) updateProjectPath(data.projectPath);
      return { ...data, prevProjectPath };
    } catch (error) {
      return reportFailure(env.log, send)(error);
    }
  };

/**
 * saveLibraries :: WorkspaceEnv -> (Send, SaveLibPayload) -> Promise ()
 *
 * All libraries are written at the same time, and the window hears once all
 * of them have ended: written ones stay when another fails.
 */
export const saveLibraries =
  (env: WorkspaceEnv) =>
  async (send: Send, payload: SaveLibPayload): Promise<void> => {
    try {
      const workspacePath = ensureWorkspacePath(await env.settings.loadWorkspacePath());
      const results = await Promise.allSettled(
        Object.entries(payload.projects).map(([key, library]) =>
          saveLibraryEntirely(getOwnerName(key), library, workspacePath),
        ),
      );
      const failed = results.find((result): result is PromiseRejectedResult => result.status === "rejected");
      if (failed !== undefined) throw failed.reason;
      send(EVENTS.INSTALL_LIBRARIES_COMPLETE, payload.request);
    } catch (error) {
      env.log.error(error);
      send(EVENTS.INSTALL_LIBRARIES_FAILED, errorToPlainObject(error));
    }
  };
