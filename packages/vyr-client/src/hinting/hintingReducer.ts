// What continuous hinting derives from the project. The slice keeps its starting value until hinting is built.
import type { SliceReducer } from "../core/sliceReducer";

export const UPDATE_HINTING = "UPDATE_HINTING";

export interface HintingState {
  readonly deducedTypes: Readonly<Record<string, unknown>>;
  readonly errors: Readonly<Record<string, unknown>>;
  readonly patchSearchData: ReadonlyArray<unknown>;
  readonly patchMarkers: Readonly<Record<string, unknown>>;
}

export const initialHintingState: HintingState = {
  deducedTypes: {},
  errors: {},
  patchSearchData: [],
  patchMarkers: {},
};

export const hintingReducer: SliceReducer<HintingState> = (state = initialHintingState) => state;
