// Small updates of the debugger slice that the session and the stage cases share.
import { invertMap, renameKeys } from "vyr-func-tools";
import type { ProgramMaps } from "./debuggerActions";
import { LOG_TAB_TYPE, type LogTabType } from "./debuggerConstants";
import type { DebuggerState, LogRecord } from "./debuggerState";

export const ALL_LOG_TABS: ReadonlyArray<LogTabType> = Object.values(LOG_TAB_TYPE);

const overRecord = (tab: LogTabType, fn: (record: LogRecord) => LogRecord, state: DebuggerState): DebuggerState => {
  const record = fn(state[tab]);
  return record === state[tab] ? state : { ...state, [tab]: record };
};

/** overLog :: (LogTabType, String -> String, DebuggerState) -> DebuggerState */
export const overLog = (tab: LogTabType, fn: (log: string) => string, state: DebuggerState): DebuggerState =>
  overRecord(
    tab,
    (record) => {
      const log = fn(record.log);
      return log === record.log ? record : { ...record, log };
    },
    state,
  );

/** overError :: (LogTabType, String -> String, DebuggerState) -> DebuggerState */
export const overError = (tab: LogTabType, fn: (error: string) => string, state: DebuggerState): DebuggerState =>
  overRecord(
    tab,
    (record) => {
      const error = fn(record.error);
      return error === record.error ? record : { ...record, error };
    },
    state,
  );

/** setLog :: (LogTabType, String, DebuggerState) -> DebuggerState */
export const setLog = (tab: LogTabType, log: string, state: DebuggerState): DebuggerState =>
  overLog(tab, () => log, state);

/** setError :: (LogTabType, String, DebuggerState) -> DebuggerState */
export const setError = (tab: LogTabType, error: string, state: DebuggerState): DebuggerState =>
  overError(tab, () => error, state);

/** clearLogsAndErrors :: ([LogTabType], DebuggerState) -> DebuggerState */
export const clearLogsAndErrors = (tabs: ReadonlyArray<LogTabType>, state: DebuggerState): DebuggerState =>
  tabs.reduce((cleared, tab) => setError(tab, "", setLog(tab, "", cleared)), state);

/** showStage :: (LogTabType, DebuggerState) -> DebuggerState — the tab shown and the stage that gets failures. */
export const showStage = (tab: LogTabType, state: DebuggerState): DebuggerState => ({
  ...state,
  currentTab: tab,
  currentStage: tab,
});

/** expand :: DebuggerState -> DebuggerState */
export const expand = (state: DebuggerState): DebuggerState => ({ ...state, isVisible: true });

/** setProgress :: (Nullable Number, DebuggerState) -> DebuggerState — null hides the bar. */
export const setProgress = (uploadProgress: number | null, state: DebuggerState): DebuggerState => ({
  ...state,
  uploadProgress,
});

/**
 * withProgramMaps :: (ProgramMaps, DebuggerState) -> DebuggerState
 * The maps of a program that starts running. The slice keeps the node map from program id to path, the later
 * pair winning; raisers arrive keyed by program id and are kept by path, unknown ids as they are.
 */
export const withProgramMaps = (program: ProgramMaps, state: DebuggerState): DebuggerState => {
  const nodeIdsMap = invertMap(program.nodeIdsMap);
  return {
    ...state,
    nodeIdsMap,
    nodePinKeysMap: program.nodePinKeysMap,
    pinsAffectedByErrorRaisers: renameKeys(nodeIdsMap, program.pinsAffectedByErrorRaisers),
    globals: program.globals,
    isOutdated: false,
  };
};
