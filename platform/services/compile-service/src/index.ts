// The local stand-in for the cloud compile service.
export { readBuildRequest } from "./enqueueRequest";
export { MINIMAL_WASM, type RecordedRun, renderRuntimeScript } from "./runtimeScript";
export {
  type CompileService,
  type CompileServiceLimits,
  type CompileServiceOptions,
  DEFAULT_LIMITS,
  EMCC_MISSING_MESSAGE,
  startCompileService,
} from "./server";
