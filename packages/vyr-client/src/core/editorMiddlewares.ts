// The store's own middlewares beside hinting and the debugger's: installing the libraries an opened project
// lacks, keeping the panel layout in local storage, turning a failing action into an error message, and
// focusing the inspector's value field. Each passes every action on and does nothing more yet.
import type { Middleware } from "redux";
import { passThroughMiddleware } from "./passThroughMiddleware";

export const resolveLibsMiddleware: Middleware = passThroughMiddleware;
export const sidebarsMiddleware: Middleware = passThroughMiddleware;
export const crashReporterMiddleware: Middleware = passThroughMiddleware;
export const domSideeffectsMiddleware: Middleware = passThroughMiddleware;
