// The state machine behind each mode name; drawing is added beside them.
import { EDITOR_MODE } from "../../editor/constants";
import { interimMachine } from "../modes/interimMachine";
import { marqueeMachine } from "../modes/marqueeMachine";
import { movingMachine } from "../modes/movingMachine";
import { selectingMachine } from "../modes/selectingMachine";
import type { ModeTable } from "./hostState";

export const MODE_MACHINES = Object.freeze({
  [EDITOR_MODE.SELECTING]: selectingMachine,
  [EDITOR_MODE.DEBUGGING]: selectingMachine,
  [EDITOR_MODE.MOVING_SELECTION]: movingMachine,
  [EDITOR_MODE.MARQUEE_SELECTING]: marqueeMachine,
  [EDITOR_MODE.LINKING]: interimMachine,
  [EDITOR_MODE.PANNING]: interimMachine,
  [EDITOR_MODE.RESIZING_COMMENT]: interimMachine,
  [EDITOR_MODE.RESIZING_NODE]: interimMachine,
  [EDITOR_MODE.CHANGING_ARITY_LEVEL]: interimMachine,
  [EDITOR_MODE.ACCEPTING_DRAGGED_PATCH]: interimMachine,
}) satisfies ModeTable;
