// The window's ends of the board listing and upload requests.
import { EVENTS, type IpcRendererLike, type PortRecord, promisifyIpc } from "../shared";
import { type BoardLists, type UploadBoard, withoutInstalledPackages } from "./boards";

export type UploadPayload = {
  readonly code: string;
  /** No control sets it, and the main process does not read it. */
  readonly cloud: false;
  readonly board: UploadBoard;
  readonly port: PortRecord;
  readonly ws: string;
  readonly wsBundledPath: string;
};

export type UploadProgress = { readonly message: string; readonly percentage: number; readonly tab: string };

const ignore = (): void => undefined;

/** listBoards :: IpcRenderer -> () -> Promise BoardLists */
export const listBoards = (ipcRenderer: IpcRendererLike) => (): Promise<BoardLists> =>
  promisifyIpc(ipcRenderer)(EVENTS.LIST_BOARDS)<BoardLists>(ignore).then(withoutInstalledPackages);

/** upload :: IpcRenderer -> ((UploadProgress -> ()), UploadPayload) -> Promise a */
export const upload =
  (ipcRenderer: IpcRendererLike) =>
  (onProgress: (progress: UploadProgress) => void, payload: UploadPayload): Promise<unknown> =>
    promisifyIpc(ipcRenderer)(EVENTS.UPLOAD_TO_ARDUINO)(onProgress, payload);
