// The long operations in progress. Any action whose meta carries a status is a step of a process, whatever
// its type; a step replaces the stored record whole, so fields of an earlier step do not linger.
import type { UnknownAction } from "redux";
import { dissocKey } from "../core/records";
import type { SliceReducer } from "../core/sliceReducer";
import { STATUS, type Status } from "../utils/constants";
import { getNewId } from "../utils/numericIds";

export interface ProcessRecord {
  readonly id: number;
  /** The action type that names the operation. */
  readonly type: string;
  readonly status: Status;
  readonly [field: string]: unknown;
}

export type ProcessesState = Readonly<Record<string, ProcessRecord>>;

export const initialProcessesState: ProcessesState = {};

type Fields = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const fieldsOf = (action: UnknownAction): Fields => (isRecord(action.payload) ? action.payload : {});

const statusOf = (action: UnknownAction): unknown => (isRecord(action.meta) ? action.meta.status : undefined);

const idOf = (fields: Fields): number | undefined => (typeof fields.id === "number" ? fields.id : undefined);

const store = (id: number, status: Status, type: string, fields: Fields, state: ProcessesState): ProcessesState => ({
  ...state,
  [String(id)]: { ...fields, id, type, status },
});

const REPLACING: ReadonlySet<unknown> = new Set([STATUS.PROGRESSED, STATUS.SUCCEEDED, STATUS.FAILED]);

export const processesReducer: SliceReducer<ProcessesState> = (state = initialProcessesState, action) => {
  const status = statusOf(action);
  const fields = fieldsOf(action);
  if (status === STATUS.STARTED) return store(getNewId(state), STATUS.STARTED, action.type, fields, state);
  if (REPLACING.has(status)) {
    return store(idOf(fields) ?? getNewId(state), status as Status, action.type, fields, state);
  }
  if (status !== STATUS.DELETED) return state;
  const id = idOf(fields);
  return id === undefined ? state : dissocKey(String(id), state);
};
