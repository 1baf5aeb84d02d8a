// Every mode name with its mode; the gestures not built yet share the interim mode.
import { EDITOR_MODE } from "../../editor/constants";
import { interimMode } from "../modes/interimMode";
import { marqueeSelectingMode } from "../modes/marqueeSelectingMode";
import { movingMode } from "../modes/movingMode";
import { selectingMode } from "../modes/selectingMode";
import type { ModeHandler, ModeHandlerTable } from "./modeHandlers";

export const MODE_HANDLERS: ModeHandlerTable = Object.freeze({
  [EDITOR_MODE.SELECTING]: selectingMode as ModeHandler,
  [EDITOR_MODE.DEBUGGING]: selectingMode as ModeHandler,
  [EDITOR_MODE.MOVING_SELECTION]: movingMode as ModeHandler,
  [EDITOR_MODE.MARQUEE_SELECTING]: marqueeSelectingMode as ModeHandler,
  [EDITOR_MODE.LINKING]: interimMode,
  [EDITOR_MODE.PANNING]: interimMode,
  [EDITOR_MODE.RESIZING_COMMENT]: interimMode,
  [EDITOR_MODE.RESIZING_NODE]: interimMode,
  [EDITOR_MODE.CHANGING_ARITY_LEVEL]: interimMode,
  [EDITOR_MODE.ACCEPTING_DRAGGED_PATCH]: interimMode,
});
