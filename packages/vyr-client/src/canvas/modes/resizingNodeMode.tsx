// The node resize's drawing: the node at its dragged size on top, the links touching it following its outputs,
// and under it a preview of whole slots (one by one at least, whatever the node's pins need).
import type { ReactElement } from "react";
import { CanvasFrame } from "../host/CanvasFrame";
import { followPointer } from "../host/followPointer";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { bindApi } from "../host/modeUtils";
import { LinksLayer, NodesLayer, SnappingPreviewLayer } from "../layers";
import { getDragDelta } from "./movingMachine";
import {
  getResizedNode,
  getResizedNodeLinks,
  getResizePreview,
  resizingNodeMachine as machine,
  type ResizingNodeState,
  resizedNode,
} from "./resizingMachine";

/**
 * Draws a node resize by splitting the patch in two: idle nodes and links go to the frame's
 * ordinary layers, while the resized node and its links go into the extras. The node is looked up
 * in the props on each render and reshaped by the drag delta, and the links are then computed from
 * that reshaped node, so this order matters. The machine stores nothing until the release.
 */
type Api = ModeApi<ResizingNodeState>;

export const renderResizingNode = (api: Api): ReactElement => {
  const { props, state } = api;
  const node = resizedNode(api);
  const resized = node === undefined ? undefined : getResizedNode(getDragDelta(state), node);
  // With the node gone, every link is idle. Otherwise links on its outputs take their height from
  // the moved pins: an output at 64.5 dragged up by 30 stops at 63, not 34.5.
  const { draggedLinks, idleLinks } =
    resized === undefined ? { draggedLinks: {}, idleLinks: props.links } : getResizedNodeLinks(resized, props.links);
  // The preview may be smaller than what the release stores. A node with three inputs dragged to
  // one column previews one slot, but its automatic width is three, so AUTOMATIC_SIZE is stored.
  return (
    <CanvasFrame
      api={api as ModeApi}
      svg={{ onMouseMove: followPointer(api, machine.onMouseMove), onMouseUp: bindApi(api, machine.onMouseUp) }}
      comments={{
        comments: props.comments,
        selection: props.selection,
        onFinishEditing: (id, content) => props.actions.editComment(props.patchPath, id, content),
      }}
      links={{ links: idleLinks, selection: props.selection }}
      nodes={{ nodes: state.idleNodes, selection: props.selection, linkingPin: props.linkingPin }}
      linksOverlay={{ links: props.links, selection: props.selection, hidden: true }}
      pinsOverlay={{ nodes: props.nodes, linkingPin: props.linkingPin, hidden: true }}
      extras={
        resized === undefined ? null : (
          <>
            <SnappingPreviewLayer previews={[getResizePreview(resized.pxSize, resized)]} />
            <LinksLayer links={draggedLinks} selection={props.selection} isDragged />
            <NodesLayer
              nodes={{ [resized.id]: resized }}
              selection={props.selection}
              linkingPin={props.linkingPin}
              areDragged
            />
          </>
        )
      }
    />
  );
};

export const resizingNodeMode: ModeHandler<ResizingNodeState> = Object.freeze({
  ...machine,
  render: renderResizingNode,
});
