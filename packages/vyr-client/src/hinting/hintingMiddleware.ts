// Hinting's place in the middleware chain, after the crash reporter. It passes every action on and does
// nothing more yet.
import type { Middleware } from "redux";
import { passThroughMiddleware } from "../core/passThroughMiddleware";

export const hintingMiddleware: Middleware = passThroughMiddleware;
