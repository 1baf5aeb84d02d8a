// The moving mode's drawing: the idle layers keep every entity (the dragged ones hidden), and the dragged
// copies sit in groups one style transform moves, in the floating drawing, so the canvas's stays as it is.
import type { ReactElement } from "react";
import { CanvasFrame } from "../host/CanvasFrame";
import { followPointer } from "../host/followPointer";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { bindApi } from "../host/modeUtils";
import { CommentsLayer, LinksLayer, NodesLayer, SnappingPreviewLayer, StretchedLinksLayer } from "../layers";
import type { Point } from "../nodeLayout";
import {
  type DraggedLinks,
  getDragDelta,
  getSnappingPreviews,
  type MovingState,
  movingMachine as machine,
  partitionLinks,
  type SplitLinks,
  shiftDraggedLinks,
  splitCarriedLinks,
} from "./movingMachine";

/**
 * A style transform needs units, hence the px; the delta is the raw travel, so dragged copies
 * follow the pointer smoothly while the previews show the snapped places.
 */
const translate = (delta: Point) => ({ transform: `translate(${delta.x}px, ${delta.y}px)` });

// The split depends on the drag's nodes and the links only, so it is made once per drag, not once per move.
interface Partitioned extends DraggedLinks {
  readonly idleLinks: SplitLinks["idleLinks"];
  /**
   * Kept with links as the key of the stored split: both are compared by identity, never by
   * content.
   */
  readonly nodeIds: MovingState["draggedNodeIds"];
  readonly links: ModeApi["props"]["links"];
}

/**
 * Every link ends up in one of three groups: idle when it touches no dragged node, carried when
 * both its ends do, stretched when just one does.
 */
const partitioned = (api: ModeApi<MovingState>): Partitioned => {
  const kept = api.getStorage().partitionedLinks as Partitioned | undefined;
  const { draggedNodeIds } = api.state;
  const { links } = api.props;
  // getInitialState makes the id array once and a move sets only mousePosition, so the same array
  // means the same drag. A new drag brings a new array, and a changed links record a new object;
  // either one forces a new split.
  if (kept !== undefined && kept.nodeIds === draggedNodeIds && kept.links === links) return kept;
  const { idleLinks, draggedLinks } = partitionLinks(draggedNodeIds, links);
  const made: Partitioned = {
    ...splitCarriedLinks(draggedNodeIds, draggedLinks),
    idleLinks,
    nodeIds: draggedNodeIds,
    links,
  };
  api.setStorage({ partitionedLinks: made });
  return made;
};

export const renderMoving = (api: ModeApi<MovingState>): ReactElement => {
  const { props, state } = api;
  const delta = getDragDelta(state);
  const split = partitioned(api);
  // Shifted from the untouched split by the whole delta each time, so nothing accumulates between
  // moves. With a delta of 30 by 0, an output end at x 100 on a dragged node is drawn at 130 while
  // the input end stays with its node, apart from the shortening. The carried links need no such
  // work, as their group's transform moves them.
  const stretchedLinks = shiftDraggedLinks(state.draggedNodeIds, delta, split.stretchedLinks);
  return (
    <CanvasFrame
      api={api as ModeApi}
      svg={{ onMouseMove: followPointer(api, machine.onMouseMove), onMouseUp: bindApi(api, machine.onMouseUp) }}
      comments={{
        comments: state.idleComments,
        selection: props.selection,
        onFinishEditing: (id, content) => props.actions.editComment(props.patchPath, id, content),
      }}
      links={{ links: split.idleLinks, selection: props.selection }}
      nodes={{ nodes: state.idleNodes, selection: props.selection, linkingPin: props.linkingPin }}
      linksOverlay={{ links: props.links, selection: props.selection, hidden: true }}
      pinsOverlay={{ nodes: props.nodes, linkingPin: props.linkingPin, hidden: true }}
      floating={
        <>
          <SnappingPreviewLayer previews={getSnappingPreviews(state)} />
          <g style={translate(delta)}>
            <CommentsLayer comments={state.draggedComments} selection={props.selection} areDragged />
          </g>
          <g style={translate(delta)}>
            <LinksLayer links={split.carriedLinks} selection={props.selection} isDragged />
          </g>
          <StretchedLinksLayer links={split.stretchedLinks} ends={stretchedLinks} selection={props.selection} />
          <g style={translate(delta)}>
            <NodesLayer nodes={state.draggedNodes} selection={props.selection} areDragged />
          </g>
        </>
      }
    />
  );
};

/**
 * The machine has no hotkey handlers, so the release is the one exit defined here, and it stores
 * the move before leaving.
 */
export const movingMode: ModeHandler<MovingState> = Object.freeze({ ...machine, render: renderMoving });
export { changeLineLength, shortenDraggedLinks } from "./movingMachine";
