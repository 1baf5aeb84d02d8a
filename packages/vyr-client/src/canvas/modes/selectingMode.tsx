// The selecting mode's drawing: every layer live, every handler going to the machine. The debugger tab's mode
// draws the same with its own machine and the watched values.
import type { ReactElement } from "react";
import { SELECTION_ENTITY_TYPE } from "../../editor/constants";
import { CanvasFrame } from "../host/CanvasFrame";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { bindApi } from "../host/modeUtils";
import { type SelectingMachine, type SelectingState, selectingMachine } from "./selectingMachine";

/**
 * Builds a render function for a given machine, wiring each layer's events to that machine's
 * handlers. Events reach the machine with the api as first argument; it answers through the api
 * with actions, state or a change of mode. Apart from the hotkeys, which the machine supplies
 * ready bound, the binding is done here on each render.
 */
type Api = ModeApi<SelectingState>;

/** The drawing over a machine of the selecting mode's members; watched values only where asked for. */
export const drawSelecting =
  (machine: SelectingMachine, showsWatchedValues: boolean) =>
  (api: Api): ReactElement => {
    const { props } = api;
    // Nodes and comments share the machine's press and release handlers, which expect the entity
    // type between the api and the event. These closures put it there, as bindApi is given only
    // the api. The event type is read from the handler's third parameter, so it follows the
    // machine's signature.
    const onEntityDown = (entity: typeof SELECTION_ENTITY_TYPE.NODE | typeof SELECTION_ENTITY_TYPE.COMMENT) => ({
      onMouseDown: (event: Parameters<typeof machine.onEntityMouseDown>[2], id: string) =>
        machine.onEntityMouseDown(api, entity, event, id),
      onMouseUp: (event: Parameters<typeof machine.onEntityMouseUp>[2], id: string) =>
        machine.onEntityMouseUp(api, entity, event, id),
    });
    // Link clicks and pin presses arrive through the two overlays, not through the links and nodes
    // layers. Without watched values, isDebugSession and nodeValues are left out altogether, not
    // passed as undefined.
    return (
      <CanvasFrame
        api={api as ModeApi}
        hotkeys={machine.getHotkeyHandlers(api)}
        onKeyDown={bindApi(api, machine.onKeyDown)}
        svg={{
          onMouseDown: bindApi(api, machine.onMouseDown),
          onMouseMove: bindApi(api, machine.onMouseMove),
          onMouseUp: bindApi(api, machine.onMouseUp),
        }}
        background={{
          onClick: bindApi(api, machine.onBackgroundClick),
          onDoubleClick: bindApi(api, machine.onBackgroundDoubleClick),
          onMouseDown: bindApi(api, machine.onBackgroundMouseDown),
        }}
        comments={{
          comments: props.comments,
          selection: props.selection,
          ...onEntityDown(SELECTION_ENTITY_TYPE.COMMENT),
          onResizeHandleMouseDown: bindApi(api, machine.onCommentResizeHandleMouseDown),
          onFinishEditing: (id, content) => props.actions.editComment(props.patchPath, id, content),
        }}
        links={{ links: props.links, selection: props.selection }}
        nodes={{
          nodes: props.nodes,
          selection: props.selection,
          linkingPin: props.linkingPin,
          ...(showsWatchedValues ? { isDebugSession: props.isDebugSession, nodeValues: props.nodeValues } : {}),
          ...onEntityDown(SELECTION_ENTITY_TYPE.NODE),
          onDoubleClick: bindApi(api, machine.onNodeDoubleClick),
          onVariadicHandleDown: bindApi(api, machine.onVariadicHandleDown),
          onResizeHandleMouseDown: bindApi(api, machine.onNodeResizeHandleMouseDown),
        }}
        linksOverlay={{ links: props.links, selection: props.selection, onClick: bindApi(api, machine.onLinkClick) }}
        pinsOverlay={{
          nodes: props.nodes,
          linkingPin: props.linkingPin,
          onPinMouseDown: bindApi(api, machine.onPinMouseDown),
        }}
      />
    );
  };

/**
 * With false, debug values present in the props are not handed to the nodes here.
 */
export const renderSelecting = drawSelecting(selectingMachine, false);

/**
 * The spread machine must be the one renderSelecting was built with, or the mode's own members and
 * the drawn handlers would differ.
 */
export const selectingMode: ModeHandler<SelectingState> = Object.freeze({
  ...selectingMachine,
  render: renderSelecting,
});
