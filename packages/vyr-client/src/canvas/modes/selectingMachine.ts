// The default mode of a patch tab: selection by click, and the start of every other gesture.
import {
  isBindableCustomType,
  isConstantNodeType,
  isTweakPath,
  MANAGED_ATTACHMENT_FILENAMES,
  type NodeId,
  type PatchPath,
  type PinKey,
} from "vyr-project";
import { EDITOR_MODE, SELECTION_ENTITY_TYPE, type SelectionEntityType } from "../../editor/constants";
import { isInputTarget } from "../../utils/browser";
import { COMMAND } from "../../utils/constants";
import type { CanvasProps, ModeApi, ModeEvent, ModeKeyEvent, ModeState } from "../host/ModeApi";
import { bindApi, getPointer, hasSelectionModifier, isMiddleButtonPressed } from "../host/modeUtils";
import { type Point, pixelPositionToSlots, snapPositionToSlots } from "../nodeLayout";

/**
 * Turns clicks and keys into selection actions, and presses into changes of mode. A press on an
 * entity or the background only sets a flag and records the pointer; the next move reads the flag
 * and starts moving or marquee selecting, while a release clears it. Grips, pins, the middle
 * button and Space skip this waiting step and change mode at once, handing the new mode its
 * starting data as a payload.
 */
export interface SelectingState extends ModeState {
  readonly isMouseDownOnBackground: boolean;
  readonly isMouseDownOnMovableObject: boolean;
  readonly dragStartPosition: Point;
  readonly mouseDownPosition: Point;
}

type Api = ModeApi<SelectingState>;

const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

const isSelected = (props: CanvasProps, entityType: SelectionEntityType, id: string): boolean =>
  props.selection.some((entry) => entry.entity === entityType && entry.id === id);

/**
 * The payload is ignored, so the mode starts with no press pending and a move cannot start a
 * gesture by itself.
 */
const getInitialState = (_props: CanvasProps, _payload?: ModeState): SelectingState => ({
  isMouseDownOnBackground: false,
  isMouseDownOnMovableObject: false,
  dragStartPosition: ORIGIN,
  mouseDownPosition: ORIGIN,
});

const onEntityMouseDown = (api: Api, entityType: SelectionEntityType, event: ModeEvent, id: string): void => {
  if (isMiddleButtonPressed(event)) return;
  const { actions } = api.props;
  const modifier = hasSelectionModifier(event);
  // A modifier press on a selected entity takes it out of the selection. The flag is cleared and
  // the function returns, so the next move does not drag the remaining selection.
  if (isSelected(api.props, entityType, id) && modifier) {
    actions.deselectEntity(entityType, id);
    api.setState({ isMouseDownOnMovableObject: false });
    return;
  }
  // A plain press on an already selected entity leaves the selection whole, so that several
  // entities can be dragged together; narrowing it waits for the release.
  if (!isSelected(api.props, entityType, id)) {
    if (modifier) actions.addEntityToSelection(entityType, id);
    else actions.selectEntity(entityType, id);
  }
  api.setState({ isMouseDownOnMovableObject: true, dragStartPosition: getPointer(api, event) });
};

const onEntityMouseUp = (api: Api, entityType: SelectionEntityType, event: ModeEvent, id: string): void => {
  if (isMiddleButtonPressed(event)) return;
  // With three entities selected, a plain press and release on one of them leaves just that one. A
  // modifier keeps the others, and a selection of one needs no action.
  const collapses =
    !hasSelectionModifier(event) && isSelected(api.props, entityType, id) && api.props.selection.length > 1;
  if (collapses) api.props.actions.selectEntity(entityType, id);
  api.setState({ isMouseDownOnMovableObject: false });
};

/**
 * Builds a press handler for one mode. idField must be the name that mode reads from its payload:
 * the resize machines look for resizedCommentId and resizedNodeId, and under another name they
 * would not find their entity.
 */
const handlePress =
  (
    mode:
      | typeof EDITOR_MODE.RESIZING_COMMENT
      | typeof EDITOR_MODE.RESIZING_NODE
      | typeof EDITOR_MODE.CHANGING_ARITY_LEVEL,
    idField: string,
  ) =>
  (api: Api, event: ModeEvent, id: string): void => {
    if (isMiddleButtonPressed(event)) return;
    api.goToMode(mode, { [idField]: id, dragStartPosition: getPointer(api, event) });
  };

const onCommentResizeHandleMouseDown = handlePress(EDITOR_MODE.RESIZING_COMMENT, "resizedCommentId");
const onNodeResizeHandleMouseDown = handlePress(EDITOR_MODE.RESIZING_NODE, "resizedNodeId");
const onVariadicHandleDown = handlePress(EDITOR_MODE.CHANGING_ARITY_LEVEL, "nodeId");

const onPinMouseDown = (api: Api, event: ModeEvent, nodeId: NodeId, pinKey: PinKey): void => {
  if (isMiddleButtonPressed(event)) return;
  // The payload below carries only the pointer position, so the pressed pin is made known through
  // this action.
  api.props.actions.doPinSelection(nodeId, pinKey);
  api.goToMode(EDITOR_MODE.LINKING, { mousePosition: getPointer(api, event) });
};

const onLinkClick = (api: Api, event: ModeEvent, linkId: string): void => {
  const { actions } = api.props;
  const type = SELECTION_ENTITY_TYPE.LINK;
  if (!hasSelectionModifier(event)) actions.selectEntity(type, linkId);
  else if (isSelected(api.props, type, linkId)) actions.deselectEntity(type, linkId);
  else actions.addEntityToSelection(type, linkId);
};

const onMouseDown = (api: Api, event: ModeEvent): void => {
  // Other buttons are left to the entity and background handlers.
  if (!isMiddleButtonPressed(event)) return;
  api.goToMode(EDITOR_MODE.PANNING, { isPanning: true, panningStartPosition: getPointer(api, event) });
};

const onMouseMove = (api: Api, event: ModeEvent): void => {
  // Both gestures start from the recorded press position, not from this move, so the distance
  // already travelled is not lost.
  if (api.state.isMouseDownOnBackground) {
    api.goToMode(EDITOR_MODE.MARQUEE_SELECTING, {
      mouseStartPosition: api.state.mouseDownPosition,
      mousePosition: getPointer(api, event),
    });
  } else if (api.state.isMouseDownOnMovableObject) {
    api.goToMode(EDITOR_MODE.MOVING_SELECTION, {
      dragStartPosition: api.state.dragStartPosition,
      mousePosition: getPointer(api, event),
    });
  }
};

const onMouseUp = (api: Api, _event?: ModeEvent): void => {
  // dragStartPosition can stay as it is: it is read only while the movable flag is set, and the
  // press that sets the flag writes it too.
  api.setState({ isMouseDownOnBackground: false, isMouseDownOnMovableObject: false, mouseDownPosition: ORIGIN });
};

const onKeyDown = (api: Api, event: ModeKeyEvent): void => {
  // Space stays an ordinary character in an input, and it does not interrupt a press on an entity
  // that may become a drag.
  if (event.key !== " " || isInputTarget(event) || api.state.isMouseDownOnMovableObject) return;
  // Space is the canvas's own key here: the page around it must not scroll.
  event.preventDefault();
  api.goToMode(EDITOR_MODE.PANNING, { isPanning: false });
};

const onDeleteSelection = (api: Api, event: ModeKeyEvent): void => {
  if (!isInputTarget(event)) api.props.actions.deleteSelection();
};

const onSelectAll = (api: Api, event: ModeKeyEvent): void => {
  // Returning before preventDefault leaves the browser's own select-all working inside a text
  // field.
  if (isInputTarget(event)) return;
  event.preventDefault();
  api.props.actions.selectAll();
};

const onSplitLinksToBuses = (api: Api, event: ModeKeyEvent): void => {
  if (!isInputTarget(event)) api.props.actions.splitLinksToBuses();
};

const onBackgroundClick = (api: Api, event: ModeEvent): void => {
  if (!hasSelectionModifier(event)) api.props.actions.deselectAll();
};

const onBackgroundDoubleClick = (api: Api, event: ModeEvent): void => {
  // Snapping first yields a whole slot: a pointer at (100, 120) snaps to pixel (88, 105), which is
  // slot (2, 1).
  api.props.onDoubleClick(pixelPositionToSlots(snapPositionToSlots(getPointer(api, event))));
};

const onBackgroundMouseDown = (api: Api, event: ModeEvent): void => {
  api.setState({ isMouseDownOnBackground: true, mouseDownPosition: getPointer(api, event) });
};

const onNodeDoubleClick = (api: Api, nodeId: NodeId, nodeType: PatchPath): void => {
  const { actions, patchPath } = api.props;
  // The order decides: a managed attachment opens its editor even if a later test would match too,
  // and a type that passes no test is opened as a patch. hasOwn keeps inherited property names
  // from matching.
  if (Object.hasOwn(MANAGED_ATTACHMENT_FILENAMES, nodeType)) actions.openAttachmentEditor(nodeType);
  else if (isConstantNodeType(nodeType) || isTweakPath(nodeType) || isBindableCustomType(nodeType))
    actions.focusBoundValue(nodeId, patchPath);
  else actions.switchPatch(nodeType);
};

export type HotkeyHandlers = Readonly<Partial<Record<string, (event: ModeKeyEvent) => void>>>;

const getHotkeyHandlers = (api: Api): HotkeyHandlers => ({
  [COMMAND.SELECT_ALL]: bindApi(api, onSelectAll),
  [COMMAND.DELETE_SELECTION]: bindApi(api, onDeleteSelection),
  [COMMAND.DESELECT]: () => {
    api.props.actions.deselectAll();
  },
  [COMMAND.MAKE_BUS]: bindApi(api, onSplitLinksToBuses),
});

export const selectingMachine = Object.freeze({
  getInitialState,
  onEntityMouseDown,
  onEntityMouseUp,
  onCommentResizeHandleMouseDown,
  onNodeResizeHandleMouseDown,
  onVariadicHandleDown,
  onPinMouseDown,
  onLinkClick,
  onMouseDown,
  onMouseMove,
  onMouseUp,
  onKeyDown,
  onDeleteSelection,
  onSelectAll,
  onSplitLinksToBuses,
  onBackgroundClick,
  onBackgroundDoubleClick,
  onBackgroundMouseDown,
  onNodeDoubleClick,
  getHotkeyHandlers,
});

/**
 * Derived from the object, so a member added above is also required of any other machine given to
 * drawSelecting.
 */
export type SelectingMachine = typeof selectingMachine;
