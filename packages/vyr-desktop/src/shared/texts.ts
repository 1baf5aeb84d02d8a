// Message records and the fixed texts that both processes show.

/** A notification as the window shows it. */
export type MessageText = {
  readonly title: string;
  /**
   * Null when the message is a title alone, as composeMessage leaves it for "Saved successfully!".
   */
  readonly note: string | null;
  /**
   * Label of the action button, null for none. Of the messages below only updateAvailableMessage
   * gives one.
   */
  readonly button: string | null;
  /**
   * False unless a message asks for it, as the update offer and the project name reminder do.
   */
  readonly persistent: boolean;
};

/** composeMessage :: String -> String? -> String? -> Boolean? -> MessageText */
export const composeMessage = (
  title: string,
  note: string | null = null,
  button: string | null = null,
  persistent = false,
): MessageText => ({ title, note, button, persistent });

/**
 * A message that also tells the user what to do. Unlike MessageText it has no button, and its note
 * and solution are required, so it is written out in full and not built by composeMessage.
 */
export type SolutionText = {
  readonly title: string;
  readonly note: string;
  readonly solution: string;
  readonly persistent: boolean;
};

/**
 * Entries come in three kinds: bare strings, ready MessageText records, and functions that must be
 * called with their values first. The freeze is shallow, so the records inside are guarded only by
 * their readonly types.
 */
export const messages = Object.freeze({
  ENUMERATING_PORTS: "Enumerating...",
  ENUMERATING_BOARDS: "Loading list of supported boards...",
  NO_PORTS_FOUND: "No connected boards found",
  SAVE_ALL_FAILED: composeMessage("Failed to save project."),
  SAVE_ALL_SUCCEED: composeMessage("Saved successfully!"),
  DEBUG_SESSION_STOPPED_ON_TAB_CLOSE: composeMessage("Debug session stopped", "You closed the debugger tab."),
  DEBUG_LOST_CONNECTION: "Lost connection with the device.",
  /** updateAvailableMessage :: String -> MessageText */
  updateAvailableMessage: (version: string): MessageText =>
    composeMessage(
      "Update available",
      `New version ${version} of VYR\u00a0IDE is available`,
      "Download & Install",
      true,
    ),
  /** dontForgetToChangeProjectName :: String -> String -> SolutionText */
  dontForgetToChangeProjectName: (oldName: string, suggestedName: string): SolutionText => ({
    title: "Project name now differs from filename",
    note:
      `The project name is left to be \`${oldName}\`. ` +
      `It might be a good idea to update it to match the new filename \`${suggestedName}\` ` +
      "if you indeed continue to evolve it as a new project.",
    solution: "Hit Edit → Project Preferences to update the settings.",
    persistent: true,
  }),
});
