/*
 * Checks how the nodes and path of a patch decide what kind it is, how variadic pins are split and
 * then copied onto a node, which constructor and bus layouts are refused, and when two versions
 * count as equal. Patches are put together with the shared builders and handed straight to the
 * functions. Refusals come back as Left values, and their messages are compared whole, code and
 * JSON payload together, so the key order inside a payload is part of what is pinned down.
 */
import { describe, expect, it } from "vitest";
import { setBoundValue, setNodeArityLevel, setNodeDescription } from "../src/nodes";
import {
  patchListEqualsBy,
  sameCategoryMarkers,
  sameNodeBoundValues,
  sameNodesList,
  sameNodeTypes,
} from "../src/patchComparisons";
import {
  doesPatchHaveGenericPins,
  getArityStepFromPatch,
  getDeprecationReason,
  isConstructorPatch,
  isGenuinePatch,
  isVariadicPatch,
} from "../src/patchKinds";
import { getPins } from "../src/patchPins";
import { validateBuses, validateConstructorPatch } from "../src/patchRules";
import type { Node, Patch } from "../src/types";
import {
  addVariadicPins,
  computeVariadicPins,
  getVariadicPinByKey,
  listPinsIncludingVariadics,
} from "../src/variadics";
import { builtIn, linkOf, nodeOf, patchWith } from "./builders";

/**
 * Flattens an either into one string, so a table row can expect a failure or a success in the same
 * column. The cast relies on the left value being an error with a message; the right value is
 * dropped, so a test that needs it must read it itself.
 */
const leftMessage = (either: { isLeft: boolean; value: unknown }): string =>
  either.isLeft ? (either.value as Error).message : "Right";
const keys = (pins: ReadonlyArray<{ key: string }>) => pins.map((pin) => pin.key);
/**
 * The label falls back to the id, which keeps labels distinct unless a test sets them. The x
 * position matters because pins are ordered by it, not by where the node stands in the array.
 */
const input = (id: string, type: string, x: number, label = id) => builtIn(id, `input-${type}`, x, label);
const output = (id: string, type: string, x: number, label = id) => builtIn(id, `output-${type}`, x, label);

describe("patch kinds", () => {
  it("counts every variadic marker, while the step comes from the first one", () => {
    const twoOfOneStep = patchWith("@/p", [builtIn("m1", "variadic-2"), builtIn("m2", "variadic-2")]);
    const twoSteps = patchWith("@/p", [builtIn("m1", "variadic-3"), builtIn("m2", "variadic-1")]);
    // The two functions disagree on purpose: a patch with two markers still answers true to
    // isVariadicPatch while its pins can't be computed. A true answer is therefore no promise that
    // computeVariadicPins succeeds, even if both markers name the same step.
    for (const patch of [twoOfOneStep, twoSteps]) {
      expect(leftMessage(computeVariadicPins(patch))).toBe('TOO_MANY_VARIADIC_MARKERS {"trace":["@/p"]}');
      expect(isVariadicPatch(patch)).toBe(true);
    }
    // Marker m1 with step 3 is listed before m2 with step 1, so 3 wins. The fallback 0 is no real
    // step and would show up as a failure.
    expect(getArityStepFromPatch(twoSteps).getOrElse(0)).toBe(3);
    expect(getArityStepFromPatch(patchWith("@/p", [])).isNothing).toBe(true);
  });

  it("reads the deprecation reason from the first marker, an empty one included", () => {
    const marker = (id: string, text: string) => setNodeDescription(text, builtIn(id, "deprecated"));
    expect(getDeprecationReason(patchWith("@/p", [marker("a", "use x"), marker("b", "use y")])).getOrElse(null)).toBe(
      "use x",
    );
    // The null fallback separates the two cases: an empty description is still a reason and comes
    // back as "", whereas a missing marker gives nothing.
    expect(getDeprecationReason(patchWith("@/p", [marker("a", "")])).getOrElse(null)).toBe("");
    expect(getDeprecationReason(patchWith("@/p", [])).isNothing).toBe(true);
  });

  it.each([
    ["vyr/patch-nodes/jumper", false],
    ["vyr/color/input-color", false],
    ["vyr/patch-nodes/input-number", false],
    ["@/main", true],
    ["owner/lib/thing", true],
  ])("isGenuinePatch of %s is %s", (path, expected) => {
    // The patch has no nodes, so the answer can come from the path alone. The colour terminal
    // shows that a terminal outside vyr/patch-nodes is refused too.
    expect(isGenuinePatch(patchWith(path, []))).toBe(expected);
  });
});

describe("variadic pins", () => {
  const marker = (step: 1 | 2 | 3) => builtIn("m", `variadic-${step}`);

  // The minimum input count is the step plus the number of outputs: step 1 with two outputs needs
  // 3 inputs, and the third row has 2. In the last row b is the value pin, which leaves a, a
  // number, as accumulator for the string output R.
  it.each([
    ["no marker", "@/p", [input("a", "number", 0), output("r", "number", 0)], 'NO_VARIADIC_MARKERS {"trace":["@/p"]}'],
    ["no outputs", "@/p", [marker(1), input("a", "number", 0)], 'VARIADIC_HAS_NO_OUTPUTS {"trace":["@/p"]}'],
    [
      "too few inputs",
      "@/p",
      [marker(1), input("a", "number", 0), input("b", "number", 1), output("r", "number", 0), output("s", "number", 1)],
      'NOT_ENOUGH_VARIADIC_INPUTS {"trace":["@/p"],"arityStep":1,"outputCount":2,"minInputs":3}',
    ],
    [
      "an accumulator of another type than its output",
      "@/p",
      [marker(1), input("a", "number", 0, "A"), input("b", "number", 1, "B"), output("r", "string", 0, "R")],
      'WRONG_VARIADIC_PIN_TYPES {"trace":["@/p"],"accPinLabels":["A"],"outPinLabels":["R"]}',
    ],
  ])("fails on %s", (_, path, nodes, message) => {
    expect(leftMessage(computeVariadicPins(patchWith(path, nodes)))).toBe(message);
  });

  it("splits the inputs from the right: value, then accumulators, then shared", () => {
    // Sorted by x the inputs read s, a, v1, v2. Step 2 takes v1 and v2 from the right as values,
    // the single output claims a as its accumulator, and s is left as shared. The nodes are listed
    // out of order to prove that position decides.
    const patch = patchWith("@/p", [
      marker(2),
      input("v2", "string", 3),
      input("s", "boolean", 0),
      input("a", "number", 1),
      input("v1", "string", 2),
      output("r", "number", 0),
    ]);
    const pins = computeVariadicPins(patch);
    expect(pins.isRight).toBe(true);
    // The check narrows the type for the compiler. The assertion before it is what stops a Left
    // from skipping the comparison unnoticed.
    if (pins.isRight) {
      expect([keys(pins.value.value), keys(pins.value.acc), keys(pins.value.shared), keys(pins.value.outputs)]).toEqual(
        [["v1", "v2"], ["a"], ["s"], ["r"]],
      );
    }
    // Exactly the minimum, 1 + 1 = 2 inputs, is accepted and leaves an empty shared list; null
    // would mean that the split had failed.
    const exact = patchWith("@/p", [
      marker(1),
      input("a", "number", 0),
      input("b", "number", 1),
      output("r", "number", 0),
    ]);
    expect(
      computeVariadicPins(exact)
        .map((split) => split.shared)
        .getOrElse(null),
    ).toEqual([]);
  });
});

describe("variadic copies on a node", () => {
  // Here b is the value pin that gets copied and a is the accumulator for r. Only the label of b
  // can be changed, since copy labels derive from it.
  const stepOne = (labelB = "B") =>
    patchWith("@/sum", [
      builtIn("m", "variadic-1"),
      input("a", "number", 0, "A"),
      input("b", "number", 1, labelB),
      output("r", "number", 0, "R"),
    ]);
  const nodeAt = (level: number, patch: Patch): Node => setNodeArityLevel(level, nodeOf("n", patch.path));
  const copies = (level: number, patch: Patch) =>
    listPinsIncludingVariadics(nodeAt(level, patch), patch).map((pin) => [pin.key, pin.order, pin.label]);

  it("adds the copies of the value pins after the patch's own pins", () => {
    // Level 3 means two copies besides the original. Each adds the step once more to the order of
    // b: 1 + 1 = 2, then 1 + 2 = 3. Copies come after the output r in the list although they are
    // inputs, so list position and pin order are separate things.
    expect(copies(3, stepOne())).toEqual([
      ["a", 0, "A"],
      ["b", 1, "B"],
      ["r", 0, "R"],
      ["b-$1", 2, "B2"],
      ["b-$2", 3, "B3"],
    ]);
  });

  // A number at the end of the label is counted up, so IN5 gives IN6 and IN7, while a label
  // without one, such as B, gets 2 and 3 appended. An empty label stays empty.
  it.each([
    ["IN5", ["IN6", "IN7"]],
    ["", ["", ""]],
  ])("derives copy labels from %j", (label, expected) => {
    expect(
      copies(3, stepOne(label))
        .slice(3)
        .map(([, , copyLabel]) => copyLabel),
    ).toEqual(expected);
  });

  it("raises the orders of a level-2 node by the step", () => {
    const patch = patchWith("@/p", [
      builtIn("m", "variadic-3"),
      input("a", "number", 0),
      input("x", "string", 1),
      input("y", "string", 2),
      input("z", "string", 3),
      output("r", "number", 0),
    ]);
    // The first five entries are the patch's own pins. With step 3 the value pins x, y and z have
    // orders 1, 2 and 3, so their first copies land on 4, 5 and 6, clear of the originals.
    expect(copies(2, patch).slice(5)).toEqual([
      ["x-$1", 4, "x2"],
      ["y-$1", 5, "y2"],
      ["z-$1", 6, "z2"],
    ]);
  });

  it("leaves the pins alone at level 1 and for a variadic patch that fails its checks", () => {
    const broken = patchWith("@/p", [builtIn("m", "variadic-1"), input("a", "number", 0)]);
    for (const [level, patch] of [
      [1, stepOne()],
      [4, broken],
    ] as const) {
      const pins = getPins(patch);
      // Identity is checked, not equality: with nothing to add, the very map passed in is
      // returned. The broken patch has no outputs, yet no error surfaces here, so a caller that
      // needs the reason must ask computeVariadicPins.
      expect(addVariadicPins(nodeAt(level, patch), patch, pins)).toBe(pins);
    }
  });

  it("shows a literal bound under a copy's key as that copy's value", () => {
    const patch = stepOne();
    const node = setBoundValue("b-$1", "42", nodeAt(3, patch));
    expect(
      getVariadicPinByKey(node, "b-$1", patch)
        .map((pin) => (pin as { value?: string }).value)
        .getOrElse(null),
    ).toBe("42");
    // Nothing is bound under b-$2, so it shows the number default "0" instead of the 42 of its
    // sibling. Level 3 stops at b-$2, which is why b-$3 isn't found.
    expect(
      getVariadicPinByKey(node, "b-$2", patch)
        .map((pin) => (pin as { value?: string }).value)
        .getOrElse(null),
    ).toBe("0");
    expect(getVariadicPinByKey(node, "b-$3", patch).isNothing).toBe(true);
  });
});

describe("constructor patches", () => {
  // The first row breaks both rules, so it fixes their order: generic pins are reported before the
  // absent C++ marker. The last row shows that neither rule applies unless an output-self node is
  // present.
  it.each([
    [
      "a generic input, even without the C++ marker",
      [builtIn("s", "output-self"), input("a", "t1", 0)],
      'CONSTRUCTOR_PATCH_CANT_HAVE_GENERIC_PINS {"trace":["@/point"]}',
    ],
    ["no C++ marker", [builtIn("s", "output-self")], 'CONSTRUCTOR_PATCH_MUST_BE_NIIV {"trace":["@/point"]}'],
    ["a C++ marker", [builtIn("s", "output-self"), builtIn("c", "not-implemented-in-vyr")], "Right"],
    ["no output-self node, whatever its pins", [input("a", "t1", 0)], "Right"],
  ])("%s", (_, nodes, message) => {
    const patch = patchWith("@/point", nodes);
    expect(leftMessage(validateConstructorPatch(patch))).toBe(message);
    expect(doesPatchHaveGenericPins(patch)).toBe(nodes.some((node) => node.type.endsWith("t1")));
    expect(isConstructorPatch(patch)).toBe(nodes.some((node) => node.type.endsWith("output-self")));
  });
});

describe("buses", () => {
  const toBus = (id: string, label: string) => builtIn(id, "to-bus", 0, label);
  const fromBus = (id: string, label: string) => builtIn(id, "from-bus", 0, label);
  const source = nodeOf("src", "vyr/core/add");
  const into = (id: string) => linkOf(`l-${id}`, id, "__in__", "src", "out");

  // In the first row t2 is also unlinked, yet the conflict is what gets reported, so that check
  // outranks the floating one. In the third, f1 and f3 are gathered under their shared label y
  // while f2 finds its bus x. A bus nobody reads from is allowed.
  it.each([
    [
      "two to-bus nodes of one label, one unlinked",
      [source, toBus("t1", "x"), toBus("t2", "x")],
      [into("t1")],
      'CONFLICTING_TO_BUS_NODES {"trace":["@/p"],"nodeIds":["t1","t2"],"label":"x"}',
    ],
    [
      "an unlinked to-bus node",
      [source, toBus("t1", "x")],
      [],
      'FLOATING_TO_BUS_NODES {"trace":["@/p"],"label":"x","nodeIds":["t1"]}',
    ],
    [
      "a from-bus node without its to-bus node",
      [source, toBus("t1", "x"), fromBus("f1", "y"), fromBus("f2", "x"), fromBus("f3", "y")],
      [into("t1")],
      'ORPHAN_FROM_BUS_NODES {"label":"y","nodeIds":["f1","f3"],"trace":["@/p"]}',
    ],
    ["a linked to-bus node without from-bus nodes", [source, toBus("t1", "x")], [into("t1")], "Right"],
  ])("%s", (_, nodes, links, message) => {
    expect(leftMessage(validateBuses(patchWith("@/p", nodes, links)))).toBe(message);
  });
});

describe("comparisons of two versions", () => {
  const base = patchWith("@/p", [builtIn("u", "utility"), setBoundValue("k", "1", nodeOf("n", "vyr/core/add"))]);

  it("tells category markers apart by kind, not by count", () => {
    expect(
      sameCategoryMarkers(base, patchWith("@/p", [...Object.values(base.nodes), builtIn("d", "deprecated")])),
    ).toBe(false);
    expect(sameCategoryMarkers(base, patchWith("@/p", [...Object.values(base.nodes), builtIn("u2", "utility")]))).toBe(
      true,
    );
  });

  it("compares bound literals by identity", () => {
    const node = base.nodes.n;
    // The literal is set again from an empty record, so the contents match but the record is a new
    // object and counts as changed. The spread copy of the node keeps the same record and passes.
    const rebuilt = patchWith("@/p", [base.nodes.u, setBoundValue("k", "1", { ...node, boundLiterals: {} })]);
    expect(sameNodeBoundValues(base, rebuilt)).toBe(false);
    expect(sameNodeBoundValues(base, patchWith("@/p", [base.nodes.u, { ...node }]))).toBe(true);
  });

  it("compares node ids and types of the previous version only", () => {
    const grown = patchWith("@/p", [...Object.values(base.nodes), nodeOf("extra", "vyr/core/not")]);
    // The comparison walks the nodes of its first argument, so swapping the arguments changes the
    // answer: extra goes unseen one way and is missed the other way. sameNodesList does notice it.
    expect(sameNodeTypes(base, grown)).toBe(true);
    expect(sameNodesList(base, grown)).toBe(false);
    expect(sameNodeTypes(grown, base)).toBe(false);
  });

  it("compares patch lists by identity, length, paths, then pairwise", () => {
    const a = patchWith("@/a", []);
    const b = patchWith("@/b", []);
    const list = [a, b];
    const never = () => false;
    // Passing the same array answers true even with a comparer that always refuses, so identity is
    // settled before any pair is compared.
    expect(patchListEqualsBy(never, list, list)).toBe(true);
    expect(patchListEqualsBy(() => true, list, [a])).toBe(false);
    expect(patchListEqualsBy(() => true, list, [a, patchWith("@/c", [])])).toBe(false);
    // The length matches and the comparer accepts everything, but no patch in the second list has
    // the path @/b. Listing order alone makes no difference, as the reversed list below shows.
    expect(patchListEqualsBy(() => true, list, [a, a])).toBe(false);
    expect(patchListEqualsBy(sameNodesList, list, [b, a])).toBe(true);
    expect(patchListEqualsBy(never, list, [b, a])).toBe(false);
  });
});
