// Failures of this package are ordinary errors labelled with `errorCode` and
// the fields each code names; the texts the user sees come from the shared formatter.

export const ERROR_CODES = {
  INVALID_WORKSPACE_PATH: "INVALID_WORKSPACE_PATH",
  WORKSPACE_DIR_NOT_EMPTY: "WORKSPACE_DIR_NOT_EMPTY",
  WORKSPACE_DIR_NOT_EXIST_OR_EMPTY: "WORKSPACE_DIR_NOT_EXIST_OR_EMPTY",
  CANT_CREATE_WORKSPACE_FILE: "CANT_CREATE_WORKSPACE_FILE",
  CANT_COPY_STDLIB: "CANT_COPY_STDLIB",
  CANT_COPY_DEFAULT_PROJECT: "CANT_COPY_DEFAULT_PROJECT",
  CANT_ENUMERATE_PROJECTS: "CANT_ENUMERATE_PROJECTS",
  CANT_SAVE_PROJECT: "CANT_SAVE_PROJECT",
  CANT_SAVE_LIBRARY: "CANT_SAVE_LIBRARY",
  INVALID_FILE_CONTENTS: "INVALID_FILE_CONTENTS",
  TRIED_TO_OPEN_NOT_VYR_FILE: "TRIED_TO_OPEN_NOT_VYR_FILE",
} as const;

export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];

/** A failure of this package: an error carrying its code and the fields of that code. */
export type FsError = Error & { errorCode?: ErrorCode; path?: unknown; data?: unknown } & Record<string, unknown>;

/**
 * codedError :: ErrorCode -> Object -> FsError
 *
 * A new error for a failure that has no underlying cause; its message is the code.
 */
export const codedError = (errorCode: ErrorCode, fields: Record<string, unknown>): FsError =>
  Object.assign(new Error(errorCode), fields, { errorCode });

/** asError :: a -> FsError — a thrown value as an error object that fields can be set on. */
export const asError = (failure: unknown): FsError =>
  (failure instanceof Error ? failure : new Error(String(failure))) as FsError;
