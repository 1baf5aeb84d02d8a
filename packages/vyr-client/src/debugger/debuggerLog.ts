// The text form of debugger messages and the three ways the debugger adds text to a log or an error.
import { UPLOAD_MSG_TYPE } from "./debuggerConstants";
import type { DebuggerMessage } from "./debugProtocol";

/** The most a capped text keeps behind its marker line, in UTF-16 units. */
export const LOG_CAP = 10_000;

export const TRUNCATION_MARKER = "=== Older lines are truncated ===";

const MARKER_LINE = `${TRUNCATION_MARKER}\n`;

/** formatMessage :: DebuggerMessage -> String */
export const formatMessage = (message: DebuggerMessage): string => {
  switch (message.type) {
    case UPLOAD_MSG_TYPE.VYR:
      return `↘ ${message.prefix} ${message.timecode} ${message.nodeId} ${message.content}`;
    case UPLOAD_MSG_TYPE.SYSTEM:
      return `=== ${message.message} ===`;
    case UPLOAD_MSG_TYPE.ERROR:
      return message.stack === undefined || message.stack === ""
        ? message.message
        : `${message.message}\n${message.stack}`;
    case UPLOAD_MSG_TYPE.LOG:
      return `↘ ${message.message}`;
    case UPLOAD_MSG_TYPE.LOG_OUTGOING:
      return `↖ ${message.message}`;
    default:
      return message.message;
  }
};

/** appendMessage :: DebuggerMessage -> String -> String */
export const appendMessage = (message: DebuggerMessage, text: string): string =>
  text === "" ? formatMessage(message) : `${text}\n${formatMessage(message)}`;

/** appendPlainText :: String -> String -> String — a line feed even before an empty text. */
export const appendPlainText = (addition: string, text: string): string => `${text}\n${addition}`;

// Keeps the last LOG_CAP units, drops what remains of the line they begin in and puts the marker line in front;
// the marker of an earlier cut falls away with the first line.
const truncate = (text: string): string => {
  if (text.length <= LOG_CAP) return text;
  const kept = text.slice(-LOG_CAP);
  const lineFeed = kept.indexOf("\n");
  return MARKER_LINE + (lineFeed === -1 ? kept : kept.slice(lineFeed + 1));
};

/**
 * appendMessagesAndTruncate :: [DebuggerMessage] -> String -> String
 * Appends each message and caps once for the whole batch. That gives the text of capping after every message:
 * a cut leaves the kept lines at least the marker line's length under the cap, so a cut after a later message
 * of the batch lands on the same line feed.
 */
export const appendMessagesAndTruncate = (messages: ReadonlyArray<DebuggerMessage>, text: string): string =>
  messages.length === 0
    ? text
    : truncate(messages.reduce<string>((joined, message) => appendMessage(message, joined), text));

/** appendMessageAndTruncate :: DebuggerMessage -> String -> String */
export const appendMessageAndTruncate = (message: DebuggerMessage, text: string): string =>
  appendMessagesAndTruncate([message], text);
