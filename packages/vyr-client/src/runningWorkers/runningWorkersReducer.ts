// The background workers of the simulations and tabular tests that run. Workers are compared by identity: two
// runs of the same program are still two workers.
import type { UnknownAction } from "redux";
import type { SliceReducer } from "../core/sliceReducer";
import type { WasmWorker } from "../debugger/simulationRunner";
import {
  SIMULATION_ABORT,
  SIMULATION_ERROR,
  SIMULATION_LAUNCHED,
  TABTEST_ABORT,
  TABTEST_ERROR,
  TABTEST_LAUNCHED,
  TABTEST_RUN_FINISHED,
} from "../editor/actionTypes";

export type RunningWorkersState = ReadonlyArray<WasmWorker>;

export const initialRunningWorkersState: RunningWorkersState = [];

const LAUNCHING: ReadonlySet<string> = new Set([SIMULATION_LAUNCHED, TABTEST_LAUNCHED]);
const ENDING: ReadonlySet<string> = new Set([
  SIMULATION_ABORT,
  SIMULATION_ERROR,
  TABTEST_RUN_FINISHED,
  TABTEST_ABORT,
  TABTEST_ERROR,
]);

const workerIn = (member: unknown): WasmWorker | undefined =>
  typeof member === "object" && member !== null ? (member as { worker?: WasmWorker }).worker : undefined;

// The meta names the worker of actions whose payload is something else, such as an error.
const namedWorker = (action: UnknownAction): WasmWorker | undefined =>
  workerIn(action.meta) ?? workerIn(action.payload);

export const runningWorkersReducer: SliceReducer<RunningWorkersState> = (
  state = initialRunningWorkersState,
  action,
) => {
  if (LAUNCHING.has(action.type)) {
    const worker = workerIn(action.payload);
    return worker === undefined ? state : [...state, worker];
  }
  if (ENDING.has(action.type)) {
    const worker = namedWorker(action);
    return worker !== undefined && state.includes(worker) ? state.filter((running) => running !== worker) : state;
  }
  return state;
};
