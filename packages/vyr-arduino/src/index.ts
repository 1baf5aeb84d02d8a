// Code generation: the transformed project, its templates and the runtime of the generated program.

export { type ImplementationBlock, ImplementationSyntaxError, parseImplementation } from "./blocks";
export { byteLiteralToDecimal } from "./byteLiteral";
export { commentVyrPragmas } from "./commentPragmas";
export type { EvaluateOnPinSettings, Pragma } from "./directives";
export * as Directives from "./directives";
export { calculateNearestDownstreamErrorCatchers, calculateUpstreamErrorRaisers } from "./errorRoutes";
export { type LegacyImplementation, parseLegacyImplementation } from "./legacySplit";
export {
  GLOBAL_LITERAL_VALUE_MISSING,
  GLOBAL_LITERALS_REFERENCE_URL,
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
export {
  CONFIGURATION_TITLE,
  MAIN_LOOP_TITLE,
  renderConfig,
  renderProgram,
  renderProject,
  storesDirtyness,
  transpile,
} from "./programTemplates";
export * from "./runtime";
export { trimTrailingWhitespace } from "./textCleanUp";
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
