// Resizing a comment or a node by its grip: the top-left corner stays, the bottom-right follows the pointer, and
// the release stores the size in whole slots. An entity gone while the grip is held (an undo by key) is left
// alone: the release stores nothing.
import { type CommentId, type NodeId, PIN_DIRECTION, type Size } from "vyr-project";
import type { RenderableComment, RenderableLink, RenderableNode } from "../../project/renderables";
import type { CanvasProps, ModeApi, ModeEvent, ModeState } from "../host/ModeApi";
import { getPointer } from "../host/modeUtils";
import {
  NODE_HEIGHT,
  PIN_RADIUS,
  type Point,
  pixelSizeToSlots,
  SLOT_SIZE,
  slotSizeToPixels,
  snapNodeSizeToSlots,
} from "../nodeLayout";
import { getPxSize } from "../pxDimensions";
import type { SnappingPreview } from "../shapes/types";
import { getDragDelta, markHidden, partitionLinks, type SplitLinks, shortenDraggedLinks } from "./movingMachine";

type Hideable<E> = E & { readonly hidden?: boolean };

interface ResizingState extends ModeState {
  readonly dragStartPosition: Point;
  readonly mousePosition: Point;
}

export interface ResizingCommentState extends ResizingState {
  readonly resizedCommentId: CommentId;
  readonly idleComments: Readonly<Record<CommentId, Hideable<RenderableComment>>>;
}

export interface ResizingNodeState extends ResizingState {
  readonly resizedNodeId: NodeId;
  readonly idleNodes: Readonly<Record<NodeId, Hideable<RenderableNode>>>;
}

const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

/** clampSize :: Point -> Entity -> Size — the size dragged, never smaller than one column by one row. */
export const clampSize = (delta: Point, entity: { readonly pxSize: Size }): Size => {
  const size = getPxSize(entity);
  return {
    width: Math.max(size.width + delta.x, SLOT_SIZE.WIDTH),
    height: Math.max(size.height + delta.y, NODE_HEIGHT),
  };
};

const dragStart = (payload?: ModeState): Point => (payload?.dragStartPosition as Point | undefined) ?? ORIGIN;

const getCommentInitialState = (props: CanvasProps, payload?: ModeState): ResizingCommentState => {
  const id = String(payload?.resizedCommentId ?? "");
  return {
    resizedCommentId: id,
    idleComments: markHidden([id], props.comments),
    dragStartPosition: dragStart(payload),
    mousePosition: dragStart(payload),
  };
};

const getNodeInitialState = (props: CanvasProps, payload?: ModeState): ResizingNodeState => {
  const id = String(payload?.resizedNodeId ?? "");
  return {
    resizedNodeId: id,
    idleNodes: markHidden([id], props.nodes),
    dragStartPosition: dragStart(payload),
    mousePosition: dragStart(payload),
  };
};

const onMouseMove = (api: ModeApi<ResizingState>, event: ModeEvent): void => {
  api.setState({ mousePosition: getPointer(api, event) });
};

const entityOf = <E>(id: string, entities: Readonly<Record<string, E>>): E | undefined =>
  Object.hasOwn(entities, id) ? entities[id] : undefined;

/** The resized comment as it is now, if it is still there. */
export const resizedComment = (api: ModeApi<ResizingCommentState>): RenderableComment | undefined =>
  entityOf(api.state.resizedCommentId, api.props.comments);

/** The resized node as it is now, if it is still there. */
export const resizedNode = (api: ModeApi<ResizingNodeState>): RenderableNode | undefined =>
  entityOf(api.state.resizedNodeId, api.props.nodes);

const onCommentMouseUp = (api: ModeApi<ResizingCommentState>, _event?: ModeEvent): void => {
  const comment = resizedComment(api);
  if (comment !== undefined)
    api.props.actions.resizeComment(comment.id, snapNodeSizeToSlots(clampSize(getDragDelta(api.state), comment)));
  api.goToDefaultMode();
};

const maxSize = (a: Size, b: Size): Size => ({
  width: Math.max(a.width, b.width),
  height: Math.max(a.height, b.height),
});

/** The automatic size (width and height 0) is stored whenever the dragged size does not exceed it. */
export const AUTOMATIC_SIZE: Size = Object.freeze({ width: 0, height: 0 });

/** getStoredNodeSize :: Point -> RenderableNode -> Size — in slots; never below the automatic size. */
export const getStoredNodeSize = (delta: Point, node: Pick<RenderableNode, "pxSize" | "originalSize">): Size => {
  const automaticSlots = pixelSizeToSlots(node.originalSize);
  const automatic = { width: Math.ceil(automaticSlots.width), height: Math.ceil(automaticSlots.height) };
  const size = getPxSize(node);
  const dragged = snapNodeSizeToSlots({ width: size.width + delta.x, height: size.height + delta.y });
  const stored = maxSize(automatic, dragged);
  return stored.width === automatic.width && stored.height === automatic.height ? AUTOMATIC_SIZE : stored;
};

const onNodeMouseUp = (api: ModeApi<ResizingNodeState>, _event?: ModeEvent): void => {
  const node = resizedNode(api);
  if (node !== undefined) api.props.actions.resizeNode(node.id, getStoredNodeSize(getDragDelta(api.state), node));
  api.goToDefaultMode();
};

export const resizingCommentMachine = Object.freeze({
  getInitialState: getCommentInitialState,
  onMouseMove,
  onMouseUp: onCommentMouseUp,
});

export const resizingNodeMachine = Object.freeze({
  getInitialState: getNodeInitialState,
  onMouseMove,
  onMouseUp: onNodeMouseUp,
});

/** getResizePreview :: Size -> Entity -> SnappingPreview — whole slots of the clamped size, at least one by one. */
export const getResizePreview = (clamped: Size, entity: { readonly pxPosition: Point }): SnappingPreview => ({
  pxPosition: entity.pxPosition,
  pxSize: slotSizeToPixels(snapNodeSizeToSlots(clamped)),
});

/** The highest an output pin goes: just under a one-row node's bottom edge. */
export const LOWEST_OUTPUT_PIN_Y = NODE_HEIGHT - PIN_RADIUS / 2;

/** The resized node at its clamped size, its outputs following the bottom edge and its inputs staying. */
export const getResizedNode = (delta: Point, node: RenderableNode): RenderableNode => {
  const pins = Object.fromEntries(
    Object.entries(node.pins).map(([key, pin]) => [
      key,
      pin.direction === PIN_DIRECTION.OUTPUT
        ? { ...pin, position: { x: pin.position.x, y: Math.max(pin.position.y + delta.y, LOWEST_OUTPUT_PIN_Y) } }
        : pin,
    ]),
  );
  return { ...node, pxSize: clampSize(delta, node), pins };
};

/** The links touching the resized node follow its outputs and stop short of their inputs; the rest stay. */
export const getResizedNodeLinks = (
  resized: RenderableNode,
  links: Readonly<Record<string, RenderableLink>>,
): SplitLinks => {
  const { draggedLinks, idleLinks } = partitionLinks([resized.id], links);
  const followed = Object.fromEntries(
    Object.entries(draggedLinks).map(([id, link]) => {
      const pin = link.output.nodeId === resized.id ? resized.pins[link.output.pinKey] : undefined;
      return [
        id,
        pin === undefined ? link : { ...link, to: { x: link.to.x, y: resized.pxPosition.y + pin.position.y } },
      ];
    }),
  );
  return { draggedLinks: shortenDraggedLinks(followed), idleLinks };
};
