// Creators of the debugger actions the editor dispatches.
import type { NodeId, PatchPath } from "vyr-project";
import { DEBUG_DRILL_DOWN, DEBUGGER_LOG_ADD_MESSAGES } from "./actionTypes";
import type { DebuggerMessage } from "./debugProtocol";

export type DrillDownAction = {
  readonly type: typeof DEBUG_DRILL_DOWN;
  /** A null node goes back to the first level. */
  readonly payload: { readonly patchPath: PatchPath; readonly nodeId: NodeId | null };
};

/** drillDown :: PatchPath -> Nullable NodeId -> Action */
export const drillDown = (patchPath: PatchPath, nodeId: NodeId | null): DrillDownAction => ({
  type: DEBUG_DRILL_DOWN,
  payload: { patchPath, nodeId },
});

export type AddMessagesAction = {
  readonly type: typeof DEBUGGER_LOG_ADD_MESSAGES;
  readonly payload: ReadonlyArray<DebuggerMessage>;
};

/** addMessagesToDebuggerLog :: [DebuggerMessage] -> Action */
export const addMessagesToDebuggerLog = (messages: ReadonlyArray<DebuggerMessage>): AddMessagesAction => ({
  type: DEBUGGER_LOG_ADD_MESSAGES,
  payload: messages,
});
