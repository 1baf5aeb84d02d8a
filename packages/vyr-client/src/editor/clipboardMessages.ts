// What a paste tells the user when it cannot be done.
import type { MessageData } from "../messages/composeMessage";

export const CLIPBOARD_RECURSION_PASTE_ERROR: MessageData = Object.freeze({
  title: "Cannot paste recursively",
  note: "You’re trying to add a node into its own implementation. That’s forbidden.",
  persistent: false,
});

/** clipboardMissingPatchPasteError :: String -> MessageData — an error, so it stays until dismissed. */
export const clipboardMissingPatchPasteError = (missingPatchPaths: string): MessageData => ({
  title: "Invalid paste",
  note: `The clipboard contains references to missing patches: ${missingPatchPaths}.`,
  solution: "First, bring the referred local patches, custom type patches, and third-party libraries to the project.",
});
