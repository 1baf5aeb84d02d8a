// Per-patch undo and redo, as a wrapper around the combined reducer of all slices. It keeps each local patch's
// earlier and undone values by comparing the local patches before and after every action, and it answers the
// two history actions itself: they never reach a slice reducer. History entries share the patch records.
import type { UnknownAction } from "redux";
import { equals } from "vyr-func-tools";
import { isPathLocal, type Patch, type PatchPath, type Project } from "vyr-project";
import { dissocKey } from "../core/records";
import {
  PATCH_HISTORY_REDO,
  PATCH_HISTORY_UNDO,
  PROJECT_CREATE,
  PROJECT_IMPORT,
  PROJECT_OPEN,
  PROJECT_OPEN_WORKSPACE,
} from "./actionTypes";

export interface PatchHistory {
  /** Newest first. */
  readonly past: ReadonlyArray<Patch>;
  /** Newest first. */
  readonly future: ReadonlyArray<Patch>;
}

/** Only local patches have entries; a path without one has no history. */
export type ProjectHistory = Readonly<Record<PatchPath, PatchHistory>>;

export const initialProjectHistory: ProjectHistory = {};

/** Together, a patch's past and future never hold more values than this. */
export const HISTORY_DEPTH = 50;

const NO_HISTORY: PatchHistory = Object.freeze({ past: [], future: [] });

export interface HistoryState {
  readonly project: Project;
  readonly projectHistory: ProjectHistory;
}

type WholeReducer<S> = (state: S | undefined, action: UnknownAction) => S;

const REPLACING_PROJECT: ReadonlySet<string> = new Set([
  PROJECT_CREATE,
  PROJECT_OPEN,
  PROJECT_IMPORT,
  PROJECT_OPEN_WORKSPACE,
]);

const historyOf = (path: PatchPath, history: ProjectHistory): PatchHistory =>
  Object.hasOwn(history, path) ? history[path] : NO_HISTORY;

const patchAt = (path: PatchPath, project: Project): Patch | undefined =>
  Object.hasOwn(project.patches, path) ? project.patches[path] : undefined;

// By path, over the patches before the action: one that appears only after it is no change. The identity test
// comes first: an edit replaces one patch record of thousands.
const changedLocalPaths = (before: Project, after: Project): ReadonlyArray<PatchPath> =>
  Object.keys(before.patches).filter((path) => {
    const patch = before.patches[path];
    const next = patchAt(path, after);
    return next !== patch && isPathLocal(path) && (next === undefined || !equals(patch, next));
  });

const emptied = (history: ProjectHistory): ProjectHistory =>
  Object.keys(history).length === 0 ? history : initialProjectHistory;

const recordChange = (action: UnknownAction, before: Project, after: Project, history: ProjectHistory) => {
  if (REPLACING_PROJECT.has(action.type)) return emptied(history);
  if (before.patches === after.patches) return history;
  const changed = changedLocalPaths(before, after);
  if (changed.length === 0) return history;
  if (changed.length > 1) return emptied(history);
  const [path] = changed;
  if (patchAt(path, after) === undefined) return dissocKey(path, history);
  const past = [before.patches[path], ...historyOf(path, history).past].slice(0, HISTORY_DEPTH);
  return { ...history, [path]: { past, future: [] } };
};

type Direction = "undo" | "redo";

// Undo takes from the past and gives to the future; redo the reverse.
const navigate = <S extends HistoryState>(direction: Direction, path: PatchPath, state: S): S => {
  const current = patchAt(path, state.project);
  const history = historyOf(path, state.projectHistory);
  const [source, target] = direction === "undo" ? [history.past, history.future] : [history.future, history.past];
  if (current === undefined || source.length === 0) return state;
  const [restored, ...rest] = source;
  const moved = [current, ...target];
  const entry: PatchHistory = direction === "undo" ? { past: rest, future: moved } : { past: moved, future: rest };
  return {
    ...state,
    project: { ...state.project, patches: { ...state.project.patches, [path]: restored } },
    projectHistory: { ...state.projectHistory, [path]: entry },
  };
};

const directionOf = (action: UnknownAction): Direction | undefined => {
  if (action.type === PATCH_HISTORY_UNDO) return "undo";
  if (action.type === PATCH_HISTORY_REDO) return "redo";
  return undefined;
};

const patchPathOf = (action: UnknownAction): PatchPath | undefined => {
  const payload = action.payload as { readonly patchPath?: unknown } | undefined;
  return typeof payload?.patchPath === "string" ? payload.patchPath : undefined;
};

/** undoableProject :: (Reducer, (State -> State)) -> Reducer */
export const undoableProject =
  <S extends HistoryState>(
    reducer: WholeReducer<S>,
    afterHistoryNavigation: (state: S) => S = (state) => state,
  ): WholeReducer<S> =>
  (state, action) => {
    const direction = directionOf(action);
    if (state !== undefined && direction !== undefined) {
      const path = patchPathOf(action);
      return afterHistoryNavigation(path === undefined ? state : navigate(direction, path, state));
    }
    const next = reducer(state, action);
    if (state === undefined) return next;
    const projectHistory = recordChange(action, state.project, next.project, next.projectHistory);
    return projectHistory === next.projectHistory ? next : { ...next, projectHistory };
  };
