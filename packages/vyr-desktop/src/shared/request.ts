// The window's end of requests and queries.
import type { IpcRendererLike, IpcRendererListener } from "./ipc";
import { getAllStatesForEvent } from "./messages";
import type { ReplyPayload } from "./plainError";

/**
 * promisifyIpc :: IpcRenderer -> EventName -> ((a -> ()), b) -> Promise c
 *
 * The first "complete" or "error" takes this request's listeners off all four names,
 * so a caller keeps one request of a name in flight at a time.
 */
export const promisifyIpc =
  (ipcRenderer: IpcRendererLike) =>
  (eventName: string) =>
  <R = unknown, P = unknown>(onProgress: (progress: P) => void, payload?: unknown): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      const names = getAllStatesForEvent(eventName);
      const onProcess: IpcRendererListener = (_event, data) => onProgress(data as P);
      const stop = (): void => {
        ipcRenderer.removeListener(names.PROCESS, onProcess);
        ipcRenderer.removeListener(names.COMPLETE, onComplete);
        ipcRenderer.removeListener(names.ERROR, onError);
      };
      const onComplete: IpcRendererListener = (_event, data) => {
        stop();
        resolve(data as R);
      };
      const onError: IpcRendererListener = (_event, error) => {
        stop();
        reject(error);
      };
      ipcRenderer.on(names.PROCESS, onProcess);
      ipcRenderer.once(names.COMPLETE, onComplete);
      ipcRenderer.once(names.ERROR, onError);
      ipcRenderer.send(names.BEGIN, payload);
    });

/** queryIpc :: IpcRenderer -> EventName -> a -> Promise (ReplyPayload b) */
export const queryIpc =
  (ipcRenderer: IpcRendererLike) =>
  <T = unknown>(eventName: string, payload?: unknown): Promise<ReplyPayload<T>> =>
    new Promise((resolve) => {
      ipcRenderer.once(eventName, (_event, reply) => resolve(reply as ReplyPayload<T>));
      ipcRenderer.send(eventName, payload);
    });

/** askIpc :: IpcRenderer -> EventName -> a -> Promise b — a query's data, or a rejection with it when `err`. */
export const askIpc =
  (ipcRenderer: IpcRendererLike) =>
  <T = unknown>(eventName: string, payload?: unknown): Promise<T> =>
    queryIpc(ipcRenderer)<T>(eventName, payload).then((reply) =>
      reply.err ? Promise.reject(reply.data) : Promise.resolve(reply.data),
    );
