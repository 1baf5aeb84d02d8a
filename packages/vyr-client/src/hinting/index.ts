// Continuous hinting: the derived data kept current after every project change, and continuous validation:
// when to validate, what, and the error tree the results go into.
export {
  bulkActionChangesTerminalNodes,
  getActingPatchPath,
} from "./actions";
export { deduceTypes, shallDeduceTypes } from "./deducedTypes";
export { mergeErrors, patchHasErrors, setAssocPolicy, setMergePolicy, setOverwritePolicy } from "./errorTree";
export {
  completeHinting,
  createHintingMiddleware,
  type HintedState,
  type HintingOptions,
  type HintingScheduler,
  hintingMiddleware,
  recomputeHinting,
  recomputeShownHinting,
} from "./hintingMiddleware";
export {
  type HintingState,
  type HintingUpdate,
  hintingReducer,
  initialHintingState,
  type PatchMarker,
  type PatchMarkers,
  UPDATE_HINTING,
  type UpdateHintingAction,
  updateHinting,
} from "./hintingReducer";
export { getDeducedTypes, getHintingState, getPatchMarkers, getPatchSearchData } from "./hintingSelectors";
export { getAllErrorsForLink, getAllErrorsForNode, getAllErrorsForPatch, HintingSelectors } from "./lookups";
export { getNewPatchMarkers, shallUpdatePatchMarkers } from "./patchMarkers";
export { getNewPatchSearchData, type PatchSearchData, shallUpdatePatchSearchData } from "./patchSearchData";
export { shallValidate } from "./shallValidate";
export {
  type DeducedTypesByPatch,
  type EntityErrors,
  type ErrorKind,
  type ErrorsByKind,
  type HintingAction,
  type HintingErrors,
  type LinkValidator,
  type NodeErrors,
  type NodeValidator,
  type PatchErrors,
  type PinValidator,
  UPDATE_ERRORS_POLICY,
  type UpdateErrorsPolicy,
  type ValidateFunctions,
  type ValidationResult,
} from "./types";
export {
  listPatchAndItsUsers,
  validateAllPatches,
  validateChangedPatches,
  validateChangedPatchesWith,
  validateLocalPatches,
  validatePatches,
  validatePatchesGenerally,
} from "./validatePatches";
export {
  defaultValidateFunction,
  getFunctionByActionOrDefault,
  type ValidateFunction,
  validateProject,
} from "./validateProject";
export {
  defaultValidateFunctions,
  getAbstractMarkersErrorMap,
  getBusesErrorMap,
  getConstructorMarkersErrorMap,
  getDeadRefErrorMap,
  getTerminalsErrorMap,
  getVariadicMarkersErrorMap,
  validateBoundValues,
  validateLinkPins,
} from "./validators";
