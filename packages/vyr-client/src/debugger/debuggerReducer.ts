// The debugger slice's reducer: the panel, the Serial log and what a running program reports, the sessions and
// the tethering queue. The deployment stages are answered in ./deploymentStages.
import type { UnknownAction } from "redux";
import type { PinKey } from "vyr-project";
import type { SliceReducer } from "../core/sliceReducer";
import {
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
import type { DebugSessionPayload, TetheringInetCreatedPayload } from "./debuggerActions";
import { LOG_TAB_TYPE, type LogTabType, SESSION_TYPE, UPLOAD_MSG_TYPE } from "./debuggerConstants";
import { appendMessagesAndTruncate } from "./debuggerLog";
import {
  DEFAULT_TETHERING_INET_STATE,
  type DebuggerState,
  debuggerInitialState,
  type NodeIdPath,
  type ProgramNodeId,
} from "./debuggerState";
import { createOutgoingLogMessage, createSystemMessage } from "./debuggerUtils";
import {
  type DebuggerMessage,
  isVyrErrorMessage,
  type TextDebuggerMessage,
  type VyrDebuggerMessage,
} from "./debugProtocol";
import { deploymentStageHandlers, type Handler } from "./deploymentStages";
import {
  ALL_LOG_TABS,
  clearLogsAndErrors,
  expand,
  overError,
  overLog,
  showStage,
  withProgramMaps,
} from "./sliceUpdates";

export { formatMessage } from "./debuggerLog";
export { DEFAULT_TETHERING_INET_STATE, type DebuggerState, debuggerInitialState } from "./debuggerState";

/**
 * The value is "log", which is also the type of an incoming log message; here it serves only as
 * the key of a tab in the slice.
 */
const SERIAL = LOG_TAB_TYPE.DEBUGGER;

/**
 * Shared by several fields of the slice after a session stops. It is frozen, so a handler has to
 * copy a map before writing to it, as withWatchedValues does with its spread.
 */
const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

const isVyr = (message: DebuggerMessage): message is VyrDebuggerMessage => message.type === UPLOAD_MSG_TYPE.VYR;

/**
 * Looks at own keys only, so an id such as "constructor" yields undefined instead of something
 * inherited from Object.prototype. A missing record counts as one without the key.
 */
const own = <V>(record: Readonly<Record<string, V>> | undefined, key: string): V | undefined =>
  record !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;

// The last record of each program node wins.
const lastContentByNode = (messages: ReadonlyArray<VyrDebuggerMessage>): ReadonlyMap<ProgramNodeId, string> => {
  // For the records n1 "1", n2 "5", n1 "2" the map holds n1 "2" and n2 "5", so the callers write
  // each node once per batch.
  const last = new Map<ProgramNodeId, string>();
  for (const message of messages) last.set(message.nodeId, message.content);
  return last;
};

const withWatchedValues = (messages: ReadonlyArray<VyrDebuggerMessage>, state: DebuggerState): DebuggerState => {
  if (messages.length === 0) return state;
  const watchNodeValues: Record<NodeIdPath, string> = { ...state.watchNodeValues };
  for (const [nodeId, content] of lastContentByNode(messages)) {
    // A node that the map does not know keeps its value under the raw program id, so the value is
    // not lost.
    watchNodeValues[own(state.nodeIdsMap, nodeId) ?? nodeId] = content;
  }
  return { ...state, watchNodeValues };
};

// The leading decimal digits; none count as 0. Bit i flags the output of index i in program order.
const erroredPinKeys = (content: string, pinKeys: ReadonlyArray<PinKey>): ReadonlyArray<PinKey> => {
  const digits = /^\d*/.exec(content)?.[0] ?? "";
  // BigInt, because a number loses exact bits above 2^53 and its shift operators work on 32 bits,
  // which would mix up the flags of a node with many outputs.
  const flags = digits === "" ? 0n : BigInt(digits);
  // For content "5", binary 101, and the keys [a, b, c], bits 0 and 2 are set and the result is
  // [a, c]. The order of pinKeys therefore decides which pin gets marked.
  return pinKeys.filter((_key, index) => (flags >> BigInt(index)) & 1n);
};

const withErroredPins = (messages: ReadonlyArray<VyrDebuggerMessage>, state: DebuggerState): DebuggerState => {
  const errorLines = messages.filter(isVyrErrorMessage);
  if (errorLines.length === 0) return state;
  const pins: Record<NodeIdPath, ReadonlyArray<PinKey>> = { ...state.interactiveErroredNodePins };
  for (const [nodeId, content] of lastContentByNode(errorLines)) {
    const path = own(state.nodeIdsMap, nodeId);
    const pinKeys = path === undefined ? undefined : own(state.nodePinKeysMap, path);
    // Both lookups have to succeed. There is no fallback to the raw id as for watched values,
    // because the bits mean nothing without the node's list of pin keys; an unknown node is passed
    // over.
    if (path !== undefined && pinKeys !== undefined) pins[path] = erroredPinKeys(content, pinKeys);
  }
  // Content "0" gives an empty list, and dropping it here is how a node stops being marked once
  // its error is gone. What remains has at least one errored pin per node.
  const interactiveErroredNodePins = Object.fromEntries(Object.entries(pins).filter(([, keys]) => keys.length > 0));
  return { ...state, interactiveErroredNodePins };
};

// Lines for the Serial log: counted while the user reads older lines, else appended with the cap.
const withSerialLines = (lines: ReadonlyArray<DebuggerMessage>, state: DebuggerState): DebuggerState => {
  if (lines.length === 0) return state;
  // The text of these lines is not kept anywhere in the slice; only their number survives, for the
  // note that stopSkipping writes.
  if (state.isSkippingNewSerialLogLines) {
    return { ...state, numberOfSkippedSerialLogLines: state.numberOfSkippedSerialLogLines + lines.length };
  }
  return overLog(SERIAL, (log) => appendMessagesAndTruncate(lines, log), state);
};

// Only the first error of a batch reaches the stage: one failure is enough to read, the rest follow from it.
const withBatchError = (errors: ReadonlyArray<DebuggerMessage>, state: DebuggerState): DebuggerState =>
  errors.length === 0
    ? state
    : expand(overError(state.currentStage, (error) => appendMessagesAndTruncate([errors[0]], error), state));

const addBatch = (messages: ReadonlyArray<DebuggerMessage>, state: DebuggerState): DebuggerState => {
  // Taken from the whole batch, before the capture setting is applied, so watched values and
  // errored pins stay current even when protocol lines are hidden from the log.
  const protocolLines = messages.filter(isVyr);
  const reported = withErroredPins(protocolLines, withWatchedValues(protocolLines, state));
  const shown = state.isCapturingDebuggerProtocolMessages ? messages : messages.filter((message) => !isVyr(message));
  // Errors leave the Serial lines here: they go to the error of the current stage, which may be
  // another tab, and do not add to the count of skipped lines.
  const errors = shown.filter((message) => message.type === UPLOAD_MSG_TYPE.ERROR);
  const others = errors.length === 0 ? shown : shown.filter((message) => message.type !== UPLOAD_MSG_TYPE.ERROR);
  return withBatchError(errors, withSerialLines(others, reported));
};

/**
 * "on\r\n" becomes "on", since the log puts its own line feed between messages. A lone "\n" at the
 * end is left in place.
 */
const withoutLineEnd = (line: string): string => (line.endsWith("\r\n") ? line.slice(0, -2) : line);

/**
 * The flag and the count are reset together, so a count from one session cannot show up in the
 * next.
 */
const noSkipping = (state: DebuggerState): DebuggerState => ({
  ...state,
  isSkippingNewSerialLogLines: false,
  numberOfSkippedSerialLogLines: 0,
});

/**
 * Goes past the skipping check of withSerialLines, so session messages and the skip note reach the
 * log even while new lines are only being counted.
 */
const appendToSerialLog = (message: DebuggerMessage, state: DebuggerState): DebuggerState =>
  overLog(SERIAL, (log) => appendMessagesAndTruncate([message], log), state);

const stopSkipping = (force: boolean, state: DebuggerState): DebuggerState => {
  const count = state.numberOfSkippedSerialLogLines;
  // With a count of 0 the note is written only when forced; with 3 it reads "Skipped 3 lines"
  // either way. The count has to be read before noSkipping sets it back to 0.
  const noted = force || count > 0 ? appendToSerialLog(createSystemMessage(`Skipped ${count} lines`), state) : state;
  return noSkipping(noted);
};

// A session shows the Serial tab expanded, with a fresh stage error.
const openSerialStage = (state: DebuggerState): DebuggerState =>
  overError(SERIAL, () => "", showStage(SERIAL, noSkipping(expand({ ...state, isOutdated: false }))));

/**
 * The calls run from the inside out: program maps and session first, then the stage, and the
 * message last. The earlier Serial log stays, whereas startSerialSession empties it.
 */
const startDebugSession = (payload: DebugSessionPayload, state: DebuggerState): DebuggerState =>
  appendToSerialLog(
    payload.message,
    openSerialStage({ ...withProgramMaps(payload, state), activeSession: SESSION_TYPE.DEBUG }),
  );

/**
 * The log is emptied before the message is appended, so the message becomes its first line, with
 * no line feed in front.
 */
const startSerialSession = (message: DebuggerMessage, state: DebuggerState): DebuggerState =>
  appendToSerialLog(
    message,
    overLog(SERIAL, () => "", openSerialStage({ ...state, activeSession: SESSION_TYPE.SERIAL })),
  );

/**
 * Empties what belonged to the finished program, the queued tethering chunks included. With
 * nodeIdsMap empty, withErroredPins finds no path for an error line that arrives late, so such a
 * line marks no pin.
 */
const stopSession = (message: DebuggerMessage, state: DebuggerState): DebuggerState =>
  appendToSerialLog(
    message,
    noSkipping({
      ...state,
      tetheringInet: DEFAULT_TETHERING_INET_STATE,
      activeSession: SESSION_TYPE.NONE,
      globals: EMPTY,
      nodeIdsMap: EMPTY,
      watchNodeValues: EMPTY,
      pinsAffectedByErrorRaisers: EMPTY,
      interactiveErroredNodePins: EMPTY,
    }),
  );

const overTethering = (
  fn: (tethering: DebuggerState["tetheringInet"]) => DebuggerState["tetheringInet"],
  state: DebuggerState,
): DebuggerState => ({ ...state, tetheringInet: fn(state.tetheringInet) });

/**
 * Only a cast, with no check at run time: the type a handler names has to match what the action's
 * creator puts into the payload.
 */
const payloadOf = <P>(action: UnknownAction): P => action.payload as P;

const handlers: Readonly<Record<string, Handler>> = {
  [TOGGLE_DEBUGGER_PANEL]: (_action, state) => ({ ...state, isVisible: !state.isVisible }),
  [SELECT_DEBUGGER_TAB]: (action, state) => ({ ...state, currentTab: payloadOf<LogTabType>(action) }),
  // Leaves the count alone, so a second start while already skipping does not lose the lines
  // counted so far.
  [DEBUGGER_LOG_START_SKIPPING_NEW_LINES]: (_action, state) => ({ ...state, isSkippingNewSerialLogLines: true }),
  // An action without a payload counts as forced, so the note is written even for 0 lines; only an
  // explicit force of false can suppress it.
  [DEBUGGER_LOG_STOP_SKIPPING_NEW_LINES]: (action, state) =>
    stopSkipping(payloadOf<{ readonly force?: boolean } | undefined>(action)?.force ?? true, state),
  [DEBUGGER_LOG_TOGGLE_VYR_PROTOCOL_MESSAGES]: (_action, state) => ({
    ...state,
    isCapturingDebuggerProtocolMessages: !state.isCapturingDebuggerProtocolMessages,
  }),
  [DEBUGGER_LOG_CLEAR]: (_action, state) => clearLogsAndErrors(ALL_LOG_TABS, state),
  [DEBUGGER_LOG_ADD_MESSAGES]: (action, state) => addBatch(payloadOf<ReadonlyArray<DebuggerMessage>>(action), state),
  // A typed line takes the same way as received ones, so while skipping it adds 1 to the count
  // instead of appearing in the log.
  [LINE_SENT_TO_SERIAL]: (action, state) =>
    withSerialLines([createOutgoingLogMessage(withoutLineEnd(payloadOf<string>(action)))], state),
  [DEBUG_SESSION_STARTED]: (action, state) => startDebugSession(payloadOf<DebugSessionPayload>(action), state),
  [SERIAL_SESSION_STARTED]: (action, state) =>
    startSerialSession(payloadOf<{ readonly message: TextDebuggerMessage }>(action).message, state),
  [DEBUG_SESSION_STOPPED]: (action, state) =>
    stopSession(payloadOf<{ readonly message: TextDebuggerMessage }>(action).message, state),
  // outdaterMiddleware dispatches this on every project change during a debug session; returning
  // the same state spares subscribers a new slice for each further edit.
  [MARK_DEBUG_SESSION_OUTDATED]: (_action, state) => (state.isOutdated ? state : { ...state, isOutdated: true }),
  // Chunks already queued stay in place; only the node and its two callbacks are replaced.
  [TETHERING_INET_CREATED]: (action, state) => {
    const { nodeId, sender, transmitter } = payloadOf<TetheringInetCreatedPayload>(action);
    return overTethering((tethering) => ({ ...tethering, nodeId, sender, transmitter }), state);
  },
  // Chunks join at the end and leave at the front, so they keep their order: ["a"] plus ["b", "c"]
  // becomes ["a", "b", "c"], and ["b", "c"] after one is sent.
  [TETHERING_INET_CHUNKS_ADDED]: (action, state) =>
    overTethering(
      (tethering) => ({
        ...tethering,
        chunksToSend: [...tethering.chunksToSend, ...payloadOf<ReadonlyArray<string>>(action)],
      }),
      state,
    ),
  // Removes the first chunk without looking at the payload, so it has to be dispatched once per
  // chunk, in queue order.
  [TETHERING_INET_CHUNK_SENT]: (_action, state) =>
    state.tetheringInet.chunksToSend.length === 0
      ? state
      : overTethering((tethering) => ({ ...tethering, chunksToSend: tethering.chunksToSend.slice(1) }), state),
  [TETHERING_INET_CLEAR_CHUNKS]: (_action, state) =>
    state.tetheringInet.chunksToSend.length === 0
      ? state
      : overTethering((tethering) => ({ ...tethering, chunksToSend: [] }), state),
  ...deploymentStageHandlers,
};

/**
 * The own-key check keeps an action type such as "toString" from picking an inherited function. An
 * action without a handler returns the same state object, so nothing that compares by reference
 * sees a change.
 */
export const debuggerReducer: SliceReducer<DebuggerState> = (state = debuggerInitialState, action: UnknownAction) =>
  Object.hasOwn(handlers, action.type) ? handlers[action.type](action, state) : state;
