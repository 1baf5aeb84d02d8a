// The line a tweak sends to a running program, for a simulation's worker and a board's serial port alike. The
// board reads one command per line, so a value never carries a line break into it.
import { formatTweakMessage } from "vyr-arduino";
import { Maybe, maybeProp } from "vyr-func-tools";
import { type DataValue, getNodeById, getNodeType, getPatchByPath, isTweakPath, type PatchPath } from "vyr-project";
import type { RootState } from "../core/rootState";
import { NODE_PROPERTY_UPDATING, TWEAK_PULSE_SENT } from "../editor/actionTypes";
import { NODE_PROPERTY_UPDATED } from "../project/actionTypes";
import { getProject } from "../project/ProjectSelectors";
import { getCurrentChunksPath, getInvertedDebuggerNodeIdsMap, getStoredGlobals } from "./debuggerSelectors";
import type { ProgramNodeId } from "./debuggerState";

type State = Pick<RootState, "project" | "debugger" | "editor">;

/** The actions of a tweak node: a committed change, a live change and a pulse. */
export const TWEAK_ACTION_TYPES: ReadonlySet<string> = new Set([
  NODE_PROPERTY_UPDATED,
  NODE_PROPERTY_UPDATING,
  TWEAK_PULSE_SENT,
]);

/** What the tweak actions carry; a pulse has no value. */
export interface TweakPayload {
  readonly id: string;
  readonly patchPath: PatchPath;
  readonly value?: unknown;
}

const LINE_BREAKS = /[\n\r\u2028\u2029]/g;

/** dropLineBreaks :: String -> String */
export const dropLineBreaks = (value: string): string => value.replace(LINE_BREAKS, "");

/**
 * formatTweakLine :: (PatchPath, ProgramNodeId, DataValue) -> String
 * The tweak line of the value without its line breaks: one line whatever the user typed. "" for a type that is
 * no tweak node's.
 */
export const formatTweakLine = (nodeType: PatchPath, programNodeId: ProgramNodeId, value: DataValue): string =>
  formatTweakMessage(nodeType, programNodeId, dropLineBreaks(value));

const GLOBAL_MARK = "=";

// A value naming a stored global sends the global's text; a name that is not stored sends the value itself.
const resolveGlobal = (value: string, globals: Readonly<Record<string, string>>): string =>
  value.startsWith(GLOBAL_MARK) ? maybeProp(value.slice(GLOBAL_MARK.length), globals).getOrElse(value) : value;

const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

const tweakNodeType = (payload: TweakPayload, state: State): Maybe<PatchPath> =>
  getPatchByPath(payload.patchPath, getProject(state))
    .chain(getNodeById(payload.id))
    .map(getNodeType)
    .chain((type) => (isTweakPath(type) ? Maybe.of(type) : Maybe.Nothing));

// Off the debugger tab the node id alone; on it, below the levels drilled into.
const nodeIdPath = (nodeId: string, state: State): string => `${getCurrentChunksPath(state).getOrElse("")}${nodeId}`;

/**
 * getTweakLine :: (TweakPayload, State) -> Maybe String
 * The line for the running program, read from the state as it was when the user tweaked. Nothing for a node
 * that is no tweak node, and for one the program does not have (added after it was built).
 */
export const getTweakLine = (payload: TweakPayload, state: State): Maybe<string> =>
  tweakNodeType(payload, state).chain((type) =>
    maybeProp(nodeIdPath(payload.id, state), getInvertedDebuggerNodeIdsMap(state))
      .map((programNodeId) =>
        formatTweakLine(type, String(programNodeId), resolveGlobal(textOf(payload.value), getStoredGlobals(state))),
      )
      .chain((line) => (line === "" ? Maybe.Nothing : Maybe.of(line))),
  );
