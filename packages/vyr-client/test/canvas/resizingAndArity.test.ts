/*
 * Checks what a drag on a resize or arity handle previews and what it stores on release. A host is
 * put straight into the mode under test, a mouse move and a release go to that mode's machine, and
 * the test reads the logged action and the mode that follows. The helpers for clamping, resizing,
 * link geometry and level choice are also called directly, so preview and stored value can be
 * compared for the same drag. The pixel figures fit slots 44 px wide and rows 105 px apart, with a
 * one-row box 65 px high.
 */
import { describe, expect, it } from "vitest";
import { Maybe } from "vyr-func-tools";
import type { CanvasProps, ModeName, ModeState } from "../../src/canvas/host";
import { enterMode } from "../../src/canvas/host/hostState";
import { MODE_MACHINES } from "../../src/canvas/host/modeMachines";
import { getArityChangeNodes, getArityPreviewNode } from "../../src/canvas/modes/changingArityLevel";
import { getDesiredArityLevel } from "../../src/canvas/modes/changingArityLevelMachine";
import {
  clampSize,
  getResizedNode,
  getResizedNodeLinks,
  getResizePreview,
} from "../../src/canvas/modes/resizingMachine";
import type { RenderableNode } from "../../src/canvas/shapes/types";
import { fixtureProject } from "../project/fixtures";
import { byId, input, output, renderableComment, renderableLinks, renderableNode } from "./fixtures";
import { createRecordingHost, drawingAt, event } from "./support/recordingHost";

type HostNode = CanvasProps["nodes"][string];

/**
 * Names the inputs i0, i1 and so on and adds one output, OUT; the number of inputs decides the
 * node's automatic width. `extra` cannot carry pins by its type, so the generated ones stay.
 */
const withInputs = (id: string, count: number, extra: Partial<Omit<RenderableNode, "pins">> = {}): HostNode =>
  renderableNode({
    id,
    type: "@/n",
    pins: [...Array.from({ length: count }, (_, index) => input(`i${index}`, "number")), output("OUT", "number")],
    ...extra,
  }) as unknown as HostNode;

/**
 * Enters the mode directly, without the selecting gesture that normally leads there. The drawing
 * is stored after enterMode because host.api() binds to the mode that is current at the call;
 * stored earlier, it would be passed on under the initial mode's name.
 */
const hostIn = (mode: ModeName, payload: ModeState, overrides: Partial<CanvasProps>) => {
  const host = createRecordingHost({ offset: { x: 0, y: 0 }, ...overrides });
  host.record = enterMode(MODE_MACHINES, host.props, mode, payload, host.record);
  host.api().setStorage({ patchSvgRef: drawingAt(0, 0) });
  return host;
};

/**
 * Away from the origin, so a start point that was ignored would change every result.
 */
const START = { x: 300, y: 300 };
/**
 * The release event carries clientX and clientY 0, far from the last move. The expected sizes
 * therefore hold only if the mode stores what the move reached and not the release position.
 */
const dragBy = (host: ReturnType<typeof hostIn>, dx: number, dy: number) => {
  host.send("onMouseMove", event({ clientX: START.x + dx, clientY: START.y + dy }));
  host.send("onMouseUp", event());
};

describe("resizing", () => {
  it("stores a comment of 4 × 1 dragged 200 px left and up as 1 × 1, as the preview showed", () => {
    const comment = renderableComment("k", "", { x: 0, y: 0 }, { width: 176, height: 65 });
    const host = hostIn(
      "resizing_comment",
      { resizedCommentId: "k", dragStartPosition: START },
      { comments: byId(comment) },
    );
    // 176 - 200 = -24 and 65 - 200 = -135 are both below one slot, so each side is held at its
    // minimum of 44 and 65.
    const clamped = clampSize({ x: -200, y: -200 }, comment);
    expect(clamped).toEqual({ width: 44, height: 65 });
    expect(getResizePreview(clamped, comment).pxSize).toEqual({ width: 44, height: 65 });
    dragBy(host, -200, -200);
    // The action carries slots, not pixels. A comment at its smallest is stored as 1 × 1, whereas
    // a node that ends within its automatic size is stored as 0 × 0.
    expect(host.log).toEqual([{ action: "resizeComment", args: ["k", { width: 1, height: 1 }] }]);
    expect(host.mode).toBe("selecting");
  });

  // Sizes round up to whole slots. Two columns are 88 px: one more pixel makes 89 and so 3
  // columns, while 43 fewer leave 45, still 2, which equals the automatic width and is stored as
  // zeros. Downwards, 65 + 40 = 105 is still one row and 106 is two. Once the height differs from
  // the automatic one, the width is stored as well.
  it.each([
    ["automatic width 2, 1 px right", 2, 1, 0, { width: 3, height: 1 }],
    ["automatic width 2, 43 px left", 2, -43, 0, { width: 0, height: 0 }],
    ["one row, 40 px down", 1, 0, 40, { width: 0, height: 0 }],
    ["one row, 41 px down", 1, 0, 41, { width: 1, height: 2 }],
    ["three inputs, dragged to 1 × 1", 3, -200, -200, { width: 0, height: 0 }],
  ])("stores a node of %s as %j", (_case, inputs, dx, dy, stored) => {
    const host = hostIn(
      "resizing_node",
      { resizedNodeId: "n", dragStartPosition: START },
      { nodes: byId(withInputs("n", inputs)) as unknown as CanvasProps["nodes"] },
    );
    dragBy(host, dx, dy);
    expect(host.log).toEqual([{ action: "resizeNode", args: ["n", stored] }]);
  });

  // The preview follows the pointer below the automatic width, although the release of the same
  // drag stores 0 × 0 in the table above.
  it("previews a three-input node dragged to 1 × 1 as one column", () => {
    const resized = getResizedNode({ x: -200, y: -200 }, withInputs("n", 3));
    expect(resized.pxSize).toEqual({ width: 44, height: 65 });
    expect(getResizePreview(resized.pxSize, resized).pxSize).toEqual({ width: 44, height: 65 });
  });

  // Of the three links, "in" ends at the resized node, "out" starts there and "idle" touches only
  // other nodes. The resized node sits in slot row 2, so its top is at 2 × 105 = 210 px.
  it("moves output pins and their links with the bottom edge, never above y 63, and shortens every touching link", () => {
    const nodes = byId(
      withInputs("n", 1, { position: { x: 2, y: 2 } }),
      withInputs("up", 1),
      withInputs("down", 1, { position: { x: 2, y: 5 } }),
      withInputs("far", 1, { position: { x: 8, y: 0 } }),
    );
    const links = renderableLinks(nodes, [
      { id: "in", output: ["up", "OUT"], input: ["n", "i0"] },
      { id: "out", output: ["n", "OUT"], input: ["down", "i0"] },
      { id: "idle", output: ["up", "OUT"], input: ["far", "i0"] },
    ]);
    const grown = getResizedNode({ x: 0, y: 100 }, nodes.n);
    expect(grown.pins.OUT.position.y).toBe(164.5);
    expect(grown.pins.i0.position).toEqual(nodes.n.pins.i0.position);
    // Dragging up by 30 px would put the pin well inside the node, so its y stops at 63.
    expect(getResizedNode({ x: 0, y: -30 }, nodes.n).pins.OUT.position.y).toBe(63);
    const { draggedLinks, idleLinks } = getResizedNodeLinks(grown, links as never);
    expect(Object.keys(idleLinks)).toEqual(["idle"]);
    // `to` is the output end of a link and `from` the input end, so the grown node moves `to` of
    // "out".
    expect(draggedLinks.out.to.y).toBe(210 + 164.5);
    // The cut is taken from the `from` end: 7 px along the line, whatever its direction. For "out"
    // the full length is measured from the already moved output end, or the shift of the pin would
    // be counted as part of the cut.
    for (const id of ["in", "out"]) {
      const before = id === "out" ? { ...links[id], to: draggedLinks.out.to } : links[id];
      const full = Math.hypot(before.from.x - before.to.x, before.from.y - before.to.y);
      const short = Math.hypot(draggedLinks[id].from.x - before.to.x, draggedLinks[id].from.y - before.to.y);
      expect(full - short).toBeCloseTo(7, 9);
    }
  });

  // The host gets no nodes or comments, so the ids in the mode's state find nothing. The release
  // must still leave the mode, or the user would be stuck in a drag.
  it.each([
    ["resizing_node", { resizedNodeId: "gone" }],
    ["resizing_comment", { resizedCommentId: "gone" }],
    ["changing_arity_level", { nodeId: "gone" }],
  ] as const)("stores nothing when the %s entity vanished during the drag", (mode, ids) => {
    const host = hostIn(mode, { ...ids, dragStartPosition: START }, {});
    dragBy(host, 50, 50);
    expect(host.log).toEqual([]);
    expect(host.mode).toBe("selecting");
  });

  it("ends in the debugger tab's mode on the debugger tab", () => {
    const host = hostIn(
      "resizing_node",
      { resizedNodeId: "n", dragStartPosition: START },
      { tabType: "DEBUGGER", nodes: byId(withInputs("n", 1)) as unknown as CanvasProps["nodes"] },
    );
    dragBy(host, 50, 0);
    expect(host.mode).toBe("debugging");
  });
});

describe("changing the arity level", () => {
  // One level is 44 px times the step, and halves round towards more levels. With step 1, 22 px is
  // half a level and gives 3, while -22 stays at 2 and -23 drops to 1. With step 2 a level is 88
  // px: -132 is -1.5 levels, rounded to -1, so 3 becomes 2. The level never falls below 1.
  it.each([
    [1, 2, 21, 2],
    [1, 2, 22, 3],
    [1, 2, 66, 4],
    [1, 2, -22, 2],
    [1, 2, -23, 1],
    [1, 2, -500, 1],
    [2, 3, 44, 4],
    [2, 3, -44, 3],
    [2, 3, -88, 2],
    [2, 3, -132, 2],
    [2, 3, -176, 1],
  ])("step %i, level %i: dx %i gives %i", (step, level, dx, expected) => {
    expect(getDesiredArityLevel(step, level, dx)).toBe(expected);
  });

  const variadic = renderableNode({ id: "n", type: "@/sum", arityLevel: 3, arityStep: 1, isVariadic: true });
  const arityHost = () =>
    hostIn(
      "changing_arity_level",
      { nodeId: "n", dragStartPosition: START },
      { nodes: byId(variadic) as unknown as CanvasProps["nodes"], patchPath: "@/v" },
    );

  // No move has reported a pointer position here, so the level falls back to the node's own, and
  // the action is sent even though nothing changed.
  it("stores the unchanged level on a release without a move", () => {
    const host = arityHost();
    host.send("onMouseUp", event());
    expect(host.log).toEqual([{ action: "changeArityLevel", args: ["n", "@/v", 3] }]);
  });

  // 22 px is half of a 44 px level and rounds up, so 3 becomes 4.
  it("stores the level reached, vertical travel playing no part", () => {
    const host = arityHost();
    host.send("onMouseMove", event({ clientX: START.x + 22, clientY: START.y + 500 }));
    host.send("onMouseUp", event());
    expect(host.log).toEqual([{ action: "changeArityLevel", args: ["n", "@/v", 4] }]);
  });

  // Level 1 has the plain pin b, and each further level adds one numbered copy, so level 4 ends at
  // b-$3 and level 2 at b-$1.
  it.each([
    [4, ["a", "b", "b-$1", "b-$2", "b-$3", "r"]],
    // The link into b-$2 would make a dead pin at level 2; the preview leaves it out.
    [2, ["a", "b", "b-$1", "r"]],
  ])("previews level %i with its pins only, as a separate node over the faded one", (level, pins) => {
    const preview = getArityPreviewNode(fixtureProject(), "@/v", "n", level);
    expect(preview.isJust).toBe(true);
    const node = preview.getOrElse(variadic);
    expect(node).toMatchObject({ id: "n-$CHANGING_ARITY", isChangingArity: true, arityLevel: level });
    expect(Object.keys(node.pins).sort()).toEqual([...pins].sort());
    // The preview's own id keeps it from replacing "n" in a record keyed by id, so both can be
    // drawn.
    const drawn = getArityChangeNodes(byId(variadic, withInputs("z", 1)), "n", preview);
    expect(Object.keys(drawn.nodes)).toEqual(["n", "z"]);
    expect(drawn.nodes.n.isGhost).toBe(true);
    expect(Object.keys(drawn.preview)).toEqual(["n-$CHANGING_ARITY"]);
  });

  // Even a preview that is present is dropped when the node it belongs to is no longer among the
  // host's nodes.
  it("draws the host's nodes unchanged when the node is gone", () => {
    const nodes = byId(withInputs("z", 1));
    expect(getArityChangeNodes(nodes, "n", Maybe.Just(variadic))).toEqual({ nodes, preview: {} });
    expect(getArityPreviewNode(fixtureProject(), "@/v", "gone", 2).isNothing).toBe(true);
  });
});
