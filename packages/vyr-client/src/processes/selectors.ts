// Selectors of the processes in progress.
import { def, Maybe } from "vyr-func-tools";
import type { RootState } from "../core/rootState";
import { STATUS } from "../utils/constants";
import type { ProcessesState, ProcessRecord } from "./processesReducer";

export { getLastId, getNewId } from "../utils/numericIds";

/** getProccesses :: State -> Map ProcessId ProcessRecord */
export const getProccesses = (state: Pick<RootState, "processes">): ProcessesState => state.processes;

const findProcessBy = (matches: (process: ProcessRecord) => boolean, processes: ProcessesState) =>
  Maybe.fromNullable(Object.values(processes).find(matches));

/** findProcessByPath :: PatchPath -> Map ProcessId ProcessRecord -> Maybe ProcessRecord */
export const findProcessByPath = def(
  "findProcessByPath :: PatchPath -> Map ProcessId ProcessRecord -> Maybe ProcessRecord",
  (path: string, processes: ProcessesState): Maybe<ProcessRecord> =>
    findProcessBy((process) => process.path === path, processes),
);

/** findProcessByType :: ActionType -> Map ProcessId ProcessRecord -> Maybe ProcessRecord */
export const findProcessByType = def(
  "findProcessByType :: ActionType -> Map ProcessId ProcessRecord -> Maybe ProcessRecord",
  (type: string, processes: ProcessesState): Maybe<ProcessRecord> =>
    findProcessBy((process) => process.type === type, processes),
);

const isNotFinished = (process: ProcessRecord): boolean =>
  process.status === STATUS.STARTED || process.status === STATUS.PROGRESSED;

/** filterNotFinished :: Map ProcessId ProcessRecord -> Map ProcessId ProcessRecord */
export const filterNotFinished = (processes: ProcessesState): ProcessesState =>
  Object.fromEntries(Object.entries(processes).filter(([, process]) => isNotFinished(process)));
