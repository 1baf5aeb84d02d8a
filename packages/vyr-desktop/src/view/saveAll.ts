// The save request: the project as last saved and as it is now go to the main process, which writes what
// changed. One save runs at a time: replies carry no request id, so a second save sent before the first
// reply would be answered by it and its own reply would end nothing.
import {
  deriveProjectName,
  getLastSavedProject,
  MessageActions,
  ProjectActions,
  ProjectSelectors,
  SAVE_ALL,
} from "vyr-client";
import { EVENTS, type IpcRendererLike, messages, type SaveData } from "../shared";
import { createAsyncAction } from "./createAsyncAction";
import type { WindowThunk } from "./thunk";

export interface SavePayload {
  readonly projectPath: string;
  readonly updateProjectPath: boolean;
  readonly updateLastSavedProject: boolean;
}

/** The complete reply: the request, and the project's path before it. */
export type SavedData = SaveData & { readonly prevProjectPath: string | null };

/** lastPathPart :: Path -> String — of either separator, a trailing one ignored. */
export const lastPathPart = (path: string): string =>
  path
    .split(/[\\/]/)
    .filter((part) => part !== "")
    .at(-1) ?? "";

const nameOf = (path: string): string => deriveProjectName(lastPathPart(path));

const hintRename: NonNullable<Parameters<typeof createAsyncAction<SavedData>>[0]["onComplete"]> = (
  reply,
  dispatch,
  getState,
) => {
  if (!reply.updateProjectPath || typeof reply.prevProjectPath !== "string") return;
  const projectName = ProjectSelectors.getProject(getState()).name;
  const newName = nameOf(reply.projectPath);
  if (projectName === nameOf(reply.prevProjectPath) && projectName !== newName) {
    dispatch(MessageActions.addNotification(messages.dontForgetToChangeProjectName(projectName, newName)));
  }
};

/** saveAllOnFs :: IpcRenderer -> SaveData -> Thunk (Promise SavedData) */
export const saveAllOnFs = (ipcRenderer: IpcRendererLike) =>
  createAsyncAction<SavedData>({
    ipcRenderer,
    eventName: EVENTS.SAVE_ALL,
    actionType: SAVE_ALL,
    messages: { complete: messages.SAVE_ALL_SUCCEED, error: messages.SAVE_ALL_FAILED },
    onComplete: hintRename,
  });

const savesInFlight = new WeakMap<IpcRendererLike, Promise<unknown>>();

/**
 * saveAll :: IpcRenderer -> SavePayload -> Thunk (Promise SavedData)
 *
 * The project is read and the save's process started in one turn, so the last-saved tracking takes exactly the
 * project sent: edits made while the save is under way stay unsaved.
 */
export const saveAll =
  (ipcRenderer: IpcRendererLike) =>
  (payload: SavePayload): WindowThunk<Promise<SavedData>> =>
  (dispatch, getState) => {
    const send = (): Promise<SavedData> => {
      if (payload.updateProjectPath && ProjectSelectors.getProject(getState()).name === "") {
        dispatch(ProjectActions.updateProjectMeta({ name: nameOf(payload.projectPath) }));
      }
      const state = getState();
      const data: SaveData = {
        oldProject: getLastSavedProject(state),
        newProject: ProjectSelectors.getProject(state),
        projectPath: payload.projectPath,
        updateProjectPath: payload.updateProjectPath,
        updateLastSavedProject: payload.updateLastSavedProject,
      };
      return dispatch(saveAllOnFs(ipcRenderer)(data));
    };
    const previous = savesInFlight.get(ipcRenderer);
    const saving = previous === undefined ? send() : previous.then(send, send);
    const settled = saving.catch(() => undefined);
    savesInFlight.set(ipcRenderer, settled);
    void settled.then(() => {
      if (savesInFlight.get(ipcRenderer) === settled) savesInFlight.delete(ipcRenderer);
    });
    return saving;
  };
