// Hinting's place in the middleware chain, after the crash reporter: once an action has replaced the project
// record, the derived data is brought up to date and stored with one nested `UPDATE_HINTING`.
import type { Middleware } from "redux";
import { equals, Maybe } from "vyr-func-tools";
import type { Project } from "vyr-project";
import { deduceTypes, shallDeduceTypes } from "./deducedTypes";
import { type HintingState, type UpdateHintingAction, updateHinting } from "./hintingReducer";
import { getNewPatchMarkers, shallUpdatePatchMarkers } from "./patchMarkers";
import { getNewPatchSearchData, shallUpdatePatchSearchData } from "./patchSearchData";
import { shallValidate } from "./shallValidate";
import type { HintingAction } from "./types";
import { validateProject } from "./validateProject";

interface HintedState {
  readonly project: Project;
  readonly hinting: HintingState;
}

/** The next value when it differs from the current one by deep equality, else null. */
const changedOrNull = <T>(current: T, next: T): T | null => (next === current || equals(current, next) ? null : next);

/**
 * recomputeHinting :: HintingAction -> Project -> HintingState -> Maybe Action
 * What the action changed of the derived data. Deduction comes first: link validation reads its result.
 */
export const recomputeHinting = (
  action: HintingAction,
  project: Project,
  hinting: HintingState,
): Maybe<UpdateHintingAction> => {
  const deducedTypes = shallDeduceTypes(project, action)
    ? deduceTypes(project, action, hinting.deducedTypes)
    : hinting.deducedTypes;
  const errors = shallValidate(action, project) ? validateProject(action, project, deducedTypes, hinting.errors) : null;
  const patchSearchData = shallUpdatePatchSearchData(project, action)
    ? changedOrNull(hinting.patchSearchData, getNewPatchSearchData(hinting.patchSearchData, project, action))
    : null;
  const patchMarkers = shallUpdatePatchMarkers(action)
    ? changedOrNull(hinting.patchMarkers, getNewPatchMarkers(hinting.patchMarkers, project, action))
    : null;
  const update = updateHinting(
    changedOrNull(hinting.deducedTypes, deducedTypes),
    errors,
    patchSearchData,
    patchMarkers,
  );
  const { payload } = update;
  const anyChange =
    payload.deducedTypes !== null ||
    payload.errors !== null ||
    payload.patchSearchData !== null ||
    payload.patchMarkers !== null;
  return anyChange ? Maybe.Just(update) : Maybe.Nothing;
};

const isHintingAction = (action: unknown): action is HintingAction =>
  typeof action === "object" && action !== null && typeof (action as { type?: unknown }).type === "string";

// The project is compared by identity: reducers hand back the untouched record itself. A model function that
// throws here leaves the slice as it was and reaches the middlewares before this one.
export const hintingMiddleware: Middleware<object, HintedState> = (store) => (next) => (action) => {
  const before = store.getState().project;
  const result = next(action);
  const { project, hinting } = store.getState();
  if (project === before || !isHintingAction(action)) return result;
  const update = recomputeHinting(action, project, hinting);
  if (update.isJust) store.dispatch(update.value);
  return result;
};
