// Continuous validation: when to validate, what, and the error tree the results go into.
export {
  bulkActionChangesTerminalNodes,
  getActingPatchPath,
} from "./actions";
export { mergeErrors, patchHasErrors, setAssocPolicy, setMergePolicy, setOverwritePolicy } from "./errorTree";
export { getAllErrorsForLink, getAllErrorsForNode, getAllErrorsForPatch, HintingSelectors } from "./lookups";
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
