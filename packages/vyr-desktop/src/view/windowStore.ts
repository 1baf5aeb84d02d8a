// What the window adds to the editor's store: its own slices, and its middlewares in the order in which they
// see every plain action.
import type { Middleware } from "redux";
import type { ExtraReducers } from "vyr-client";
import { arduinoDependenciesMiddleware } from "../arduinoDependencies/arduinoDependenciesMiddleware";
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

/** The shell's middlewares, in order. */
export const WINDOW_MIDDLEWARES: ReadonlyArray<readonly [string, (ipcRenderer: IpcRendererLike) => DesktopMiddleware]> =
  [
    ["sendToSerial", sendToSerialMiddleware],
    ["stopDebuggerOnTabClose", stopDebuggerOnTabCloseMiddleware],
    ["installLib", installLibMiddleware],
    ["autoupdate", autoupdateMiddleware],
    ["arduinoDependencies", arduinoDependenciesMiddleware],
    ["tetheringInet", (ipcRenderer) => tetheringInetMiddleware(ipcRenderer)],
  ];

/** createWindowMiddlewares :: IpcRenderer -> [Middleware] */
export const createWindowMiddlewares = (ipcRenderer: IpcRendererLike): ReadonlyArray<Middleware> =>
  WINDOW_MIDDLEWARES.map(([, create]) => create(ipcRenderer) as Middleware);
