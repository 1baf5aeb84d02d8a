// The application updater's notices in the window: the offer to update, the download request and the state of
// the download alert.
import { MESSAGE_BUTTON_CLICKED, type MessageData } from "vyr-client";
import type { DesktopMiddleware } from "../debugger";
import { EVENTS, type IpcRendererLike, messages } from "../shared";

/** The message id of the update offer: a second offer takes the place of the first. */
export const UPDATE_IDE_MESSAGE_ID = "updateIde";

export type DownloadAlertState = {
  readonly downloadProgressPopup?: boolean;
  readonly downloadProgressPopupError?: string | null;
};

/** What the desktop container offers the updater's notices. */
export interface UpdateNoticesTarget {
  readonly setDownloadAlert: (state: DownloadAlertState) => void;
  readonly addNotification: (message: MessageData, id: string) => void;
}

const fieldOf = (value: unknown, field: string): unknown =>
  typeof value === "object" && value !== null ? (value as Readonly<Record<string, unknown>>)[field] : undefined;

const textOf = (value: unknown): string => (typeof value === "string" ? value : String(value));

/** subscribeAutoUpdaterEvents :: (IpcRenderer, UpdateNoticesTarget) -> () — for the life of the page. */
export const subscribeAutoUpdaterEvents = (ipcRenderer: IpcRendererLike, target: UpdateNoticesTarget): void => {
  ipcRenderer.on(EVENTS.APP_UPDATE_ERROR, (_event, error) => {
    console.error(error);
    target.setDownloadAlert({ downloadProgressPopupError: textOf(fieldOf(error, "message") ?? error) });
  });
  ipcRenderer.on(EVENTS.APP_UPDATE_AVAILABLE, (_event, info) => {
    console.log("Update available: ", info);
    target.addNotification(messages.updateAvailableMessage(textOf(fieldOf(info, "version"))), UPDATE_IDE_MESSAGE_ID);
  });
  ipcRenderer.on(EVENTS.APP_UPDATE_PROGRESS, (_event, progress) => console.log("Downloading update: ", progress));
  ipcRenderer.on(EVENTS.APP_UPDATE_DOWNLOADED, () => console.log("Update downloaded. Will be restarted soon!"));
  ipcRenderer.on(EVENTS.APP_UPDATE_DOWNLOAD_STARTED, () => {
    target.setDownloadAlert({ downloadProgressPopup: true });
    console.log("Download has been started!");
  });
};

/** downloadUpdate :: IpcRenderer -> () */
export const downloadUpdate = (ipcRenderer: IpcRendererLike): void =>
  ipcRenderer.send(EVENTS.APP_UPDATE_DOWNLOAD_REQUEST);

const typeOf = (action: unknown): unknown => fieldOf(action, "type");

/** autoupdateMiddleware :: IpcRenderer -> Middleware — the offer's button asks the main process to download. */
export const autoupdateMiddleware =
  (ipcRenderer: IpcRendererLike): DesktopMiddleware =>
  () =>
  (next) =>
  (action) => {
    if (typeOf(action) === MESSAGE_BUTTON_CLICKED && fieldOf(action, "payload") === UPDATE_IDE_MESSAGE_ID) {
      downloadUpdate(ipcRenderer);
    }
    return next(action);
  };
