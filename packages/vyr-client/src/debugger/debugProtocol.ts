// The line protocol of a program under debugging, and the records of the debugger's log.
// The main process parses every line of a debug port with this module, so it imports nothing at all.

export const DEBUGGER_MESSAGE_TYPES = Object.freeze({
  SYSTEM: "system",
  LOG: "log",
  VYR: "vyr",
  ERROR: "error",
} as const);

/** A protocol line: its four fields stay texts, so leading zeros and long digit runs survive. */
export interface VyrDebuggerMessage {
  readonly type: "vyr";
  readonly prefix: string;
  readonly timecode: string;
  readonly nodeId: string;
  readonly content: string;
}

export interface TextDebuggerMessage {
  readonly type: "log" | "log_outgoing" | "error" | "system" | "uploader";
  readonly message: string;
  readonly stack?: string;
}

export type DebuggerMessage = VyrDebuggerMessage | TextDebuggerMessage;

// "+TAG:time:node:content"; `.` stops at every line terminator, so a trailing CR stays out of the content.
const VYR_LINE = /^(\+\w+):(\d+):(\d+):(.+)/;

const ERROR_PREFIX = "+VYR_ERR";

/** isVyrMessage :: String -> Boolean */
export const isVyrMessage = (line: string): boolean => VYR_LINE.test(line);

/** createVyrMessage :: String -> DebuggerMessage — fails on a line that is not a protocol line. */
export const createVyrMessage = (line: string): VyrDebuggerMessage => {
  const match = VYR_LINE.exec(line);
  if (match === null) throw new Error(`Canʼt create VYR debugger message from string: "${line}"`);
  const [, prefix, timecode, nodeId, content] = match;
  return { type: DEBUGGER_MESSAGE_TYPES.VYR, prefix, timecode, nodeId, content };
};

/** createLogMessage :: String -> DebuggerMessage */
export const createLogMessage = (message: string): TextDebuggerMessage => ({
  type: DEBUGGER_MESSAGE_TYPES.LOG,
  message,
});

/** createSystemMessage :: String -> DebuggerMessage */
export const createSystemMessage = (message: string): TextDebuggerMessage => ({
  type: DEBUGGER_MESSAGE_TYPES.SYSTEM,
  message,
});

/** createErrorMessage :: Error -> DebuggerMessage */
export const createErrorMessage = (error: {
  readonly message: string;
  readonly stack?: string;
}): TextDebuggerMessage =>
  typeof error.stack === "string"
    ? { type: DEBUGGER_MESSAGE_TYPES.ERROR, message: error.message, stack: error.stack }
    : { type: DEBUGGER_MESSAGE_TYPES.ERROR, message: error.message };

/** parseDebuggerMessage :: String -> DebuggerMessage — accepts any text; a non-protocol line is kept whole. */
export const parseDebuggerMessage = (line: string): DebuggerMessage =>
  isVyrMessage(line) ? createVyrMessage(line) : createLogMessage(line);

/** isVyrErrorMessage :: DebuggerMessage -> Boolean */
export const isVyrErrorMessage = (message: DebuggerMessage): boolean =>
  message.type === DEBUGGER_MESSAGE_TYPES.VYR && message.prefix === ERROR_PREFIX;
