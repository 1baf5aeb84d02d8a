// The debugger tab's mode: the selecting mode's drawing and gestures, with the watched values shown and the
// double-click drilling into the node.
import type { ModeHandler } from "../host/modeHandlers";
import { debuggingMachine } from "./debuggingMachine";
import type { SelectingState } from "./selectingMachine";
import { drawSelecting, selectingMode } from "./selectingMode";

export const renderDebugging = drawSelecting(debuggingMachine, true);

export const debuggingMode: ModeHandler<SelectingState> = Object.freeze({
  ...selectingMode,
  onNodeDoubleClick: debuggingMachine.onNodeDoubleClick,
  render: renderDebugging,
});
