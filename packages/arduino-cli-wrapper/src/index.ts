// Runs the external arduino-cli tool and turns its outputs into records.
export {
  type ArduinoCli,
  arduinoCli,
  type PackageProgressCallback,
  type ProgressCallback,
  type RunningProcess,
} from "./arduinoCli";
export {
  compareVersions,
  getIndexFileName,
  listAvailableBoards,
  OWN_INDEX_FILE_NAME,
} from "./availableBoards";
export {
  convertIntermediateOptions,
  getBoardsTxtPath,
  getLines,
  type IntermediateOptions,
  parseIntermediateOptions,
  parseOptionNames,
  parseOptions,
  parseRtsFlags,
  patchBoardsWithOptions,
} from "./boardOptions";
export { CONFIG_FILE_NAME, type ConfigureResult, configure, saveConfig, setPackageIndexUrls } from "./config";
export { writeFileWhole } from "./fileText";
export { ARDUINO_CLI_FILE_NAME, findArduinoCli } from "./locate";
export { parseProgressLog, parseProgressMessage } from "./progress";
export { CAPTURE_LIMIT_CODE, type CommandError, MAX_CAPTURE_BYTES } from "./runCommand";
export type {
  ArduinoCliConfig,
  AvailableBoard,
  Board,
  BoardOption,
  BoardOptionValue,
  Core,
  ProgressData,
  ToolBoardEntry,
} from "./types";
