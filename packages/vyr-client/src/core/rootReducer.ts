// The root reducer. Unlike redux's combineReducers it keeps the keys no slice reducer owns: the undo history
// and the last-saved project are kept by wrappers over the whole state and must pass through every action.
import type { UnknownAction } from "redux";
import { debuggerReducer } from "../debugger/debuggerReducer";
import { editorReducer } from "../editor/editorReducer";
import { hintingReducer } from "../hinting/hintingReducer";
import { messagesReducer } from "../messages/messagesReducer";
import { popupsReducer } from "../popups/popupsReducer";
import { processesReducer } from "../processes/processesReducer";
import { keepIntegrityAfterNavigatingHistory } from "../project/historyIntegrity";
import { initialProject } from "../project/initialProject";
import { projectReducer } from "../project/projectReducer";
import { trackLastSavedChanges } from "../project/trackLastSavedChanges";
import { initialProjectHistory, undoableProject } from "../project/undoableProject";
import { projectBrowserReducer } from "../projectBrowser/projectBrowserReducer";
import { runningWorkersReducer } from "../runningWorkers/runningWorkersReducer";
import { userReducer } from "../user/userReducer";
import type { PreloadedRootState, RootState } from "./rootState";
import type { SliceReducer } from "./sliceReducer";

/** A host's reducer of one slice; its state is its own business. */
export type ExtraReducer = (state: never, action: UnknownAction) => unknown;

/** Reducers a host adds, or puts in place of the editor's own slice of the same key. */
export type ExtraReducers = Readonly<Record<string, ExtraReducer>>;

/** The editor's state together with the host's slices. */
export type StoreState = RootState & { readonly [hostSlice: string]: unknown };

export type RootReducer = (state: PreloadedRootState | undefined, action: UnknownAction) => StoreState;

const sliceReducers: ReadonlyArray<readonly [string, SliceReducer<unknown>]> = [
  ["user", userReducer],
  ["project", projectReducer],
  ["projectBrowser", projectBrowserReducer],
  ["editor", editorReducer],
  ["errors", messagesReducer],
  ["processes", processesReducer],
  ["popups", popupsReducer],
  ["debugger", debuggerReducer],
  ["hinting", hintingReducer],
  ["runningWorkers", runningWorkersReducer],
] as ReadonlyArray<readonly [string, SliceReducer<unknown>]>;

// The combiner hands each reducer the slice it returned last, so the host's state types hold.
const asSliceReducer = (reducer: ExtraReducer): SliceReducer<unknown> => reducer as unknown as SliceReducer<unknown>;

// An extra reducer of an existing key runs in that key's place; the others follow the editor's in their order.
const orderedReducers = (extraReducers: ExtraReducers): ReadonlyArray<readonly [string, SliceReducer<unknown>]> => {
  const own = new Set(sliceReducers.map(([key]) => key));
  const replaced = sliceReducers.map(([key, reducer]): readonly [string, SliceReducer<unknown>] => [
    key,
    Object.hasOwn(extraReducers, key) ? asSliceReducer(extraReducers[key]) : reducer,
  ]);
  const added = Object.entries(extraReducers)
    .filter(([key]) => !own.has(key))
    .map(([key, reducer]): readonly [string, SliceReducer<unknown>] => [key, asSliceReducer(reducer)]);
  return [...replaced, ...added];
};

const combineSlices = (reducers: ReadonlyArray<readonly [string, SliceReducer<unknown>]>) => {
  return (state: PreloadedRootState | undefined, action: UnknownAction): StoreState => {
    const previous: Readonly<Record<string, unknown>> = state ?? {};
    const next: Record<string, unknown> = { ...previous };
    let changed = state === undefined;
    for (const [key, reducer] of reducers) {
      const slice = reducer(previous[key], action);
      next[key] = slice;
      if (slice !== previous[key]) changed = true;
    }
    if (!Object.hasOwn(previous, "projectHistory")) {
      next.projectHistory = initialProjectHistory;
      changed = true;
    }
    if (!Object.hasOwn(previous, "lastSavedProject")) {
      next.lastSavedProject = initialProject;
      changed = true;
    }
    return (changed ? next : previous) as StoreState;
  };
};

/** createReducer :: Map String Reducer -> Reducer */
export const createReducer = (extraReducers: ExtraReducers = {}): RootReducer => {
  const combined = combineSlices(orderedReducers(extraReducers));
  const undoable = undoableProject<StoreState>(combined, keepIntegrityAfterNavigatingHistory);
  return (state, action) => trackLastSavedChanges(undoable(state as StoreState | undefined, action), action);
};
