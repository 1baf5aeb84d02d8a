/*
 * Draws single canvas layers to markup and checks the groups, classes and coordinates that come
 * out. Two nodes joined by one link, made with the hand-built fixtures, serve most of the tests,
 * while selection, linking pin and visibility are passed in per test as props. A layer maps its
 * records to shapes, so the checks go from an empty map, to classes per record, to the exact
 * geometry of pins, previews and the ghost link. Slots are 44 × 105 px and a one-row node is 65 px
 * high, which accounts for most numbers. No host or mode is involved.
 */
import { describe, expect, it } from "vitest";
import { BackgroundLayer } from "../../src/canvas/layers/BackgroundLayer";
import { CommentsLayer } from "../../src/canvas/layers/CommentsLayer";
import { GhostsLayer } from "../../src/canvas/layers/GhostsLayer";
import { LinksLayer, LinksOverlayLayer } from "../../src/canvas/layers/LinksLayers";
import { NodePinsOverlayLayer } from "../../src/canvas/layers/NodePinsOverlayLayer";
import { NodesLayer } from "../../src/canvas/layers/NodesLayer";
import { PatchSVG } from "../../src/canvas/layers/PatchSVG";
import { DraggedNodeShadowFilter } from "../../src/canvas/layers/ShadowFilter";
import { SnappingPreviewLayer } from "../../src/canvas/layers/SnappingPreviewLayer";
import { MAX_PAINTED_SHIFT } from "../../src/canvas/nodeLayout";
import { byId, input, output, renderableComment, renderableLinks, renderableNode } from "./fixtures";
import { attributes, childElements, classOf, draw, one } from "./markup";

const source = renderableNode({ id: "S", type: "@/source", pins: [output("OUT", "number")] });
/**
 * Placed at slot (2, 1), which is (88, 105) in pixels. The labels differ from the pin keys, so a
 * test can tell which of the two a layer writes out.
 */
const sink = renderableNode({
  id: "T",
  type: "vyr/core/add",
  position: { x: 2, y: 1 },
  pins: [input("NUM", "number", { label: "X" }), input("TICK", "pulse", { label: "UPD" })],
});
const nodes = byId(source, sink);
/**
 * The link gives no type, so it gets the fixture's default, "number", which later shows up as a
 * class.
 */
const links = renderableLinks(nodes, [{ id: "L", output: ["S", "OUT"], input: ["T", "NUM"] }]);

describe("Background", () => {
  it("moves the slot pattern with the rounded offset and fills the canvas and the farthest pan shift past it", () => {
    const layer = one(draw(<BackgroundLayer offset={{ x: 10.4, y: -3.6 }} />), "g.BackgroundLayer");
    // The offset is rounded, then moved back by half a pixel: 10.4 gives 10 and 9.5, −3.6 gives −4
    // and −4.5. The pattern's tile is one slot, 44 × 105.
    expect(attributes(one(layer, "pattern"), ["id", "patternUnits", "x", "y", "width", "height"])).toEqual({
      id: "patch_bg_pattern",
      patternUnits: "userSpaceOnUse",
      x: "9.5",
      y: "-4.5",
      width: "44",
      height: "105",
    });
    // One upright and two level lines outline the 65 px band that a node takes up in the slot,
    // leaving the other 40 px as the gap between rows.
    expect(layer.querySelectorAll("pattern line").map((line) => line.attributes)).toEqual([
      { x1: "0.5", y1: "1", x2: "0.5", y2: "65", stroke: "none", fill: "none" },
      { x1: "0", y1: "0.5", x2: "44", y2: "0.5", stroke: "none", fill: "none" },
      { x1: "0", y1: "65.5", x2: "44", y2: "65.5", stroke: "none", fill: "none" },
    ]);
    const rect = attributes(one(layer, "rect.BackgroundRect"), ["x", "y", "width", "height"]);
    // The rectangle starts one full shift up and left of the origin, so a view moved right or down
    // without repainting shows no bare edge.
    expect([rect.x, rect.y].map(Number)).toEqual([-MAX_PAINTED_SHIFT, -MAX_PAINTED_SHIFT]);
    // A screen of 8K pixels across, shifted as far as a pan shifts it either way, is still covered.
    expect(Number(rect.width)).toBeGreaterThanOrEqual(2 * MAX_PAINTED_SHIFT + 7680);
    // The height equals the width, so the coverage checked for the width holds downwards too.
    expect(rect.height).toBe(rect.width);
  });
});

describe("entity layers", () => {
  it.each([
    ["CommentsLayer", <CommentsLayer key="c" comments={{}} selection={[]} />],
    ["NodesLayer", <NodesLayer key="n" nodes={{}} selection={[]} />],
    ["LinksLayer", <LinksLayer key="l" links={{}} selection={[]} />],
    ["LinksOverlayLayer", <LinksOverlayLayer key="o" links={{}} selection={[]} />],
    ["PinsOverlayLayer", <NodePinsOverlayLayer key="p" nodes={{}} />],
    ["SnappingPreviewLayer", <SnappingPreviewLayer key="s" previews={[]} />],
  ])("an empty map draws an empty %s group", (name, layer) => {
    const group = one(draw(layer), "g");
    // An empty layer still draws its group, with its class and no children.
    expect([classOf(group), group.childNodes.length]).toEqual([name, 0]);
  });

  it("draws one shape per record, selected by the selection", () => {
    // One mixed selection goes to all three layers, so a layer has to match on the entity as well
    // as the id.
    const selection = [
      { entity: "Node", id: "T" },
      { entity: "Link", id: "L" },
      { entity: "Comment", id: "C2" },
    ] as const;
    // C2 is both selected and hidden, to show that the two classes are added side by side.
    const comments = byId(renderableComment("C1", "one"), { ...renderableComment("C2", "two"), hidden: true });
    expect(
      draw(<CommentsLayer comments={comments} selection={selection} />)
        .querySelectorAll("g.Comment")
        .map(classOf),
    ).toEqual(["Comment", "Comment is-selected is-hidden"]);
    expect(
      draw(<NodesLayer nodes={nodes} selection={selection} />)
        .querySelectorAll("g.Node")
        .map(classOf),
    ).toEqual(["Node", "Node is-selected"]);
    // A link's class list begins with its type, before the fixed "Link" and the state classes.
    expect(classOf(one(draw(<LinksLayer links={links} selection={selection} isDragged />), "g.LinksLayer > g"))).toBe(
      "number Link is-selected is-dragged",
    );
  });

  it("hides an overlay layer by class", () => {
    expect(classOf(one(draw(<LinksOverlayLayer links={links} selection={[]} hidden />), "g"))).toBe(
      "LinksOverlayLayer hidden",
    );
    expect(classOf(one(draw(<NodePinsOverlayLayer nodes={nodes} hidden />), "g"))).toBe("PinsOverlayLayer hidden");
  });
});

describe("accepting links", () => {
  // Draws both layers with the same linking pin and lists the pins marked in each. Pins in the
  // nodes layer are read by id, which is the pin key; overlay pins fall back to data-label. The
  // same pin therefore shows up as NUM in the first list and X in the second.
  const accepting = (linkingPin?: { nodeId: string; pinKey: string }) => {
    const drawn = [
      draw(<NodesLayer nodes={nodes} selection={[]} linkingPin={linkingPin} />),
      draw(<NodePinsOverlayLayer nodes={nodes} linkingPin={linkingPin} />),
    ];
    return drawn.map((layer) =>
      layer
        .querySelectorAll(".is-accepting-links")
        .map((pin) => pin.getAttribute("id") ?? pin.getAttribute("data-label")),
    );
  };

  it("marks nothing without a linking pin", () => {
    expect(accepting()).toEqual([[], []]);
  });

  it("marks the inputs a number output may link to, in both the nodes and the pins overlay", () => {
    // Only NUM is marked: it takes a number like the output, while TICK is a pulse input on the
    // same node. The source's own output isn't marked either.
    expect(accepting({ nodeId: "S", pinKey: "OUT" })).toEqual([["NUM"], ["X"]]);
  });

  it("marks nothing when the linking pin's node is gone", () => {
    // The linking pin may outlive its node, so a failed lookup has to give no marks rather than
    // throw.
    expect(accepting({ nodeId: "GONE", pinKey: "OUT" })).toEqual([[], []]);
  });
});

describe("pins overlay", () => {
  it("places one drawing per node on its box, labelled, with a highlight and a hotspot per pin", () => {
    // The linking pin here is TICK itself, which is how the second pin below comes to be selected.
    const layer = draw(<NodePinsOverlayLayer nodes={nodes} linkingPin={{ nodeId: "T", pinKey: "TICK" }} />);
    const overlays = layer.querySelectorAll("svg.NodePinsOverlay");
    // Neither node has a label, so the last part of its type stands in: "@/source" gives "source".
    // Two input pins make the sink 88 px wide, one output keeps the source at 44.
    expect(overlays.map((overlay) => attributes(overlay, ["id", "data-label", "x", "y", "viewBox"]))).toEqual([
      { id: "nodePinsOverlay_S", "data-label": "source", x: "0", y: "0", viewBox: "0 0 44 65" },
      { id: "nodePinsOverlay_T", "data-label": "add", x: "88", y: "105", viewBox: "0 0 88 65" },
    ]);
    const pins = overlays[1].querySelectorAll("g.pins > g > g");
    expect(pins.map((pin) => [classOf(pin), pin.getAttribute("data-label")])).toEqual([
      ["PinOverlay", "X"],
      ["PinOverlay is-selected", "UPD"],
    ]);
    // Both circles share the pin's centre: 44 / 2 − 0.5 = 21.5 across for the first pin, and 0.5
    // down at the top edge. The hotspot is much wider than the highlight, 15 against 4, and is
    // drawn after it, so it lies on top.
    expect(childElements(pins[0]).map((circle) => attributes(circle, ["class", "cx", "cy", "r"]))).toEqual([
      { class: "linkingHighlight", cx: "21.5", cy: "0.5", r: "4" },
      { class: "hotspot", cx: "21.5", cy: "0.5", r: "15" },
    ]);
  });
});

describe("other layers", () => {
  // The first preview is further right than the second, so sorting by position would break the
  // expected order.
  it("draws snapping previews in list order with rounded corners", () => {
    const previews = [
      { pxPosition: { x: 44, y: 0 }, pxSize: { width: 44, height: 65 } },
      { pxPosition: { x: 0, y: 105 }, pxSize: { width: 88, height: 170 } },
    ];
    expect(
      draw(<SnappingPreviewLayer previews={previews} />)
        .querySelectorAll("rect")
        .map((rect) => attributes(rect, ["class", "x", "y", "width", "height", "rx"])),
    ).toEqual([
      { class: "SnappingPreview", x: "44", y: "0", width: "44", height: "65", rx: "3" },
      { class: "SnappingPreview", x: "0", y: "105", width: "88", height: "170", rx: "3" },
    ]);
  });

  it("draws the ghost link from its pin to the pointer, and nothing without one", () => {
    // The link's own end at (0, 0) is a decoy: the line must end at the mouse position, (300,
    // 200), and keep only its start.
    const ghostLink = { id: "", type: "number", from: { x: 21.5, y: 64.5 }, to: { x: 0, y: 0 } };
    const drawn = draw(<GhostsLayer mousePosition={{ x: 300, y: 200 }} mode="linking" ghostLink={ghostLink} />);
    const group = one(drawn, "g.GhostsLayer > g");
    // Pointer events are off because the line ends right under the pointer and would otherwise
    // catch the events meant for the pins below.
    expect(attributes(group, ["class", "pointer-events"])).toEqual({
      class: "number Link is-ghost",
      "pointer-events": "none",
    });
    expect(attributes(one(group, "line.line"), ["x1", "y1", "x2", "y2"])).toEqual({
      x1: "21.5",
      y1: "64.5",
      x2: "300",
      y2: "200",
    });
    expect(draw(<GhostsLayer mousePosition={{ x: 0, y: 0 }} mode="linking" />).childNodes[0].childNodes).toEqual([]);
  });

  it("defines the dragged shapes' shadow", () => {
    const filter = one(draw(<DraggedNodeShadowFilter />), "filter");
    expect(attributes(filter, ["id", "width", "height"])).toEqual({
      id: "draggedNodeShadow",
      width: "150%",
      height: "150%",
    });
    // The order matters, as a filter step without an input works on the result of the step before
    // it: blur the shape's alpha, move it down 1 px, fade it, then merge.
    expect(childElements(filter).map((part) => [part.rawTagName, part.attributes])).toEqual([
      ["feGaussianBlur", { in: "SourceAlpha", stdDeviation: "4" }],
      ["feOffset", { dx: "0", dy: "1", result: "offsetblur" }],
      ["feComponentTransfer", {}],
      ["feMerge", {}],
    ]);
    // Queries need the names in lower case here, while rawTagName above gives them back as
    // written.
    expect(one(filter, "fefunca").attributes).toEqual({ type: "linear", slope: "0.85" });
    // The first merge node names no input, so it takes the faded shadow from the step before. The
    // shape itself is merged second and so lies on top of its shadow.
    expect(filter.querySelectorAll("femergenode").map((node) => node.attributes)).toEqual([
      {},
      { in: "SourceGraphic" },
    ]);
  });

  // Flags that are left out add no class, and those set add their own name after "PatchSVG".
  it.each([
    [{}, "PatchSVG"],
    [{ isInPanningMode: true, isPanning: true }, "PatchSVG isInPanningMode isPanning"],
    [{ isInChangingArityLevelMode: true }, "PatchSVG isInChangingArityLevelMode"],
  ])("the root drawing with %o has the classes %s", (flags, classes) => {
    expect(classOf(one(draw(<PatchSVG {...flags} />), "svg > svg"))).toBe(classes);
  });
});
