/*
 * Renders nodes to static markup and checks which body, label, classes, pins and grips come out
 * for a given type, set of pins and flags. A fixture turns pin specs into a placed node, the
 * helper below draws it, and the tests query the parsed result by selector. The first group covers
 * bodies chosen by node type, the second what surrounds a body: state classes, placement, pins and
 * handles. The last one takes getConstantValue by itself, without drawing.
 */
import { describe, expect, it } from "vitest";
import { getConstantValue } from "../../src/canvas/shapes/getConstantValue";
import { Node, type NodeProps } from "../../src/canvas/shapes/Node";
import { VariadicHandle } from "../../src/canvas/shapes/nodeHandles";
import { codedError, input, output, type PinSpec, renderableNode } from "./fixtures";
import { attributes, childElements, classOf, draw, one } from "./markup";

/**
 * The extra props are spread last, so a test can replace anything the fixture computed, such as
 * the position or the label. The size follows from the pin specs unless a test overrides it: two
 * inputs make a node 88 px wide.
 */
const node = (type: string, pins: ReadonlyArray<PinSpec>, props: Partial<NodeProps> = {}) => {
  const { id, label, pxPosition, pxSize, pins: placed, normalizedLabel } = renderableNode({ id: "N1", type, pins });
  return draw(
    <Node
      id={id}
      label={label}
      type={type}
      pxPosition={pxPosition}
      pxSize={pxSize}
      pins={placed}
      normalizedLabel={normalizedLabel}
      {...props}
    />,
  );
};

const labelOf = (drawn: ReturnType<typeof draw>): string => one(drawn, ".nodeLabel").text;
const hasResizeHandle = (drawn: ReturnType<typeof draw>): boolean => drawn.querySelector(".NodeResizeHandle") !== null;

describe("Node bodies", () => {
  const numberIn = input("A", "number", { value: "0" });

  // The text shown depends on type, session and label together. A given label wins over a
  // constant's value, and without either the last part of the type is used. A pulse constant shows
  // its type name although its pin holds "Never". A tweak shows its bound value until a session
  // supplies another, 4 in place of 3. A watch ignores its value outside a session, and an empty
  // value inside one falls back to the label.
  it.each([
    {
      name: "an ordinary node without a label",
      type: "vyr/core/and",
      pins: [numberIn],
      props: {},
      label: "and",
      resizable: false,
    },
    {
      name: "a constant with a label",
      type: "vyr/core/constant-string",
      pins: [output("V", "string", { value: '"Hi"' })],
      props: { label: "x" },
      label: "x",
      resizable: true,
    },
    {
      name: "a constant without a label",
      type: "vyr/core/constant-string",
      pins: [output("V", "string", { value: '"Hi"' })],
      props: {},
      label: '"Hi"',
      resizable: true,
    },
    {
      name: "a constant with a pulse first pin",
      type: "vyr/core/constant-pulse",
      pins: [output("V", "pulse", { value: "Never" })],
      props: {},
      label: "constant-pulse",
      resizable: true,
    },
    {
      name: "a node of a bindable custom type",
      type: "vyr/color/color",
      pins: [output("V", "vyr/color/color", { value: "#FF0000" })],
      props: {},
      label: "#FF0000",
      resizable: true,
    },
    {
      name: "a tweak",
      type: "vyr/debug/tweak-number",
      pins: [output("V", "number", { value: "3" })],
      props: {},
      label: "3",
      resizable: true,
    },
    {
      name: "a tweak in a session",
      type: "vyr/debug/tweak-number",
      pins: [output("V", "number", { value: "3" })],
      props: { isDebugSession: true, nodeValue: "4" },
      label: "4",
      resizable: true,
    },
    {
      name: "a watch outside a session",
      type: "vyr/core/watch",
      pins: [numberIn],
      props: { nodeValue: "12" },
      label: "watch",
      resizable: true,
    },
    {
      name: "a watch in a session",
      type: "vyr/core/watch",
      pins: [numberIn],
      props: { isDebugSession: true, nodeValue: "12" },
      label: "12",
      resizable: true,
    },
    {
      name: "a watch in a session with an empty value",
      type: "vyr/core/watch",
      pins: [numberIn],
      props: { label: "w", isDebugSession: true, nodeValue: "" },
      label: "w",
      resizable: true,
    },
  ])("$name shows $label", ({ type, pins, props, label, resizable }) => {
    const drawn = node(type, pins, props);
    expect(labelOf(drawn)).toBe(label);
    // data-label ignores the value on display: a constant showing "Hi" in quotes still carries
    // constant-string here.
    expect(one(drawn, "g.Node").getAttribute("data-label")).toBe(props.label ?? (type.split("/").pop() as string));
    expect(hasResizeHandle(drawn)).toBe(resizable);
  });

  it("marks a watch node active only in a session", () => {
    expect(classOf(one(node("vyr/core/watch", [numberIn]), "g.Node > g"))).toBe("watch-node");
    expect(classOf(one(node("vyr/core/watch", [numberIn], { isDebugSession: true }), "g.Node > g"))).toBe(
      "watch-node active",
    );
  });

  // The outline's class follows the node's type, not its pin: the second row has a number pin and
  // is still typed custom.
  it.each([
    ["vyr/patch-nodes/input-number", "number"],
    ["@/input-my-type", "custom"],
  ])("draws the input terminal %s as a circle at the bottom, typed %s, without pin labels", (type, typeClass) => {
    const drawn = node(type, [output("__out__", "number", { label: "x" })], { normalizedLabel: "IN" });
    const body = one(drawn, "g.terminal-node");
    // A radius of 22 spans the full 44 px width, and a centre at 65 - 22 = 43 makes the circle
    // touch the bottom edge of the node.
    expect(attributes(one(body, "circle.body"), ["cx", "cy", "r"])).toEqual({ cx: "22", cy: "43", r: "22" });
    expect(classOf(one(body, "circle.outline"))).toBe(`outline ${typeClass}`);
    expect(attributes(one(body, "foreignobject"), ["y", "width", "height"])).toEqual({
      y: "20",
      width: "44",
      height: "44",
    });
    expect(labelOf(drawn)).toBe("IN");
    // The pin does have a label, "x", so its absence is due to the kind of node and not to an
    // empty text.
    expect(drawn.querySelector(".PinLabel")).toBeNull();
  });

  it("draws an output terminal's circle and label at the top", () => {
    const drawn = node("vyr/patch-nodes/output-pulse", [input("__in__", "pulse")], { label: "done" });
    // Mirrors the input terminal: with the centre at 22 the circle touches the top edge.
    expect(attributes(one(drawn, "circle.body"), ["cx", "cy"])).toEqual({ cx: "22", cy: "22" });
    expect(one(drawn, "foreignobject").getAttribute("y")).toBe("1");
    expect(labelOf(drawn)).toBe("done");
  });

  // The triangles mirror each other in a 65 px high node. One has its base on the top edge and its
  // tip at 26.4; the other has its base at 65 and its tip at 65 - 26.4 = 38.6.
  it.each([
    ["vyr/patch-nodes/to-bus", "0 0 44 0 22 26.4", "14"],
    ["vyr/patch-nodes/from-bus", "0 65 44 65 22 38.6", "4"],
  ])("draws %s as a triangle without text", (type, points, labelY) => {
    const drawn = node(type, [input("__in__", "t1", { deducedType: undefined })]);
    // The body and the outline are two polygons over the same points, and just the outline carries
    // the type of the pin.
    expect(
      drawn.querySelectorAll("polygon").map((polygon) => [classOf(polygon), polygon.getAttribute("points")]),
    ).toEqual([
      ["body", points],
      ["outline t1", points],
    ]);
    expect(one(drawn, "foreignobject").getAttribute("y")).toBe(labelY);
    // The label element is there but empty: neither a label nor the type name is put in its place.
    expect(labelOf(drawn)).toBe("");
  });

  // A connected input decides the line's type first, then a connected output. With neither
  // connected the generic type stays and the line is marked not-connected.
  it.each([
    {
      name: "nothing connected",
      pins: [input("__in__", "t1"), output("__out__", "t1")],
      line: "jumper-line t1 not-connected",
    },
    {
      name: "its input connected",
      pins: [input("__in__", "number", { isConnected: true }), output("__out__", "t1")],
      line: "jumper-line number is-connected",
    },
    {
      name: "only its output connected",
      pins: [input("__in__", "t1"), output("__out__", "string", { isConnected: true })],
      line: "jumper-line string is-connected",
    },
  ])("types a jumper's line with $name", ({ pins, line }) => {
    const drawn = node("vyr/patch-nodes/jumper", pins);
    expect(classOf(one(drawn, "line"))).toBe(line);
    // Percentages keep the line on the vertical middle of the node, whatever its size.
    expect(attributes(one(drawn, "line"), ["x1", "y1", "x2", "y2"])).toEqual({
      x1: "50%",
      y1: "0",
      x2: "50%",
      y2: "100%",
    });
  });
});

describe("Node", () => {
  const pins = [
    input("A", "number", { value: "5" }),
    input("B", "number", { value: "1", isConnected: true }),
    output("Q", "number", { value: "0" }),
  ];

  // The classes are compared as one string, so their order counts as well. An empty error list
  // must not mark the node as errored.
  it.each([
    { flags: {}, classes: "Node" },
    {
      flags: {
        isSelected: true,
        isDragged: true,
        isGhost: true,
        isVariadic: true,
        isChangingArity: true,
        errors: [codedError("INVALID_PATCH_PATH", { patchPath: "x" })],
        errorRaised: true,
        isAffectedByErrorRaiser: true,
        isDeprecated: true,
      },
      classes:
        "Node is-selected is-dragged is-ghost is-variadic is-changing-arity is-errored is-error-raised is-error-affected is-deprecated",
    },
    { flags: { errors: [] }, classes: "Node" },
  ])("state classes: $classes", ({ flags, classes }) => {
    expect(classOf(one(node("@/foo", pins, flags), "g.Node"))).toBe(classes);
  });

  it("places a drawing of its own on its box, and the pins group right after the node group", () => {
    const drawn = node("@/foo", pins, { pxPosition: { x: 88, y: 210 }, isGhost: true });
    const box = one(drawn, "svg > svg");
    // The drawing is placed by x and y while its viewBox starts at 0 0, so everything within uses
    // coordinates local to the node. Visible overflow is needed for parts beyond the box, such as
    // the value boxes above the inputs.
    expect(attributes(box, ["x", "y", "width", "height", "viewBox", "overflow", "style"])).toEqual({
      x: "88",
      y: "210",
      width: "88",
      height: "65",
      viewBox: "0 0 88 65",
      overflow: "visible",
      style: "opacity:1",
    });
    // Both groups repeat the state class, because the pins are a sibling of the node group and not
    // its child.
    expect(childElements(box).map((group) => [group.getAttribute("id"), classOf(group)])).toEqual([
      ["N1", "Node is-ghost"],
      ["nodePins_N1", "pins is-ghost"],
    ]);
  });

  // A hidden node is still rendered, only fully transparent; pointer events are a separate switch.
  it.each([
    [{ hidden: true }, "opacity:0"],
    [{ noEvents: true }, "opacity:1;pointer-events:none"],
  ])("with %o draws with the style %s", (flags, style) => {
    expect(one(node("@/foo", pins, flags), "svg > svg").getAttribute("style")).toBe(style);
  });

  it("gives only unconnected inputs a value box, and labels every pin of an ordinary node", () => {
    const drawn = node("@/foo", [
      input("A", "number", { value: "5", label: "A" }),
      input("B", "number", { value: "1", label: "B", isConnected: true }),
      input("C", "string", { value: "", label: "C" }),
      output("Q", "number", { value: "0", label: "Q" }),
    ]);
    // Text parts are wrapped around a div that holds their class, while a pin's own group has no
    // div, so there the class of the part itself is read.
    const perPin = childElements(one(drawn, "g.pins")).map((group) =>
      childElements(group).map((part) => classOf(part.querySelector("div") ?? part)),
    );
    // "B" has no value box because it is connected, "C" because its value is empty, and "Q"
    // because it is an output.
    expect(perPin).toEqual([
      ["PinValue number", "PinLabel", "Pin is-input"],
      ["PinLabel", "Pin is-connected is-input"],
      ["PinLabel", "Pin is-input"],
      ["PinLabel", "Pin is-output"],
    ]);
  });

  it("marks the linking pin and the pins the linkability test accepts", () => {
    // linkingPin matches on node id and pin key together, so the id has to be the "N1" that the
    // helper gives the node.
    const drawn = node("@/foo", pins, {
      linkingPin: { nodeId: "N1", pinKey: "Q" },
      pinLinkabilityValidator: (pin) => pin.key === "A",
    });
    // The test function accepts "A" alone. "Q", where the link starts, is marked as selected
    // instead.
    expect(drawn.querySelectorAll("g.Pin").map((pin) => [pin.getAttribute("id"), classOf(pin)])).toEqual([
      ["A", "Pin is-accepting-links is-input"],
      ["B", "Pin is-connected is-input"],
      ["Q", "Pin is-selected is-output"],
    ]);
  });

  it("gives an arity grip to a variadic node only, and a resize grip to no ordinary node", () => {
    expect(node("@/foo", pins, { isVariadic: true }).querySelector(".VariadicHandle")).not.toBeNull();
    expect(node("@/foo", pins).querySelector(".VariadicHandle")).toBeNull();
    // The flag alone is not enough: a watch node gets no arity grip even when it is variadic.
    expect(node("vyr/core/watch", pins, { isVariadic: true }).querySelector(".VariadicHandle")).toBeNull();
    // The grip is a 12 px corner, so its path starts at 88 - 12 = 76 on the bottom edge at 65.
    expect(one(node("vyr/core/constant-number", pins), ".NodeResizeHandle").getAttribute("d")).toBe(
      "M76,65 l12,-12 v9 c0,1.5 0,3 -3,3 h-9 z",
    );
  });

  it("places the arity grip on the right edge of an 88 × 65 node", () => {
    const drawn = draw(<VariadicHandle pxSize={{ width: 88, height: 65 }} />);
    // The click area is larger than what is drawn: it runs from 80 to 90, 2 px past the right
    // edge, and starts 1 px above the node.
    expect(attributes(one(drawn, ".VariadicHandle--clickArea"), ["x", "y", "width", "height", "rx"])).toEqual({
      x: "80",
      y: "-1",
      width: "10",
      height: "66",
      rx: "3",
    });
    // The grip is centred on the height: 20 and 45 lie equally far from 32.5. Its inner side, at
    // 83.5, is shorter by 4 px at either end.
    expect(one(drawn, ".VariadicHandle--grip").getAttribute("points")).toBe("87.5 20 87.5 45 83.5 41 83.5 24");
  });

  it("keeps markup in labels as text", () => {
    // The first check shows that the text survives whole, the second that no element was made from
    // it.
    expect(labelOf(node("@/foo", pins, { label: "<i>x</i>" }))).toBe("<i>x</i>");
    expect(node("@/foo", pins, { label: "<i>x</i>" }).querySelector("i")).toBeNull();
  });
});

describe("getConstantValue", () => {
  // The first pin alone decides, so the number on the second pin in the first row is ignored. A
  // pulse pin and an empty list both give nothing, which getOrElse turns into undefined.
  it.each([
    { pins: [output("V", "string", { value: '"Hi"' }), input("X", "number", { value: "1" })], value: '"Hi"' },
    { pins: [output("V", "pulse", { value: "Never" })], value: undefined },
    { pins: [], value: undefined },
  ])("of $pins.length pins is $value", ({ pins, value }) => {
    expect(getConstantValue(renderableNode({ id: "N", type: "x", pins })).getOrElse(undefined)).toBe(value);
  });
});
