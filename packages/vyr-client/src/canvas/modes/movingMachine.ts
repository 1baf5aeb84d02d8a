// Dragging the selection: the dragged entities are copies moved by one transform, the store hears of the
// move once, on release.
import type { NodeId } from "vyr-project";
import { SELECTION_ENTITY_TYPE } from "../../editor/constants";
import type { Selection } from "../../editor/state";
import { isLinkConnectedToNodeIds } from "../../project/ProjectUtils";
import type { RenderableComment, RenderableLink, RenderableNode } from "../../project/renderables";
import type { CanvasProps, ModeApi, ModeEvent, ModeState } from "../host/ModeApi";
import { getPointer } from "../host/modeUtils";
import {
  addPoints,
  PIN_RADIUS_WITH_OUTER_STROKE,
  type Point,
  snapNodePositionToSlots,
  subtractPoints,
} from "../nodeLayout";
import type { SnappingPreview } from "../shapes/types";

type Hideable<E> = E & { readonly hidden?: boolean };

export interface MovingState extends ModeState {
  readonly draggedNodeIds: ReadonlyArray<NodeId>;
  readonly idleNodes: Readonly<Record<NodeId, Hideable<RenderableNode>>>;
  readonly idleComments: Readonly<Record<string, Hideable<RenderableComment>>>;
  readonly draggedNodes: Readonly<Record<NodeId, RenderableNode>>;
  readonly draggedComments: Readonly<Record<string, RenderableComment>>;
  readonly dragStartPosition: Point;
  readonly mousePosition: Point;
}

type Api = ModeApi<MovingState>;

const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

/** changeLineLength :: Number -> Point -> Point -> Point — pos2 moved along the line by the amount. */
export const changeLineLength = (amount: number, pos1: Point, pos2: Point): Point => {
  const d = subtractPoints(pos2, pos1);
  const length = Math.hypot(d.x, d.y);
  if (length === 0) return pos1;
  const scale = (length + amount) / length;
  return { x: pos1.x + d.x * scale, y: pos1.y + d.y * scale };
};

/** shortenDraggedLinks :: Map Id Link -> Map Id Link — input ends stop short of the pin; a link too short to shorten collapses onto its output end instead of flipping. */
export const shortenDraggedLinks = <L extends Pick<RenderableLink, "from" | "to">>(
  links: Readonly<Record<string, L>>,
): Readonly<Record<string, L>> =>
  Object.fromEntries(
    Object.entries(links).map(([id, link]) => {
      const length = Math.hypot(link.from.x - link.to.x, link.from.y - link.to.y);
      const from =
        length <= PIN_RADIUS_WITH_OUTER_STROKE
          ? link.to
          : changeLineLength(-PIN_RADIUS_WITH_OUTER_STROKE, link.to, link.from);
      return [id, { ...link, from }];
    }),
  );

const pickByIds = <E>(ids: ReadonlyArray<string>, entities: Readonly<Record<string, E>>): Readonly<Record<string, E>> =>
  Object.fromEntries(ids.filter((id) => Object.hasOwn(entities, id)).map((id) => [id, entities[id]]));

export const markHidden = <E>(ids: ReadonlyArray<string>, entities: Readonly<Record<string, E>>) =>
  Object.fromEntries(
    Object.entries(entities).map(([id, entity]) => [id, ids.includes(id) ? { ...entity, hidden: true } : entity]),
  ) as Readonly<Record<string, Hideable<E>>>;

const idsOf = (entityType: string, selection: Selection): ReadonlyArray<string> =>
  selection.filter((entry) => entry.entity === entityType).map((entry) => entry.id);

const getInitialState = (props: CanvasProps, payload?: ModeState): MovingState => {
  const nodeIds = idsOf(SELECTION_ENTITY_TYPE.NODE, props.selection).filter((id) => Object.hasOwn(props.nodes, id));
  const commentIds = idsOf(SELECTION_ENTITY_TYPE.COMMENT, props.selection);
  return {
    draggedNodeIds: nodeIds,
    idleNodes: markHidden(nodeIds, props.nodes),
    idleComments: markHidden(commentIds, props.comments),
    draggedNodes: pickByIds(nodeIds, props.nodes),
    draggedComments: pickByIds(commentIds, props.comments),
    dragStartPosition: (payload?.dragStartPosition as Point | undefined) ?? ORIGIN,
    mousePosition: (payload?.mousePosition as Point | undefined) ?? ORIGIN,
  };
};

/** The drag's travel in pixels, unsnapped. */
export const getDragDelta = (state: Pick<MovingState, "dragStartPosition" | "mousePosition">): Point =>
  subtractPoints(state.mousePosition, state.dragStartPosition);

export interface SplitLinks {
  readonly draggedLinks: Readonly<Record<string, RenderableLink>>;
  readonly idleLinks: Readonly<Record<string, RenderableLink>>;
}

/** partitionLinks :: [NodeId] -> Map Id Link -> SplitLinks — the links touching a dragged node, and the rest. */
export const partitionLinks = (
  draggedNodeIds: ReadonlyArray<NodeId>,
  links: Readonly<Record<string, RenderableLink>>,
): SplitLinks => {
  const dragged: Record<string, RenderableLink> = {};
  const idle: Record<string, RenderableLink> = {};
  for (const [id, link] of Object.entries(links)) {
    if (isLinkConnectedToNodeIds(draggedNodeIds, link)) dragged[id] = link;
    else idle[id] = link;
  }
  return { draggedLinks: dragged, idleLinks: idle };
};

/** The dragged links follow their dragged ends by the delta, and stop short of their input pins. */
export const shiftDraggedLinks = (
  draggedNodeIds: ReadonlyArray<NodeId>,
  delta: Point,
  draggedLinks: Readonly<Record<string, RenderableLink>>,
): Readonly<Record<string, RenderableLink>> =>
  shortenDraggedLinks(
    Object.fromEntries(
      Object.entries(draggedLinks).map(([id, link]) => [
        id,
        {
          ...link,
          to: draggedNodeIds.includes(link.output.nodeId) ? addPoints(link.to, delta) : link.to,
          from: draggedNodeIds.includes(link.input.nodeId) ? addPoints(link.from, delta) : link.from,
        },
      ]),
    ),
  );

export const splitDraggedLinks = (
  draggedNodeIds: ReadonlyArray<NodeId>,
  delta: Point,
  links: Readonly<Record<string, RenderableLink>>,
): SplitLinks => {
  const { draggedLinks, idleLinks } = partitionLinks(draggedNodeIds, links);
  return { draggedLinks: shiftDraggedLinks(draggedNodeIds, delta, draggedLinks), idleLinks };
};

/** Where each dragged node, then each dragged comment, will land. */
export const getSnappingPreviews = (state: MovingState): ReadonlyArray<SnappingPreview> => {
  const delta = getDragDelta(state);
  return [...Object.values(state.draggedNodes), ...Object.values(state.draggedComments)].map((entity) => ({
    pxPosition: snapNodePositionToSlots(addPoints(entity.pxPosition, delta)),
    pxSize: entity.pxSize,
  }));
};

const onMouseMove = (api: Api, event: ModeEvent): void => {
  api.setState({ mousePosition: getPointer(api, event) });
};

const onMouseUp = (api: Api, _event?: ModeEvent): void => {
  api.props.actions.moveSelection(getDragDelta(api.state));
  api.goToDefaultMode();
};

export const movingMachine = Object.freeze({ getInitialState, onMouseMove, onMouseUp });
