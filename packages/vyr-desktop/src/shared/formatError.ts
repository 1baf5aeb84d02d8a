// Turns an error that carries one of the known codes into a notification.
import { COMPILATION_ERRORS } from "vyr-deploy/compilation";
import { errorCodes, FS_ERROR_CODES } from "./errorCodes";
import { errorToPlainObject, type PlainError } from "./plainError";
import { composeMessage, type MessageText } from "./texts";

/**
 * Builds the title and note shown for an error. `formatError` first makes a record of whatever it
 * is given, then looks up its `errorCode` in `FORMATTERS` and lets the row's function compose the
 * text; with no row, `fallback` reports a bug. The rows are mostly made by `titled` and
 * `titledWithPath`, which take their arguments in stages: title, then note, then the error itself.
 * Missing fields are tolerated and written out as "undefined".
 */
type FormattedError = PlainError & Readonly<Record<string, unknown>>;
type Row = readonly [code: string, format: (error: FormattedError) => MessageText];

const text = (value: unknown): string => (typeof value === "string" ? value : String(value));

/**
 * Reads one field of a nested value such as `error.port`; null and primitives give undefined where
 * a direct access to null would throw.
 */
const fieldOf = (value: unknown, field: string): unknown =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>)[field] : undefined;

const writeJson = (value: unknown): string => {
  try {
    // `JSON.stringify` returns undefined for undefined, functions and symbols, hence the second
    // choice.
    return JSON.stringify(value) ?? text(value);
  } catch {
    // A cyclic object or a BigInt makes `JSON.stringify` throw. Plain text is used then, so that
    // describing an error does not raise another one.
    return text(value);
  }
};

/** Every field of the error, one a line, in the order of their names. */
const errorAsText = (error: FormattedError): string =>
  Object.keys(error)
    .sort()
    .map((key) => `${key}: ${typeof error[key] === "string" ? error[key] : writeJson(error[key])}`)
    .join("\n");

/**
 * The middle call is needed even without a note: `titled("A")()` is the formatter, while
 * `titled("A")` given an error would take it for the note and return a function.
 */
const titled =
  (title: string) =>
  (note: (error: FormattedError) => string | null = () => null) =>
  (error: FormattedError): MessageText =>
    composeMessage(title, note(error));

/**
 * With the path "/w" and the suffix " is not empty", the prefix "Workspace directory at " gives
 * the title "Workspace directory at /w is not empty".
 */
const titledWithPath =
  (prefix: string, suffix = "") =>
  (note: (error: FormattedError) => string | null = () => null) =>
  (error: FormattedError): MessageText =>
    composeMessage(`${prefix}${text(error.path)}${suffix}`, note(error));

const messageOf = (error: FormattedError): string => text(error.message);

/**
 * Ports named COM3 and COM4 give "COM3,COM4"; anything but a list counts as no ports and gives an
 * empty text.
 */
const comNames = (ports: unknown): string =>
  (Array.isArray(ports) ? ports : []).map((port) => text(fieldOf(port, "comName"))).join(",");

/**
 * Each row pairs a code with a complete formatter, so rows with a bare title still end in `()`.
 * The order matters only if a code occurs twice: the map built from the rows keeps the later one.
 */
const ROWS: ReadonlyArray<Row> = [
  [errorCodes.TRANSPILE_ERROR, titled("Transpilation failed")(errorAsText)],
  [
    errorCodes.PORT_NOT_FOUND,
    titled("Serial port not found")(
      (error) =>
        `Tried to use ${text(fieldOf(error.port, "comName"))}, but available ports are: ${comNames(error.ports)}`,
    ),
  ],
  [errorCodes.UPLOAD_ERROR, titled("Upload failed")(errorAsText)],
  [
    errorCodes.INDEX_LIST_ERROR,
    titled("Package index not available")(
      (error) =>
        `A request to ${text(fieldOf(error.request, "path"))} failed: ${text(fieldOf(error.error, "message"))}`,
    ),
  ],
  [errorCodes.CANT_INSTALL_ARCHITECTURE, titled("Tools failed to install")(errorAsText)],
  [
    FS_ERROR_CODES.INVALID_WORKSPACE_PATH,
    titled("Invalid workspace path")((error) => `"${text(error.path)}" of type "${typeof error.path}"`),
  ],
  [FS_ERROR_CODES.WORKSPACE_DIR_NOT_EMPTY, titledWithPath("Workspace directory at ", " is not empty")()],
  [FS_ERROR_CODES.WORKSPACE_DIR_NOT_EXIST_OR_EMPTY, titledWithPath("Workspace directory at ", " not exist or empty")()],
  [
    FS_ERROR_CODES.INVALID_FILE_CONTENTS,
    titled("Canʼt open selected project")((error) => `Invalid contents in ${text(error.path)}`),
  ],
  [FS_ERROR_CODES.CANT_CREATE_WORKSPACE_FILE, titledWithPath("Could not create workspace at ")(messageOf)],
  [FS_ERROR_CODES.CANT_COPY_STDLIB, titledWithPath("Could not copy stdlib at ")(messageOf)],
  [FS_ERROR_CODES.CANT_COPY_DEFAULT_PROJECT, titledWithPath("Could not copy default project at ")(messageOf)],
  [FS_ERROR_CODES.CANT_ENUMERATE_PROJECTS, titledWithPath("Could not enumerate projects at ")(messageOf)],
  [FS_ERROR_CODES.CANT_SAVE_PROJECT, titledWithPath("Could not save the project at ")(messageOf)],
  [FS_ERROR_CODES.CANT_SAVE_LIBRARY, titledWithPath("Could not save the library at ")(messageOf)],
  [errorCodes.CANT_CREATE_NEW_PROJECT, titled("Could not create a new project")(messageOf)],
  [errorCodes.CANT_OPEN_SELECTED_PROJECT, titled("Could not open selected project")(messageOf)],
  [
    errorCodes.CANT_MIGRATE_ARDUINO_PACKAGES,
    titled("Could not move the board packages of an older version")(messageOf),
  ],
  [errorCodes.BOARD_NOT_SUPPORTED, (error) => composeMessage(`Board ${text(error.boardId)} is not supported yet`)],
  [
    errorCodes.CANT_GET_UPLOAD_CONFIG,
    (error) =>
      composeMessage(
        `Could not get upload config for board ${text(error.boardId)}. ` +
          `Returned status ${text(error.status)} ${text(error.statusText)}`,
      ),
  ],
  [
    errorCodes.CLOUD_NETWORK_ERROR,
    titled("Could not connect to cloud service.")(
      (error) => `Probably you donʼt have an internet connection. Error: ${messageOf(error)}`,
    ),
  ],
  [COMPILATION_ERRORS.COMPILE_FAILED, titled("Compilation failed with error")(messageOf)],
  [
    COMPILATION_ERRORS.COMPILE_TIMEDOUT,
    (error) => composeMessage(`Compilation timed out (${messageOf(error)}ms expired)`),
  ],
  [
    COMPILATION_ERRORS.CLOSED,
    (error) => composeMessage(`Connection was closed with reason (${text(error.closeCode)})`, text(error.reason)),
  ],
  [
    COMPILATION_ERRORS.FAILED,
    (error) =>
      composeMessage(`Canʼt establish connection with compile server: (${text(error.code)})`, messageOf(error)),
  ],
];

/**
 * `hasCodeFormatter` and `formatError` share this map, so a new row reaches both. Being a map, it
 * finds nothing for codes such as "constructor", which a plain object would inherit.
 */
const FORMATTERS: ReadonlyMap<string, Row[1]> = new Map(ROWS);

const BUG_TITLE = "You have found a bug";

/**
 * An error without a usable message is shown whole: `{ errorCode: "X", message: "" }` gives the
 * note `{"errorCode":"X","message":""}`.
 */
const fallback = (error: FormattedError): MessageText => {
  const message = typeof error.message === "string" ? error.message : "";
  return composeMessage(BUG_TITLE, message === "" ? writeJson(error) : message);
};

const asRecord = (error: unknown): FormattedError => {
  const plain = errorToPlainObject(error);
  // A primitive is wrapped as the message, so a plain value of "boom" ends as the bug title with
  // the note "boom".
  return (typeof plain === "object" && plain !== null ? plain : { message: text(plain) }) as FormattedError;
};

/** hasCodeFormatter :: a -> Boolean — whether `formatError` has a text of its own for the code. */
export const hasCodeFormatter = (code: unknown): boolean => typeof code === "string" && FORMATTERS.has(code);

/** formatError :: Error -> MessageText — by the error's `errorCode`; unknown codes are bugs. */
export const formatError = (error: unknown): MessageText => {
  const record = asRecord(error);
  // Only a text `errorCode` selects a row. The field `code` plays no part in the choice, though
  // one row prints it.
  const format = typeof record.errorCode === "string" ? FORMATTERS.get(record.errorCode) : undefined;
  return (format ?? fallback)(record);
};
