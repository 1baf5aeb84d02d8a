// Libraries the editor has fetched are saved into the workspace by the main process.
import { INSTALL_LIBRARIES_COMPLETE } from "vyr-client";
import type { DesktopMiddleware } from "../debugger";
import { EVENTS, type IpcRendererLike } from "../shared";

const fieldOf = (value: unknown, field: string): unknown =>
  typeof value === "object" && value !== null ? (value as Readonly<Record<string, unknown>>)[field] : undefined;

/** installLibMiddleware :: IpcRenderer -> Middleware — fetched libraries go to the main process to be saved. */
export const installLibMiddleware =
  (ipcRenderer: IpcRendererLike): DesktopMiddleware =>
  () =>
  (next) =>
  (action) => {
    if (fieldOf(action, "type") === INSTALL_LIBRARIES_COMPLETE) {
      ipcRenderer.send(EVENTS.INSTALL_LIBRARIES, { projects: fieldOf(fieldOf(action, "payload"), "projects") });
    }
    return next(action);
  };
