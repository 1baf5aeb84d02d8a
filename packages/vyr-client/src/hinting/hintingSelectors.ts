// The hinting slice as the render selectors and the project browser read it.
import type { PatchSearchEntry } from "vyr-patch-search";
import type { HintingState, PatchMarkers } from "./hintingReducer";
import type { DeducedTypesByPatch, HintingErrors } from "./types";

interface WithHinting {
  readonly hinting: HintingState;
}

/** getHintingState :: State -> HintingState */
export const getHintingState = (state: WithHinting): HintingState => state.hinting;

/** getDeducedTypes :: State -> Map PatchPath DeducedPinTypes */
export const getDeducedTypes = (state: WithHinting): DeducedTypesByPatch => state.hinting.deducedTypes;

/** getErrors :: State -> HintingErrors */
export const getErrors = (state: WithHinting): HintingErrors => state.hinting.errors;

/** getPatchSearchData :: State -> [PatchSearchEntry] */
export const getPatchSearchData = (state: WithHinting): ReadonlyArray<PatchSearchEntry> =>
  state.hinting.patchSearchData;

/** getPatchMarkers :: State -> PatchMarkers */
export const getPatchMarkers = (state: WithHinting): PatchMarkers => state.hinting.patchMarkers;
