// Paths the window needs from the main process's settings: a page cannot read the settings file itself.
import { EVENTS, type IpcRendererLike, queryIpc, type ReplyPayload } from "../shared";

const answerOf = <T>(reply: ReplyPayload<T>): Promise<T> =>
  reply.err ? Promise.reject(reply.data) : Promise.resolve(reply.data);

/** loadWorkspacePath :: IpcRenderer -> Promise Path */
export const loadWorkspacePath = (ipcRenderer: IpcRendererLike): Promise<string> =>
  queryIpc(ipcRenderer)<string>(EVENTS.LOAD_WORKSPACE_PATH).then(answerOf);

/** getPathToBundledWorkspace :: IpcRenderer -> Promise Path */
export const getPathToBundledWorkspace = (ipcRenderer: IpcRendererLike): Promise<string> =>
  queryIpc(ipcRenderer)<string>(EVENTS.GET_BUNDLED_WORKSPACE_PATH).then(answerOf);
