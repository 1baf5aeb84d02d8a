// The debugger's places in the editor's middleware chain: marking the running program outdated when the project
// changes, sending tweaks and typed lines to a simulation's serial line, and stopping a simulation when its tab
// closes or another project takes the place of the edited one.
import type { Middleware, UnknownAction } from "redux";
import type { StoreState } from "../core/rootReducer";
import type { EditorDispatch } from "../core/store";
import { TAB_CLOSE } from "../editor/actionTypes";
import { DEBUGGER_TAB_ID } from "../editor/constants";
import { SIMULATION_STOPPED_BY_CLOSING_TAB } from "../editor/messages";
import { abortSimulation } from "../editor/runActions";
import { simulationWorker } from "../editor/viewSelectors";
import { addError } from "../messages/actions";
import { PROJECT_CREATE, PROJECT_IMPORT, PROJECT_OPEN } from "../project/actionTypes";
import { getProject } from "../project/ProjectSelectors";
import { LINE_SENT_TO_SERIAL } from "./actionTypes";
import { markDebugSessionOutdated } from "./debuggerActions";
import { isDebugSession, isSimulationAbortable, isSimulationRunning } from "./debuggerSelectors";
import { getTweakLine, TWEAK_ACTION_TYPES, type TweakPayload } from "./tweakLine";

type EditorMiddleware = Middleware<object, StoreState, EditorDispatch>;

const typeOf = (action: unknown): string | undefined => (action as UnknownAction | undefined)?.type;
const payloadOf = (action: unknown): unknown => (action as { readonly payload?: unknown }).payload;

/** Any new project record while a program runs under the debugger, whatever changed in it. */
export const outdaterMiddleware: EditorMiddleware = (store) => (next) => (action) => {
  const before = store.getState();
  const result = next(action);
  if (isDebugSession(before) && getProject(store.getState()) !== getProject(before)) {
    store.dispatch(markDebugSessionOutdated());
  }
  return result;
};

// The session as it stood before the action, so the action that starts or ends a simulation is not forwarded.
const lineForSimulation = (action: unknown, before: StoreState): string | undefined => {
  const type = typeOf(action);
  if (type === LINE_SENT_TO_SERIAL) return String(payloadOf(action));
  if (type !== undefined && TWEAK_ACTION_TYPES.has(type)) {
    return getTweakLine(payloadOf(action) as TweakPayload, before).getOrElse(undefined);
  }
  return undefined;
};

export const sendToSimulationSerialMiddleware: EditorMiddleware = (store) => (next) => (action) => {
  const before = store.getState();
  const result = next(action);
  if (isSimulationRunning(before)) {
    const line = lineForSimulation(action, before);
    if (line !== undefined) simulationWorker(before)?.sendToWasm(line);
  }
  return result;
};

const REPLACING_THE_PROJECT: ReadonlySet<string> = new Set([PROJECT_CREATE, PROJECT_OPEN, PROJECT_IMPORT]);

const isDebuggerTabClose = (action: unknown): boolean =>
  typeOf(action) === TAB_CLOSE && (payloadOf(action) as { readonly id?: unknown } | undefined)?.id === DEBUGGER_TAB_ID;

// Looks at the state after the action, once the tab is closed or the project replaced.
export const stopSimulationMiddleware: EditorMiddleware = (store) => (next) => (action) => {
  const result = next(action);
  if (!isSimulationAbortable(store.getState())) return result;
  if (isDebuggerTabClose(action)) {
    store.dispatch(abortSimulation());
    store.dispatch(addError(SIMULATION_STOPPED_BY_CLOSING_TAB));
  } else if (REPLACING_THE_PROJECT.has(typeOf(action) ?? "")) {
    store.dispatch(abortSimulation());
  }
  return result;
};
