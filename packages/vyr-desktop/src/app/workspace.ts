// What the workspace and project handlers share: the functions they are given,
// the two workspaces libraries come from, and how a failure reaches the window.
import { ERROR_CODES, ensureWorkspacePath } from "vyr-fs";
import { EVENTS, errorToPlainObject } from "../shared";
import type { Logger } from "./log";
import type { SettingsStore } from "./settings";

/** Sends a message to the window that asked, or to the window itself. */
export type Send = (eventName: string, payload?: unknown) => void;
export type ProjectPathUpdater = (projectPath: string | null) => unknown;
export type ProjectPathGetter = () => string | null;
export type WorkspacePathLoader = () => Promise<string>;
export type WorkspacePathSaver = (workspacePath: string) => Promise<string>;

export type WorkspaceEnv = {
  readonly log: Logger;
  /** The workspace shipped with the application: its libraries and projects, read only. */
  readonly bundledWorkspacePath: string;
  readonly settings: Pick<SettingsStore, "loadWorkspacePath" | "saveWorkspacePath">;
};

/**
 * reportFailure :: (Logger, Send) -> Error -> Promise ()
 *
 * The failure is logged, sent to the window as it is, and fails the caller.
 */
export const reportFailure =
  (log: Logger, send: Send) =>
  (error: unknown): Promise<never> => {
    log.error(error);
    sendWorkspaceError(send, error);
    return Promise.reject(error);
  };

/** sendWorkspaceError :: (Send, Error) -> () */
export const sendWorkspaceError = (send: Send, error: unknown): void =>
  send(EVENTS.WORKSPACE_ERROR, errorToPlainObject(error));

/** The codes that mean the folder is not a workspace yet. */
const NOT_YET_A_WORKSPACE: ReadonlyArray<unknown> = [
  ERROR_CODES.INVALID_WORKSPACE_PATH,
  ERROR_CODES.WORKSPACE_DIR_NOT_EXIST_OR_EMPTY,
  ERROR_CODES.WORKSPACE_DIR_NOT_EMPTY,
];

export const errorCodeOf = (error: unknown): unknown =>
  typeof error === "object" && error !== null ? (error as { errorCode?: unknown }).errorCode : undefined;

/** isWorkspaceError :: Error -> Boolean */
export const isWorkspaceError = (error: unknown): boolean => NOT_YET_A_WORKSPACE.includes(errorCodeOf(error));

/**
 * libraryWorkspaces :: (WorkspaceEnv, WorkspacePathLoader) -> Promise [Path]
 *
 * The user's workspace first: a library both hold is taken from it.
 */
export const libraryWorkspaces = async (
  env: WorkspaceEnv,
  loadWorkspacePath: WorkspacePathLoader,
): Promise<ReadonlyArray<string>> => [ensureWorkspacePath(await loadWorkspacePath()), env.bundledWorkspacePath];
