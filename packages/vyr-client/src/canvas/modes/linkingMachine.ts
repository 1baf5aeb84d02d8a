// Drawing a link from the tab's linking pin: the ghost follows the pointer until a second pin is pressed or
// released on, the user cancels, or the pin gets a bus node. The pin itself is the tab's, not the mode's.
import type { NodeId, PinKey } from "vyr-project";
import { isInputTarget } from "../../utils/browser";
import { COMMAND } from "../../utils/constants";
import type { CanvasProps, ModeApi, ModeEvent, ModeKeyEvent, ModeState } from "../host/ModeApi";
import { bindApi, getPointer } from "../host/modeUtils";
import { type Point, pixelPositionToSlots, snapPositionToSlots } from "../nodeLayout";
import type { HotkeyHandlers } from "./selectingMachine";

export interface LinkingState extends ModeState {
  readonly mousePosition: Point;
}

type Api = ModeApi<LinkingState>;

const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

const getInitialState = (_props: CanvasProps, payload?: ModeState): LinkingState => ({
  mousePosition: (payload?.mousePosition as Point | undefined) ?? ORIGIN,
});

const onMouseMove = (api: Api, event: ModeEvent): void => {
  api.setState({ mousePosition: getPointer(api, event) });
};

const onPinMouseDown = (api: Api, _event: ModeEvent, nodeId: NodeId, pinKey: PinKey): void => {
  api.props.actions.linkPin(nodeId, pinKey);
  api.goToDefaultMode();
};

// A release on the linking pin itself keeps the ghost, so a click on a pin starts a link too.
const onPinMouseUp = (api: Api, _event: ModeEvent, nodeId: NodeId, pinKey: PinKey): void => {
  const { linkingPin } = api.props;
  if (linkingPin === null || (linkingPin.nodeId === nodeId && linkingPin.pinKey === pinKey)) return;
  api.props.actions.linkPin(nodeId, pinKey);
  api.goToDefaultMode();
};

const onCreateBus = (api: Api): void => {
  const { linkingPin, nodes, patchPath, actions } = api.props;
  if (linkingPin === null || !Object.hasOwn(nodes, linkingPin.nodeId)) return;
  const slot = pixelPositionToSlots(snapPositionToSlots(api.state.mousePosition));
  actions.addBusNode(patchPath, slot, nodes[linkingPin.nodeId], linkingPin.pinKey);
  api.goToDefaultMode();
};

const onBackgroundClick = (api: Api, _event?: ModeEvent): void => {
  api.props.actions.deselectAll();
  api.goToDefaultMode();
};

// Typing "b" into a comment being edited is text, not the bus command.
const onMakeBus = (api: Api, event: ModeKeyEvent): void => {
  if (!isInputTarget(event)) onCreateBus(api);
};

const getHotkeyHandlers = (api: Api): HotkeyHandlers => ({
  [COMMAND.DESELECT]: () => onBackgroundClick(api),
  [COMMAND.MAKE_BUS]: bindApi(api, onMakeBus),
});

export const linkingMachine = Object.freeze({
  getInitialState,
  onMouseMove,
  onPinMouseDown,
  onPinMouseUp,
  onCreateBus,
  onBackgroundClick,
  getHotkeyHandlers,
});
