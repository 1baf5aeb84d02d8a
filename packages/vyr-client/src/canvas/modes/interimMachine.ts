// Stands for the gestures that have no mode of their own yet: it draws the patch idle and gives up on the
// next release or Escape, so the canvas never gets stuck in it.
import { COMMAND } from "../../utils/constants";
import type { ModeApi, ModeState } from "../host/ModeApi";
import type { HotkeyHandlers } from "./selectingMachine";

const onMouseMove = (_api: ModeApi, _event: unknown): void => {};
const onMouseUp = (api: ModeApi, _event?: unknown): void => api.goToDefaultMode();

export const interimMachine = Object.freeze({
  getInitialState: (_props: unknown, payload?: ModeState): ModeState => ({ ...payload }),
  onMouseMove,
  onMouseUp,
  getHotkeyHandlers: (api: ModeApi): HotkeyHandlers => ({ [COMMAND.DESELECT]: () => api.goToDefaultMode() }),
});
