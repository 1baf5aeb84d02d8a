// Per-patch undo and redo as a wrapper around the combined reducer of all slices: the two history actions are
// its alone and never reach a slice reducer. It records no history yet, so undo and redo change nothing.
import type { UnknownAction } from "redux";
import type { Patch, PatchPath } from "vyr-project";
import { PATCH_HISTORY_REDO, PATCH_HISTORY_UNDO } from "./actionTypes";

type WholeReducer<S> = (state: S | undefined, action: UnknownAction) => S;

const isHistoryNavigation = (action: UnknownAction): boolean =>
  action.type === PATCH_HISTORY_UNDO || action.type === PATCH_HISTORY_REDO;

/** undoableProject :: (Reducer, (State -> State)) -> Reducer */
export const undoableProject =
  <S>(reducer: WholeReducer<S>, afterHistoryNavigation: (state: S) => S = (state) => state): WholeReducer<S> =>
  (state, action) =>
    state !== undefined && isHistoryNavigation(action) ? afterHistoryNavigation(state) : reducer(state, action);

export interface PatchHistory {
  /** Newest first. */
  readonly past: ReadonlyArray<Patch>;
  /** Newest first. */
  readonly future: ReadonlyArray<Patch>;
}

/** Only local patches have entries; a path without one has no history. */
export type ProjectHistory = Readonly<Record<PatchPath, PatchHistory>>;

export const initialProjectHistory: ProjectHistory = {};
