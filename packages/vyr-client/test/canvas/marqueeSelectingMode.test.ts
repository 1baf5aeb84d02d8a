/*
 * Checks how a dragged box picks entities on the canvas, first through the geometry functions
 * alone and then through the running mode. The geometry tests pass start and end points straight
 * in, over one shared drawing of two nodes, a link and a comment. The machine tests send mouse and
 * key events to a recording host, then read the preview from its state and the stored result from
 * its log. Their helper puts the drawing in storage before the press and makes the first move, so
 * those tests start inside a drag.
 */
import { describe, expect, it } from "vitest";
import { getSelectionBox, isInclusiveSelection } from "../../src/canvas/modes/marqueeGeometry";
import { getComputedSelection, marqueeMachine } from "../../src/canvas/modes/marqueeMachine";
import { COMMAND } from "../../src/utils/constants";
import { boxComment, boxNode, byId, segmentLink } from "./support/fixtures";
import { createRecordingHost, drawingAt, event } from "./support/recordingHost";

// Node "n" at 100..144 × 100..165; the link runs from (0, 130) to (300, 130), its nodes far outside.
const props = {
  nodes: byId(boxNode("n", 100, 100), boxNode("m", 300, 300)),
  links: byId(segmentLink("l", "far1", "far2", { x: 0, y: 130 }, { x: 300, y: 130 })),
  comments: byId(boxComment("k", 90, 90, 200, 200)),
  selection: [],
};
const plain = { ctrlKey: false, metaKey: false };
/**
 * Flattens entities to strings such as "Node:n", so a comparison covers kind, id and order at
 * once.
 */
const ids = (selection: ReadonlyArray<{ entity: string; id: string }>) => selection.map((e) => `${e.entity}:${e.id}`);

describe("marquee geometry", () => {
  // A rightward box takes what lies wholly inside it, a leftward one whatever it touches. In the
  // fourth row the box spans x 144..160 and shares just the node's right edge at 144, which counts
  // as touching. In the last two rows it ends at x 60, short of the comment's left edge at 90, so
  // the link alone is in reach.
  it.each([
    ["rightward over part of the node", { x: 120, y: 90 }, { x: 200, y: 200 }, []],
    ["leftward over part of the node", { x: 200, y: 200 }, { x: 120, y: 90 }, ["Link:l", "Node:n", "Comment:k"]],
    ["rightward over all of the node", { x: 95, y: 95 }, { x: 150, y: 170 }, ["Node:n"]],
    [
      "leftward with its edge on the node's right edge",
      { x: 160, y: 170 },
      { x: 144, y: 95 },
      ["Link:l", "Node:n", "Comment:k"],
    ],
    ["leftward over the link only", { x: 60, y: 140 }, { x: 50, y: 120 }, ["Link:l"]],
    ["rightward over the link only", { x: 50, y: 120 }, { x: 60, y: 140 }, []],
  ])("%s", (_case, start, end, expected) => {
    expect(ids(getComputedSelection(props, start, end, plain))).toEqual(expected);
  });

  it("keeps a straight-down drag exclusive", () => {
    // Inclusive needs a start to the right of the end, so equal x values fall on the exclusive
    // side.
    expect(isInclusiveSelection({ x: 10, y: 10 }, { x: 10, y: 90 })).toBe(false);
    expect(getSelectionBox({ x: 10, y: 90 }, { x: 4, y: 10 })).toEqual({
      from: { x: 4, y: 10 },
      to: { x: 10, y: 90 },
      width: 6,
      height: 80,
    });
  });

  it("toggles against the old selection with the modifier, old ones first", () => {
    const selection = [
      { entity: "Node" as const, id: "m" },
      { entity: "Node" as const, id: "n" },
    ];
    const both = { ...props, selection };
    // The box 85..295 wholly holds "n" and "k" (90..290), but not the link, which runs from 0 to
    // 300. "n" was already selected and drops out, "m" is untouched and stays first, and "k" is
    // appended.
    const result = getComputedSelection(both, { x: 85, y: 85 }, { x: 295, y: 295 }, { ctrlKey: true, metaKey: false });
    expect(ids(result)).toEqual(["Node:m", "Comment:k"]);
  });
});

describe("marquee machine", () => {
  const marqueeHost = () => {
    const host = createRecordingHost({ offset: { x: 0, y: 0 }, ...props, selection: [{ entity: "Node", id: "m" }] });
    host.api().setStorage({ patchSvgRef: drawingAt(0, 0) });
    host.send("onBackgroundMouseDown", event({ clientX: 95, clientY: 95 }));
    host.send("onMouseMove", event({ clientX: 150, clientY: 170 }));
    return host;
  };

  it("previews from the entering move and stores the last move's selection on release", () => {
    const host = marqueeHost();
    expect(ids(host.stateOf().selection as never)).toEqual(["Node:m"]);
    // The entering move keeps the old selection as its preview; a second move to the same point is
    // what computes the new one.
    host.send("onMouseMove", event({ clientX: 150, clientY: 170 }));
    expect(ids(host.stateOf().selection as never)).toEqual(["Node:n"]);
    // A box stretched to (900, 900) would also hold "m" at (300, 300), so storing "n" alone shows
    // that the release position is not read.
    host.send("onMouseUp", event({ clientX: 900, clientY: 900 }));
    expect(host.log.map((entry) => entry.action)).toEqual(["setSelection"]);
    expect(ids(host.log[0].args[0] as never)).toEqual(["Node:n"]);
    expect(host.mode).toBe("selecting");
  });

  it("updates the preview on a key alone, and only when it changes", () => {
    const host = marqueeHost();
    // No move comes between, so the toggle works on the box left by the entering move: "n" is
    // added to the old "m".
    host.send("onKeyDownOrKeyUp", event({ key: "Control", ctrlKey: true }));
    const toggled = host.stateOf().selection;
    expect(ids(toggled as never)).toEqual(["Node:m", "Node:n"]);
    host.send("onKeyDownOrKeyUp", event({ key: "Control", ctrlKey: true }));
    // Compares by identity: when a key changes nothing, the same array must stay in the state.
    expect(host.stateOf().selection).toBe(toggled);
  });

  it("leaves on Escape storing nothing", () => {
    const host = marqueeHost();
    marqueeMachine.getHotkeyHandlers(host.api() as never)[COMMAND.DESELECT]?.(event());
    expect(host.log).toEqual([]);
  });
});
