// The one place where the model's slots become the canvas's pixels and back. A slot is a cell of the patch
// grid; every drawing, drag, snap, placement and pan goes through these conversions so that all of them land
// on the same grid.
import { def, Maybe } from "vyr-func-tools";
import type { Link, LinkId, Node, NodeId, Pin, PinDirection, PinKey, Position, Size } from "vyr-project";

export type Point = Position;

/** A rectangle relative to a node's top-left corner. */
export interface PixelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const BASE_SIZE_UNIT = 5;
export const NODE_HEIGHT = BASE_SIZE_UNIT * 13;
const SLOT_GAP = BASE_SIZE_UNIT * 8;
export const SLOT_SIZE = Object.freeze({
  WIDTH: BASE_SIZE_UNIT * 8 + 4,
  HEIGHT: NODE_HEIGHT + SLOT_GAP,
  GAP: SLOT_GAP,
});
export const GAP_IN_SLOTS = SLOT_SIZE.GAP / SLOT_SIZE.HEIGHT;
export const PINVALUE_WIDTH = SLOT_SIZE.WIDTH - 2;
export const PINLABEL_WIDTH = SLOT_SIZE.WIDTH - 4;
export const DEFAULT_PANNING_OFFSET: Point = Object.freeze({ x: 1.5, y: 0.75 });
/** How far a pan may shift the painted drawing before it is painted again, in pixels; the grid reaches this far. */
export const MAX_PAINTED_SHIFT = 1500;
export const COMPENSATE_SVG = 0.5;
export const LINK_HOTSPOT_SIZE = Object.freeze({ WIDTH: 8 });
export const NODE_CORNER_RADIUS = 3;
export const RESIZE_HANDLE_SIZE = 12;
export const VARIADIC_HANDLE_WIDTH = 4;
export const VARIADIC_HANDLE_HEIGHT = BASE_SIZE_UNIT * 5;
export const PIN_RADIUS = 4;
export const PIN_INNER_RADIUS = PIN_RADIUS - 2;
export const PIN_RADIUS_WITH_OUTER_STROKE = PIN_RADIUS + 3;
export const PIN_RADIUS_WITH_SHADOW = PIN_RADIUS + 4;
export const PIN_HIGHLIGHT_RADIUS = 15;
export const PIN_HOVER_HIGHLIGHT_RADIUS = PIN_RADIUS;
export const PIN_HOTSPOT_RADIUS = PIN_HIGHLIGHT_RADIUS;
export const PIN_OFFSET_FROM_NODE_EDGE = 0;
export const TEXT_OFFSET_FROM_PIN_BORDER = 3;

const PIN_TEXT_HEIGHT = 11;
const HALF_SLOT: Point = Object.freeze({ x: SLOT_SIZE.WIDTH / 2, y: SLOT_SIZE.HEIGHT / 2 });

// ---- Point arithmetic ----

/** addPoints :: Point -> Point -> Point */
export const addPoints = def(
  "addPoints :: Point -> Point -> Point",
  (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y }),
);

/** subtractPoints :: Point -> Point -> Point — the first minus the second. */
export const subtractPoints = def(
  "subtractPoints :: Point -> Point -> Point",
  (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y }),
);

/** pointToSize :: Point -> Size */
export const pointToSize = def(
  "pointToSize :: Point -> Size",
  (point: Point): Size => ({ width: point.x, height: point.y }),
);

/** sizeToPoint :: Size -> Point */
export const sizeToPoint = def(
  "sizeToPoint :: Size -> Point",
  (size: Size): Point => ({ x: size.width, y: size.height }),
);

// ---- Conversions ----

/** pixelSizeToSlots :: Size -> Size */
export const pixelSizeToSlots = def(
  "pixelSizeToSlots :: Size -> Size",
  (size: Size): Size => ({ width: size.width / SLOT_SIZE.WIDTH, height: size.height / SLOT_SIZE.HEIGHT }),
);

/** slotSizeToPixels :: Size -> Size — a node never covers the gap below its last row. */
export const slotSizeToPixels = def(
  "slotSizeToPixels :: Size -> Size",
  (size: Size): Size => ({
    width: size.width * SLOT_SIZE.WIDTH,
    height: size.height * SLOT_SIZE.HEIGHT - SLOT_SIZE.GAP,
  }),
);

/** pixelPositionToSlots :: Point -> Point */
export const pixelPositionToSlots = def(
  "pixelPositionToSlots :: Point -> Point",
  (point: Point): Point => ({ x: point.x / SLOT_SIZE.WIDTH, y: point.y / SLOT_SIZE.HEIGHT }),
);

/** slotPositionToPixels :: Point -> Point — drawing needs whole pixels, so fractions round up. */
export const slotPositionToPixels = def(
  "slotPositionToPixels :: Point -> Point",
  (point: Point): Point => ({
    x: Math.ceil(point.x * SLOT_SIZE.WIDTH),
    y: Math.ceil(point.y * SLOT_SIZE.HEIGHT),
  }),
);

/** nodePositionInPixelsToSlots :: Point -> Point — the slot that contains the point. */
export const nodePositionInPixelsToSlots = def(
  "nodePositionInPixelsToSlots :: Point -> Point",
  (point: Point): Point => ({
    x: Math.floor(point.x / SLOT_SIZE.WIDTH),
    y: Math.floor(point.y / SLOT_SIZE.HEIGHT),
  }),
);

/** snapPositionToSlots :: Point -> Point — pixels in, the top-left pixel corner of the slot under it out. */
export const snapPositionToSlots = def(
  "snapPositionToSlots :: Point -> Point",
  (point: Point): Point => slotPositionToPixels(nodePositionInPixelsToSlots(point)),
);

/** snapNodePositionToSlots :: Point -> Point — pixels in, the nearest slot corner in pixels out. */
export const snapNodePositionToSlots = def(
  "snapNodePositionToSlots :: Point -> Point",
  (point: Point): Point => snapPositionToSlots(addPoints(point, HALF_SLOT)),
);

/** snapNodeSizeToSlots :: Size -> Size — pixels in, whole slots out. */
export const snapNodeSizeToSlots = def(
  "snapNodeSizeToSlots :: Size -> Size",
  (size: Size): Size => ({
    width: Math.ceil(size.width / SLOT_SIZE.WIDTH),
    height: Math.ceil(size.height / SLOT_SIZE.HEIGHT),
  }),
);

// ---- Nodes, pins and links ----

/** What the layout reads of a pin. */
export type PinPlace = Pick<Pin, "direction" | "order">;

/** calcutaleNodeSizeFromPins :: [Pin] -> Size — in slots: one column per pin of the busier side. */
export const calcutaleNodeSizeFromPins = def(
  "calcutaleNodeSizeFromPins :: [Pin] -> Size",
  (pins: ReadonlyArray<PinPlace>): Size => {
    const inputs = pins.filter((pin) => pin.direction === "input").length;
    return { width: Math.max(inputs, pins.length - inputs, 1), height: 1 };
  },
);

/** calculatePinPosition :: Size -> Pin -> Point — relative to the node; pins are laid out from the left edge. */
export const calculatePinPosition = def(
  "calculatePinPosition :: Size -> Pin -> Point",
  (nodePxSize: Size, pin: PinPlace): Point => ({
    x: pin.order * SLOT_SIZE.WIDTH + SLOT_SIZE.WIDTH / 2 - COMPENSATE_SVG,
    y: pin.direction === "input" ? COMPENSATE_SVG : nodePxSize.height - COMPENSATE_SVG,
  }),
);

/** A node as the layout takes it: its slot position and size, and its computed pins. */
export interface NodeToPosition<P extends PinPlace = PinPlace> extends Pick<Node, "position" | "size"> {
  readonly pins: Readonly<Record<PinKey, P>>;
}

export type PositionedPin<P extends PinPlace = PinPlace> = P & { readonly position: Point };

type PinOf<N extends NodeToPosition> = N["pins"][PinKey];

/** The node with its pixel fields; `originalSize` is the automatic size, before the stored one applies. */
export type PositionedNode<N extends NodeToPosition> = Omit<N, "pins"> & {
  readonly pxPosition: Point;
  readonly pxSize: Size;
  readonly originalSize: Size;
  readonly pins: Readonly<Record<PinKey, PositionedPin<PinOf<N>>>>;
};

const mapRecord = <V, W>(fn: (value: V) => W, record: Readonly<Record<string, V>>): Record<string, W> => {
  const result: Record<string, W> = Object.create(null);
  for (const key of Object.keys(record)) result[key] = fn(record[key]);
  return result;
};

/**
 * addNodePositioning :: Node -> PositionedNode
 * A stored size of 0 × 0 stands for the automatic size, and a stored axis smaller than the automatic one is
 * overruled; output pins follow the real bottom edge.
 */
export const addNodePositioning = <N extends NodeToPosition>(node: N): PositionedNode<N> => {
  const originalSize = slotSizeToPixels(calcutaleNodeSizeFromPins(Object.values(node.pins)));
  const storedSize = slotSizeToPixels(node.size);
  const pxSize: Size = {
    width: Math.max(originalSize.width, storedSize.width),
    height: Math.max(originalSize.height, storedSize.height),
  };
  const pins = mapRecord(
    (pin: PinOf<N>): PositionedPin<PinOf<N>> => ({ ...pin, position: calculatePinPosition(pxSize, pin as PinPlace) }),
    node.pins as Readonly<Record<PinKey, PinOf<N>>>,
  );
  return { ...node, pxPosition: slotPositionToPixels(node.position), pxSize, originalSize, pins };
};

/** addNodesPositioning :: Map NodeId Node -> Map NodeId PositionedNode */
export const addNodesPositioning = <N extends NodeToPosition>(
  nodes: Readonly<Record<NodeId, N>>,
): Record<NodeId, PositionedNode<N>> => mapRecord(addNodePositioning<N>, nodes);

/** A link drawn from its consuming end (`from`, the input pin) to its producing end (`to`, the output pin). */
export type PositionedLink<L extends Link> = L & { readonly from: Point; readonly to: Point };

type NodeWithPlacedPins = {
  readonly pxPosition: Point;
  readonly pins: Readonly<Record<PinKey, { readonly position: Point }>>;
};

const pinPoint = (nodes: Readonly<Record<NodeId, NodeWithPlacedPins>>, link: Link, end: "input" | "output"): Point => {
  const { nodeId, pinKey } = link[end];
  const node = Object.hasOwn(nodes, nodeId) ? nodes[nodeId] : undefined;
  const pin = node !== undefined && Object.hasOwn(node.pins, pinKey) ? node.pins[pinKey] : undefined;
  if (node === undefined || pin === undefined) {
    throw new Error(`Can't place the ${end} end of the link "${link.id}": no pin "${pinKey}" on node "${nodeId}"`);
  }
  return addPoints(node.pxPosition, pin.position);
};

type LinksPositioning = {
  <L extends Link>(
    preparedNodes: Readonly<Record<NodeId, NodeWithPlacedPins>>,
    links: Readonly<Record<LinkId, L>>,
  ): Record<LinkId, PositionedLink<L>>;
  (
    preparedNodes: Readonly<Record<NodeId, NodeWithPlacedPins>>,
  ): <L extends Link>(links: Readonly<Record<LinkId, L>>) => Record<LinkId, PositionedLink<L>>;
};

/** addLinksPositioning :: Map NodeId PositionedNode -> Map LinkId Link -> Map LinkId PositionedLink */
export const addLinksPositioning: LinksPositioning = def(
  "addLinksPositioning :: Map NodeId PositionedNode -> Map LinkId Link -> Map LinkId PositionedLink",
  <L extends Link>(
    preparedNodes: Readonly<Record<NodeId, NodeWithPlacedPins>>,
    links: Readonly<Record<LinkId, L>>,
  ): Record<LinkId, PositionedLink<L>> =>
    mapRecord(
      (link: L) => ({
        ...link,
        from: pinPoint(preparedNodes, link, "input"),
        to: pinPoint(preparedNodes, link, "output"),
      }),
      links,
    ),
) as never;

// ---- Extremes and placement ----

/** findPosition :: ([Number] -> Number) -> ([Number] -> Number) -> [Point] -> Maybe Point */
export const findPosition = def(
  "findPosition :: ([Number] -> Number) -> ([Number] -> Number) -> [Point] -> Maybe Point",
  (
    xFn: (values: ReadonlyArray<number>) => number,
    yFn: (values: ReadonlyArray<number>) => number,
    points: ReadonlyArray<Point>,
  ): Maybe<Point> =>
    points.length === 0
      ? Maybe.Nothing
      : Maybe.Just({ x: xFn(points.map((point) => point.x)), y: yFn(points.map((point) => point.y)) }),
);

// Folded rather than spread: a spread call fails on very long lists.
const smallest = (values: ReadonlyArray<number>): number => values.reduce((a, b) => Math.min(a, b));
const largest = (values: ReadonlyArray<number>): number => values.reduce((a, b) => Math.max(a, b));

/** getTopLeftPosition :: [Point] -> Maybe Point — smallest x and smallest y, taken apart. */
export const getTopLeftPosition = def(
  "getTopLeftPosition :: [Point] -> Maybe Point",
  (points: ReadonlyArray<Point>): Maybe<Point> => findPosition(smallest, smallest, points),
);

/** getBottomRightPosition :: [Point] -> Maybe Point — largest x and largest y, taken apart. */
export const getBottomRightPosition = def(
  "getBottomRightPosition :: [Point] -> Maybe Point",
  (points: ReadonlyArray<Point>): Maybe<Point> => findPosition(largest, largest, points),
);

/** getOptimalPanningOffset :: [Point] -> Point — slots; shows the top-left-most entity at the default offset. */
export const getOptimalPanningOffset = def(
  "getOptimalPanningOffset :: [Point] -> Point",
  (points: ReadonlyArray<Point>): Point =>
    getTopLeftPosition(points)
      .map((topLeft: Point) => subtractPoints(DEFAULT_PANNING_OFFSET, topLeft))
      .getOrElse(DEFAULT_PANNING_OFFSET),
);

/** getBusNodePositionForPin :: Node -> Pin -> Position — one slot above an input, below an output. */
export const getBusNodePositionForPin = def(
  "getBusNodePositionForPin :: Node -> Pin -> Position",
  (node: Pick<Node, "position">, pin: PinPlace): Position => ({
    x: node.position.x + pin.order,
    y: pin.direction === "input" ? node.position.y - 1 : node.position.y + 1,
  }),
);

// ---- Pin text boxes ----

const TEXT_DISTANCE_FROM_PIN_CENTRE = PIN_RADIUS + TEXT_OFFSET_FROM_PIN_BORDER;

// An input's label sits inside the node below the pin; every other box sits above it.
const pinTextBox = (width: number, isValue: boolean, direction: PinDirection, position: Point): PixelBox => {
  const above = isValue || direction === "output";
  return {
    x: position.x - width / 2,
    y: above
      ? position.y - PIN_TEXT_HEIGHT - TEXT_DISTANCE_FROM_PIN_CENTRE
      : position.y + TEXT_DISTANCE_FROM_PIN_CENTRE,
    width,
    height: PIN_TEXT_HEIGHT,
  };
};

/** getPinLabelProps :: PinDirection -> Point -> PixelBox */
export const getPinLabelProps = def(
  "getPinLabelProps :: PinDirection -> Point -> PixelBox",
  (direction: PinDirection, position: Point): PixelBox => pinTextBox(PINLABEL_WIDTH, false, direction, position),
);

/** getPinValueProps :: PinDirection -> Point -> PixelBox */
export const getPinValueProps = def(
  "getPinValueProps :: PinDirection -> Point -> PixelBox",
  (direction: PinDirection, position: Point): PixelBox => pinTextBox(PINVALUE_WIDTH, true, direction, position),
);
