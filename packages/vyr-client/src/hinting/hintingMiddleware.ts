// Hinting's place in the middleware chain, after the crash reporter: once an action has replaced the project
// record, the derived data is brought up to date and stored with one nested `UPDATE_HINTING`.
import type { Middleware } from "redux";
import { catMaybies, equals, Maybe } from "vyr-func-tools";
import { getPatchByPath, type PatchPath, type Project } from "vyr-project";
import { getProjectIndex } from "../project/projectIndex";
import { deducePatches, deduceTypes, replacesWholeProject, shallDeduceTypes } from "./deducedTypes";
import { setOverwritePolicy } from "./errorTree";
import { type HintingState, type UpdateHintingAction, updateHinting } from "./hintingReducer";
import { getNewPatchMarkers, shallUpdatePatchMarkers } from "./patchMarkers";
import { getNewPatchSearchData, shallUpdatePatchSearchData } from "./patchSearchData";
import { shallValidate } from "./shallValidate";
import type { DeducedTypesByPatch, HintingAction, ValidationResult } from "./types";
import { validateAllPatches, validatePatchesGenerally } from "./validatePatches";
import { validateProject } from "./validateProject";

export interface HintedState {
  readonly project: Project;
  readonly hinting: HintingState;
}

/** The next value when it differs from the current one by deep equality, else null. */
const changedOrNull = <T>(current: T, next: T): T | null => (next === current || equals(current, next) ? null : next);

type Deduce = (project: Project, action: HintingAction, hinting: HintingState) => DeducedTypesByPatch;
type Validate = (
  project: Project,
  action: HintingAction,
  deducedTypes: DeducedTypesByPatch,
  hinting: HintingState,
) => ValidationResult | null;

const deduceAsActionAsks: Deduce = (project, action, hinting) =>
  shallDeduceTypes(project, action) ? deduceTypes(project, action, hinting.deducedTypes) : hinting.deducedTypes;

const validateAsActionAsks: Validate = (project, action, deducedTypes, hinting) =>
  shallValidate(action, project) ? validateProject(action, project, deducedTypes, hinting.errors) : null;

const recomputeWith =
  (deduce: Deduce, validate: Validate) =>
  (action: HintingAction, project: Project, hinting: HintingState): Maybe<UpdateHintingAction> => {
    const deducedTypes = deduce(project, action, hinting);
    const errors = validate(project, action, deducedTypes, hinting);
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

/**
 * recomputeHinting :: HintingAction -> Project -> HintingState -> Maybe Action
 * What the action changed of the derived data. Deduction comes first: link validation reads its result.
 */
export const recomputeHinting = recomputeWith(deduceAsActionAsks, validateAsActionAsks);

/**
 * recomputeShownHinting :: [PatchPath] -> HintingAction -> Project -> HintingState -> Maybe Action
 *
 * As `recomputeHinting` for an action that replaces the project, but deducing and validating only the patches
 * given: the error tree then holds theirs alone, until `completeHinting` brings the rest.
 */
export const recomputeShownHinting = (shown: ReadonlyArray<PatchPath>) => {
  const patchesOf = (project: Project) => catMaybies(shown.map((path) => getPatchByPath(path, project)));
  return recomputeWith(
    (project) => deducePatches(patchesOf(project), project),
    (project, _action, deducedTypes, hinting) =>
      setOverwritePolicy(validatePatchesGenerally(project, deducedTypes, hinting.errors, patchesOf(project))),
  );
};

/**
 * completeHinting :: Project -> HintingState -> Action
 *
 * Every patch deduced and validated, as an action that replaces the project has them.
 */
export const completeHinting = (project: Project, hinting: HintingState): UpdateHintingAction => {
  const deducedTypes = deducePatches(getProjectIndex(project).patches(), project);
  return updateHinting(
    changedOrNull(hinting.deducedTypes, deducedTypes),
    setOverwritePolicy(validateAllPatches(project, deducedTypes, hinting.errors)),
    null,
    null,
  );
};

const isHintingAction = (action: unknown): action is HintingAction =>
  typeof action === "object" && action !== null && typeof (action as { type?: unknown }).type === "string";

/** Runs a task once the page has shown what the store holds now. */
export type HintingScheduler = (task: () => void) => void;

export interface HintingOptions<S extends HintedState> {
  /**
   * When given, an action that replaces the project hints at once only the patches `shownPatches` names, so that
   * the first frame of the new project waits for nothing else; every patch is hinted in a task of this.
   */
  readonly schedule?: HintingScheduler;
  readonly shownPatches?: (state: S) => ReadonlyArray<PatchPath>;
}

// The scheduled step is an action of its own, so that a failure in it reaches the crash reporter as any other.
const COMPLETE_HINTING = "COMPLETE_HINTING";

const isCompletion = (action: HintingAction): boolean => action.type === COMPLETE_HINTING;

/**
 * createHintingMiddleware :: HintingOptions -> Middleware
 *
 * The project is compared by identity: reducers hand back the untouched record itself. A model function that
 * throws here leaves the slice as it was and reaches the middlewares before this one.
 */
export const createHintingMiddleware = <S extends HintedState>({
  schedule,
  shownPatches,
}: HintingOptions<S> = {}): Middleware<object, S> => {
  let replacements = 0;
  return (store) => (next) => (action) => {
    if (isHintingAction(action) && isCompletion(action)) {
      // A later replacement has a step of its own; whatever changed meanwhile, the whole of the current project
      // is hinted.
      if (action.payload !== replacements) return undefined;
      const { project, hinting } = store.getState();
      return store.dispatch(completeHinting(project, hinting));
    }
    const before = store.getState().project;
    const result = next(action);
    const state = store.getState();
    const { project, hinting } = state;
    if (project === before || !isHintingAction(action)) return result;
    const deferred = schedule !== undefined && shownPatches !== undefined && replacesWholeProject(action);
    const update = deferred
      ? recomputeShownHinting(shownPatches(state))(action, project, hinting)
      : recomputeHinting(action, project, hinting);
    if (update.isJust) store.dispatch(update.value);
    if (deferred) {
      replacements += 1;
      const completion = { type: COMPLETE_HINTING, payload: replacements };
      schedule(() => store.dispatch(completion));
    }
    return result;
  };
};

export const hintingMiddleware: Middleware<object, HintedState> = createHintingMiddleware<HintedState>();
