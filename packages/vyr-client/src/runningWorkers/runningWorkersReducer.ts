// The background workers of the simulations and tabular tests that run. The list stays empty until the run
// actions are built.
import type { SliceReducer } from "../core/sliceReducer";
import type { WasmWorker } from "../debugger/simulationRunner";

export type RunningWorkersState = ReadonlyArray<WasmWorker>;

export const initialRunningWorkersState: RunningWorkersState = [];

export const runningWorkersReducer: SliceReducer<RunningWorkersState> = (state = initialRunningWorkersState) => state;
