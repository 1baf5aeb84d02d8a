// The editor's message texts, and those of an impossible link.
import { composeMessage, type MessageData } from "../messages/composeMessage";
import { LINK_ERRORS as LINK_ERROR_CODES } from "./constants";

/**
 * The three plain strings here carry no persistence flag or solution text, unlike the MessageData
 * constants below.
 */
export const PATCH_FOR_NODE_IS_MISSING = "Patch for this node is missing.";
export const LIB_SUGGESTER_TYPE_TO_BEGIN = "Type owner/libname to find a library";
export const LIB_SUGGESTER_NOTHING_FOUND = "No library found";

/**
 * The spread comes first so that the explicit flag after it wins over any persistent value
 * composeMessage may have set; swapping the two lines could undo it.
 */
export const NO_PATCH_TO_TRANSPILE: MessageData = {
  ...composeMessage("No patch opened", null, null, "Open a patch to upload and try again"),
  persistent: false,
};

/**
 * Built like the message above, but with the flag set to true.
 */
export const SIMULATION_ALREADY_RUNNING: MessageData = {
  ...composeMessage("Simulation already running", null, null, "Stop the current simulation and try again"),
  persistent: true,
};

export const SIMULATION_STOPPED_BY_CLOSING_TAB: MessageData = {
  ...composeMessage("Simulation stopped", "You closed the debugger tab."),
  persistent: false,
};

/** libInstalled :: (String, String) -> MessageData */
export const libInstalled = (libName: string, version: string): MessageData =>
  composeMessage("Installed successfully", `${libName} version ${version} is now available in your project browser.`);

/**
 * Returns a shallow copy with the flag overridden, leaving the message passed in unchanged. It
 * must stay above LINK_ERRORS, which calls it while the module loads: a const arrow function
 * cannot be used before its declaration has run.
 */
const notPersistent = (message: MessageData): MessageData => ({ ...message, persistent: false });

/** The messages of the linking errors, by their codes. */
export const LINK_ERRORS: Readonly<Record<keyof typeof LINK_ERROR_CODES, MessageData>> = Object.freeze({
  [LINK_ERROR_CODES.SAME_DIRECTION]: notPersistent(
    composeMessage(
      "Impossible link",
      "Links between pins of the same direction are not allowed.",
      null,
      "Try creating a link between an input (pin on top) and output (pin at bottom)",
    ),
  ),
  [LINK_ERROR_CODES.INCOMPATIBLE_TYPES]: notPersistent(
    composeMessage(
      "Incompatible pin types",
      "No implicit cast exist to convert the output type to the input type.",
      null,
      "Try to find a node for the conversion and place it as a medium.",
    ),
  ),
});

export { CLIPBOARD_RECURSION_PASTE_ERROR, clipboardMissingPatchPasteError } from "./clipboardMessages";
