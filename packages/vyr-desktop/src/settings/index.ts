// Paths the window needs from the main process's settings: a page cannot read the settings file itself.
import { askIpc, EVENTS, type IpcRendererLike } from "../shared";

/** loadWorkspacePath :: IpcRenderer -> Promise Path */
export const loadWorkspacePath = (ipcRenderer: IpcRendererLike): Promise<string> =>
  askIpc(ipcRenderer)<string>(EVENTS.LOAD_WORKSPACE_PATH);

/** getPathToBundledWorkspace :: IpcRenderer -> Promise Path */
export const getPathToBundledWorkspace = (ipcRenderer: IpcRendererLike): Promise<string> =>
  askIpc(ipcRenderer)<string>(EVENTS.GET_BUNDLED_WORKSPACE_PATH);
