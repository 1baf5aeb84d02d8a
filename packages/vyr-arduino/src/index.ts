// Code generation: the transformed project, its templates and the runtime of the generated program.

export {
  type AffectedPin,
  type AffectedPinsTree,
  createAffectedPinsTree,
  getParentPatch,
  getPinsAffectedByErrorRaisers,
  getUpstreamPinPairsByPinPair,
  type PinPairGroup,
  type StartingPoint,
} from "./affectedPins";

export { type ImplementationBlock, ImplementationSyntaxError, parseImplementation } from "./blocks";
export { byteLiteralToDecimal } from "./byteLiteral";
export { commentVyrPragmas } from "./commentPragmas";
export type { EvaluateOnPinSettings, Pragma } from "./directives";
export * as Directives from "./directives";
export { calculateNearestDownstreamErrorCatchers, calculateUpstreamErrorRaisers } from "./errorRoutes";
export { checkNativeImplementations, type InvalidImplementationError } from "./implementationCheck";
export { type LegacyImplementation, parseLegacyImplementation } from "./legacySplit";
export {
  GLOBAL_LITERAL_VALUE_MISSING,
  GLOBAL_LITERALS_REFERENCE_URL,
  INVALID_NATIVE_IMPLEMENTATION,
  messages,
  TOO_MANY_OUTPUTS_FOR_NATIVE_NODE,
} from "./messages";
export { withTetheringInetNode } from "./nodeQueries";
export {
  isLegacyImplementation,
  NATIVE_IMPLEMENTATIONS_TITLE,
  renderImpl,
  renderImplList,
  renderPatchContext,
  renderPatchPinTypes,
} from "./nodeTemplates";
export { checkForNativePatchesWithTooManyOutputs, MAX_OUTPUTS_OF_NATIVE_NODE } from "./outputLimit";
export {
  type RenumberedProject,
  removeUnusedNodes,
  toposortProject,
  transformProject,
  transformProjectWithImpls,
} from "./pipeline";
export {
  CONFIGURATION_TITLE,
  MAIN_LOOP_TITLE,
  renderConfig,
  renderProgram,
  renderProject,
  storesDirtyness,
  transpile,
} from "./programTemplates";
export {
  extendTProjectWithGlobals,
  type GlobalValueMissingError,
  type GlobalValues,
  getNodeIdsMap,
  getNodePinKeysMap,
  getRequireUrls,
  getTetheringInetNodeId,
  hasTetheringInternetNode,
  listGlobalNames,
  listGlobals,
} from "./projectQueries";
export * from "./runtime";
export { trimTrailingWhitespace } from "./textCleanUp";
export * as Transpiler from "./transpiler";
export { formatTweakMessage } from "./tweak";
export {
  LIVENESS,
  type Liveness,
  type TConfig,
  type TGlobal,
  type TNode,
  type TNodeId,
  type TNodeInput,
  type TNodeOutput,
  type TNodeOutputDestination,
  type TPatch,
  type TPatchInput,
  type TPatchOutput,
  type TPinKey,
  type TProject,
  type UpstreamErrorRaiser,
} from "./types";
