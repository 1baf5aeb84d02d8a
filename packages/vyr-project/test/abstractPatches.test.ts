/*
 * Checks the rules for abstract patches and their specializations, and how pins and links are
 * carried over when a node changes its type. Small builders turn type names into terminal nodes
 * and those into patches, which go straight to the functions under test. Results of the validating
 * functions are flattened to text, either "Right" or the error's message with its JSON payload.
 * The tables compare that whole text, so the order of the payload's keys counts as well.
 */
import { describe, expect, it } from "vitest";
import {
  checkSpecializationMatchesAbstraction,
  getMapOfCorrespondingPinKeys,
  getUpdatedLinksForNodeWithChangedType,
  validateAbstractPatch,
} from "../src/abstractPatches";
import { setNodeArityLevel } from "../src/nodes";
import type { Node } from "../src/types";
import { builtIn, linkOf, nodeOf, patchWith } from "./builders";

const message = (either: { isLeft: boolean; value: unknown }) =>
  either.isLeft ? (either.value as Error).message : "Right";
/**
 * For a type with its own library path the direction goes into the last segment: "vyr/color/color"
 * as an input becomes a node of type "vyr/color/input-color". A plain name such as "t1" gets the
 * built-in terminal "vyr/patch-nodes/input-t1".
 */
const pin = (direction: "input" | "output", type: string, id: string, x: number): Node =>
  type.includes("/") && !type.startsWith("vyr/patch-nodes")
    ? nodeOf(id, `${type.slice(0, type.lastIndexOf("/"))}/${direction}-${type.slice(type.lastIndexOf("/") + 1)}`, x)
    : builtIn(id, `${direction}-${type}`, x);
/**
 * The index serves as id and as x, and x sets the pin order, so pins come out in the order of the
 * arguments.
 */
const inputs = (...types: string[]) => types.map((type, x) => pin("input", type, `i${x}`, x));
const outputs = (...types: string[]) => types.map((type, x) => pin("output", type, `o${x}`, x));
const abstractMarker = builtIn("abs", "abstract");

describe("validateAbstractPatch", () => {
  // With two generic types the gap row reports the names they should have, t1 and t2, not the t1
  // and t3 it found. The last row has both a gap and an orphan output, yet passes: the rules bind
  // only patches that carry the marker.
  it.each([
    [
      "an output type no input has",
      [abstractMarker, ...inputs("t1", "t2"), ...outputs("t3")],
      'ORPHAN_GENERIC_OUTPUTS {"trace":["@/abs"],"types":["t3"]}',
    ],
    ["no generic pins", [abstractMarker, ...inputs("number")], 'GENERIC_TERMINALS_REQUIRED {"trace":["@/abs"]}'],
    [
      "a gap in the generic types",
      [abstractMarker, ...inputs("t1", "t3"), ...outputs("t1")],
      'NONSEQUENTIAL_GENERIC_TERMINALS {"types":["t1","t2"],"trace":["@/abs"]}',
    ],
    ["t1 and t2", [abstractMarker, ...inputs("t2", "t1"), ...outputs("t2")], "Right"],
    ["a patch without the marker", [...inputs("t3"), ...outputs("t2")], "Right"],
  ])("%s", (_, nodes, expected) => {
    expect(message(validateAbstractPatch(patchWith("@/abs", nodes)))).toBe(expected);
  });
});

describe("checkSpecializationMatchesAbstraction", () => {
  const abstractOf = (path: string, ...nodes: Node[]) => patchWith(path, [abstractMarker, ...nodes]);
  // The marker is not added to the specialization, so a row that needs an abstract one passes the
  // marker itself.
  const check = (abstract: ReturnType<typeof patchWith>, path: string, nodes: Node[]) =>
    message(checkSpecializationMatchesAbstraction(abstract, patchWith(path, nodes)));
  const foo = abstractOf("@/foo", ...inputs("t1"), ...outputs("t1"));

  // Some rows break two rules and so fix the order of the checks. The abstract specialization also
  // lacks foo's output, but the marker is reported. In the last row t1 would be both number and
  // string, but the mismatch of boolean and string comes first.
  it.each([
    [
      "an abstract specialization",
      foo,
      [abstractMarker, ...inputs("number")],
      "SPECIALIZATION_PATCH_CANT_BE_ABSTRACT {}",
    ],
    [
      "another arity step",
      abstractOf("@/foo", builtIn("v", "variadic-1"), ...inputs("t1")),
      [builtIn("v", "variadic-2"), ...inputs("number")],
      "SPECIALIZATION_PATCH_MUST_HAVE_SAME_ARITY_LEVEL {}",
    ],
    [
      "a variadic specialization of a plain abstract patch",
      foo,
      [builtIn("v", "variadic-1"), ...inputs("number"), ...outputs("number")],
      "SPECIALIZATION_PATCH_MUST_HAVE_SAME_ARITY_LEVEL {}",
    ],
    ["generic pins", foo, [...inputs("t1"), ...outputs("number")], "SPECIALIZATION_PATCH_CANT_HAVE_GENERIC_PINS {}"],
    [
      "another number of inputs",
      foo,
      [...inputs("number", "number"), ...outputs("number")],
      'SPECIALIZATION_PATCH_MUST_HAVE_N_INPUTS {"desiredInputsNumber":1,"abstractPatchPath":"@/foo"}',
    ],
    [
      "another number of outputs",
      foo,
      [...inputs("number")],
      'SPECIALIZATION_PATCH_MUST_HAVE_N_OUTPUTS {"desiredOutputsNumber":1,"abstractPatchPath":"@/foo"}',
    ],
    [
      "two types for one generic",
      abstractOf("@/foo", ...inputs("t1", "t1")),
      [...inputs("number", "string")],
      'SPECIALIZATION_HAS_CONFLICTING_TYPES_FOR_GENERIC {"genericType":"t1","typeNames":"number, string","abstractPatchPath":"@/foo"}',
    ],
    [
      "a static pin of another type, checked before generic ones",
      abstractOf("@/foo", ...inputs("t1", "boolean", "t1")),
      [...inputs("number", "string", "string")],
      'SPECIALIZATION_STATIC_PINS_DO_NOT_MATCH {"abstractPatchPath":"@/foo"}',
    ],
  ])("fails on %s", (_, abstract, nodes, expected) => {
    expect(check(abstract, "@/foo(number)", nodes)).toBe(expected);
  });

  const pulseOnChange = abstractOf("vyr/core/pulse-on-change", ...inputs("t1"), ...outputs("pulse"));
  // The full name carries the base names of the types in parentheses. The bare name passes in
  // vyr/color for that library's own type and in owner/lib for the built-in number, but not in
  // owner/lib for a type that belongs to vyr/color.
  it.each([
    ["vyr/core/pulse-on-change(number)", "number", "Right"],
    [
      "vyr/core/pulse-on-change-of(number)",
      "number",
      'SPECIALIZATION_HAS_WRONG_NAME {"expectedSpecializationBaseName":"pulse-on-change(number)","abstractPatchPath":"vyr/core/pulse-on-change"}',
    ],
    ["vyr/color/pulse-on-change(color)", "vyr/color/color", "Right"],
    ["vyr/color/pulse-on-change", "vyr/color/color", "Right"],
    ["owner/lib/pulse-on-change", "number", "Right"],
    [
      "owner/lib/pulse-on-change",
      "vyr/color/color",
      'SPECIALIZATION_HAS_WRONG_NAME {"expectedSpecializationBaseName":"pulse-on-change(color)","abstractPatchPath":"vyr/core/pulse-on-change"}',
    ],
  ])("names %s with a %s input", (path, type, expected) => {
    expect(check(pulseOnChange, path, [...inputs(type), ...outputs("pulse")])).toBe(expected);
  });

  // The pins bind t2 to number and t1 to string. The name lists t1 before t2, hence
  // "foo(string,number)", although the number pin stands first.
  it("lists the specialization types by generic type, whatever the pin order", () => {
    const abstract = abstractOf("@/foo", ...inputs("t2", "t1"));
    expect(check(abstract, "@/foo(string,number)", inputs("number", "string"))).toBe("Right");
    expect(check(abstract, "@/foo(number,string)", inputs("number", "string"))).toContain(
      '"expectedSpecializationBaseName":"foo(string,number)"',
    );
  });
});

describe("pin correspondence", () => {
  // The path goes into the input ids so that the two patches' keys differ, and the output is
  // listed before the inputs to show that the pairing does not follow node order.
  const variadicOf = (path: string, valueType: string) =>
    patchWith(path, [
      builtIn("v", "variadic-1"),
      ...outputs("number"),
      pin("input", "number", `${path}-a`, 0),
      pin("input", valueType, `${path}-b`, 1),
    ]);

  // Arity level 2 adds one copy of the variadic input, "-b-$1", on both sides.
  it("pairs inputs first, then by order, the copies of the arity level included", () => {
    const node = setNodeArityLevel(2, nodeOf("n", "@/from"));
    expect(getMapOfCorrespondingPinKeys(node, variadicOf("@/from", "number"), variadicOf("@/to", "number"))).toEqual({
      "@/from-a": "@/to-a",
      "@/from-b": "@/to-b",
      "@/from-b-$1": "@/to-b-$1",
      o0: "o0",
    });
  });

  // Pairing runs over one list of inputs followed by outputs: i0 meets x, i1 meets the output o0,
  // and i2 has no partner left, so it gets no entry.
  it("leaves pins beyond the shorter list unmapped", () => {
    const node = nodeOf("n", "@/from");
    const from = patchWith("@/from", [...inputs("number", "number", "number")]);
    const to = patchWith("@/to", [pin("input", "number", "x", 0), ...outputs("number")]);
    expect(getMapOfCorrespondingPinKeys(node, from, to)).toEqual({ i0: "x", i1: "o0" });
  });

  // Node m has the same type as n and uses the same pin key, yet its ends keep "a": the node id
  // decides, not the type. The link "other" does not touch n and is left out of the result.
  it("rewrites only the node's end of the node's links", () => {
    const patch = patchWith(
      "@/main",
      [nodeOf("n", "@/a"), nodeOf("m", "@/a"), nodeOf("k", "@/b")],
      [linkOf("in", "n", "a", "m", "a"), linkOf("out", "k", "a", "n", "a"), linkOf("other", "k", "a", "m", "a")],
    );
    const links = getUpdatedLinksForNodeWithChangedType("n", (key: string) => `${key}2`, patch);
    expect(links.map((link) => [link.id, link.input, link.output])).toEqual([
      ["in", { nodeId: "n", pinKey: "a2" }, { nodeId: "m", pinKey: "a" }],
      ["out", { nodeId: "k", pinKey: "a" }, { nodeId: "n", pinKey: "a2" }],
    ]);
  });
});
