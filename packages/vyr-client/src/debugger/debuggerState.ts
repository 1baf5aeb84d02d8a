// The debugger slice: the Deployment panel's logs and progress, the running session, and what the running
// program reports, keyed by node id path. Maps are plain records and are replaced, never changed in place.
import type { PinKey } from "vyr-project";
import { LOG_TAB_TYPE, type LogTabType, SESSION_TYPE, type SessionType } from "./debuggerConstants";
import { INTRODUCTION } from "./debuggerMessages";

/** A node's number in the transpiled program, as the protocol writes it. */
export type ProgramNodeId = string;

/** Editor node ids from the entry patch down to a node, joined by "~". */
export type NodeIdPath = string;

/** One log tab: its log, and the error of the stage it stands for. */
export interface LogRecord {
  readonly log: string;
  readonly error: string;
}

/** A pin of the shown patch that an error reaches: its key and its node's path. */
export type AffectedPin = readonly [PinKey, NodeIdPath];

/** Raiser's path (or, as a session starts, its program node id) to its pins' affected pins. */
export type PinsAffectedByErrorRaisers = Readonly<Record<string, Readonly<Record<PinKey, ReadonlyArray<AffectedPin>>>>>;

/** Hands one line of the board to the session's AT-command emulator. */
export type TetheringInetSender = (line: string) => Promise<void> | void;

/** Sends the next waiting chunk to the board. */
export type TetheringInetTransmitter = () => void;

export interface TetheringInetState {
  /** The program node id of the tethering-internet node, as the transpiler numbers it. */
  readonly nodeId: number | null;
  readonly sender: TetheringInetSender | null;
  /** The first is sent next. */
  readonly chunksToSend: ReadonlyArray<string>;
  readonly transmitter: TetheringInetTransmitter;
}

export interface DebuggerState {
  /** The panel is expanded. */
  readonly isVisible: boolean;
  readonly activeSession: SessionType;
  /** From the request of a simulation until it is launched, aborted or fails. */
  readonly isPreparingSimulation: boolean;
  /** The project changed since the running program started. */
  readonly isOutdated: boolean;
  readonly [LOG_TAB_TYPE.INSTALLER]: LogRecord;
  readonly [LOG_TAB_TYPE.COMPILER]: LogRecord;
  readonly [LOG_TAB_TYPE.UPLOADER]: LogRecord;
  readonly [LOG_TAB_TYPE.DEBUGGER]: LogRecord;
  readonly [LOG_TAB_TYPE.TESTER]: LogRecord;
  readonly isSkippingNewSerialLogLines: boolean;
  readonly numberOfSkippedSerialLogLines: number;
  readonly isCapturingDebuggerProtocolMessages: boolean;
  readonly currentTab: LogTabType;
  /** The stage whose error receives failures. */
  readonly currentStage: LogTabType;
  /** Kept this way round: the transpiler's map inverted. */
  readonly nodeIdsMap: Readonly<Record<ProgramNodeId, NodeIdPath>>;
  /** Output pin keys in program order; absent until the first session, never cleared. */
  readonly nodePinKeysMap?: Readonly<Record<NodeIdPath, ReadonlyArray<PinKey>>>;
  readonly watchNodeValues: Readonly<Record<NodeIdPath, string>>;
  /** Null hides the progress bar. */
  readonly uploadProgress: number | null;
  /** Never holds an empty list. */
  readonly interactiveErroredNodePins: Readonly<Record<NodeIdPath, ReadonlyArray<PinKey>>>;
  readonly pinsAffectedByErrorRaisers: PinsAffectedByErrorRaisers;
  /** Global literal name to the literal the running program was built with. */
  readonly globals: Readonly<Record<string, string>>;
  readonly tetheringInet: TetheringInetState;
}

const doNothing: TetheringInetTransmitter = () => undefined;

export const DEFAULT_TETHERING_INET_STATE: TetheringInetState = Object.freeze({
  nodeId: null,
  sender: null,
  chunksToSend: Object.freeze([]),
  transmitter: doNothing,
});

const EMPTY_LOG: LogRecord = Object.freeze({ log: "", error: "" });

export const debuggerInitialState: DebuggerState = {
  isVisible: false,
  activeSession: SESSION_TYPE.NONE,
  isPreparingSimulation: false,
  isOutdated: false,
  [LOG_TAB_TYPE.INSTALLER]: EMPTY_LOG,
  [LOG_TAB_TYPE.COMPILER]: { log: INTRODUCTION, error: "" },
  [LOG_TAB_TYPE.UPLOADER]: EMPTY_LOG,
  [LOG_TAB_TYPE.DEBUGGER]: EMPTY_LOG,
  [LOG_TAB_TYPE.TESTER]: EMPTY_LOG,
  isSkippingNewSerialLogLines: false,
  numberOfSkippedSerialLogLines: 0,
  isCapturingDebuggerProtocolMessages: false,
  currentTab: LOG_TAB_TYPE.COMPILER,
  currentStage: LOG_TAB_TYPE.COMPILER,
  nodeIdsMap: {},
  watchNodeValues: {},
  uploadProgress: null,
  interactiveErroredNodePins: {},
  pinsAffectedByErrorRaisers: {},
  globals: {},
  tetheringInet: DEFAULT_TETHERING_INET_STATE,
};
