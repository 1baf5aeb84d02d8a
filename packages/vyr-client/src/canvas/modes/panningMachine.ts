// Moving the view: a middle-button drag pans once and leaves; with Space held, every drag of any button pans,
// until Space is released. The store hears of each finished pan in slots.
import { TAB_TYPES } from "../../editor/constants";
import type { CanvasProps, ModeApi, ModeEvent, ModeKeyEvent, ModeState } from "../host/ModeApi";
import { getPointer, isMiddleButtonPressed } from "../host/modeUtils";
import { addPoints, type Point, pixelPositionToSlots, subtractPoints } from "../nodeLayout";

export interface PanningState extends ModeState {
  readonly isPanning: boolean;
  readonly mousePosition?: Point;
  readonly panningStartPosition?: Point;
  readonly isDebugSession: boolean;
}

type Api = ModeApi<PanningState>;

const SPACE = " ";

const getInitialState = (props: CanvasProps, payload?: ModeState): PanningState => ({
  isPanning: payload?.isPanning === true,
  panningStartPosition: payload?.panningStartPosition as Point | undefined,
  isDebugSession: props.tabType === TAB_TYPES.DEBUGGER && props.isDebugSession,
});

/** The host's offset moved by the pointer's travel of the drag under way. */
export const getCurrentOffset = (
  hostOffset: Point,
  state: Pick<PanningState, "isPanning" | "mousePosition" | "panningStartPosition">,
): Point =>
  state.isPanning && state.mousePosition !== undefined && state.panningStartPosition !== undefined
    ? addPoints(hostOffset, subtractPoints(state.mousePosition, state.panningStartPosition))
    : hostOffset;

const onMouseDown = (api: Api, event: ModeEvent): void => {
  const pointer = getPointer(api, event);
  api.setState({ isPanning: true, mousePosition: pointer, panningStartPosition: pointer });
};

const onMouseMove = (api: Api, event: ModeEvent): void => {
  api.setState({ mousePosition: getPointer(api, event) });
};

const commit = (api: Api): void => {
  const offset = getCurrentOffset(api.getOffset(), api.state);
  api.setState({ isPanning: false });
  api.setOffset(offset);
  api.props.actions.setOffset(pixelPositionToSlots(offset));
};

const onMouseUp = (api: Api, event: ModeEvent): void => {
  if (api.state.isPanning) commit(api);
  if (isMiddleButtonPressed(event)) api.goToDefaultMode();
};

// A held Space repeats its key press; the repeats change nothing, and they must not scroll the page.
const onKeyDown = (_api: Api, event: ModeKeyEvent): void => {
  if (event.key === SPACE) event.preventDefault();
};

const onKeyUp = (api: Api, event: ModeKeyEvent): void => {
  if (event.key !== SPACE) return;
  if (api.state.isPanning) commit(api);
  api.goToDefaultMode();
};

export const panningMachine = Object.freeze({
  getInitialState,
  onMouseDown,
  onMouseMove,
  onMouseUp,
  onKeyDown,
  onKeyUp,
});
