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
export * from "./runtime";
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
