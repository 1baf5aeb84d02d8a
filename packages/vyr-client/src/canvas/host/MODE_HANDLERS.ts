// Every mode name with its mode.
import { EDITOR_MODE } from "../../editor/constants";
import { acceptingDraggedPatchMode } from "../modes/acceptingDraggedPatchMode";
import { changingArityLevel } from "../modes/changingArityLevel";
import { debuggingMode } from "../modes/debuggingMode";
import { linkingMode } from "../modes/linkingMode";
import { marqueeSelectingMode } from "../modes/marqueeSelectingMode";
import { movingMode } from "../modes/movingMode";
import { panningMode } from "../modes/panningMode";
import { resizingCommentMode } from "../modes/resizingCommentMode";
import { resizingNodeMode } from "../modes/resizingNodeMode";
import { selectingMode } from "../modes/selectingMode";
import type { ModeHandler, ModeHandlerTable } from "./modeHandlers";

/**
 * Maps each mode name to the object that implements it, so the host can find the current mode's
 * drawing and event handling by plain lookup. Patch passes this table on unless it is given
 * another one, and the host then indexes it by the current mode without checking for a gap. The
 * casts bring modes with their own state types under one common handler type, so the compiler no
 * longer checks those state types here.
 */
export const MODE_HANDLERS: ModeHandlerTable = Object.freeze({
  [EDITOR_MODE.SELECTING]: selectingMode as ModeHandler,
  [EDITOR_MODE.DEBUGGING]: debuggingMode as ModeHandler,
  [EDITOR_MODE.MOVING_SELECTION]: movingMode as ModeHandler,
  [EDITOR_MODE.MARQUEE_SELECTING]: marqueeSelectingMode as ModeHandler,
  [EDITOR_MODE.LINKING]: linkingMode as ModeHandler,
  [EDITOR_MODE.PANNING]: panningMode as ModeHandler,
  [EDITOR_MODE.RESIZING_COMMENT]: resizingCommentMode as ModeHandler,
  [EDITOR_MODE.RESIZING_NODE]: resizingNodeMode as ModeHandler,
  [EDITOR_MODE.CHANGING_ARITY_LEVEL]: changingArityLevel as ModeHandler,
  [EDITOR_MODE.ACCEPTING_DRAGGED_PATCH]: acceptingDraggedPatchMode as ModeHandler,
});
