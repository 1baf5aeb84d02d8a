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

// A link too short to shorten collapses onto its output end instead of flipping.
const shortenedInputEnd = (from: Point, to: Point): Point =>
  Math.hypot(from.x - to.x, from.y - to.y) <= PIN_RADIUS_WITH_OUTER_STROKE
    ? to
    : changeLineLength(-PIN_RADIUS_WITH_OUTER_STROKE, to, from);

/** shortenDraggedLinks :: Map Id Link -> Map Id Link — input ends stop short of the pin; a link too short to shorten collapses onto its output end instead of flipping. */
export const shortenDraggedLinks = <L extends Pick<RenderableLink, "from" | "to">>(
  links: Readonly<Record<string, L>>,
): Readonly<Record<string, L>> => {
  const shortened: Record<string, L> = {};
  for (const id in links) {
    const link = links[id];
    shortened[id] = { ...link, from: shortenedInputEnd(link.from, link.to) };
  }
  return shortened;
};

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

export interface DraggedLinks {
  /** Both ends on dragged nodes: the whole link moves with them, drawn as it was in the moved group. */
  readonly carriedLinks: Readonly<Record<string, RenderableLink>>;
  /** One end on a dragged node: the link stretches on every move. */
  readonly stretchedLinks: Readonly<Record<string, RenderableLink>>;
}

/** splitCarriedLinks :: [NodeId] -> Map Id Link -> DraggedLinks — of the dragged links, those that move whole. */
export const splitCarriedLinks = (
  draggedNodeIds: ReadonlyArray<NodeId>,
  draggedLinks: Readonly<Record<string, RenderableLink>>,
): DraggedLinks => {
  const carried: Record<string, RenderableLink> = {};
  const stretched: Record<string, RenderableLink> = {};
  for (const [id, link] of Object.entries(draggedLinks)) {
    const isCarried = draggedNodeIds.includes(link.output.nodeId) && draggedNodeIds.includes(link.input.nodeId);
    if (isCarried) carried[id] = link;
    else stretched[id] = link;
  }
  return { carriedLinks: shortenDraggedLinks(carried), stretchedLinks: stretched };
};

/** The dragged links follow their dragged ends by the delta, and stop short of their input pins. Runs on every move. */
export const shiftDraggedLinks = (
  draggedNodeIds: ReadonlyArray<NodeId>,
  delta: Point,
  draggedLinks: Readonly<Record<string, RenderableLink>>,
): Readonly<Record<string, RenderableLink>> => {
  const dragged = new Set(draggedNodeIds);
  const shifted: Record<string, RenderableLink> = {};
  for (const id in draggedLinks) {
    const link = draggedLinks[id];
    const to = dragged.has(link.output.nodeId) ? addPoints(link.to, delta) : link.to;
    const from = dragged.has(link.input.nodeId) ? addPoints(link.from, delta) : link.from;
    shifted[id] = { ...link, to, from: shortenedInputEnd(from, to) };
  }
  return shifted;
};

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
