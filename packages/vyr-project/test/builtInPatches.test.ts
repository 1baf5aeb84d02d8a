/*
 * Pins down the built-in patch table and the fixed pins of terminal nodes. The table is compared
 * with a full list of names and descriptions written out here, then the few patches that have
 * content of their own are checked node by node. The rest covers the pins that terminal nodes show
 * inside a patch: those looked up by path for built-in and internal terminals, and those worked
 * out from the path for custom types. Throughout, a terminal's own pin faces the opposite way to
 * the pin it adds to the patch.
 */
import { describe, expect, it } from "vitest";
import { builtInPatches } from "../src/builtInPatches";
import { listLinks, listNodes } from "../src/patch";
import { listPins } from "../src/patchPins";
import {
  BUILT_IN_TERMINAL_PATCH_PATHS,
  getCustomTypeTerminalPins,
  getHardcodedPinsForPatchPath,
  getPinKeyForTerminalDirection,
  INTERNAL_TERMINAL_NODE_PINS,
  TERMINAL_NODE_PINS,
} from "../src/terminalPins";

/**
 * Serves as a template for the concrete types. The word "number" occurs once in it, so a plain
 * replace is enough to put another type in.
 */
const INPUT_NUMBER =
  "Input terminal node. Adds a new number input pin to the patch node which contains this node. Terminal label and description are propagated to the pin. Horizontal position relative to other terminals defines the pin order. A value bound to the terminal node pin becomes the default for the created input pin.";
const OUTPUT_NUMBER =
  "Output terminal node. Adds a new number output pin to the patch node which contains this node. Terminal label and description are propagated to the pin. Horizontal position relative to other terminals defines the pin order.";
/**
 * The generic type is named three times here, so the other types need replaceAll; a plain replace
 * would leave two mentions of t1.
 */
const INPUT_T1 =
  "Generic input terminal node. Adds a new input pin of a generic type `t1` to the patch node which contains this node. Terminal label and description are propagated to the pin. Horizontal position relative to other terminals defines the pin order. Placing this node onto a patch node makes it generic. The concrete type for `t1` is deduced from values and links bound to the created inputs of type `t1`.";
const OUTPUT_T1 =
  "Generic output terminal node. Adds a new output pin of a generic type `t1` to the patch node which contains this node. Terminal label and description are propagated to the pin. Horizontal position relative to other terminals defines the pin order. Placing this node onto a patch node makes it generic. The concrete type for `t1` is deduced from values and links bound to input pins of type `t1`.";

const CONCRETE = ["boolean", "byte", "number", "port", "pulse", "string"];

/**
 * One row for each patch, 32 in all, of which 18 come from the templates: six concrete types and
 * three generic ones, for each direction. The two "dead" texts are written out because their
 * wording differs slightly. Texts are compared exactly, so a change of wording in the table has to
 * be made here too.
 */
const DESCRIPTIONS: ReadonlyArray<readonly [string, string]> = [
  [
    "abstract",
    "Makes a patch containing this node abstract. That is, a patch node which only defines a generic interface in terms of generic-type inputs and outputs without an actual implementation. To be useful there should be one or more sibling specialization patches which implement the abstraction for particular input types.",
  ],
  [
    "deprecated",
    "Deprecates a patch which contains this node. Use it to archive outdated patch nodes. The projects which already uses the deprecated node will not break. Only a warning message will be shown. Use the marker node description to provide a deprecation reason and migration hint, it will be shown along the warning to end-users. For new projects, deprecated nodes are unlisted by default, so usage of such nodes by library users is discouraged.",
  ],
  ["from-bus", "Defines an attachment point to a patch-level data bus with the name defined by this node label."],
  ...CONCRETE.map((type) => [`input-${type}`, INPUT_NUMBER.replace("number", type)] as const),
  ["input-dead", "This terminal should not be visible to an end-user."],
  ...["t1", "t2", "t3"].map((type) => [`input-${type}`, INPUT_T1.replaceAll("t1", type)] as const),
  ["jumper", "A simple no-operation node. Use jumpers to reflow links making them easier to read"],
  [
    "not-implemented-in-vyr",
    "Tells VYR that the patch containing this node is implemented in C++ rather than as a composition of other nodes. All nodes other than terminals and other special markers are ignored",
  ],
  ...CONCRETE.map((type) => [`output-${type}`, OUTPUT_NUMBER.replace("number", type)] as const),
  ["output-dead", "This terminal should not be visible to end-user."],
  [
    "output-self",
    "Output terminal marker node. A patch containing this node defines a new custom type with the name matching the patch name. The internal data layout must be described in C++ using the `not-implemented-in-vyr` node. Using this marker leads to automatic creation of input-xxx and output-xxx terminal patch nodes next to the original patch.",
  ],
  ...["t1", "t2", "t3"].map((type) => [`output-${type}`, OUTPUT_T1.replaceAll("t1", type)] as const),
  [
    "tabtest",
    "A marker node which defines a tabular test (tabtest) for the patch node. A tabtest is a kind of unit test expressed as a send-in/check-out table.",
  ],
  [
    "to-bus",
    "Defines a sink to patch-level data bus with the name defined by this node label. Effectively, this node creates a new bus.",
  ],
  [
    "utility",
    "Marks a patch which contains this node as an internal utility. Utiliy nodes should only be used as helpers to compose other patch nodes of the library. Utilities are unlisted by default for library users, so the direct usage of such nodes is discouraged for them.",
  ],
  ["variadic-1", "Makes the rightmost input of the patch node containing this node variadic"],
  ["variadic-2", "Makes two rightmost inputs of the patch node containing this node variadic"],
  ["variadic-3", "Makes three rightmost inputs of the patch node containing this node variadic"],
];

/**
 * Spells out the whole record, type hint and defaults included, so a field added to the table's
 * nodes fails the comparison.
 */
const node = (id: string, type: string, x: number, y: number) => ({
  "@@type": "vyr-project/Node",
  id,
  position: { x, y },
  type,
  label: "",
  description: "",
  boundLiterals: {},
  arityLevel: 1,
  size: { width: 0, height: 0 },
});

describe("the built-in patch table", () => {
  // Sorting both sides leaves the table's order free, while a missing, extra or doubled name still
  // fails.
  it("has exactly the 32 patches", () => {
    expect(DESCRIPTIONS).toHaveLength(32);
    expect(Object.keys(builtInPatches).sort()).toEqual(DESCRIPTIONS.map(([name]) => `vyr/patch-nodes/${name}`).sort());
  });

  it.each(DESCRIPTIONS)("vyr/patch-nodes/%s", (name, description) => {
    const patch = builtInPatches[`vyr/patch-nodes/${name}`];
    expect(patch.description).toBe(description);
    expect(patch.path).toBe(`vyr/patch-nodes/${name}`);
    expect(patch["@@type"]).toBe("vyr-project/Patch");
    expect(patch.attachments).toEqual([]);
    expect(patch.comments).toEqual({});
    // These three are built from terminal nodes of their own, which the next test checks.
    if (!["from-bus", "to-bus", "jumper"].includes(name)) {
      expect(patch.nodes).toEqual({});
      expect(patch.links).toEqual({});
    }
  });

  it("gives the bus nodes and the jumper their terminals", () => {
    expect(listNodes(builtInPatches["vyr/patch-nodes/from-bus"])).toEqual([
      node("__out__", "vyr/patch-nodes/output-t1", 1, 2),
    ]);
    expect(listNodes(builtInPatches["vyr/patch-nodes/to-bus"])).toEqual([
      node("__in__", "vyr/patch-nodes/input-t1", 1, 0),
    ]);
    const jumper = builtInPatches["vyr/patch-nodes/jumper"];
    expect(listNodes(jumper)).toEqual([
      node("__in__", "vyr/patch-nodes/input-t1", 1, 0),
      node("__out__", "vyr/patch-nodes/output-t1", 1, 2),
    ]);
    // The link runs from the input terminal to the output terminal. Inside the patch the input
    // terminal is a source, so its pin is "__out__", and the output terminal is a sink with the
    // pin "__in__". Node ids and pin keys therefore look crossed.
    expect(listLinks(jumper)).toEqual([
      {
        "@@type": "vyr-project/Link",
        id: "HkrhyNMEQ",
        output: { nodeId: "__in__", pinKey: "__out__" },
        input: { nodeId: "__out__", pinKey: "__in__" },
      },
    ]);
    // Seen from outside, a pin's key is the id of its terminal node and its direction is the
    // terminal's: node "__in__" of type input-t1 gives the input pin "__in__".
    expect(listPins(jumper).map((pin) => [pin.key, pin.direction, pin.type])).toEqual([
      ["__in__", "input", "t1"],
      ["__out__", "output", "t1"],
    ]);
  });
});

/**
 * Comparing the values as a list checks their number and order along with their content.
 */
const only = (pins: object) => Object.values(pins);

describe("hard-coded pins", () => {
  // An input terminal has an output pin and the other way round. The default is the literal of the
  // type, such as "0" or "Never"; dead and generic types have an empty one.
  it.each([
    ["vyr/patch-nodes/input-number", "__out__", "output", "OUT", "number", true, "0"],
    ["vyr/patch-nodes/output-pulse", "__in__", "input", "IN", "pulse", true, "Never"],
    ["vyr/patch-nodes/input-dead", "__out__", "output", "OUT", "dead", true, ""],
    ["vyr/patch-nodes/output-string", "__in__", "input", "IN", "string", true, '""'],
    ["vyr/patch-nodes/input-t3", "__out__", "output", "OUT", "t3", true, ""],
  ])("%s has one pin %s", (path, key, direction, label, type, isBindable, defaultValue) => {
    const pins = getHardcodedPinsForPatchPath(path);
    // For Nothing this yields false, which equals no list, so a missing entry fails here instead
    // of throwing.
    expect(pins.isJust && only(pins.value)).toEqual([
      {
        "@@type": "vyr-project/Pin",
        key,
        type,
        direction,
        order: 0,
        label,
        description: "",
        isBindable,
        defaultValue,
      },
    ]);
  });

  // Ten entries stand for the six concrete types, dead and the three generic ones. Each has both
  // pins, the output first.
  it("gives an internal terminal a pin each way", () => {
    const pins = INTERNAL_TERMINAL_NODE_PINS["vyr/internal/terminal-t2"];
    expect(Object.keys(INTERNAL_TERMINAL_NODE_PINS)).toHaveLength(10);
    expect(
      only(pins).map((pin) => [pin.key, pin.direction, pin.label, pin.type, pin.isBindable, pin.defaultValue]),
    ).toEqual([
      ["__out__", "output", "OUT", "t2", true, ""],
      ["__in__", "input", "IN", "t2", true, ""],
    ]);
  });

  // The pins of output-self and of custom-type terminals are worked out from the path, and the
  // jumper's come from its own terminal nodes. "constructor" must not be found as an inherited
  // property of the lookup table.
  it.each(["vyr/patch-nodes/output-self", "vyr/patch-nodes/jumper", "vyr/color/input-color", "constructor"])(
    "has none for %s",
    (path) => {
      expect(getHardcodedPinsForPatchPath(path).isNothing).toBe(true);
    },
  );

  // The lookup hands out the stored map and not a copy, so a caller that changed it would change
  // it for every later caller.
  it("shares one map across calls", () => {
    const first = getHardcodedPinsForPatchPath("vyr/internal/terminal-number");
    const second = getHardcodedPinsForPatchPath("vyr/internal/terminal-number");
    expect(first.isJust && second.isJust && first.value === second.value).toBe(true);
  });

  // Ten types for each direction: indexes 0 to 9 are the outputs and 10 to 19 the inputs, in the
  // same type order.
  it("lists the output terminals first, in type order", () => {
    expect(BUILT_IN_TERMINAL_PATCH_PATHS).toHaveLength(20);
    expect(BUILT_IN_TERMINAL_PATCH_PATHS[0]).toBe("vyr/patch-nodes/output-string");
    expect(BUILT_IN_TERMINAL_PATCH_PATHS[9]).toBe("vyr/patch-nodes/output-t3");
    expect(BUILT_IN_TERMINAL_PATCH_PATHS[10]).toBe("vyr/patch-nodes/input-string");
    expect(BUILT_IN_TERMINAL_PATCH_PATHS[19]).toBe("vyr/patch-nodes/input-t3");
    expect(Object.keys(TERMINAL_NODE_PINS)).toEqual(BUILT_IN_TERMINAL_PATCH_PATHS);
  });

  it("names the terminal node's own pin by the terminal's direction", () => {
    expect(getPinKeyForTerminalDirection("input")).toBe("__out__");
    expect(getPinKeyForTerminalDirection("output")).toBe("__in__");
  });
});

describe("custom-type terminal pins", () => {
  // The type is the path without its direction prefix: "vyr/color/input-color" gives
  // "vyr/color/color", and "@/output-point" gives "@/point". The color type can be bound and has a
  // default literal, while the patch's own type "@/point" and "self" are not bindable and have an
  // empty default.
  it.each([
    ["vyr/patch-nodes/output-self", "__in__", "input", "IN", "self", false, ""],
    ["vyr/color/input-color", "__out__", "output", "OUT", "vyr/color/color", true, "#000000"],
    ["@/output-point", "__in__", "input", "IN", "@/point", false, ""],
  ])("%s", (path, key, direction, label, type, isBindable, defaultValue) => {
    expect(only(getCustomTypeTerminalPins(path))).toEqual([
      { "@@type": "vyr-project/Pin", key, type, direction, order: 0, label, description: "", isBindable, defaultValue },
    ]);
  });
});
