// The records that messages from the window carry, and the checks of their shapes.
// Shapes only: projects are passed on between the window and the disk unread.

import { Either } from "vyr-func-tools";
import type { Project } from "vyr-project";
import { errorCodes } from "./errorCodes";
import { EVENTS } from "./messages";

/**
 * Describes message payloads and checks them at run time, since types say nothing about what
 * actually arrives. Small checks are combined by `recordOf`, `listOf`, `mapOf` and `optional` into
 * one check per message in `CHECKS`. `checkMessagePayload` finds the check by wire name and starts
 * it at the place "payload"; each level adds its field or index, so a problem reads like
 * "payload.port.comName is not a text". The result is the same payload on the right, or an error
 * with a code on the left.
 */
export type SaveData = {
  readonly oldProject: Project;
  readonly newProject: Project;
  readonly projectPath: string;
  readonly updateProjectPath: boolean;
  readonly updateLastSavedProject?: boolean;
};

export type SelectedBoard = { readonly index: number; readonly options: Readonly<Record<string, string>> };

export type PortRecord = {
  readonly comName: string;
  readonly manufacturer?: string;
  readonly vendorId?: string;
  readonly productId?: string;
  readonly serialNumber?: string;
};

/**
 * Of `board` only `disableRts` is checked; its other fields pass through unread.
 */
export type DebugSessionPayload = {
  readonly port: PortRecord;
  readonly sessionKind: "Debug" | "Serial";
  readonly board: { readonly disableRts?: boolean } & Readonly<Record<string, unknown>>;
};

export type ArduinoPackage = { readonly package: string; readonly packageName?: string };
export type ArduinoDependencies = {
  readonly libraries: ReadonlyArray<string>;
  readonly packages: ReadonlyArray<ArduinoPackage>;
};

/**
 * Only the keys of `projects` are checked; `request` and the projects themselves pass as they are.
 */
export type SaveLibPayload = { readonly request: unknown; readonly projects: Readonly<Record<string, Project>> };
/**
 * Carried by the window's action that requests the popup. The CREATE_WORKSPACE message to the main
 * process is checked as a bare path text instead.
 */
export type CreateWorkspacePayload = { readonly path: string; readonly force: boolean };
export type UrlActionPayload = { readonly actionName: string; readonly params: Readonly<Record<string, string>> };

/** One modem emulator of the window's page, named by the page. */
export type TetheringInetPayload = { readonly id: string };
export type TetheringInetWritePayload = TetheringInetPayload & { readonly line: string };
/**
 * Travels from the main process to the window, so `CHECKS` has no entry for it.
 */
export type TetheringInetEmitPayload = TetheringInetPayload & { readonly text: string };

export const MAX_TETHERING_INET_ID_LENGTH = 64;
/** Far above any line a board's debug buffer holds. */
export const MAX_TETHERING_INET_LINE_LENGTH = 4096;

/** A check names the first problem it finds at the place `at`, or gives undefined. */
type Check = (value: unknown, at: string) => string | undefined;

/**
 * Lists and null also have the type "object", so both are ruled out by name.
 */
const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isText: Check = (value, at) => (typeof value === "string" ? undefined : `${at} is not a text`);
const isBoolean: Check = (value, at) => (typeof value === "boolean" ? undefined : `${at} is not a Boolean`);
/**
 * 0 passes; -1, 1.5, NaN and the text "1" do not, as `Number.isInteger` converts nothing.
 */
const isIndex: Check = (value, at) =>
  Number.isInteger(value) && (value as number) >= 0 ? undefined : `${at} is not a list position`;

const oneOf =
  (...allowed: ReadonlyArray<string>): Check =>
  (value, at) =>
    allowed.includes(value as string) ? undefined : `${at} is none of ${allowed.join(", ")}`;

/**
 * Null counts as absent, like undefined; any other value must pass the inner check.
 */
const optional =
  (check: Check): Check =>
  (value, at) =>
    value === undefined || value === null ? undefined : check(value, at);

/**
 * Fields not named in `fields` are ignored, not refused. The named ones are tried in their written
 * order, and an absent one reaches its check as undefined, so it fails unless wrapped in
 * `optional`.
 */
const recordOf =
  (fields: Readonly<Record<string, Check>>): Check =>
  (value, at) => {
    if (!isRecord(value)) return `${at} is not a record`;
    for (const [field, check] of Object.entries(fields)) {
      // For SAVE_ALL with only `projectPath` given, the second round reports
      // "payload.updateProjectPath is not a Boolean" and the third is not reached.
      const problem = check(value[field], `${at}.${field}`);
      if (problem !== undefined) return problem;
    }
    return undefined;
  };

/**
 * Every item is checked, but only the first problem is returned: libraries `["a", 5]` give
 * "payload.libraries[1] is not a text". An empty list passes.
 */
const listOf =
  (check: Check): Check =>
  (value, at) =>
    Array.isArray(value)
      ? value.map((item, index) => check(item, `${at}[${index}]`)).find((problem) => problem !== undefined)
      : `${at} is not a list`;

/**
 * For records whose keys are not known beforehand. The value is checked only when its key passes,
 * so options `{ speed: 9600 }` give "payload.options.speed is not a text". An empty record passes.
 */
const mapOf =
  (keyCheck: Check, valueCheck: Check): Check =>
  (value, at) =>
    isRecord(value)
      ? Object.entries(value)
          .map(([key, item]) => keyCheck(key, `${at} key "${key}"`) ?? valueCheck(item, `${at}.${key}`))
          .find((problem) => problem !== undefined)
      : `${at} is not a record`;

const anything: Check = () => undefined;

/**
 * Both bounds are included, and length counts UTF-16 units, so a character outside the basic plane
 * counts as two.
 */
const isTextOfLength =
  (min: number, max: number): Check =>
  (value, at) =>
    typeof value === "string" && value.length >= min && value.length <= max
      ? undefined
      : `${at} is not a text of ${min} to ${max} characters`;

/**
 * An id of 64 characters passes; an empty one or one of 65 does not.
 */
const tetheringInetId = recordOf({ id: isTextOfLength(1, MAX_TETHERING_INET_ID_LENGTH) });

// One segment: it names a folder of the shipped workspace and may not lead out of it.
const isFolderName: Check = (value, at) =>
  typeof value === "string" && value !== "" && value !== "." && value !== ".." && !/[/\\]/.test(value)
    ? undefined
    : `${at} is not a folder name`;

// A library's key begins with its owner, which becomes a folder of the workspace.
const isLibraryKey: Check = (value, at) => {
  // "bob/lib" has the owner "bob" and passes. "bob" fails for want of a slash, "/lib" for its
  // empty owner and "../lib" because its owner is no folder name.
  const owner = typeof value === "string" ? value.split("/")[0] : undefined;
  return owner !== undefined && (value as string).includes("/") && isFolderName(owner, at) === undefined
    ? undefined
    : `${at} does not begin with an owner and a "/"`;
};

/**
 * Shared by the debug session and upload checks, so a change here affects both messages.
 */
const port = recordOf({
  comName: isText,
  manufacturer: optional(isText),
  vendorId: optional(isText),
  productId: optional(isText),
  serialNumber: optional(isText),
});

const arduinoDependencies = recordOf({
  libraries: listOf(isText),
  packages: listOf(recordOf({ package: isText, packageName: optional(isText) })),
});

/**
 * Keyed by wire name, not by constant. A message without an entry passes unchecked, so one that
 * gains a payload needs its entry here. SAVE_ALL names neither project, which leaves them unread.
 */
const CHECKS: ReadonlyMap<string, Check> = new Map<string, Check>([
  [
    EVENTS.SAVE_ALL,
    recordOf({
      projectPath: isText,
      updateProjectPath: isBoolean,
      updateLastSavedProject: optional(isBoolean),
    }),
  ],
  [EVENTS.SELECT_PROJECT, recordOf({ path: isText })],
  [EVENTS.OPEN_BUNDLED_PROJECT, isFolderName],
  [EVENTS.LOAD_PROJECT, isText],
  [EVENTS.CONFIRM_OPEN_PROJECT, isText],
  [EVENTS.SWITCH_WORKSPACE, isText],
  [EVENTS.CREATE_WORKSPACE, isText],
  [EVENTS.SET_SELECTED_BOARD, recordOf({ index: isIndex, options: mapOf(anything, isText) })],
  [
    EVENTS.START_DEBUG_SESSION,
    recordOf({
      port,
      sessionKind: oneOf("Debug", "Serial"),
      board: recordOf({ disableRts: optional(isBoolean) }),
    }),
  ],
  [EVENTS.DEBUG_SERIAL_SEND, isText],
  [EVENTS.INSTALL_LIBRARIES, recordOf({ projects: mapOf(isLibraryKey, anything) })],
  [EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED, arduinoDependencies],
  [EVENTS.INSTALL_ARDUINO_DEPENDENCIES, arduinoDependencies],
  [
    EVENTS.UPLOAD_TO_ARDUINO,
    recordOf({
      code: isText,
      cloud: optional(isBoolean),
      board: recordOf({ name: isText, fqbn: isText }),
      port,
      ws: isText,
      wsBundledPath: isText,
    }),
  ],
  [EVENTS.TETHERING_INET_OPEN, tetheringInetId],
  [
    EVENTS.TETHERING_INET_WRITE,
    recordOf({
      id: isTextOfLength(1, MAX_TETHERING_INET_ID_LENGTH),
      line: isTextOfLength(0, MAX_TETHERING_INET_LINE_LENGTH),
    }),
  ],
  [EVENTS.TETHERING_INET_CLOSE, tetheringInetId],
]);

export type InvalidPayloadError = Error & {
  readonly errorCode: typeof errorCodes.INVALID_MESSAGE_PAYLOAD;
  readonly eventName: string;
};

/**
 * checkMessagePayload :: EventName -> a -> Either InvalidPayloadError a
 *
 * Messages whose payload nobody reads pass as they are.
 */
export const checkMessagePayload = (eventName: string, payload: unknown): Either<InvalidPayloadError, unknown> => {
  // No check and a passed check both give undefined here, and so take the same way out.
  const problem = CHECKS.get(eventName)?.(payload, "payload");
  if (problem === undefined) return Either.Right(payload);
  const error = new Error(`Invalid payload of the message ${eventName}: ${problem}`);
  // The code and event name are added to a real `Error`, which keeps its message and stack.
  return Either.Left(Object.assign(error, { errorCode: errorCodes.INVALID_MESSAGE_PAYLOAD, eventName }));
};
