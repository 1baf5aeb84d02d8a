// What continuous hinting derives from the project. Only `UPDATE_HINTING`, dispatched by the hinting
// middleware, writes the slice.
import type { UnknownAction } from "redux";
import { def } from "vyr-func-tools";
import type { PatchSearchEntry } from "vyr-patch-search";
import type { PatchPath } from "vyr-project";
import type { SliceReducer } from "../core/sliceReducer";
import { mergeErrors } from "./errorTree";
import type { DeducedTypesByPatch, HintingErrors, ValidationResult } from "./types";

export const UPDATE_HINTING = "UPDATE_HINTING";

export interface PatchMarker {
  /** The patch holds the utility marker node. */
  readonly utility: boolean;
  /** The patch holds the deprecated marker node. */
  readonly deprecated: boolean;
}

export type PatchMarkers = Readonly<Record<PatchPath, PatchMarker>>;

export interface HintingState {
  readonly deducedTypes: DeducedTypesByPatch;
  readonly errors: HintingErrors;
  readonly patchSearchData: ReadonlyArray<PatchSearchEntry>;
  readonly patchMarkers: PatchMarkers;
}

export const initialHintingState: HintingState = {
  deducedTypes: {},
  errors: {},
  patchSearchData: [],
  patchMarkers: {},
};

/** Each field is the new value, or null when it did not change; `errors` is one validation run, not a tree. */
export interface HintingUpdate {
  readonly deducedTypes: DeducedTypesByPatch | null;
  readonly errors: ValidationResult | null;
  readonly patchSearchData: ReadonlyArray<PatchSearchEntry> | null;
  readonly patchMarkers: PatchMarkers | null;
}

export type UpdateHintingAction = {
  readonly type: typeof UPDATE_HINTING;
  readonly payload: HintingUpdate;
};

/**
 * updateHinting :: Nullable DeducedTypes -> Nullable ValidationResult -> Nullable [PatchSearchEntry]
 *   -> Nullable PatchMarkers -> Action
 */
export const updateHinting = def(
  "updateHinting :: Nullable DeducedTypes -> Nullable ValidationResult -> Nullable [PatchSearchEntry] -> Nullable PatchMarkers -> Action",
  (
    deducedTypes: DeducedTypesByPatch | null,
    errors: ValidationResult | null,
    patchSearchData: ReadonlyArray<PatchSearchEntry> | null,
    patchMarkers: PatchMarkers | null,
  ): UpdateHintingAction => ({
    type: UPDATE_HINTING,
    payload: { deducedTypes, errors, patchSearchData, patchMarkers },
  }),
);

const isUpdate = (action: UnknownAction): action is UnknownAction & UpdateHintingAction =>
  action.type === UPDATE_HINTING && typeof action.payload === "object" && action.payload !== null;

const applyUpdate = (state: HintingState, update: HintingUpdate): HintingState => ({
  deducedTypes: update.deducedTypes ?? state.deducedTypes,
  errors: update.errors === null ? state.errors : mergeErrors(state.errors, update.errors),
  patchSearchData: update.patchSearchData ?? state.patchSearchData,
  patchMarkers: update.patchMarkers ?? state.patchMarkers,
});

/** hintingReducer :: (HintingState, Action) -> HintingState */
export const hintingReducer: SliceReducer<HintingState> = (state = initialHintingState, action) =>
  isUpdate(action) ? applyUpdate(state, action.payload) : state;
