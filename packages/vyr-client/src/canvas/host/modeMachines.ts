// The state machine behind each mode name; drawing is added beside them.
import { EDITOR_MODE } from "../../editor/constants";
import { acceptingDraggedPatchMachine } from "../modes/acceptingDraggedPatchMachine";
import { changingArityLevelMachine } from "../modes/changingArityLevelMachine";
import { debuggingMachine } from "../modes/debuggingMachine";
import { linkingMachine } from "../modes/linkingMachine";
import { marqueeMachine } from "../modes/marqueeMachine";
import { movingMachine } from "../modes/movingMachine";
import { panningMachine } from "../modes/panningMachine";
import { resizingCommentMachine, resizingNodeMachine } from "../modes/resizingMachine";
import { selectingMachine } from "../modes/selectingMachine";
import type { ModeTable } from "./hostState";

/**
 * Pairs mode names with the machines that supply each mode's initial state. When such a table is
 * passed to createHostRecord or enterMode, they call modes[name].getInitialState without a check,
 * so a name with no entry throws there, and the default modes SELECTING and DEBUGGING must stay
 * listed. The satisfies clause checks the entries against ModeTable while each key keeps its
 * machine's own type.
 */
export const MODE_MACHINES = Object.freeze({
  [EDITOR_MODE.SELECTING]: selectingMachine,
  [EDITOR_MODE.DEBUGGING]: debuggingMachine,
  [EDITOR_MODE.MOVING_SELECTION]: movingMachine,
  [EDITOR_MODE.MARQUEE_SELECTING]: marqueeMachine,
  [EDITOR_MODE.LINKING]: linkingMachine,
  [EDITOR_MODE.PANNING]: panningMachine,
  [EDITOR_MODE.RESIZING_COMMENT]: resizingCommentMachine,
  [EDITOR_MODE.RESIZING_NODE]: resizingNodeMachine,
  [EDITOR_MODE.CHANGING_ARITY_LEVEL]: changingArityLevelMachine,
  [EDITOR_MODE.ACCEPTING_DRAGGED_PATCH]: acceptingDraggedPatchMachine,
}) satisfies ModeTable;
