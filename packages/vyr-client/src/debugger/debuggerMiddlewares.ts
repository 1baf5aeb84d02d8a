// The debugger's places in the editor's middleware chain: marking the running program outdated, sending to a
// simulation's serial line and stopping a simulation. Each passes every action on and does nothing more yet.
import type { Middleware } from "redux";
import { passThroughMiddleware } from "../core/passThroughMiddleware";

export const outdaterMiddleware: Middleware = passThroughMiddleware;
export const sendToSimulationSerialMiddleware: Middleware = passThroughMiddleware;
export const stopSimulationMiddleware: Middleware = passThroughMiddleware;
