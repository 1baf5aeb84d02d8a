// The panning mode's drawing: the background and the entity group at the current offset, so the whole patch
// follows the pointer, under a cover that keeps every entity from answering while panning.
import type { ReactElement } from "react";
import { CanvasFrame } from "../host/CanvasFrame";
import { followPointer } from "../host/followPointer";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { bindApi } from "../host/modeUtils";
import { getCurrentOffset, panningMachine as machine, type PanningState } from "./panningMachine";

/**
 * Connects the panning machine to the drawing. Pointer and key events pass through bindApi or
 * followPointer into the machine's handlers, and the next render works out the offset from the
 * api's own offset and the panning state. The layers receive entity data but no entity handlers,
 * so the svg and the keys are the only sources of events here.
 */
type Api = ModeApi<PanningState>;

/**
 * One shared object keeps the nodeValues reference the same between renders outside a debug
 * session; an inline literal would be a new object each time.
 */
const NO_VALUES = Object.freeze({});

export const renderPanning = (api: Api): ReactElement => {
  const { props, state } = api;
  // isPanning may still be false here: selectingMachine enters this mode with false on Space and
  // with true on a middle press.
  return (
    <CanvasFrame
      api={api as ModeApi}
      offset={getCurrentOffset(api.getOffset(), state)}
      onKeyDown={bindApi(api, machine.onKeyDown)}
      onKeyUp={bindApi(api, machine.onKeyUp)}
      svg={{
        onMouseDown: bindApi(api, machine.onMouseDown),
        onMouseMove: followPointer(api, machine.onMouseMove),
        onMouseUp: bindApi(api, machine.onMouseUp),
        isInPanningMode: true,
        isPanning: state.isPanning,
      }}
      comments={{ comments: props.comments, selection: props.selection }}
      links={{ links: props.links, selection: props.selection }}
      nodes={{
        nodes: props.nodes,
        selection: props.selection,
        linkingPin: props.linkingPin,
        isDebugSession: state.isDebugSession,
        nodeValues: state.isDebugSession ? props.nodeValues : NO_VALUES,
        noNodeHovering: true,
      }}
      linksOverlay={{ links: props.links, selection: props.selection, hidden: true }}
      pinsOverlay={{ nodes: props.nodes, linkingPin: props.linkingPin, hidden: true }}
      cover={<rect x="0" y="0" width="100%" height="100%" fill="transparent" stroke="none" />}
    />
  );
};

/**
 * render comes after the spread, so it would win over a machine member of the same name.
 */
export const panningMode: ModeHandler<PanningState> = Object.freeze({ ...machine, render: renderPanning });
