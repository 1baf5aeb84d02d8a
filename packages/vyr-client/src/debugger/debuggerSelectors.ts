// What the editor reads of the debugger slice. Watched values and errored pins stay empty until the debugger
// keeps them.
import type { NodeId, PinKey } from "vyr-project";
import { SESSION_TYPE } from "./debuggerConstants";
import type { DebuggerState } from "./debuggerReducer";

interface WithDebugger {
  readonly debugger: DebuggerState;
}

const NO_WATCHED_VALUES: Readonly<Record<NodeId, string>> = Object.freeze({});
const NO_ERRORED_PINS: Readonly<Record<NodeId, ReadonlyArray<PinKey>>> = Object.freeze({});
const NO_AFFECTED_PINS: Readonly<Record<NodeId, Readonly<Record<PinKey, ReadonlyArray<readonly [PinKey, NodeId]>>>>> =
  Object.freeze({});

/** isDebugSession :: State -> Boolean — a debug session with a board or a simulation runs. */
export const isDebugSession = (state: WithDebugger): boolean =>
  state.debugger.activeSession === SESSION_TYPE.DEBUG || state.debugger.activeSession === SESSION_TYPE.SIMULATON;

/** isPreparingSimulation :: State -> Boolean */
export const isPreparingSimulation = (state: WithDebugger): boolean => state.debugger.isPreparingSimulation;

/** isDebugSessionOutdated :: State -> Boolean */
export const isDebugSessionOutdated = (_state: WithDebugger): boolean => false;

/** getWatchNodeValuesForCurrentPatch :: State -> Map NodeId String */
export const getWatchNodeValuesForCurrentPatch = (_state: WithDebugger) => NO_WATCHED_VALUES;

/** getInteractiveErroredNodePinsForCurrentChunk :: State -> Map NodeId [PinKey] */
export const getInteractiveErroredNodePinsForCurrentChunk = (_state: WithDebugger) => NO_ERRORED_PINS;

/** getPinsAffectedByErrorRaisersForCurrentChunk :: State -> Map NodeId (Map PinKey [(PinKey, NodeId)]) */
export const getPinsAffectedByErrorRaisersForCurrentChunk = (_state: WithDebugger) => NO_AFFECTED_PINS;
