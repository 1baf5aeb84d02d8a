// Prepares and drives arduino-cli for a workspace: packages folder, wrapper, boards, indexes,
// compiling and uploading, and the messages of its error codes.
export type { ArduinoCli, ArduinoCliConfig, Board, Core, ProgressData as PackageProgress } from "arduino-cli-wrapper";
export {
  type BoardLists,
  checkUpdates,
  lastErrorOf,
  listBoards,
  updateIndexes,
  upgradeArduinoPackages,
} from "./boards";
export { createCli, switchWorkspace } from "./cli";
export {
  ARDUINO_CLI_LIBRARIES_DIRNAME,
  ARDUINO_EXTRA_URLS_FILENAME,
  ARDUINO_LIBRARIES_DIRNAME,
  ARDUINO_PACKAGES_DIRNAME,
  BUNDLED_ADDITIONAL_URLS,
  ESP8266_COMMUNITY_INDEX_URL,
  ESP8266_FORMER_MIRROR_INDEX_URL,
  MIGRATE_BUNDLED_ADDITIONAL_URLS,
} from "./constants";
export {
  type CompileResult,
  compile,
  type DeployProgress,
  type DeployProgressCallback,
  type DeployTab,
  type UploadPayload,
  type UploadResult,
  uploadThroughUSB,
  wrapUploadError,
} from "./deploy";
export { type DesktopShell, getDesktopShell, setDesktopShell } from "./desktopShell";
export { patchFqbnWithOptions } from "./fqbn";
export {
  type CliExitedPayload,
  type DependenciesMissingPayload,
  type DeployMessage,
  messages,
} from "./messages";
export {
  formatExtraUrls,
  getExtraUrlsPath,
  getPackagesDir,
  parseExtraUrls,
  prepareWorkspacePackagesDir,
  syncExtraUrls,
  upgradeExtraUrls,
} from "./packagesDir";
export { copyArduinoLibraries, getSketchName, prepareSketchDir, removeSketch, type Sketch, saveSketch } from "./sketch";
