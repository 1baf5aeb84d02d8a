// Builds of simulations and test suites by the cloud compile service.
export {
  type AccessToken,
  COMPILE_REQUEST_LIMITS,
  type CompileClient,
  type CompileClientOptions,
  type CompileSimulation,
  type CompileTabtest,
  compileSimulation,
  compileTabtest,
  createCompileClient,
} from "./compileClient";
export { ERROR_CODES, type ErrorCode } from "./errorCodes";
export { type ModuleOptions, prepareModuleOptions } from "./moduleOptions";
export {
  ARDUINO_CPP,
  ARDUINO_H,
  overlayPlatformFiles,
  PLATFORM_FILES,
  type SourceFiles,
  VSTRING_FORMAT_INL,
} from "./platformFiles";
export { type CompiledSuite, FQBN, type PatchSuite } from "./types";
