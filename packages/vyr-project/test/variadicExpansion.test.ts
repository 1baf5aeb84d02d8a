/*
 * Checks how a patch with a variadic marker is unrolled to a given level, and how the nodes of a
 * project are then pointed at the unrolled patches. For expandPatch the tests compare exact
 * positions and links, which requires predictable ids; for expandVariadicNodes they compare node
 * types, added patches and, where nothing applies, the identity of the returned project. The
 * replaced id source is shared state, undone through `restore` after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { listLinks, listNodes } from "../src/patch";
import { getPatchByPathUnsafe, hasPatch } from "../src/project";
import type { Link, Node, Patch } from "../src/types";
import { expandPatch, expandVariadicNodes } from "../src/variadicExpansion";
import { bound, composite, leaf, link, node, predictableIds, projectWith } from "./standInLibrary";

/**
 * Starts as a no-op for tests that never replace the ids. It keeps the last restorer afterwards,
 * so calling that one repeatedly has to be harmless.
 */
let restore = () => {};
afterEach(() => restore());

const wire = (l: Link) => `${l.output.nodeId}.${l.output.pinKey}>${l.input.nodeId}.${l.input.pinKey}`;
const place = (n: Node) => `${n.id}@${n.position.x},${n.position.y}`;
/**
 * The step is the number of trailing inputs that repeat per level: B alone for step 1, B and C for
 * step 2.
 */
const marker = (step: number) => node("vm", `vyr/patch-nodes/variadic-${step}`, 0, 5);

// Inputs S (shared), A (acc), B (value); output R.
const sab = composite(
  "@/v",
  [
    ["S", "number"],
    ["A", "number"],
    ["B", "number"],
  ],
  [["R", "number"]],
  [marker(1)],
);

describe("expandPatch", () => {
  it("chains instances of a step-1 patch with shared, acc and value pins", () => {
    restore = predictableIds();
    // Level 3 gives three instances and two further copies of B, since the original B already
    // feeds the first instance.
    const expanded = expandPatch(3, sab);
    expect(expanded.path).toBe("@/v-$3");
    expect(listNodes(expanded).map(place)).toEqual([
      "S@0,0",
      "A@1,0",
      "B@2,0",
      "R@0,9",
      "B-$1@3,0",
      "B-$2@4,0",
      "id0@0,1",
      "id1@1,2",
      "id2@2,3",
    ]);
    expect(
      listNodes(expanded)
        .slice(6)
        .every((n) => n.type === "@/v" && n.arityLevel === 1),
    ).toBe(true);
    // The chain reads off the acc pins: id0 takes A from outside, id1 takes id0.R, id2 takes
    // id1.R, and only id2.R reaches the output. S fans out to all three instances.
    expect(listLinks(expanded).map(wire)).toEqual([
      "S.__out__>id0.S",
      "S.__out__>id1.S",
      "S.__out__>id2.S",
      "id2.R>R.__in__",
      "A.__out__>id0.A",
      "B.__out__>id0.B",
      "B-$1.__out__>id1.B",
      "B-$2.__out__>id2.B",
      "id0.R>id1.A",
      "id1.R>id2.A",
    ]);
    expect(expanded.description).toBe("");
  });

  it("places the copies of a step-2 patch group after group, right of every input", () => {
    const step2 = composite(
      "@/w",
      [
        ["A", "number"],
        ["B", "number"],
        ["C", "number"],
      ],
      [["R", "number"]],
      [marker(2)],
    );
    restore = predictableIds();
    const expanded = expandPatch(3, step2);
    // Skips A, B, C and R. Copies start at x 3, past the three inputs, and each instance moves
    // right by the step, giving x 0, 2 and 4.
    expect(listNodes(expanded).map(place).slice(4)).toEqual([
      "B-$1@3,0",
      "C-$1@4,0",
      "B-$2@5,0",
      "C-$2@6,0",
      "id0@0,1",
      "id1@2,2",
      "id2@4,3",
    ]);
  });

  it("throws on a patch with a variadic marker but no outputs", () => {
    const noOutputs = composite("@/n", [["A", "number"]], [], [marker(1)]);
    // Without an output there is no value to hand from one instance to the next.
    expect(() => expandPatch(2, noOutputs)).toThrow(/^Explosion failed: Error: VARIADIC_HAS_NO_OUTPUTS/);
  });
});

describe("expandVariadicNodes", () => {
  const at = (id: string, type: string, level: number) => ({ ...node(id, type), arityLevel: level });
  const typesIn = (patch: Patch) => listNodes(patch).map((n) => `${n.id}:${n.type}`);

  it("makes one expanded patch per type and level and retypes the nodes", () => {
    // Level 3 is wanted in both "@/main" and "@/other", which is reached through node d, and one
    // "@/v-$3" serves both. Node c is at level 1 and keeps its type.
    const project = projectWith([
      sab,
      composite("@/other", [], [], [at("o", "@/v", 3)]),
      composite("@/main", [], [], [at("a", "@/v", 2), at("b", "@/v", 3), at("c", "@/v", 1), node("d", "@/other")]),
    ]);
    const result = expandVariadicNodes("@/main", project);
    expect(typesIn(getPatchByPathUnsafe("@/main", result))).toEqual(["a:@/v-$2", "b:@/v-$3", "c:@/v", "d:@/other"]);
    expect(typesIn(getPatchByPathUnsafe("@/other", result))).toEqual(["o:@/v-$3"]);
    expect(hasPatch("@/v-$2", result) && hasPatch("@/v-$3", result) && !hasPatch("@/v-$1", result)).toBe(true);
    expect(getPatchByPathUnsafe("@/main", result).nodes.b.arityLevel).toBe(3);
  });

  it("leaves a project without a node above level 1 as it is", () => {
    const project = projectWith([composite("@/main", [], [], [at("c", "vyr/core/add", 1)])]);
    // Compares identity: an equal copy of the project would fail.
    expect(expandVariadicNodes("@/main", project)).toBe(project);
  });

  it("keeps links and literals on the extra pins of a node of a library patch", () => {
    // Level 4 adds the pins val-$1 to val-$3, one fewer than the level. The literal sits on val-$2
    // and link l1 on val-$3.
    const add = { ...bound("val-$2", "7", node("n", "vyr/core/add")), arityLevel: 4 };
    const lib = composite(
      "vyr/demo/sum",
      [],
      [["out", "number"]],
      [add, node("k", "vyr/core/constant-number")],
      [link("l1", "k", "out", "n", "val-$3"), link("l2", "n", "sum", "out", "__in__")],
    );
    const project = projectWith([lib, composite("@/main", [], [], [node("s", "vyr/demo/sum")])]);
    const changed = getPatchByPathUnsafe("vyr/demo/sum", expandVariadicNodes("@/main", project));
    expect(changed.nodes.n).toMatchObject({ type: "vyr/core/add-$4", arityLevel: 4, boundLiterals: { "val-$2": "7" } });
    // The links can stay as they are because the expanded patch names its extra input nodes by the
    // same keys.
    expect(listLinks(changed)).toEqual(listLinks(lib));
    const expanded = getPatchByPathUnsafe("vyr/core/add-$4", expandVariadicNodes("@/main", project));
    expect(listNodes(expanded).map((n) => n.id)).toEqual(expect.arrayContaining(["val-$1", "val-$2", "val-$3"]));
  });

  it("leaves a node at a stale level alone when its patch has no variadic marker", () => {
    const plain = leaf("@/plain", [["a", "number"]], [["b", "number"]]);
    // Level 3 alone must not lead to a "@/plain-$3"; the marker in the patch decides.
    const project = projectWith([plain, composite("@/main", [], [], [at("p", "@/plain", 3)])]);
    expect(expandVariadicNodes("@/main", project)).toBe(project);
  });

  it("throws when a collected node's variadic patch has no outputs", () => {
    const noOutputs = composite("@/n", [["A", "number"]], [], [marker(1)]);
    const project = projectWith([noOutputs, composite("@/main", [], [], [at("p", "@/n", 2)])]);
    expect(() => expandVariadicNodes("@/main", project)).toThrow(/^Explosion failed: Error: VARIADIC_HAS_NO_OUTPUTS/);
  });
});
