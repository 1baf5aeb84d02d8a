// The host build of a tabular test suite: g++ and Catch2 v2 on this machine.
export {
  buildAndRunSuite,
  type HostBuildOptions,
  isPlainFileName,
  type ProgramRun,
  type SuiteFiles,
  type SuiteOutcome,
} from "./hostBuild";
export { type ProcessOptions, type ProcessOutcome, runProcess } from "./runProcess";
export { catchMainObject, defaultCacheDir, locateCatchIncludeDir, type Toolchain } from "./toolchain";
