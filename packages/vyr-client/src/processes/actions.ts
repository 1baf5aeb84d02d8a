// Creators of the process actions, and the handle through which a caller drives one long operation.
import type { EditorThunk } from "../core/thunk";
import { STATUS, type Status } from "../utils/constants";
import { getNewId, getProccesses } from "./selectors";

export type ProcessId = number;

type Fields = Readonly<Record<string, unknown>>;

export type ProcessAction = {
  readonly type: string;
  readonly payload?: Fields & { readonly id: ProcessId };
  readonly meta: { readonly status: Status };
};

/** The operations on one started process. */
export interface ProcessHandle {
  readonly progress: (message: string, percentage: number) => void;
  /** Records the success, then removes the process. */
  readonly success: (message?: string) => void;
  /** Records the failure, then removes the process. */
  readonly fail: (message: string, percentage?: number) => void;
  /** Removes the process without a final status. */
  readonly delete: () => void;
}

const step = (status: Status, id: ProcessId, type: string, payload: Fields): ProcessAction => ({
  type,
  payload: { ...payload, id },
  meta: { status },
});

/** addProcess :: ActionType -> Thunk ProcessId — the id the slice gives the new process. */
export const addProcess =
  (type: string): EditorThunk<ProcessId> =>
  (dispatch, getState) => {
    const id = getNewId(getProccesses(getState()));
    dispatch({ type, meta: { status: STATUS.STARTED } });
    return id;
  };

/** progressProcess :: (ProcessId, ActionType, Map String a) -> Thunk () */
export const progressProcess =
  (id: ProcessId, type: string, payload: Fields = {}): EditorThunk<void> =>
  (dispatch) => {
    dispatch(step(STATUS.PROGRESSED, id, type, payload));
  };

/** successProcess :: (ProcessId, ActionType, Map String a) -> Thunk () */
export const successProcess =
  (id: ProcessId, type: string, payload: Fields = {}): EditorThunk<void> =>
  (dispatch) => {
    dispatch(step(STATUS.SUCCEEDED, id, type, payload));
  };

/** failProcess :: (ProcessId, ActionType, Map String a) -> Thunk () */
export const failProcess =
  (id: ProcessId, type: string, payload: Fields = {}): EditorThunk<void> =>
  (dispatch) => {
    dispatch(step(STATUS.FAILED, id, type, payload));
  };

/** deleteProcess :: (ProcessId, ActionType) -> Action */
export const deleteProcess = (id: ProcessId, type: string): ProcessAction => ({
  type,
  payload: { id },
  meta: { status: STATUS.DELETED },
});

/** createProcess :: ActionType -> () -> Thunk ProcessHandle */
export const createProcess = (type: string) => (): EditorThunk<ProcessHandle> => (dispatch) => {
  const id = dispatch(addProcess(type));
  const remove = (): void => {
    dispatch(deleteProcess(id, type));
  };
  return {
    progress: (message, percentage) => dispatch(progressProcess(id, type, { message, percentage })),
    success: (message = "") => {
      dispatch(successProcess(id, type, { message }));
      remove();
    },
    fail: (message, percentage) => {
      dispatch(failProcess(id, type, { message, percentage }));
      remove();
    },
    delete: remove,
  };
};
