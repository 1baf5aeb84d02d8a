/*
 * Renders pins, their text boxes and links one at a time and checks the exact classes, order and
 * geometry of the markup. Most tests pass a few props over fixed defaults, draw the shape and
 * compare the parsed elements. The type a pin shows can differ from the one declared, since a
 * deduced type, given as an Either, takes its place or reports a conflict. Text formatting is also
 * tested without drawing.
 */
import { describe, expect, it } from "vitest";
import { Either } from "vyr-func-tools";
import { Link } from "../../src/canvas/shapes/Link";
import { Pin, type PinProps } from "../../src/canvas/shapes/Pin";
import { formatPinValue, PinLabel, PinValue } from "../../src/canvas/shapes/PinText";
import { attributes, childElements, classOf, draw, one } from "./markup";

const AT = { x: 21.5, y: 0.5 };
/**
 * The given props are spread last, so they can replace the default key, type and position.
 */
const pin = (props: Partial<PinProps>) => draw(<Pin keyName="P1" type="number" position={AT} {...props} />);

describe("Pin", () => {
  it("draws the highlight, the outer stroke and the symbol, in that order, on a group named by the pin key", () => {
    const drawn = pin({ label: "IN", direction: "input" });
    const group = one(drawn, "g.Pin");
    expect(attributes(group, ["id", "title"])).toEqual({ id: "P1", title: "IN" });
    // Later circles are painted over earlier ones in SVG, so the small symbol has to come last to
    // stay visible on the other two.
    expect(childElements(group).map((circle) => [classOf(circle), circle.getAttribute("r")])).toEqual([
      ["linkingHighlight", "15"],
      ["outerStroke", "7"],
      ["symbol number", "4"],
    ]);
  });

  // A Right replaces the generic type in the class, and a Left marks a conflict, with an extra
  // class if a value is bound. The inner dot of radius 2 needs both a connection and a deduced
  // type. The marker of radius 1 shows on the generic types t1 and t2 whether or not the deduction
  // succeeded. A bound value without a conflict, as in the third case, adds no class.
  it.each([
    {
      name: "a connected generic pin with a deduced type",
      props: { type: "t1", isConnected: true, direction: "input", deducedType: Either.Right("number") },
      group: "Pin is-connected is-input",
      circles: ["symbol number is-connected r4", "symbol is-connected number r2", "generic-pin-marker r1"],
    },
    {
      name: "an unconnected generic pin whose deduction conflicts, with a value",
      props: { type: "t1", value: "5", deducedType: Either.Left(["number", "string"]) },
      group: "Pin",
      circles: ["symbol conflicting hasConflictingBoundValue r4", "generic-pin-marker r1"],
    },
    {
      name: "a connected generic pin without a deduced type: no inner dot",
      props: { type: "t2", value: "5", isConnected: true, direction: "output" },
      group: "Pin is-connected is-output",
      circles: ["symbol t2 is-connected r4", "generic-pin-marker r1"],
    },
    { name: "a pin of a custom type", props: { type: "@/my-type" }, group: "Pin", circles: ["symbol custom r4"] },
    { name: "a dead pin", props: { type: "dead" }, group: "Pin", circles: ["symbol dead r4"] },
    {
      name: "a selected, accepting, invalid, stopped pin",
      props: { isSelected: true, isAcceptingLinks: true, isInvalid: true, isAffectedByErrorRaiser: true },
      group: "Pin is-selected is-accepting-links",
      circles: ["symbol number is-invalid is-error-affected r4"],
    },
  ] as const)("classes of $name", ({ props, group, circles }) => {
    const drawn = pin(props as Partial<PinProps>);
    expect(classOf(one(drawn, "g"))).toBe(group);
    expect(
      drawn
        .querySelectorAll("circle")
        .slice(2)
        .map((circle) => `${classOf(circle)} r${circle.getAttribute("r")}`),
    ).toEqual(circles);
  });

  it("marks the last variadic group with dots, centred and one pixel down", () => {
    const dots = one(pin({ isLastVariadicGroup: true }), "text.PinDots");
    expect(dots.text).toBe("…");
    // The anchor centres the text on the pin's x, and y is the pin's 0.5 plus 1.
    expect(attributes(dots, ["x", "y", "text-anchor"])).toEqual({ x: "21.5", y: "1.5", "text-anchor": "middle" });
    expect(pin({}).querySelector(".PinDots")).toBeNull();
  });
});

describe("pin text boxes", () => {
  // Quotes go only as a pair around the text, so a lone quote character is kept as it is. Pulse
  // values get shorter names, and "Never" becomes an empty text. Other values pass through
  // unchanged.
  it.each([
    ["string", '"Hi"', "Hi"],
    ["string", "Hi", "Hi"],
    ["string", '"', '"'],
    ["pulse", "Continuously", "Loop"],
    ["pulse", "On Boot", "Boot"],
    ["pulse", "Never", ""],
    ["number", "0.5", "0.5"],
  ])("formatPinValue(%s, %s) shows %j", (type, value, shown) => {
    expect(formatPinValue(type, value)).toBe(shown);
  });

  it("puts an input's value box above the pin, with its renderable type", () => {
    const drawn = draw(
      <PinValue value='"Hi"' type="t1" deducedType={Either.Right("string")} direction="input" position={AT} />,
    );
    // The box is 42 px wide and centred on 21.5, and it starts 18 px above the pin: 0.5 - 18 =
    // -17.5.
    expect(attributes(one(drawn, "foreignobject"), ["x", "y", "width", "height"])).toEqual({
      x: "0.5",
      y: "-17.5",
      width: "42",
      height: "11",
    });
    const box = one(drawn, "div");
    // The class is the deduced string, not the declared t1, and the surrounding quotes are gone.
    expect([classOf(box), box.text]).toEqual(["PinValue string", "Hi"]);
  });

  it("keeps markup in labels and values as text", () => {
    const label = draw(<PinLabel label="<b>x</b>" direction="output" position={{ x: 21.5, y: 64.5 }} />);
    // For an output the label goes above the pin, inside the node: 64.5 - 18 = 46.5.
    expect(attributes(one(label, "foreignobject"), ["x", "y"])).toEqual({ x: "1.5", y: "46.5" });
    expect(label.querySelector("b")).toBeNull();
    expect(one(label, "div.PinLabel").text).toBe("<b>x</b>");
  });

  it("draws nothing for an empty label or an empty value", () => {
    // The whole box is left out, not just its text.
    expect(draw(<PinLabel label="" direction="input" position={AT} />).querySelector("foreignobject")).toBeNull();
    expect(
      draw(<PinValue value="" type="t1" direction="input" position={AT} />).querySelector("foreignobject"),
    ).toBeNull();
  });
});

describe("Link", () => {
  const ends = { from: { x: 10, y: 20 }, to: { x: 30, y: 90 } };

  it("lists its type, its kind and then its states in a fixed order", () => {
    const all = draw(
      <Link id="L1" type="number" {...ends} isOverlay isSelected isGhost dead isDragged isAffectedByErrorRaiser />,
    );
    // LinkOverlay takes the place of Link instead of joining it, and the type stays in front in
    // both cases.
    expect(classOf(one(all, "g"))).toBe("number LinkOverlay is-selected is-ghost is-dead is-dragged is-error-affected");
    expect(classOf(one(draw(<Link id="L1" type="custom" {...ends} />), "g"))).toBe("custom Link");
  });

  it("draws a transparent hit line, the line and two end dots on a group named by the link", () => {
    const group = one(draw(<Link id="L1" type="pulse" {...ends} />), "g");
    expect(attributes(group, ["id", "pointer-events"])).toEqual({ id: "link_L1", "pointer-events": "all" });
    const line = { x1: "10", y1: "20", x2: "30", y2: "90" };
    // Whole attribute sets are compared, so an added attribute fails the test too. The transparent
    // line is 8 px wide, which makes a thin link easier to hit with the pointer, and it comes
    // first so that the visible line is painted over it.
    expect(childElements(group).map((part) => part.attributes)).toEqual([
      { ...line, stroke: "transparent", "stroke-width": "8" },
      { class: "line", ...line },
      { class: "end", cx: "10", cy: "20", r: "1", fill: "black" },
      { class: "end", cx: "30", cy: "90", r: "1", fill: "black" },
    ]);
  });

  it("draws only its line while dragged", () => {
    const group = one(draw(<Link id="L1" type="pulse" {...ends} isDragged />), "g");
    expect(attributes(group, ["id", "class"])).toEqual({ id: "link_L1", class: "pulse Link is-dragged" });
    // Neither the hit line nor the end dots are drawn during a drag, which leaves one element per
    // link.
    expect(childElements(group).map((part) => part.attributes)).toEqual([
      { class: "line", x1: "10", y1: "20", x2: "30", y2: "90" },
    ]);
  });

  it("takes no pointer events as a ghost", () => {
    // With "none" the pointer reaches whatever lies beneath the ghost; other links use "all", as
    // tested above.
    expect(one(draw(<Link id="" type="number" {...ends} isGhost />), "g").getAttribute("pointer-events")).toBe("none");
  });
});
