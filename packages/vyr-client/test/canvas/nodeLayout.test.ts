/*
 * Pins down the arithmetic that turns slots into pixels and back, and the placement of nodes,
 * pins, links and pin texts built on it. The expected numbers come from a slot 44 px wide and 105
 * px high, whose height includes a 40 px gap between rows. Nodes must be placed before links,
 * because a link's ends are looked up among the placed pins of its nodes. The last group checks
 * that the pixel setters work on copies.
 */
import { describe, expect, it } from "vitest";
import type { Link, PinDirection } from "vyr-project";
import {
  addLinksPositioning,
  addNodePositioning,
  addNodesPositioning,
  GAP_IN_SLOTS,
  getBottomRightPosition,
  getBusNodePositionForPin,
  getOptimalPanningOffset,
  getPinLabelProps,
  getPinValueProps,
  getTopLeftPosition,
  type PinPlace,
  pixelPositionToSlots,
  slotPositionToPixels,
  slotSizeToPixels,
  snapNodePositionToSlots,
  snapNodeSizeToSlots,
  snapPositionToSlots,
  subtractPoints,
} from "../../src/canvas/nodeLayout";
import { getPxPosition, getPxSize, setPxPosition, setPxSize } from "../../src/canvas/pxDimensions";

const point = (x: number, y: number) => ({ x, y });
const size = (width: number, height: number) => ({ width, height });

describe("conversions between slots and pixels", () => {
  it("rounds slot positions up to whole pixels", () => {
    // 1.5 × 44 is 66 exactly, while 0.75 × 105 is 78.75 and goes up to 79.
    expect(slotPositionToPixels(point(1.5, 0.75))).toEqual(point(66, 79));
  });

  // The gap comes off once, however many rows there are: 2 × 105 - 40 is 170. Nothing clamps the
  // result, so zero slots give a height of -40.
  it.each([
    [size(1, 1), size(44, 65)],
    [size(2, 2), size(88, 170)],
    [size(0, 0), size(0, -40)],
  ])("takes the row gap off slot heights: %o slots are %o px", (slots, pixels) => {
    expect(slotSizeToPixels(slots)).toEqual(pixels);
  });

  // Halves round towards positive infinity: 22 px goes to 44, but -22 px goes to 0. toEqual tells
  // 0 from -0, so the last row needs a plain 0 even though Math.round(-0.5) yields -0.
  it.each([
    [point(21, 52), point(0, 0)],
    [point(22, 52.5), point(44, 105)],
    [point(-23, -53), point(-44, -105)],
    [point(-22, -52.5), point(0, 0)],
  ])("snaps a node at %o px to the nearest slot corner %o px", (pixels, snapped) => {
    expect(snapNodePositionToSlots(pixels)).toEqual(snapped);
  });

  // This one rounds down instead of to the nearest, so -0.1 already belongs to the slot at -44,
  // -105.
  it.each([
    [point(43.9, 104.9), point(0, 0)],
    [point(-0.1, -0.1), point(-44, -105)],
  ])("snaps a point at %o px to the corner of the slot under it, %o px", (pixels, snapped) => {
    expect(snapPositionToSlots(pixels)).toEqual(snapped);
  });

  // The gap is not added back to the height: 171 / 105 goes up to 2, where (171 + 40) / 105 would
  // give 3.
  it.each([
    [size(45, 65), size(2, 1)],
    [size(44, 106), size(1, 2)],
    [size(88, 171), size(2, 2)],
    [size(0, 0), size(0, 0)],
  ])("rounds a pixel size %o up to whole slots %o", (pixels, slots) => {
    expect(snapNodeSizeToSlots(pixels)).toEqual(slots);
  });

  it("accepts a one-pixel shift of an offset taken to slots and back", () => {
    // 25 / 44 has no exact binary form, and the way back rounds up, so the slightest excess over
    // 25 becomes a whole pixel.
    expect(slotPositionToPixels(pixelPositionToSlots(point(25, 0))).x).toBe(26);
  });

  it("keeps the row gap in slots", () => {
    // 40 / 105, the row gap over the slot height.
    expect(GAP_IN_SLOTS).toBeCloseTo(0.380952, 6);
  });
});

describe("extremes and placement", () => {
  it("has no extremes of an empty list", () => {
    expect(getTopLeftPosition([]).isNothing).toBe(true);
    expect(getBottomRightPosition([]).isNothing).toBe(true);
  });

  it("takes each axis apart", () => {
    const points = [point(3, 2), point(5, 1)];
    // The corner need not be one of the points: here x comes from the first and y from the second.
    expect(getTopLeftPosition(points).getOrElse(null)).toEqual(point(3, 1));
    expect(getBottomRightPosition(points).getOrElse(null)).toEqual(point(5, 2));
  });

  // The offset brings the top left extreme to (1.5, 0.75). For these points that extreme is (3,
  // 1), so the offset is (1.5 - 3, 0.75 - 1). An empty list acts as if the extreme were the
  // origin.
  it.each([
    [[], point(1.5, 0.75)],
    [[point(3, 2), point(5, 1)], point(-1.5, -0.25)],
  ])("pans %o to %o", (points, offset) => {
    expect(getOptimalPanningOffset(points)).toEqual(offset);
  });

  // The order shifts the bus node sideways, and the direction puts it one row above the node for
  // an input or one row below for an output.
  it.each<[PinDirection, number, { x: number; y: number }]>([
    ["input", 1, point(3, 2)],
    ["output", 0, point(2, 4)],
  ])("places a bus node at the %s pin of order %i at %o", (direction, order, position) => {
    expect(getBusNodePositionForPin({ position: point(2, 3) }, { direction, order })).toEqual(position);
  });

  it("subtracts the second point from the first", () => {
    expect(subtractPoints(point(5, 5), point(1, 2))).toEqual(point(4, 3));
  });
});

const pin = (direction: PinDirection, order: number): PinPlace => ({ direction, order });
const threeInOneOut = { a: pin("input", 0), b: pin("input", 1), c: pin("input", 2), out: pin("output", 0) };
const nodeAt = (stored: { width: number; height: number }, pins: Record<string, PinPlace> = threeInOneOut) => ({
  id: "n",
  position: point(1, 2),
  size: stored,
  pins,
});

describe("addNodePositioning", () => {
  it("sizes a node by its pins when the stored size is 0 × 0", () => {
    const placed = addNodePositioning(nodeAt(size(0, 0)));
    // Three inputs need three slots, 3 × 44 = 132 px, and the height is a single row.
    expect(placed.pxSize).toEqual(size(132, 65));
    expect(placed.originalSize).toEqual(size(132, 65));
    expect(placed.pxPosition).toEqual(point(44, 210));
    // A pin sits at order × 44 + 21.5 across; inputs lie 0.5 px below the top edge and outputs 0.5
    // px above the bottom edge.
    expect([placed.pins.a, placed.pins.b, placed.pins.c, placed.pins.out].map((p) => p.position)).toEqual([
      point(21.5, 0.5),
      point(65.5, 0.5),
      point(109.5, 0.5),
      point(21.5, 64.5),
    ]);
  });

  it("takes a stored axis only where it is larger, and moves outputs to the real bottom edge", () => {
    const placed = addNodePositioning(nodeAt(size(2, 2)));
    // The stored width of 88 px loses to the 132 px the pins need, while the stored height of 170
    // px wins over 65. originalSize stays the size derived from the pins.
    expect(placed.pxSize).toEqual(size(132, 170));
    expect(placed.originalSize).toEqual(size(132, 65));
    expect(placed.pins.out.position).toEqual(point(21.5, 169.5));
  });

  it("gives a node without pins one slot", () => {
    expect(addNodePositioning(nodeAt(size(0, 0), {})).pxSize).toEqual(size(44, 65));
  });

  it("keeps the node's other fields and the pins' own", () => {
    const placed = addNodesPositioning({ n: nodeAt(size(0, 0)) });
    expect(placed.n.id).toBe("n");
    expect(placed.n.pins.b).toMatchObject({ direction: "input", order: 1 });
  });
});

describe("addLinksPositioning", () => {
  it("draws a link from its input pin to its output pin, its own fields unchanged", () => {
    const nodes = addNodesPositioning({
      src: { ...nodeAt(size(0, 0)), position: point(0, 0) },
      dst: { ...nodeAt(size(0, 0)), position: point(2, 2) },
    });
    const link: Link = { id: "l", output: { nodeId: "src", pinKey: "out" }, input: { nodeId: "dst", pinKey: "b" } };
    const placed = addLinksPositioning(nodes, { l: link }).l;
    // Each end is the node's pixel position plus the pin's position inside the node: the second
    // node is at (88, 210) and its pin "b" at (65.5, 0.5).
    expect(placed.from).toEqual(point(88 + 65.5, 210 + 0.5));
    expect(placed.to).toEqual(point(21.5, 64.5));
    expect({ id: placed.id, input: placed.input, output: placed.output }).toEqual(link);
  });

  it("names the link whose pin is missing", () => {
    const nodes = addNodesPositioning({ src: nodeAt(size(0, 0)) });
    const link: Link = { id: "l9", output: { nodeId: "src", pinKey: "out" }, input: { nodeId: "gone", pinKey: "b" } };
    // One unresolved end is enough to throw, and the message must carry the link's id.
    expect(() => addLinksPositioning(nodes, { l9: link })).toThrow(/"l9"/);
  });
});

// Boxes are centred on the pin: half of 40 off 21.5 gives 1.5, half of 42 gives 0.5. Labels lie
// inside the node, 7 px from the pin: from 7.5 down for an input, up to 57.5 for an output. An
// input's value lies outside, ending at -6.5, which is 7 px above its pin.
describe("pin text boxes", () => {
  it.each([
    ["label", "input", point(21.5, 0.5), { x: 1.5, y: 7.5, width: 40, height: 11 }],
    ["label", "output", point(21.5, 64.5), { x: 1.5, y: 46.5, width: 40, height: 11 }],
    ["value", "input", point(21.5, 0.5), { x: 0.5, y: -17.5, width: 42, height: 11 }],
  ] as const)("places the %s box of an %s pin at %o", (kind, direction, position, box) => {
    const props = kind === "label" ? getPinLabelProps : getPinValueProps;
    expect(props(direction, position)).toEqual(box);
  });
});

describe("pxDimensions", () => {
  it("replaces the pixel fields in copies", () => {
    const entity = { id: "c", pxPosition: point(1, 2), pxSize: size(3, 4) };
    const moved = setPxPosition(point(5, 6))(entity);
    // setPxSize takes both arguments at once here, while setPxPosition above is applied one at a
    // time.
    const resized = setPxSize(size(7, 8), entity);
    expect(getPxPosition(moved)).toEqual(point(5, 6));
    expect(getPxSize(resized)).toEqual(size(7, 8));
    // The source entity must come through both setters unchanged.
    expect(entity).toEqual({ id: "c", pxPosition: point(1, 2), pxSize: size(3, 4) });
    expect(moved.id).toBe("c");
  });
});
