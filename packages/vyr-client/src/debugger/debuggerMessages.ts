// The texts the debugger writes into the Deployment panel's logs and stage errors. Some share their names with
// action types and error codes; they are texts all the same.
import { composeMessage, type MessageData } from "../messages/composeMessage";

/**
 * Plain strings with no line end of their own: appendPlainText and appendMessage put the line feed
 * in front of an addition, so a text ending in one would leave a blank line in the log.
 */
export const TRANSPILING = "Transpiling…";
export const SUCCES = "Done";
export const INTRODUCTION = "Here you will see output from the compiler, uploader, debugger, and other tools.";

export const CHECKING_DEPENDENCIES = "Checking Arduino dependencies…";
/**
 * For the case where nothing had to be installed; INSTALLING_DEPENDENCIES_SUCCESS is its
 * counterpart after an actual installation.
 */
export const CHECKING_DEPENDENCIES_SUCCESS = "All Arduino dependencies already installed";
export const INSTALLING_DEPENDENCIES = "Installing Arduino dependencies…";
export const INSTALLING_DEPENDENCIES_SUCCESS = "All Arduino dependencies are installed successfully";
export const UPDATING_ARDUINO_DEPENDECIES = "Updating Arduino packages…";
export const UPDATING_ARDUINO_DEPENDECIES_SUCCESS = "All Arduino packages are updated successfully";

export const WASM_NO_RUNTIME_FOUND = "Unable to get URL of WASM runtime script";
export const WASM_BINARY_NOT_FOUND = "Unable to get URL of WASM binary file";
/**
 * One string of four lines, with no line feed after the last. Its wording points to the compiler
 * error "above", so it reads correctly only when placed after the compiler's own output.
 */
export const WASM_BUILDING_ERROR = [
  "The generated C++ code contains errors. It can be due to a bad node implementation",
  "or if your board is not compatible with VYR runtime code. The original compiler error",
  "message is above. Fix C++ errors to continue. If you believe it is a bug, report the",
  "problem to VYR developers.",
].join("\n");
export const WASM_NETWORK_ERROR = "Network error: can not compile in the cloud. Check your internet connection.";
export const WRONG_AUTHORIZATION_TOKEN = "Wrong authorization token. Please, logout, log in and then try again.";
export const COMPILATION_LIMIT_EXCEEDED = "Cloud compilation limits exceeded.";
export const COMPILATION_SERVICE_OFFLINE = "Cloud compilation service is temporarily unavailable. Try again later.";

export const TABTEST_GENERATING_CODE = "Generating C++ code…";
export const TABTEST_BUILDING = "Building…";
export const TABTEST_RUNNING = "Running tabular test…";
export const TABTEST_ABORTED = "The test was interrupted by the user";

export const SIMULATION_GENERATING_CODE = "Generating C++ code for simulation…";
/**
 * Same text as TABTEST_BUILDING, so the text alone does not tell a simulation's build from a
 * tabular test's.
 */
export const SIMULATION_BUILDING = "Building…";
export const SIMULATION_RUNNING = "Running simulation…";
export const SIMULATION_LAUNCHED = "Simulation is launched";
export const SIMULATION_ABORTED = "The simulation was interrupted by the user";

/**
 * Unlike the strings above, this is a MessageData object, so it cannot be appended to a log as
 * text. It is composed once, when the module loads, and every importer gets that same object. The
 * null fills the third argument so that the advice to install the desktop version stays the
 * fourth.
 */
export const DO_NOT_USE_TETHERING_INTERNET_IN_BROWSER: MessageData = composeMessage(
  "Tethering unavailable in browser",
  "The internet tethering requires OS features which are not available to the web-browser.",
  null,
  "Install the desktop version of the VYR IDE to reveal all features of VYR",
);
