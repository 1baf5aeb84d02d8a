// The window's workspace and project messages, each subscribed behind the
// message guard. Replies go to the page that asked, except for a project the
// operating system handed over, whose answers go to the window.
import { EVENTS, errorToPlainObject, type IpcMainEventLike, type SaveData, type SaveLibPayload } from "../shared";
import type { AppStore } from "./appStore";
import { type MainChannel, type RemoteAction, sendToSender, subscribeMessage, type Unsubscribe } from "./ipc";
import {
  onCreateProject,
  onLoadProject,
  onOpenBundledProject,
  onSelectProject,
  type ProjectFileRecord,
} from "./openProject";
import { onSaveAll, saveLibraries } from "./saveProject";
import { type Send, sendWorkspaceError, type WorkspaceEnv } from "./workspace";
import { onCreateWorkspace, onSwitchWorkspace } from "./workspaceFolder";

const replyTo =
  (event: IpcMainEventLike): Send =>
  (eventName, payload) =>
    void sendToSender(event.sender, eventName, payload);

// Handlers report their own failures to the window; the guard need not log them again.
const reported = (): undefined => undefined;

// A payload of the wrong shape fails the message as any other failure would.
const refusedTo =
  (send: (event: IpcMainEventLike) => Send) =>
  (event: IpcMainEventLike, error: Error): void =>
    sendWorkspaceError(send(event), error);

/**
 * subscribeToWorkspaceEvents :: (MainChannel, AppStore, WorkspaceEnv) -> [Unsubscribe]
 *
 * The messages that open projects and switch or create workspaces.
 */
export const subscribeToWorkspaceEvents = (
  channel: MainChannel,
  store: AppStore,
  env: WorkspaceEnv,
): ReadonlyArray<Unsubscribe> => {
  const subscribe = subscribeMessage(channel);
  const updateProjectPath = store.dispatch.updateProjectPath;
  const { loadWorkspacePath, saveWorkspacePath } = env.settings;
  const refused = refusedTo(replyTo);
  return [
    subscribe(
      EVENTS.SELECT_PROJECT,
      (event, file: ProjectFileRecord) =>
        onSelectProject(env)(updateProjectPath, replyTo(event), loadWorkspacePath, file).catch(reported),
      refused,
    ),
    subscribe(
      EVENTS.OPEN_BUNDLED_PROJECT,
      (event, folderName: string) =>
        onOpenBundledProject(env)(replyTo(event), updateProjectPath, folderName).catch(reported),
      refused,
    ),
    subscribe(EVENTS.CREATE_PROJECT, () => onCreateProject(updateProjectPath)),
    subscribe(
      EVENTS.CREATE_WORKSPACE,
      (event, workspacePath: string) =>
        onCreateWorkspace(env)(replyTo(event), saveWorkspacePath, workspacePath).catch(reported),
      refused,
    ),
    subscribe(
      EVENTS.SWITCH_WORKSPACE,
      (event, workspacePath: string) =>
        onSwitchWorkspace(env)(replyTo(event), saveWorkspacePath, workspacePath).catch(reported),
      refused,
    ),
    subscribe(
      EVENTS.LOAD_PROJECT,
      (event, given: string) => onLoadProject(env)(updateProjectPath, replyTo(event), given).catch(reported),
      refused,
    ),
  ];
};

/**
 * subscribeToConfirmOpenProject :: (MainChannel, AppStore, WorkspaceEnv, Send) -> Unsubscribe
 *
 * The window confirmed a path the operating system handed over: the project
 * goes to the window, whichever page sent the confirmation.
 */
export const subscribeToConfirmOpenProject = (
  channel: MainChannel,
  store: AppStore,
  env: WorkspaceEnv,
  sendToWindow: Send,
): Unsubscribe =>
  subscribeMessage(channel)(
    EVENTS.CONFIRM_OPEN_PROJECT,
    (_event, given: string) =>
      onLoadProject(env)(store.dispatch.updateProjectPath, sendToWindow, given).catch(reported),
    refusedTo(() => sendToWindow),
  );

/** subscribeToInstallLibraries :: (MainChannel, WorkspaceEnv) -> Unsubscribe */
export const subscribeToInstallLibraries = (channel: MainChannel, env: WorkspaceEnv): Unsubscribe =>
  subscribeMessage(channel)(
    EVENTS.INSTALL_LIBRARIES,
    (event, payload: SaveLibPayload) => saveLibraries(env)(replyTo(event), payload),
    (event, error) => replyTo(event)(EVENTS.INSTALL_LIBRARIES_FAILED, errorToPlainObject(error)),
  );

/**
 * subscribeToSaveAll :: (AppStore, WorkspaceEnv) -> RemoteAction
 *
 * The action to subscribe for `SAVE_ALL` with `subscribeToRemoteAction`.
 */
export const subscribeToSaveAll =
  (store: AppStore, env: WorkspaceEnv): RemoteAction =>
  (event, data: SaveData) =>
    onSaveAll(env)(
      store.select.projectPath,
      store.dispatch.updateProjectPath,
      replyTo(event),
      env.settings.loadWorkspacePath,
      data,
    );
