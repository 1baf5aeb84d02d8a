// Every read of the debugger slice, and the views of watched values and errored pins that fit the patch the
// debugger tab shows at its drill-down level.
import { createSelector, lruMemoize } from "reselect";
import { equals, invertMap, Maybe } from "vyr-func-tools";
import type { PinKey } from "vyr-project";
import type { RootState } from "../core/rootState";
import { DEBUGGER_TAB_ID } from "../editor/constants";
import type { BreadcrumbChunk } from "../editor/state";
import { getBreadcrumbActiveIndex, getBreadcrumbChunks } from "../editor/tabSelectors";
import { SESSION_TYPE } from "./debuggerConstants";
import type { AffectedPin, DebuggerState, NodeIdPath, PinsAffectedByErrorRaisers } from "./debuggerState";

type State = Pick<RootState, "debugger" | "editor">;
type DebuggerOnly = Pick<RootState, "debugger">;

const NODE_ID_SEPARATOR = "~";

/** getDebuggerState :: State -> DebuggerState */
export const getDebuggerState = (state: DebuggerOnly): DebuggerState => state.debugger;

const getActiveSession = (state: DebuggerOnly) => state.debugger.activeSession;

/** isDebugSession :: State -> Boolean — a board under debugging or a simulation. */
export const isDebugSession = (state: DebuggerOnly): boolean =>
  getActiveSession(state) === SESSION_TYPE.DEBUG || getActiveSession(state) === SESSION_TYPE.SIMULATON;

/** isSessionActive :: State -> Boolean */
export const isSessionActive = (state: DebuggerOnly): boolean => getActiveSession(state) !== SESSION_TYPE.NONE;

/** isSerialDebugRunning :: State -> Boolean */
export const isSerialDebugRunning = (state: DebuggerOnly): boolean => getActiveSession(state) === SESSION_TYPE.DEBUG;

/** isSerialSessionRunning :: State -> Boolean */
export const isSerialSessionRunning = (state: DebuggerOnly): boolean => getActiveSession(state) === SESSION_TYPE.SERIAL;

/** isSimulationRunning :: State -> Boolean */
export const isSimulationRunning = (state: DebuggerOnly): boolean => getActiveSession(state) === SESSION_TYPE.SIMULATON;

/** isPreparingSimulation :: State -> Boolean */
export const isPreparingSimulation = (state: DebuggerOnly): boolean => state.debugger.isPreparingSimulation;

/** isSimulationAbortable :: State -> Boolean — from the request through the run. */
export const isSimulationAbortable = (state: DebuggerOnly): boolean =>
  isPreparingSimulation(state) || isSimulationRunning(state);

/** isDebuggerVisible :: State -> Boolean */
export const isDebuggerVisible = (state: DebuggerOnly): boolean => state.debugger.isVisible;

/** isDebugSessionOutdated :: State -> Boolean */
export const isDebugSessionOutdated = (state: DebuggerOnly): boolean => state.debugger.isOutdated;

/** isSkippingNewSerialLogLines :: State -> Boolean */
export const isSkippingNewSerialLogLines = (state: DebuggerOnly): boolean => state.debugger.isSkippingNewSerialLogLines;

/** getNumberOfSkippedSerialLogLines :: State -> Number */
export const getNumberOfSkippedSerialLogLines = (state: DebuggerOnly): number =>
  state.debugger.numberOfSkippedSerialLogLines;

/** isCapturingDebuggerProtocolMessages :: State -> Boolean */
export const isCapturingDebuggerProtocolMessages = (state: DebuggerOnly): boolean =>
  state.debugger.isCapturingDebuggerProtocolMessages;

/** getCurrentDebuggerTab :: State -> LogTabType */
export const getCurrentDebuggerTab = (state: DebuggerOnly) => state.debugger.currentTab;

/** getLogForCurrentTab :: State -> String */
export const getLogForCurrentTab = createSelector(
  [getDebuggerState, getCurrentDebuggerTab],
  (slice, tab): string => slice[tab].log,
);

/** getErrorForCurrentTab :: State -> String */
export const getErrorForCurrentTab = createSelector(
  [getDebuggerState, getCurrentDebuggerTab],
  (slice, tab): string => slice[tab].error,
);

/** getDebuggerNodeIdsMap :: State -> Map ProgramNodeId NodeIdPath */
export const getDebuggerNodeIdsMap = (state: DebuggerOnly) => state.debugger.nodeIdsMap;

/** getInvertedDebuggerNodeIdsMap :: State -> Map NodeIdPath ProgramNodeId */
export const getInvertedDebuggerNodeIdsMap = createSelector([getDebuggerNodeIdsMap], (map) => invertMap(map));

/** getWatchNodeValues :: State -> Map NodeIdPath String */
export const getWatchNodeValues = (state: DebuggerOnly) => state.debugger.watchNodeValues;

/** getUploadProgress :: State -> Maybe Number */
export const getUploadProgress = createSelector([(state: DebuggerOnly) => state.debugger.uploadProgress], (progress) =>
  Maybe.fromNullable(progress),
);

/** getInteractiveErroredNodePins :: State -> Map NodeIdPath [PinKey] */
export const getInteractiveErroredNodePins = (state: DebuggerOnly) => state.debugger.interactiveErroredNodePins;

/** getPinsAffectedByErrorRaisers :: State -> Map NodeIdPath (Map PinKey [Pair PinKey NodeIdPath]) */
export const getPinsAffectedByErrorRaisers = (state: DebuggerOnly) => state.debugger.pinsAffectedByErrorRaisers;

/** getStoredGlobals :: State -> Map String String */
export const getStoredGlobals = (state: DebuggerOnly) => state.debugger.globals;

/** tetheringInetNodeId :: State -> Nullable Number */
export const tetheringInetNodeId = (state: DebuggerOnly) => state.debugger.tetheringInet.nodeId;

/** tetheringInetSender :: State -> Nullable Sender */
export const tetheringInetSender = (state: DebuggerOnly) => state.debugger.tetheringInet.sender;

/** tetheringInetChunksToSend :: State -> [String] */
export const tetheringInetChunksToSend = (state: DebuggerOnly) => state.debugger.tetheringInet.chunksToSend;

/** tetheringInetTransmitter :: State -> Transmitter */
export const tetheringInetTransmitter = (state: DebuggerOnly) => state.debugger.tetheringInet.transmitter;

// ---- The drill-down level of the debugger tab ----

const getCurrentTabIdOrNull = (state: State): string | null => state.editor.currentTabId;

// The node ids of the chunks below the root up to the active one, each followed by "~".
const chunkPrefix = (chunks: ReadonlyArray<BreadcrumbChunk>, activeIndex: number): string =>
  chunks
    .slice(1, activeIndex + 1)
    .map((chunk) => `${chunk.nodeId}${NODE_ID_SEPARATOR}`)
    .join("");

// Null off the debugger tab; a text, so that views keyed on it are recomputed only when the level changes.
const getChunkPrefixOrNull = createSelector(
  [getCurrentTabIdOrNull, getBreadcrumbChunks, getBreadcrumbActiveIndex],
  (tabId, chunks, activeIndex): string | null => (tabId === DEBUGGER_TAB_ID ? chunkPrefix(chunks, activeIndex) : null),
);

/** getCurrentChunksPath :: State -> Maybe String — the chunk prefix, Nothing off the debugger tab. */
export const getCurrentChunksPath = createSelector([getChunkPrefixOrNull], (prefix) => Maybe.fromNullable(prefix));

const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

const stripPrefix = (prefix: string, path: NodeIdPath): NodeIdPath | undefined =>
  path.startsWith(prefix) ? path.slice(prefix.length) : undefined;

/** getWatchNodeValuesForCurrentPatch :: State -> Map NodeId String */
export const getWatchNodeValuesForCurrentPatch = createSelector(
  [getChunkPrefixOrNull, getWatchNodeValues],
  (prefix, values): Readonly<Record<string, string>> => {
    if (prefix === null) return EMPTY;
    const shown: Record<string, string> = {};
    for (const [path, value] of Object.entries(values)) {
      if (prefix === "") {
        if (!path.includes(NODE_ID_SEPARATOR)) shown[path] = value;
      } else {
        const rest = stripPrefix(prefix, path);
        if (rest !== undefined) shown[rest] = value;
      }
    }
    return shown;
  },
);

// The four inputs of the views below are compared by value with those of the last call, so an action that
// rebuilds equal maps keeps the view, and whatever draws from it, as it was. One entry on both levels: a cache
// of older states would hand back a view the last call did not compare against.
const byValue = {
  memoize: lruMemoize,
  memoizeOptions: { equalityCheck: equals },
  argsMemoize: lruMemoize,
} as const;

// A node of the shown patch is marked when it raised an error itself or holds a node that did.
const leadingPaths = (path: NodeIdPath): ReadonlyArray<NodeIdPath> => {
  const ids = path.split(NODE_ID_SEPARATOR);
  return ids.map((_id, index) => ids.slice(0, index + 1).join(NODE_ID_SEPARATOR));
};

/** getInteractiveErroredNodePinsForCurrentChunk :: State -> Map NodeIdPath [PinKey] */
export const getInteractiveErroredNodePinsForCurrentChunk = createSelector(
  [getCurrentTabIdOrNull, getInteractiveErroredNodePins, getBreadcrumbChunks, getBreadcrumbActiveIndex],
  (tabId, errored, chunks, activeIndex): Readonly<Record<NodeIdPath, ReadonlyArray<PinKey>>> => {
    if (tabId !== DEBUGGER_TAB_ID) return EMPTY;
    const prefix = chunkPrefix(chunks, activeIndex);
    const marked: Record<NodeIdPath, ReadonlyArray<PinKey>> = {};
    for (const [path, pinKeys] of Object.entries(errored)) {
      const rest = stripPrefix(prefix, path);
      if (rest === undefined) continue;
      for (const leading of leadingPaths(rest)) {
        if (!Object.hasOwn(marked, leading)) marked[leading] = pinKeys;
      }
    }
    return marked;
  },
  byValue,
);

/** getPinsAffectedByErrorRaisersForCurrentChunk :: State -> Map NodeIdPath (Map PinKey [Pair PinKey NodeId]) */
export const getPinsAffectedByErrorRaisersForCurrentChunk = createSelector(
  [getCurrentTabIdOrNull, getPinsAffectedByErrorRaisers, getBreadcrumbChunks, getBreadcrumbActiveIndex],
  (tabId, affected, chunks, activeIndex): PinsAffectedByErrorRaisers => {
    if (tabId !== DEBUGGER_TAB_ID) return EMPTY;
    const prefix = chunkPrefix(chunks, activeIndex);
    if (prefix === "") return affected;
    const onLevel = (pairs: ReadonlyArray<AffectedPin>): ReadonlyArray<AffectedPin> =>
      pairs.flatMap(([pinKey, path]) => {
        const rest = stripPrefix(prefix, path);
        return rest === undefined ? [] : [[pinKey, rest] as const];
      });
    return Object.fromEntries(
      Object.entries(affected).map(([raiser, byPin]) => [
        raiser,
        Object.fromEntries(Object.entries(byPin).map(([pinKey, pairs]) => [pinKey, onLevel(pairs)])),
      ]),
    );
  },
  byValue,
);
