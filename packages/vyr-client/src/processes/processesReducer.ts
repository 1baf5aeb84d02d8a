// The long operations in progress. The slice keeps its starting value until the process actions are built.
import type { SliceReducer } from "../core/sliceReducer";

export interface ProcessRecord {
  readonly id: number;
  readonly type: string;
  readonly status: string;
  readonly [field: string]: unknown;
}

export type ProcessesState = Readonly<Record<string, ProcessRecord>>;

export const initialProcessesState: ProcessesState = {};

export const processesReducer: SliceReducer<ProcessesState> = (state = initialProcessesState) => state;
