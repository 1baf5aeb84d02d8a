// The moving mode's drawing: the idle layers keep every entity (the dragged ones hidden), and the dragged
// copies sit in groups one style transform moves.
import type { ReactElement } from "react";
import { CanvasFrame } from "../host/CanvasFrame";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { bindApi } from "../host/modeUtils";
import { CommentsLayer, LinksLayer, NodesLayer, SnappingPreviewLayer } from "../layers";
import type { Point } from "../nodeLayout";
import {
  getDragDelta,
  getSnappingPreviews,
  type MovingState,
  movingMachine as machine,
  partitionLinks,
  type SplitLinks,
  shiftDraggedLinks,
} from "./movingMachine";

const translate = (delta: Point) => ({ transform: `translate(${delta.x}px, ${delta.y}px)` });

// The split depends on the drag's nodes and the links only, so it is made once per drag, not once per move.
interface Partitioned extends SplitLinks {
  readonly nodeIds: MovingState["draggedNodeIds"];
  readonly links: ModeApi["props"]["links"];
}

const partitioned = (api: ModeApi<MovingState>): SplitLinks => {
  const kept = api.getStorage().partitionedLinks as Partitioned | undefined;
  const { draggedNodeIds } = api.state;
  const { links } = api.props;
  if (kept !== undefined && kept.nodeIds === draggedNodeIds && kept.links === links) return kept;
  const made: Partitioned = { ...partitionLinks(draggedNodeIds, links), nodeIds: draggedNodeIds, links };
  api.setStorage({ partitionedLinks: made });
  return made;
};

export const renderMoving = (api: ModeApi<MovingState>): ReactElement => {
  const { props, state } = api;
  const delta = getDragDelta(state);
  const split = partitioned(api);
  const idleLinks = split.idleLinks;
  const draggedLinks = shiftDraggedLinks(state.draggedNodeIds, delta, split.draggedLinks);
  return (
    <CanvasFrame
      api={api as ModeApi}
      svg={{ onMouseMove: bindApi(api, machine.onMouseMove), onMouseUp: bindApi(api, machine.onMouseUp) }}
      comments={{
        comments: state.idleComments,
        selection: props.selection,
        onFinishEditing: (id, content) => props.actions.editComment(props.patchPath, id, content),
      }}
      links={{ links: idleLinks, selection: props.selection }}
      nodes={{ nodes: state.idleNodes, selection: props.selection, linkingPin: props.linkingPin }}
      linksOverlay={{ links: props.links, selection: props.selection, hidden: true }}
      pinsOverlay={{ nodes: props.nodes, linkingPin: props.linkingPin, hidden: true }}
      extras={
        <>
          <SnappingPreviewLayer previews={getSnappingPreviews(state)} />
          <g style={translate(delta)}>
            <CommentsLayer comments={state.draggedComments} selection={props.selection} areDragged />
          </g>
          <LinksLayer links={draggedLinks} selection={props.selection} isDragged />
          <g style={translate(delta)}>
            <NodesLayer nodes={state.draggedNodes} selection={props.selection} areDragged />
          </g>
        </>
      }
    />
  );
};

export const movingMode: ModeHandler<MovingState> = Object.freeze({ ...machine, render: renderMoving });
export { changeLineLength, shortenDraggedLinks } from "./movingMachine";
