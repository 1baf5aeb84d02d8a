// The one list of named messages between the main process and the window: each
// constant's wire name, who sends it and how it is answered. Both processes read it.
import { def } from "vyr-func-tools";

/**
 * How a message travels:
 * - "request": from the window, answered in the states "process", "complete" and "error";
 * - "query": from the window, answered once under the same name with a `ReplyPayload`;
 * - "message": one way, in the direction given.
 */
export type MessageKind = "request" | "query" | "message";
export type MessageDirection = "toMain" | "toWindow";
export type MessageDefinition = {
  readonly wire: string;
  readonly kind: MessageKind;
  readonly direction: MessageDirection;
};

const toWindow = <W extends string>(wire: W) => ({ wire, kind: "message", direction: "toWindow" }) as const;
const toMain = <W extends string>(wire: W) => ({ wire, kind: "message", direction: "toMain" }) as const;
const request = <W extends string>(wire: W) => ({ wire, kind: "request", direction: "toMain" }) as const;
const query = <W extends string>(wire: W) => ({ wire, kind: "query", direction: "toMain" }) as const;

export const MESSAGE_TABLE = {
  ERROR_IN_MAIN_PROCESS: toWindow("ERROR_IN_MAIN_PROCESS"),
  REQUEST_SHOW_PROJECT: toWindow("EVENT_REQUEST_SHOW_PROJECT"),
  REQUEST_CREATE_WORKSPACE: toWindow("EVENT_REQUEST_CREATE_WORKSPACE"),
  CREATE_PROJECT: toMain("EVENT_CREATE_PROJECT"),
  PROJECT_PATH_CHANGED: toWindow("EVENT_PROJECT_PATH_CHANGED"),
  SELECT_PROJECT: toMain("EVENT_SELECT_PROJECT"),
  OPEN_BUNDLED_PROJECT: toMain("EVENT_OPEN_BUNDLED_PROJECT"),
  SAVE_ALL: request("EVENT_SAVE_ALL"),
  LOAD_PROJECT: toMain("EVENT_LOAD_PROJECT"),
  REQUEST_OPEN_PROJECT: toWindow("EVENT_REQUEST_OPEN_PROJECT"),
  CONFIRM_OPEN_PROJECT: toMain("EVENT_CONFIRM_OPEN_PROJECT"),
  LIST_BOARDS: request("EVENT_LIST_BOARDS"),
  LIST_PORTS: query("EVENT_LIST_PORTS"),
  GET_SELECTED_BOARD: query("EVENT_GET_SELECTED_BOARD"),
  // Answered under its own name with the stored board, like a query.
  SET_SELECTED_BOARD: query("EVENT_SET_SELECTED_BOARD"),
  SWITCH_WORKSPACE: toMain("EVENT_SWITCH_WORKSPACE"),
  CREATE_WORKSPACE: toMain("EVENT_CREATE_WORKSPACE"),
  UPDATE_WORKSPACE: toWindow("UPDATE_WORKSPACE"),
  WORKSPACE_ERROR: toWindow("EVENT_WORKSPACE_ERROR"),
  APP_UPDATE_AVAILABLE: toWindow("EVENT_APP_UPDATE_AVAILABLE"),
  APP_UPDATE_PROGRESS: toWindow("EVENT_APP_UPDATE_PROGRESS"),
  APP_UPDATE_DOWNLOADED: toWindow("EVENT_APP_UPDATE_DOWNLOADED"),
  APP_UPDATE_ERROR: toWindow("EVENT_APP_UPDATE_ERROR"),
  APP_UPDATE_DOWNLOAD_REQUEST: toMain("EVENT_APP_UPDATE_DOWNLOAD_REQUEST"),
  APP_UPDATE_DOWNLOAD_STARTED: toWindow("EVENT_APP_UPDATE_DOWNLOAD_STARTED"),
  START_DEBUG_SESSION: toMain("START_DEBUG_SESSION"),
  DEBUG_SERIAL_SEND: toMain("DEBUG_SERIAL_SEND"),
  SERIAL_SESSION_MESSAGE_RECEIVE: toWindow("SERIAL_SESSION_MESSAGE_RECEIVE"),
  STOP_DEBUG_SESSION: toMain("STOP_DEBUG_SESSION"),
  DEBUG_SESSION_STOPPED: toWindow("DEBUG_SESSION_STOPPED"),
  SERIAL_PORT_CLOSED: toWindow("SERIAL_PORT_CLOSED"),
  REQUEST_CLOSE_WINDOW: toWindow("REQUEST_CLOSE_WINDOW"),
  CONFIRM_CLOSE_WINDOW: toMain("CONFIRM_CLOSE_WINDOW"),
  INSTALL_LIBRARIES: toMain("INSTALL_LIBRARIES"),
  INSTALL_LIBRARIES_COMPLETE: toWindow("INSTALL_LIBRARIES_COMPLETE"),
  INSTALL_LIBRARIES_FAILED: toWindow("INSTALL_LIBRARIES_FAILED"),
  VYR_URL_CLICKED: toWindow("VYR_URL_CLICKED"),
  PAN_TO_CENTER: toWindow("PAN_TO_CENTER"),
  CHECK_ARDUINO_DEPENDENCIES_INSTALLED: request("CHECK_ARDUINO_DEPENDENCIES_INSTALLED"),
  INSTALL_ARDUINO_DEPENDENCIES: request("INSTALL_ARDUINO_DEPENDENCIES"),
  CHECK_ARDUINO_DEPENDENCY_UPDATES: request("CHECK_ARDUINO_DEPENDENCY_UPDATES"),
  UPGRADE_ARDUINO_DEPENDECIES: request("UPGRADE_ARDUINO_DEPENDECIES"),
  UPLOAD_TO_ARDUINO: request("UPLOAD_TO_ARDUINO"),
  UPDATE_INDEXES: request("UPDATE_INDEXES"),
  // A page cannot read files: the window asks for these two paths.
  LOAD_WORKSPACE_PATH: query("EVENT_LOAD_WORKSPACE_PATH"),
  GET_BUNDLED_WORKSPACE_PATH: query("EVENT_GET_BUNDLED_WORKSPACE_PATH"),
  // A page cannot open sockets: the modem emulators of its sessions run in the main process.
  TETHERING_INET_OPEN: toMain("TETHERING_INET_OPEN"),
  TETHERING_INET_WRITE: toMain("TETHERING_INET_WRITE"),
  TETHERING_INET_EMIT: toWindow("TETHERING_INET_EMIT"),
  TETHERING_INET_CLOSE: toMain("TETHERING_INET_CLOSE"),
} as const satisfies Readonly<Record<string, MessageDefinition>>;

export type MessageConstant = keyof typeof MESSAGE_TABLE;
type WireNames = { readonly [K in MessageConstant]: (typeof MESSAGE_TABLE)[K]["wire"] };
/** A wire name: the text that travels. */
export type EventName = WireNames[MessageConstant];

/** From each constant to its wire name. */
export const EVENTS: WireNames = Object.freeze(
  Object.fromEntries(Object.entries(MESSAGE_TABLE).map(([constant, { wire }]) => [constant, wire])),
) as WireNames;

const DEFINITIONS_BY_WIRE: ReadonlyMap<string, MessageDefinition> = new Map(
  Object.values(MESSAGE_TABLE).map((definition) => [definition.wire, definition]),
);

/** definitionOf :: String -> MessageDefinition | undefined */
export const definitionOf = (eventName: string): MessageDefinition | undefined => DEFINITIONS_BY_WIRE.get(eventName);

export const STATES = Object.freeze({ COMPLETE: "complete", ERROR: "error", PROCESS: "process" } as const);
export type EventState = (typeof STATES)[keyof typeof STATES];

/** getEventNameWithState :: EventName -> EventState -> String */
export const getEventNameWithState: {
  (eventName: string, state: EventState): string;
  (eventName: string): (state: EventState) => string;
} = def(
  "getEventNameWithState :: String -> String -> String",
  (eventName: string, state: EventState): string => `${eventName}:${state}`,
) as never;

export type EventStateNames = {
  readonly BEGIN: string;
  readonly COMPLETE: string;
  readonly ERROR: string;
  readonly PROCESS: string;
};

/** getAllStatesForEvent :: EventName -> { BEGIN, COMPLETE, ERROR, PROCESS } */
export const getAllStatesForEvent = (eventName: string): EventStateNames => ({
  BEGIN: eventName,
  COMPLETE: getEventNameWithState(eventName, STATES.COMPLETE),
  ERROR: getEventNameWithState(eventName, STATES.ERROR),
  PROCESS: getEventNameWithState(eventName, STATES.PROCESS),
});
