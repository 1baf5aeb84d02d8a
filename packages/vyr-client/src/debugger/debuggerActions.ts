// Creators of the debugger actions. The upload and Arduino dependency roads report through the process
// creators of the processes slice under the process types of ./actionTypes.
import type { NodeId, PatchPath, PinKey } from "vyr-project";
import type { EditorThunk } from "../core/thunk";
import {
  DEBUG_DRILL_DOWN,
  DEBUG_SESSION_STARTED,
  DEBUG_SESSION_STOPPED,
  DEBUGGER_LOG_ADD_MESSAGES,
  DEBUGGER_LOG_CLEAR,
  DEBUGGER_LOG_START_SKIPPING_NEW_LINES,
  DEBUGGER_LOG_STOP_SKIPPING_NEW_LINES,
  DEBUGGER_LOG_TOGGLE_VYR_PROTOCOL_MESSAGES,
  LINE_SENT_TO_SERIAL,
  MARK_DEBUG_SESSION_OUTDATED,
  SELECT_DEBUGGER_TAB,
  SERIAL_SESSION_STARTED,
  TETHERING_INET_CHUNK_SENT,
  TETHERING_INET_CHUNKS_ADDED,
  TETHERING_INET_CLEAR_CHUNKS,
  TETHERING_INET_CREATED,
  TOGGLE_DEBUGGER_PANEL,
} from "./actionTypes";
import type { LogTabType } from "./debuggerConstants";
import type {
  NodeIdPath,
  PinsAffectedByErrorRaisers,
  ProgramNodeId,
  TetheringInetSender,
  TetheringInetTransmitter,
} from "./debuggerState";
import type { DebuggerMessage } from "./debugProtocol";

type Plain<T extends string> = { readonly type: T };
type WithPayload<T extends string, P> = { readonly type: T; readonly payload: P };

/** toggleDebugger :: () -> Action */
export const toggleDebugger = (): Plain<typeof TOGGLE_DEBUGGER_PANEL> => ({ type: TOGGLE_DEBUGGER_PANEL });

/** selectDebuggerTab :: LogTabType -> Action */
export const selectDebuggerTab = (tab: LogTabType): WithPayload<typeof SELECT_DEBUGGER_TAB, LogTabType> => ({
  type: SELECT_DEBUGGER_TAB,
  payload: tab,
});

export type AddMessagesAction = WithPayload<typeof DEBUGGER_LOG_ADD_MESSAGES, ReadonlyArray<DebuggerMessage>>;

/** addMessagesToDebuggerLog :: [DebuggerMessage] -> Action */
export const addMessagesToDebuggerLog = (messages: ReadonlyArray<DebuggerMessage>): AddMessagesAction => ({
  type: DEBUGGER_LOG_ADD_MESSAGES,
  payload: messages,
});

/** clearDebuggerLog :: () -> Action */
export const clearDebuggerLog = (): Plain<typeof DEBUGGER_LOG_CLEAR> => ({ type: DEBUGGER_LOG_CLEAR });

/** startSkippingNewLogLines :: () -> Action */
export const startSkippingNewLogLines = (): Plain<typeof DEBUGGER_LOG_START_SKIPPING_NEW_LINES> => ({
  type: DEBUGGER_LOG_START_SKIPPING_NEW_LINES,
});

/** stopSkippingNewLogLines :: Boolean? -> Action — forced unless told otherwise: the note shows even for 0. */
export const stopSkippingNewLogLines = (
  force = true,
): WithPayload<typeof DEBUGGER_LOG_STOP_SKIPPING_NEW_LINES, { readonly force: boolean }> => ({
  type: DEBUGGER_LOG_STOP_SKIPPING_NEW_LINES,
  payload: { force },
});

/** toggleCapturingDebuggerProtocolMessages :: () -> Action */
export const toggleCapturingDebuggerProtocolMessages = (): Plain<typeof DEBUGGER_LOG_TOGGLE_VYR_PROTOCOL_MESSAGES> => ({
  type: DEBUGGER_LOG_TOGGLE_VYR_PROTOCOL_MESSAGES,
});

/** What a debug session or a simulation needs to know of the program it runs. */
export interface ProgramMaps {
  /** The transpiler's direction: node id path to program node id. */
  readonly nodeIdsMap: Readonly<Record<NodeIdPath, ProgramNodeId>>;
  readonly nodePinKeysMap: Readonly<Record<NodeIdPath, ReadonlyArray<PinKey>>>;
  /** Keyed by program node id. */
  readonly pinsAffectedByErrorRaisers: PinsAffectedByErrorRaisers;
  /** The patch the program was built from. */
  readonly patchPath: PatchPath;
  readonly globals: Readonly<Record<string, string>>;
  /** The program node id of the tethering-internet node, if the program has one. */
  readonly tetheringInetNodeId: number | null;
}

export interface DebugSessionPayload extends ProgramMaps {
  readonly message: DebuggerMessage;
}

export type StartDebuggerSessionAction = WithPayload<typeof DEBUG_SESSION_STARTED, DebugSessionPayload>;

/** startDebuggerSession :: (DebuggerMessage, Map, Map, Map, PatchPath, Map, Nullable Number) -> Action */
export const startDebuggerSession = (
  message: DebuggerMessage,
  nodeIdsMap: ProgramMaps["nodeIdsMap"],
  nodePinKeysMap: ProgramMaps["nodePinKeysMap"],
  pinsAffectedByErrorRaisers: PinsAffectedByErrorRaisers,
  patchPath: PatchPath,
  globals: ProgramMaps["globals"],
  tetheringInetNodeId: number | null,
): StartDebuggerSessionAction => ({
  type: DEBUG_SESSION_STARTED,
  payload: { message, nodeIdsMap, nodePinKeysMap, pinsAffectedByErrorRaisers, patchPath, globals, tetheringInetNodeId },
});

type SessionNotice<T extends string> = WithPayload<T, { readonly message: DebuggerMessage }>;

/** startSerialSession :: DebuggerMessage -> Action */
export const startSerialSession = (message: DebuggerMessage): SessionNotice<typeof SERIAL_SESSION_STARTED> => ({
  type: SERIAL_SESSION_STARTED,
  payload: { message },
});

/** stopDebuggerSession :: DebuggerMessage -> Action */
export const stopDebuggerSession = (message: DebuggerMessage): SessionNotice<typeof DEBUG_SESSION_STOPPED> => ({
  type: DEBUG_SESSION_STOPPED,
  payload: { message },
});

/** sendToSerial :: String -> Action — the line with its carriage return and line feed. */
export const sendToSerial = (line: string): WithPayload<typeof LINE_SENT_TO_SERIAL, string> => ({
  type: LINE_SENT_TO_SERIAL,
  payload: line,
});

export type DrillDownAction = WithPayload<
  typeof DEBUG_DRILL_DOWN,
  /** A null node goes back to the first level. */
  { readonly patchPath: PatchPath; readonly nodeId: NodeId | null }
>;

/** drillDown :: PatchPath -> Nullable NodeId -> Action */
export const drillDown = (patchPath: PatchPath, nodeId: NodeId | null): DrillDownAction => ({
  type: DEBUG_DRILL_DOWN,
  payload: { patchPath, nodeId },
});

/** markDebugSessionOutdated :: () -> Action */
export const markDebugSessionOutdated = (): Plain<typeof MARK_DEBUG_SESSION_OUTDATED> => ({
  type: MARK_DEBUG_SESSION_OUTDATED,
});

export interface TetheringInetCreatedPayload {
  readonly nodeId: number | null;
  readonly sender: TetheringInetSender;
  readonly transmitter: TetheringInetTransmitter;
}

/** tetheringInetCreated :: (Nullable Number, Sender, Transmitter) -> Action */
export const tetheringInetCreated = (
  nodeId: number | null,
  sender: TetheringInetSender,
  transmitter: TetheringInetTransmitter,
): WithPayload<typeof TETHERING_INET_CREATED, TetheringInetCreatedPayload> => ({
  type: TETHERING_INET_CREATED,
  payload: { nodeId, sender, transmitter },
});

/** tetheringInetChunksAdded :: [String] -> Action */
export const tetheringInetChunksAdded = (
  chunks: ReadonlyArray<string>,
): WithPayload<typeof TETHERING_INET_CHUNKS_ADDED, ReadonlyArray<string>> => ({
  type: TETHERING_INET_CHUNKS_ADDED,
  payload: chunks,
});

/** tetheringInetChunkSent :: () -> Thunk (String | Undefined) — the chunk that was first, if one waited. */
export const tetheringInetChunkSent = (): EditorThunk<string | undefined> => (dispatch, getState) => {
  const [first] = getState().debugger.tetheringInet.chunksToSend;
  dispatch({ type: TETHERING_INET_CHUNK_SENT });
  return first;
};

/** tetheringInetClearChunks :: () -> Action */
export const tetheringInetClearChunks = (): Plain<typeof TETHERING_INET_CLEAR_CHUNKS> => ({
  type: TETHERING_INET_CLEAR_CHUNKS,
});
