// Stand-in arduino-cli and the AVR build helper for toolchain tests.
export type { AvrBuild, AvrBuildOptions, AvrBuildResult, AvrFileBuildOptions, AvrSizes } from "./avrBuild";
export { buildAvrFile, buildAvrSource, removeAvrBuild } from "./avrBuild";
export { avrCoreKey, defaultAvrCacheDir, ensureAvrCore } from "./avrCoreCache";
export type { AvrBoard, AvrBoardName, AvrToolchain } from "./avrPlatform";
export {
  ARDUINO_IDE_VERSION,
  AVR_BOARD_NAMES,
  EXTRA_COMPILE_FLAGS,
  findAvrCoreDir,
  readAvrBoard,
  readAvrToolchain,
  sumSizes,
} from "./avrPlatform";
export { CACHE_FOLDER_UNSAFE, ensurePrivateDir, userCacheDir } from "./cacheFolder";
export type { Outcome } from "./outcome";
export type { CommandOutcome } from "./runCommand";
export { runCommand } from "./runCommand";
