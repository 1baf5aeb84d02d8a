/*
 * Checks dragging selected nodes and comments, and what happens to the links attached to them. The
 * host tests press on a node, move, and then read the dragged and idle layers from the state or
 * the committed action from the log. The link tests call the pure functions directly with a list
 * of dragged node ids and a delta. Both halves share a row of three nodes joined by two links.
 */
import { describe, expect, it } from "vitest";
import {
  changeLineLength,
  getSnappingPreviews,
  type MovingState,
  shiftDraggedLinks,
  shortenDraggedLinks,
  splitCarriedLinks,
  splitDraggedLinks,
} from "../../src/canvas/modes/movingMachine";
import { boxComment, boxNode, byId, segmentLink } from "./support/fixtures";
import { createRecordingHost, drawingAt, event } from "./support/recordingHost";

const nodes = byId(boxNode("a", 0, 0), boxNode("b", 200, 0), boxNode("c", 400, 0));
/**
 * The first point is the output end at the bottom of a node, the second the input end at the top
 * of the next. The tests below read them back as `to` and `from`, so `from` is the input end.
 */
const links = byId(
  segmentLink("ab", "a", "b", { x: 20, y: 65 }, { x: 220, y: 0 }),
  segmentLink("bc", "b", "c", { x: 220, y: 65 }, { x: 420, y: 0 }),
);

const movingHost = () => {
  const host = createRecordingHost({
    offset: { x: 0, y: 0 },
    nodes,
    links,
    comments: byId(boxComment("k", 0, 200)),
    selection: [
      { entity: "Node", id: "a" },
      { entity: "Comment", id: "k" },
    ],
  });
  // The drawing is put in storage before the press and again after the move that starts the drag,
  // so that it is there for the events sent in either mode.
  host.api().setStorage({ patchSvgRef: drawingAt(0, 0) });
  host.send("onEntityMouseDown", "Node", event({ clientX: 10, clientY: 10 }), "a");
  host.send("onMouseMove", event({ clientX: 11, clientY: 10 }));
  host.api().setStorage({ patchSvgRef: drawingAt(0, 0) });
  return host;
};

describe("moving the selection", () => {
  it("takes the selection once, hiding the dragged copies in the idle layers", () => {
    const state = movingHost().stateOf() as MovingState;
    expect(state.draggedNodeIds).toEqual(["a"]);
    expect(Object.keys(state.draggedComments)).toEqual(["k"]);
    expect(state.idleNodes.a.hidden).toBe(true);
    // An idle node that is not dragged gets no hidden field at all, rather than false.
    expect(state.idleNodes.b.hidden).toBeUndefined();
    expect(state.idleComments.k.hidden).toBe(true);
  });

  it("commits the last move's travel, not the release position's, and returns to selecting", () => {
    const host = movingHost();
    host.send("onMouseMove", event({ clientX: 40, clientY: 15 }));
    host.send("onMouseUp", event({ clientX: 500, clientY: 500 }));
    // Travel counts from the press at (10, 10), not from the entering move at (11, 10): (40, 15)
    // gives (30, 5).
    expect(host.log).toEqual([{ action: "moveSelection", args: [{ x: 30, y: 5 }] }]);
    expect(host.mode).toBe("selecting");
  });

  // The preview jumps to the nearest slot, 44 px wide and 105 px high, with the switch at half a
  // slot. 21 px stays at 0 and 22 px goes to 44; 52 px stays at 0 and 53 px, past 52.5, goes to
  // 105.
  it.each([
    [21, 0, { x: 0, y: 0 }],
    [22, 0, { x: 44, y: 0 }],
    [0, 52, { x: 0, y: 0 }],
    [0, 53, { x: 0, y: 105 }],
  ])("a drag of (%i, %i) previews the node at %j", (dx, dy, expected) => {
    const state = movingHost().stateOf() as MovingState;
    // The press was at (10, 10), so adding the drag to 10 makes the travel exactly (dx, dy).
    const previews = getSnappingPreviews({ ...state, mousePosition: { x: 10 + dx, y: 10 + dy } });
    expect(previews[0].pxPosition).toEqual(expected);
    // One preview for the node and one for the comment, the node first.
    expect(previews).toHaveLength(2);
  });
});

describe("dragged links", () => {
  it("changes a line's length at its second end", () => {
    // The first point stays fixed: a 10 px line cut by 7 leaves its second end 3 px away.
    expect(changeLineLength(-7, { x: 0, y: 0 }, { x: 10, y: 0 })).toEqual({ x: 3, y: 0 });
  });

  it("ends the input end 7 px short and leaves the output end", () => {
    const shortened = shortenDraggedLinks({ l: { from: { x: 0, y: 20 }, to: { x: 0, y: 0 } } });
    expect(shortened.l).toEqual({ from: { x: 0, y: 13 }, to: { x: 0, y: 0 } });
  });

  // At 7 px the cut uses up the whole length, and at 0 px there is no direction to shorten along.
  // Both must give the output end itself, not a point beyond it or NaN.
  it.each([
    [0, { x: 5, y: 5 }],
    [7, { x: 5, y: 12 }],
  ])("collapses a %i px link onto its output end, never flipping", (_length, from) => {
    const shortened = shortenDraggedLinks({ l: { from, to: { x: 5, y: 5 } } });
    expect(shortened.l.from).toEqual({ x: 5, y: 5 });
  });

  it("shifts both ends between dragged nodes, and only the dragged end otherwise", () => {
    const delta = { x: 100, y: 0 };
    const both = splitDraggedLinks(["a", "b"], delta, links);
    expect(both.draggedLinks.ab.to).toEqual({ x: 120, y: 65 });
    const shiftedInput = both.draggedLinks.ab.from;
    // The input end moves from (220, 0) to (320, 0) and is then cut 7 px short. The cut runs along
    // a slanted line, so the test measures the distance instead of naming coordinates.
    expect(Math.hypot(shiftedInput.x - 320, shiftedInput.y)).toBeCloseTo(7, 6);

    const outputOnly = splitDraggedLinks(["a"], delta, links);
    expect(outputOnly.draggedLinks.ab.to).toEqual({ x: 120, y: 65 });
    const inputEnd = outputOnly.draggedLinks.ab.from;
    // "b" is not dragged, so the input end is still cut back from its old place at (220, 0).
    expect(Math.hypot(inputEnd.x - 220, inputEnd.y)).toBeCloseTo(7, 6);
    expect(Object.keys(outputOnly.idleLinks)).toEqual(["bc"]);
  });

  it("carries a link between two dragged nodes whole: drawn once, moved by the delta, it lands where the shifted one does", () => {
    const delta = { x: 37, y: -12 };
    const { carriedLinks, stretchedLinks } = splitCarriedLinks(["a", "b"], links);
    expect([Object.keys(carriedLinks), Object.keys(stretchedLinks)]).toEqual([["ab"], ["bc"]]);
    // A shift by the same delta at both ends changes neither length nor direction, so a cut made
    // before the shift lands where one made after it does. That is why a carried link needs no new
    // geometry on each move.
    const shifted = shiftDraggedLinks(["a", "b"], delta, links).ab;
    const carried = carriedLinks.ab;
    for (const end of ["from", "to"] as const) {
      expect(carried[end].x + delta.x).toBeCloseTo(shifted[end].x, 9);
      expect(carried[end].y + delta.y).toBeCloseTo(shifted[end].y, 9);
    }
  });
});
