// The kinds of debugger log messages, the keys of the log tabs and the kinds of serial sessions.

export const UPLOAD_MSG_TYPE = Object.freeze({
  VYR: "vyr",
  LOG: "log",
  LOG_OUTGOING: "log_outgoing",
  ERROR: "error",
  SYSTEM: "system",
  UPLOADER: "uploader",
  COMPILER: "compiler",
  INSTALLER: "installer",
  TESTER: "tester",
} as const);

/** The log tabs of the Deployment panel; also the `tab` of the toolchain's progress records. */
export const LOG_TAB_TYPE = Object.freeze({
  INSTALLER: "installer",
  COMPILER: "compiler",
  UPLOADER: "uploader",
  DEBUGGER: "log",
  TESTER: "tester",
} as const);

export type LogTabType = (typeof LOG_TAB_TYPE)[keyof typeof LOG_TAB_TYPE];

export const SESSION_TYPE = Object.freeze({
  NONE: "none",
  DEBUG: "debug",
  SERIAL: "serial",
  SIMULATON: "simulation",
} as const);

export type SessionType = (typeof SESSION_TYPE)[keyof typeof SESSION_TYPE];
