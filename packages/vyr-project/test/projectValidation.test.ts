/*
 * Checks how validation reports failures in one patch, in everything an entry patch reaches, and
 * in a whole project. Cases build a "@/main" patch, store it beside a small library of one-purpose
 * patches and compare the error's type and payload. Where a patch has several things wrong, the
 * expected error shows which check comes first. The payload's trace lists the path from the
 * starting patch to the failing one, or on to the node for a bound literal.
 */
import { describe, expect, it } from "vitest";
import type { CodedError, Either } from "vyr-func-tools";
import { deepCopy, mapKeys } from "../src/maps";
import { setBoundValue, setNodeArityLevel } from "../src/nodes";
import { createProject } from "../src/project";
import { assocPatch } from "../src/projectEdits";
import {
  checkPatchForDeadLinksAndPins,
  getInvalidBoundNodePins,
  isValidProject,
  validateLinkPins,
  validatePatchContents,
  validatePatchReqursively,
  validateProject,
} from "../src/projectValidation";
import type { Node, Patch, Project } from "../src/types";
import { builtIn, linkOf, nodeOf, patchWith, withBoundedNodeLooks } from "./builders";

/**
 * Patches are stored one after another under their own paths, so a later patch with the same path
 * would replace an earlier one.
 */
const projectOf = (...patches: Patch[]): Project =>
  patches.reduce((acc, patch) => assocPatch(patch.path, patch, acc), createProject());

/**
 * Throwing on a success stops a case from going on with a value that isn't an error. Taking out
 * the type and payload leaves plain data, so that `toEqual` compares both fields.
 */
const failure = (result: Either<CodedError, unknown>) => {
  if (result.isRight) throw new Error("expected a failure");
  return { type: result.value.type, payload: result.value.payload };
};

// Small patches with one pin each, named by what they offer.
const numberOut = patchWith("@/number-out", [builtIn("o", "output-number")]);
const booleanOut = patchWith("@/boolean-out", [builtIn("o", "output-boolean")]);
const byteIn = patchWith("@/byte-in", [builtIn("i", "input-byte")]);
const pulseIn = patchWith("@/pulse-in", [builtIn("i", "input-pulse")]);
/**
 * One pin has a label and the other doesn't, because literal errors name the two in different
 * ways.
 */
const numberIn = patchWith("@/number-in", [builtIn("x", "input-number", 0, "X"), builtIn("y", "input-number", 1)]);
const sum = patchWith("@/sum", [
  builtIn("a", "input-number"),
  builtIn("b", "input-number", 1),
  builtIn("o", "output-number"),
  builtIn("v", "variadic-1"),
]);
const library = [numberOut, booleanOut, byteIn, pulseIn, numberIn, sum];

const mainWith = (nodes: Node[], links: ReturnType<typeof linkOf>[] = []) => patchWith("@/main", nodes, links);

/**
 * The patch is stored in the project as well as passed in, together with the library patches its
 * node types refer to.
 */
const validateMain = (main: Patch) => validatePatchContents(main, projectOf(...library, main));

describe("validatePatchContents", () => {
  it("reports a dead node before the broken links of the same patch", () => {
    // Both ends of the link name nodes that don't exist, so the patch would fail the link check as
    // well; the node with the unknown type must be reported first.
    const main = mainWith([nodeOf("n", "@/missing")], [linkOf("l", "ghost", "i", "phantom", "o")]);
    expect(failure(validateMain(main))).toEqual({
      type: "DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND",
      payload: { nodeType: "@/missing", patchPath: "@/main", trace: ["@/main"] },
    });
  });

  it("reports the input end when both ends of a link are broken", () => {
    // The output end has a real node but an unknown pin, while the input end has no node at all.
    // Only the input end is reported, and with the missing node as the reason.
    const main = mainWith([nodeOf("out", "@/number-out")], [linkOf("l", "ghost", "i", "out", "no-such-pin")]);
    expect(failure(validateMain(main))).toEqual({
      type: "DEAD_REFERENCE__NODE_NOT_FOUND",
      payload: { nodeId: "ghost", patchPath: "@/main", trace: ["@/main"] },
    });
  });

  it("reports the output end when only that end is broken", () => {
    // The input end at "i" is valid, so the check gets as far as the output end. There the node
    // exists and only the pin is missing, which gives a different error type with a pin key.
    const main = mainWith([nodeOf("in", "@/byte-in")], [linkOf("l", "in", "i", "in", "nope")]);
    expect(failure(validateMain(main))).toEqual({
      type: "DEAD_REFERENCE__PINS_NOT_FOUND",
      payload: { nodeId: "in", pinKey: "nope", patchPath: "@/main", trace: ["@/main"] },
    });
  });

  it("rejects a number output linked into a byte input and lets boolean into pulse pass", () => {
    const bad = mainWith(
      [nodeOf("out", "@/number-out"), nodeOf("in", "@/byte-in")],
      [linkOf("l", "in", "i", "out", "o")],
    );
    // The types are named in the direction of the data, from the output to the input, although
    // `linkOf` takes the input end first.
    expect(failure(validateMain(bad))).toEqual({
      type: "INCOMPATIBLE_PINS__CANT_CAST_TYPES_DIRECTLY",
      payload: { fromType: "number", toType: "byte", patchPath: "@/main", trace: ["@/main"] },
    });
    const good = mainWith(
      [nodeOf("out", "@/boolean-out"), nodeOf("in", "@/pulse-in")],
      [linkOf("l", "in", "i", "out", "o")],
    );
    expect(validateMain(good).isRight).toBe(true);
  });

  it("finds the variadic copies of the node's arity level only", () => {
    // The link is the same in both cases and only the arity level differs. Level 2 gives the node
    // one copy of its last input, "b-$1"; level 1 gives none, so the same key counts as missing.
    const linkedTo = (arityLevel: number) =>
      mainWith(
        [nodeOf("out", "@/number-out"), setNodeArityLevel(arityLevel, nodeOf("s", "@/sum"))],
        [linkOf("l", "s", "b-$1", "out", "o")],
      );
    expect(validateMain(linkedTo(2)).isRight).toBe(true);
    expect(failure(validateMain(linkedTo(1)))).toEqual({
      type: "DEAD_REFERENCE__PINS_NOT_FOUND",
      payload: { nodeId: "s", pinKey: "b-$1", patchPath: "@/main", trace: ["@/main"] },
    });
  });

  it("checks pin labels before bound literals", () => {
    // The patch breaks two rules: two inputs share the label "IN", and a number pin has the
    // literal "abc". The expected error type tells which one is checked first.
    const clashing = patchWith("@/main", [
      builtIn("a", "input-number", 0, "IN"),
      builtIn("b", "input-number", 1, "IN"),
      setBoundValue("x", "abc", nodeOf("n", "@/number-in")),
    ]);
    expect(failure(validateMain(clashing)).type).toBe("CLASHING_PIN_LABELS");
  });

  it("passes the link step for a patch without links, giving the same patch", () => {
    const main = mainWith([nodeOf("n", "@/number-in")]);
    const result = checkPatchForDeadLinksAndPins(projectOf(...library, main), main);
    // Success carries the patch that was passed in, not a copy.
    expect(result.isRight && result.value).toBe(main);
  });
});

describe("links at generic pins", () => {
  // The input and output share the type t1, so what is linked to the input decides the type of the
  // output.
  const passOn = patchWith("@/pass-on", [builtIn("i", "input-t1"), builtIn("o", "output-t1")]);
  const pair = patchWith("@/pair", [builtIn("a", "input-t1"), builtIn("b", "input-t1", 1), builtIn("o", "output-t1")]);
  const validateWithGenerics = (main: Patch) => validatePatchContents(main, projectOf(...library, passOn, pair, main));

  it("casts from the type deduced for a generic output", () => {
    // The first link makes t1 a number, so the output "o" of g gives a number as well. The second
    // link then fails like a direct link from number to byte would.
    const main = mainWith(
      [nodeOf("num", "@/number-out"), nodeOf("g", "@/pass-on"), nodeOf("in", "@/byte-in")],
      [linkOf("l1", "g", "i", "num", "o"), linkOf("l2", "in", "i", "g", "o")],
    );
    expect(failure(validateWithGenerics(main))).toEqual({
      type: "INCOMPATIBLE_PINS__CANT_CAST_TYPES_DIRECTLY",
      payload: { fromType: "number", toType: "byte", patchPath: "@/main", trace: ["@/main"] },
    });
  });

  it("lets an undeduced generic output pass any link", () => {
    // Nothing is linked to the input of g, so no source type is known for its output and the cast
    // check has nothing to reject.
    const main = mainWith([nodeOf("g", "@/pass-on"), nodeOf("in", "@/byte-in")], [linkOf("l", "in", "i", "g", "o")]);
    expect(validateWithGenerics(main).isRight).toBe(true);
  });

  it("reports the conflicting types of a pin the link touches", () => {
    // Both inputs of this node are t1, but one receives a number and the other a boolean. Each
    // link would be fine alone; the conflict appears only when they are taken together.
    const main = mainWith(
      [nodeOf("num", "@/number-out"), nodeOf("bool", "@/boolean-out"), nodeOf("g", "@/pair")],
      [linkOf("l1", "g", "a", "num", "o"), linkOf("l2", "g", "b", "bool", "o")],
    );
    const { type, payload } = failure(validateWithGenerics(main));
    expect(type).toBe("INCOMPATIBLE_PINS__LINK_CAUSES_TYPE_CONFLICT");
    expect(payload.trace).toEqual(["@/main"]);
    // The types are sorted before comparing, so the case doesn't depend on the order in which they
    // were found.
    expect([...(payload.types as string[])].sort()).toEqual(["boolean", "number"]);
  });

  it("reports the conflicting types of a generic output that feeds inputs of two types", () => {
    // Here the conflict comes from the receiving side: nothing feeds g, but its one output leads
    // to a number input and to a byte input.
    const main = mainWith(
      [nodeOf("g", "@/pass-on"), nodeOf("num", "@/number-in"), nodeOf("in", "@/byte-in")],
      [linkOf("l1", "num", "x", "g", "o"), linkOf("l2", "in", "i", "g", "o")],
    );
    const { type, payload } = failure(validateWithGenerics(main));
    expect(type).toBe("INCOMPATIBLE_PINS__LINK_CAUSES_TYPE_CONFLICT");
    expect(payload.trace).toEqual(["@/main"]);
    expect([...(payload.types as string[])].sort()).toEqual(["byte", "number"]);
  });
});

describe("bound literals", () => {
  const boundNode = (key: string, literal: string, label = "") => ({
    ...setBoundValue(key, literal, nodeOf("n", "@/number-in")),
    label,
  });

  // A pin is named by its label, or by its type when it has none, hence "number" for "y". The
  // trace ends with the node's label, or with the last part of its type, so "@/number-in" gives
  // "number-in".
  it.each([
    [
      "a labelled pin",
      boundNode("x", "abc", "my-node"),
      { pinName: "X", literal: "abc", trace: ["@/main", "my-node"] },
    ],
    [
      "an unlabelled pin",
      boundNode("y", "abc", "my-node"),
      { pinName: "number", literal: "abc", trace: ["@/main", "my-node"] },
    ],
    ["an unlabelled node", boundNode("x", "abc"), { pinName: "X", literal: "abc", trace: ["@/main", "number-in"] }],
  ])("reports a bad literal on %s", (_name, node, payload) => {
    expect(failure(validateMain(mainWith([node])))).toEqual({ type: "INVALID_LITERAL_BOUND_TO_PIN", payload });
  });

  // The first two rows hold the literal "abc" that fails above. It is ignored on a linked pin and
  // under a key the patch doesn't have.
  it.each([
    [
      "a linked pin",
      mainWith([boundNode("x", "abc"), nodeOf("out", "@/number-out")], [linkOf("l", "n", "x", "out", "o")]),
    ],
    ["a key the patch lacks", mainWith([boundNode("nope", "abc")])],
    ["a valid literal", mainWith([boundNode("x", "42")])],
  ])("does not report a bad literal on %s", (_name, main) => {
    expect(validateMain(main).isRight).toBe(true);
  });

  it("gives one failure per bad literal, keyed by pin key", () => {
    // The bound values are added in this order, with the unknown key between the two real ones, to
    // show that skipping it doesn't end the search.
    const node = ["x:abc", "nope:zz", "y:def"].reduce(
      (acc, entry) => setBoundValue(entry.split(":")[0], entry.split(":")[1], acc),
      nodeOf("n", "@/number-in"),
    );
    const main = mainWith([node]);
    const invalid = getInvalidBoundNodePins(projectOf(...library, main), main, node);
    // Unlike patch validation, which gives a single error, this collects every bad literal of the
    // node.
    expect(mapKeys(invalid)).toEqual(["x", "y"]);
    expect(Object.values(invalid).map((result) => failure(result).payload)).toEqual([
      { pinName: "X", literal: "abc", trace: ["@/main", "number-in"] },
      { pinName: "number", literal: "def", trace: ["@/main", "number-in"] },
    ]);
  });

  it("gives nothing for a node whose type has no patch", () => {
    const node = setBoundValue("x", "abc", nodeOf("n", "@/missing"));
    // No pins can be looked up without a patch, so the result is an empty map rather than an
    // error. In patch validation the missing type is reported by a check of its own.
    expect(mapKeys(getInvalidBoundNodePins(projectOf(...library), mainWith([node]), node))).toEqual([]);
  });
});

describe("whole projects and entries", () => {
  const clash = (path: string) =>
    patchWith(path, [builtIn("a", "input-number", 0, "IN"), builtIn("b", "input-number", 1, "IN")]);

  it("validates every patch of a project, an entry only what it reaches", () => {
    // Nothing uses this library patch, so its clashing labels count for the whole project but not
    // for an entry that never reaches it.
    const brokenLib = clash("owner/lib/broken");
    const main = mainWith([nodeOf("n", "@/number-in")]);
    const project = projectOf(...library, main, brokenLib);
    expect(failure(validateProject(project)).type).toBe("CLASHING_PIN_LABELS");
    expect(isValidProject(project)).toBe(false);
    expect(validatePatchReqursively("@/main", project).isRight).toBe(true);
    expect(isValidProject(projectOf(...library, main))).toBe(true);
  });

  it("fails for an entry path the project lacks", () => {
    expect(failure(validatePatchReqursively("@/nowhere", projectOf(...library)))).toEqual({
      type: "ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH",
      payload: { patchPath: "@/nowhere" },
    });
  });

  it("traces a failure three levels down from the entry to the failing patch", () => {
    // Only the deepest patch breaks a rule, so the trace has to be built up on the way down and
    // contain each patch passed through once.
    const project = projectOf(
      mainWith([nodeOf("m", "@/mid")]),
      patchWith("@/mid", [nodeOf("l", "@/leaf")]),
      clash("@/leaf"),
    );
    const { payload } = failure(validatePatchReqursively("@/main", project));
    expect(payload.trace).toEqual(["@/main", "@/mid", "@/leaf"]);
  });

  // The repeated path appears twice in the trace, at the start of the loop and at its end. In the
  // last row the entry isn't part of the loop but still heads the trace.
  it.each([
    ["itself directly", "@/a", [patchWith("@/a", [nodeOf("n", "@/a")])], ["@/a", "@/a"]],
    [
      "itself through another patch",
      "@/a",
      [patchWith("@/a", [nodeOf("n", "@/b")]), patchWith("@/b", [nodeOf("n", "@/a")])],
      ["@/a", "@/b", "@/a"],
    ],
    [
      "itself below the entry",
      "@/main",
      [mainWith([nodeOf("m", "@/a")]), patchWith("@/a", [nodeOf("n", "@/a")])],
      ["@/main", "@/a", "@/a"],
    ],
  ])("ends on a patch containing %s", (_name, entry, patches, trace) => {
    expect(failure(validatePatchReqursively(entry, projectOf(...patches)))).toEqual({
      type: "PATCH_CONTAINS_ITSELF",
      payload: { patchPath: trace.at(-1), trace },
    });
  });

  it("validates a diamond of 30 levels without revisiting shared patches", () => {
    // Every patch but the last holds two nodes of the next one, so p0 reaches p30 along 2^30
    // routes, over a billion. Only remembering patches that were already checked keeps the work
    // close to the 31 patches stored.
    const levels = Array.from({ length: 31 }, (_, i) =>
      i === 30
        ? patchWith("@/p30", [])
        : patchWith(`@/p${i}`, [nodeOf("a", `@/p${i + 1}`), nodeOf("b", `@/p${i + 1}`)]),
    );
    const { project, looks } = withBoundedNodeLooks(10_000, projectOf(...levels));
    const result = validatePatchReqursively("@/p0", project);
    // Success returns the project record that was passed in.
    expect(result.isRight && result.value).toBe(project);
    // A count above zero shows that the validation really looked at the counted nodes, so the
    // bound was put to use.
    expect(looks()).toBeGreaterThan(0);
  });

  it("changes neither the project nor its patches", () => {
    // The patch has a bad literal and a link from number to byte, and "@/a" below contains itself.
    // The calls therefore go through failing paths too, where a change to the input would be easy
    // to miss.
    const main = mainWith(
      [setBoundValue("x", "abc", nodeOf("n", "@/number-in")), nodeOf("out", "@/number-out"), nodeOf("in", "@/byte-in")],
      [linkOf("l", "in", "i", "out", "o")],
    );
    const project = projectOf(...library, main, patchWith("@/a", [nodeOf("n", "@/a")]));
    // The copy has to be deep: a shallow one would share the nested records, and a change to them
    // would show up on both sides of the comparison.
    const before = deepCopy(project);
    validateProject(project);
    validatePatchReqursively("@/main", project);
    validatePatchReqursively("@/a", project);
    validateLinkPins(main.links.l, main, project, {});
    getInvalidBoundNodePins(project, main, main.nodes.n);
    expect(project).toEqual(before);
  });
});
