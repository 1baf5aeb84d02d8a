// What the window adds to the editor's store: its own slices, and its middlewares in the order in which they
// see every plain action.
import type { Middleware } from "redux";
import type { ExtraReducers } from "vyr-client";
import {
  type DesktopMiddleware,
  sendToSerialMiddleware,
  stopDebuggerOnTabCloseMiddleware,
  tetheringInetMiddleware,
} from "../debugger";
import { desktopPopupsReducer } from "../popups/desktopPopupsReducer";
import type { IpcRendererLike } from "../shared";
import { uploadReducer } from "../upload/uploadReducer";
import { installLibMiddleware } from "./installLibMiddleware";
import { autoupdateMiddleware } from "./updateNotices";

/** The shell's popups take the place of the editor's popups slice; the upload slice is the shell's own. */
export const WINDOW_REDUCERS: ExtraReducers = Object.freeze({
  popups: desktopPopupsReducer,
  upload: uploadReducer,
});

const passThrough =
  (_ipcRenderer: IpcRendererLike): DesktopMiddleware =>
  () =>
  (next) =>
  (action) =>
    next(action);

/** The shell's middlewares, in order; a pass-through holds the place of one not built yet. */
export const WINDOW_MIDDLEWARES: ReadonlyArray<readonly [string, (ipcRenderer: IpcRendererLike) => DesktopMiddleware]> =
  [
    ["sendToSerial", sendToSerialMiddleware],
    ["stopDebuggerOnTabClose", stopDebuggerOnTabCloseMiddleware],
    ["installLib", installLibMiddleware],
    ["autoupdate", autoupdateMiddleware],
    ["arduinoDependencies", passThrough],
    ["tetheringInet", (ipcRenderer) => tetheringInetMiddleware(ipcRenderer)],
  ];

/** createWindowMiddlewares :: IpcRenderer -> [Middleware] */
export const createWindowMiddlewares = (ipcRenderer: IpcRendererLike): ReadonlyArray<Middleware> =>
  WINDOW_MIDDLEWARES.map(([, create]) => create(ipcRenderer) as Middleware);
