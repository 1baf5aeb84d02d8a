/*
 * Compares the exported constants and the custom type helpers with values written out by hand, so
 * an accidental edit to a table turns up as a failing test. Nothing is built or mutated, so the
 * tests share no state and can run in any order. Tables are mostly compared whole, which also
 * fails when an entry is added: extending a table means extending its copy here. The C++ template
 * and the colour validator are checked through selected lines and sample literals instead.
 */
import { describe, expect, it } from "vitest";
import {
  CAST_NODES,
  CONST_NODETYPES,
  DEBUG_NODETYPES,
  DEFAULT_VALUE_OF_TYPE,
  GLOBALS_LITERALS,
  IDENTIFIER_RULES,
  MANAGED_ATTACHMENT_FILENAMES,
  MANAGED_ATTACHMENT_TEMPLATES,
  MAX_ARITY_STEP,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  OPPOSITE_DIRECTION,
  PATCH_BASENAME_RULES,
  PIN_LABEL_BY_DIRECTION,
  PIN_TYPE,
  PULSE_CONST_NODETYPES,
  TABTEST_MARKER_PATH,
  TERMINAL_PIN_KEYS,
  TETHERING_INET_PATH,
  UNTITLED_PROJECT,
} from "../src/constants";
import {
  BINDABLE_CUSTOM_TYPE_VALIDATORS,
  BINDABLE_CUSTOM_TYPES,
  BINDABLE_CUSTOM_TYPES_LIST,
  isBindableCustomType,
} from "../src/customTypes";

/**
 * Spelled out by hand so that the check of BINDABLE_CUSTOM_TYPES.COLOR compares it with an
 * independent value.
 */
const COLOR = "vyr/color/color";

describe("data types and their defaults", () => {
  it("lists the built-in types in their fixed order", () => {
    // Object.values follows the order in which these keys were declared, so moving a type fails
    // here as well as renaming one.
    expect(Object.values(PIN_TYPE)).toEqual([
      "string",
      "number",
      "boolean",
      "pulse",
      "byte",
      "port",
      "dead",
      "t1",
      "t2",
      "t3",
    ]);
  });

  it("gives every type its default literal", () => {
    expect(DEFAULT_VALUE_OF_TYPE).toEqual({
      string: '""',
      number: "0",
      boolean: "False",
      pulse: "Never",
      byte: "00h",
      port: "D0",
      dead: "",
      t1: "",
      t2: "",
      t3: "",
      [COLOR]: "#000000",
    });
    // The default is a source literal, quotes included, which is why its length is 2 and not 0.
    expect(DEFAULT_VALUE_OF_TYPE.string).toHaveLength(2);
  });

  it("pairs the directions", () => {
    expect(OPPOSITE_DIRECTION).toEqual({ input: "output", output: "input" });
    expect(PIN_LABEL_BY_DIRECTION).toEqual({ input: "IN", output: "OUT" });
    expect(TERMINAL_PIN_KEYS).toEqual({ input: "__in__", output: "__out__" });
  });
});

describe("casts and constant nodes", () => {
  it("has exactly the built-in casts, each named after its pair", () => {
    // Turns the nested table (source type, target type, patch path) into flat triples, so one
    // comparison covers the pairs, their paths and their order.
    const rows = Object.entries(CAST_NODES).flatMap(([from, row]) =>
      Object.entries(row).map(([to, path]) => [from, to, path]),
    );
    expect(rows).toEqual([
      ["boolean", "number", "vyr/core/cast-to-number(boolean)"],
      ["boolean", "pulse", "vyr/core/cast-to-pulse(boolean)"],
      ["boolean", "string", "vyr/core/cast-to-string(boolean)"],
      ["number", "boolean", "vyr/core/cast-to-boolean(number)"],
      ["number", "string", "vyr/core/cast-to-string(number)"],
      ["byte", "string", "vyr/core/cast-to-string(byte)"],
      ["port", "string", "vyr/core/cast-to-string(port)"],
    ]);
    // The triples above cannot show a source type with an empty row, since flatMap yields nothing
    // for it; these checks rule out such a row for strings and colours.
    expect(Object.hasOwn(CAST_NODES, "string")).toBe(false);
    expect(Object.hasOwn(CAST_NODES, COLOR)).toBe(false);
  });

  it("makes pulses only from boot and continuous bindings", () => {
    // The pulse default "Never" has no entry here, so that literal leads to no constant node.
    expect(PULSE_CONST_NODETYPES).toEqual({ "On Boot": "vyr/core/boot", Continuously: "vyr/core/continuously" });
  });

  it("has a constant node for each bindable type and none for pulse, dead or generics", () => {
    // The colour entry maps to itself: the type path serves as the path of its constant node too.
    expect(CONST_NODETYPES).toEqual({
      number: "vyr/core/constant-number",
      boolean: "vyr/core/constant-boolean",
      string: "vyr/core/constant-string",
      byte: "vyr/core/constant-byte",
      port: "vyr/core/constant-port",
      [COLOR]: COLOR,
    });
  });
});

describe("fixed lists and paths", () => {
  it("holds the tabled values", () => {
    expect(DEBUG_NODETYPES).toEqual([
      "vyr/core/watch",
      "vyr/core/console-log",
      "vyr/debug/watch",
      "vyr/debug/console-log",
    ]);
    expect(GLOBALS_LITERALS).toEqual(["=VYR_USERNAME", "=VYR_PROJECT", "=VYR_TOKEN"]);
    expect(MAX_ARITY_STEP).toBe(3);
    expect(UNTITLED_PROJECT).toBe("untitled");
    expect(TETHERING_INET_PATH).toBe("vyr/debug/tethering-inet");
    // The file names on the right are also the keys of MANAGED_ATTACHMENT_TEMPLATES, so both
    // tables have to change together.
    expect(MANAGED_ATTACHMENT_FILENAMES).toEqual({
      [NOT_IMPLEMENTED_IN_VYR_PATH]: "patch.cpp",
      [TABTEST_MARKER_PATH]: "patch.test.tsv",
    });
  });

  it("keeps the managed attachment templates byte for byte", () => {
    const cpp = MANAGED_ATTACHMENT_TEMPLATES["patch.cpp"];
    expect(cpp.startsWith("\nnode {\n")).toBe(true);
    expect(cpp.endsWith("    }\n}\n")).toBe(true);
    const lines = cpp.split("\n");
    // The template starts and ends with a newline, so the first and last of the 19 pieces are
    // blank and "node {" is at index 1.
    expect(lines).toHaveLength(19);
    expect(lines[18]).toBe("");
    // These two lines hold eight spaces and nothing else; an editor that trims trailing whitespace
    // would change the template.
    expect([lines[8], lines[13]]).toEqual(["        ", "        "]);
    expect(lines[2]).toBe("    // Internal state variables defined at this level persists across evaluations");
    expect(lines[14]).toBe("        auto inValue = getValue<input_IN>(ctx);");
    expect(MANAGED_ATTACHMENT_TEMPLATES["patch.test.tsv"]).toBe('IN\tOUT\n"some input"\t"expected output"');
  });

  it("words the naming rules as users read them", () => {
    const rules =
      "Only a-z, 0-9 and - are allowed.\n  Name must not begin or end with a hypen,\n  or contain more than one hypen in a row";
    expect(IDENTIFIER_RULES).toBe(rules);
    expect(PATCH_BASENAME_RULES).toBe(rules);
  });
});

describe("bindable custom types", () => {
  it("knows the colour type and nothing else", () => {
    expect(BINDABLE_CUSTOM_TYPES.COLOR).toBe(COLOR);
    expect(BINDABLE_CUSTOM_TYPES_LIST).toEqual([COLOR]);
    // The datetime path has the form of a custom type but is not in the list, so the form of a
    // path alone does not make a type bindable.
    expect([COLOR, "number", "vyr/datetime/datetime"].map(isBindableCustomType)).toEqual([true, false, false]);
  });

  it.each([
    ["#FFFFFF", true],
    ["#000000", true],
    ["#ff00aa", true],
    ["#FFFFF", false],
    ["#FFFFFFF", false],
    ["FFFFFF", false],
    ["#GGGGGG", false],
  ])("colour literal %s valid: %s", (literal, valid) => {
    // The cases accept six hex digits in either letter case after "#", and refuse five digits,
    // seven digits, a missing "#" and letters beyond F.
    expect(BINDABLE_CUSTOM_TYPE_VALIDATORS[COLOR](literal)).toBe(valid);
  });
});
