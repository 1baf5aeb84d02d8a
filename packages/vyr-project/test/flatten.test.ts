/*
 * Checks how an entry patch and the composites it uses become a single patch of leaf nodes. The
 * inner steps are called directly to look at their results, and flatten is then run as a whole,
 * where it also validates the outcome and puts it into the project. An inlined node's id is
 * prefixed with the ids of the nodes around it, joined by "~", so the expected ids show where a
 * leaf came from. Failures arrive as Left values whose type and payload the tests compare.
 */
import { describe, expect, it } from "vitest";
import { createComment } from "../src/comments";
import { extractPatches, findEntryPatch, flatten, flattenEntryPatch, leafPatchPairs } from "../src/flatten";
import { assocComment, listLinks, listNodes } from "../src/patch";
import { getPatchByPathUnsafe } from "../src/project";
import type { Link, Node, Patch } from "../src/types";
import { COLOR, composite, leaf, link, node, projectWith, standInLibrary, withoutImpl } from "./standInLibrary";

/**
 * Writes a link as id, source and target, as in "lo: M.o>N~k.__in__", so an expected list of links
 * stays readable.
 */
const wire = (l: Link) => `${l.id}: ${l.output.nodeId}.${l.output.pinKey}>${l.input.nodeId}.${l.input.pinKey}`;
const ids = (nodes: ReadonlyArray<Node>) => nodes.map((n) => n.id);
const marker = (id: string, baseName: string) => node(id, `vyr/patch-nodes/${baseName}`);

/**
 * The common leaf, with a number input x and a number output o. The run helper adds it to its
 * project, so tests going through run or flat do not pass it themselves.
 */
const cppL = leaf("@/l", [["x", "number"]], [["o", "number"]]);
const main = (nodes: Node[], links: Link[] = []) => composite("@/main", [], [], nodes, links);

/**
 * Reads the entry back from the built project, so the patch being flattened is the one the project
 * holds.
 */
const run = (entry: Patch, others: ReadonlyArray<Patch>) => {
  const project = projectWith([cppL, ...others, entry]);
  return flattenEntryPatch(project, entry.path, getPatchByPathUnsafe(entry.path, project));
};
const flat = (entry: Patch, others: ReadonlyArray<Patch> = []) => {
  const result = run(entry, others);
  // Throwing the Left's value makes an unexpected failure show its own error, and narrows the type
  // for the return below.
  if (result.isLeft) throw result.value;
  return result.value;
};

describe("flattening", () => {
  it("gives an empty entry a fresh flat patch without comments", () => {
    const entry = assocComment(createComment({ x: 0, y: 0 }, { width: 1, height: 1 }, "note"), main([]));
    const patch = flat(entry);
    // The result is a new patch under a path of its own; neither the entry's comment nor its path
    // is carried over. Storing it under the entry path is left to flatten.
    expect([listNodes(patch), listLinks(patch), patch.comments, patch.path]).toEqual([[], [], {}, "@/untitled-patch"]);
  });

  it("inlines nested composites down to their leaves", () => {
    const b = composite("@/b", [], [], [node("L", "@/l")]);
    const a = composite("@/a", [], [], [node("B", "@/b")]);
    // The composites A and B leave no nodes behind, just their ids as prefixes of the leaf: A~B~L.
    expect(ids(listNodes(flat(main([node("A", "@/a")]), [a, b])))).toEqual(["A~B~L"]);
  });

  it("makes one leaf node per use and one leaf pair per patch", () => {
    const entry = main([node("L1", "@/l"), node("L2", "@/l")]);
    expect(ids(listNodes(flat(entry)))).toEqual(["L1", "L2"]);
    const project = projectWith([cppL, entry]);
    const pairs = leafPatchPairs(project, "@/main", entry);
    // On a Left the && yields false, so the comparison fails with a readable difference and value
    // is not read as a list.
    expect(pairs.isRight && pairs.value.map(([path]) => path)).toEqual(["@/l"]);
  });

  it("stores terminal leaf pairs under their internal terminal paths", () => {
    const entry = composite(
      "@/main",
      [
        ["a", "number"],
        ["c", COLOR],
      ],
      [],
      [],
    );
    const pairs = leafPatchPairs(projectWith([entry]), "@/main", entry);
    // The colour input ends up under the t1 terminal: a custom type has no terminal path of its
    // own here, while number does.
    expect(pairs.isRight && pairs.value.map(([path, patch]) => [path, patch.path])).toEqual([
      ["vyr/internal/terminal-number", "vyr/internal/terminal-number"],
      ["vyr/internal/terminal-t1", "vyr/internal/terminal-t1"],
    ]);
  });

  it.each([
    ["utility", "utility"],
    ["deprecated", "deprecated"],
  ])("inlines a composite with a %s marker without trace of it", (_, baseName) => {
    // The marker is a node of the composite like L, yet it must not appear as "M~mk" in the
    // result.
    const marked = composite("@/m", [], [], [marker("mk", baseName), node("L", "@/l")]);
    expect(ids(listNodes(flat(main([node("M", "@/m")]), [marked])))).toEqual(["M~L"]);
  });

  it("fails on a C++ patch without an implementation, with the trace from the entry", () => {
    const bare = withoutImpl(leaf("@/bare", [], []));
    const inner = composite("@/inner", [], [], [node("X", "@/bare")]);
    const outer = composite("@/outer", [], [], [node("I", "@/inner")]);
    const result = run(main([node("O", "@/outer")]), [bare, inner, outer]);
    // The trace runs from the entry through both composites and ends with the patch that lacks the
    // implementation.
    expect(result.isLeft && [result.value.type, result.value.payload]).toEqual([
      "IMPLEMENTATION_NOT_FOUND",
      { patchPath: "@/bare", trace: ["@/main", "@/outer", "@/inner", "@/bare"] },
    ]);
  });

  it("fails on a node whose type names no patch", () => {
    const result = run(main([node("X", "@/nowhere")]), []);
    // The trace stops at the patch holding the node, because there is no patch at "@/nowhere" to
    // step into.
    expect(result.isLeft && [result.value.type, result.value.payload]).toEqual([
      "PATCH_NOT_FOUND_BY_PATH",
      { patchPath: "@/nowhere", trace: ["@/main"] },
    ]);
  });

  // The second case carries both markers and still reports the abstract error, so the abstract
  // check takes precedence over the C++ one.
  it.each([
    ["an abstract", composite("@/e", [["a", "t1"]], [], [marker("abs", "abstract")]), "ABSTRACT_AS_ENTRY_POINT"],
    [
      "an abstract C++",
      composite("@/e", [["a", "t1"]], [], [marker("abs", "abstract"), marker("n", "not-implemented-in-vyr")]),
      "ABSTRACT_AS_ENTRY_POINT",
    ],
    ["a C++", leaf("@/e", [], []), "CPP_AS_ENTRY_POINT"],
  ])("refuses %s entry patch", (_, entry, code) => {
    const result = findEntryPatch(projectWith([entry]), "@/e");
    expect(result.isLeft && [result.value.type, result.value.payload]).toEqual([code, { patchPath: "@/e" }]);
  });

  it("refuses a missing entry patch", () => {
    const result = findEntryPatch(projectWith([]), "@/e");
    expect(result.isLeft && [result.value.type, result.value.payload]).toEqual([
      "ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH",
      { patchPath: "@/e" },
    ]);
  });

  it("links a leaf into the internal terminal of a composite input", () => {
    const n = composite("@/n", [["k", "number"]], [], [node("L", "@/l")], [link("il", "k", "__out__", "L", "x")]);
    const entry = main([node("M", "@/l"), node("N", "@/n")], [link("lo", "M", "o", "N", "k")]);
    const project = projectWith([cppL, n, entry]);
    const [nodes, links] = extractPatches(project, ["@/l"], undefined, undefined, entry);
    // At this stage the terminal k is still a node, N~k. Its internal type no longer tells input
    // from output, which is why originalDirection records it.
    expect(nodes.map((x) => `${x.id}:${x.type}`)).toEqual(["M:@/l", "N~k:vyr/internal/terminal-number", "N~L:@/l"]);
    expect(nodes[1]).toMatchObject({ originalDirection: "input" });
    // A terminal joins two links: the outer one arrives at __in__ and the inner one leaves from
    // __out__. The inner link's id gets the prefix N as the nodes do, while lo, which belongs to
    // the entry, keeps its id.
    expect(links.map(wire)).toEqual(["N~il: N~k.__out__>N~L.x", "lo: M.o>N~k.__in__"]);
  });

  it("lists leaves depth-first, then the casts of links, then the casts of direct links", () => {
    const s = leaf("@/s", [["x", "string"]], []);
    const k = leaf("@/k", [], [["o", "number"]]);
    const b = leaf("@/b", [], [["o", "boolean"]]);
    const deep = composite("@/deep", [], [], [node("D", "@/s")]);
    // A custom-type terminal bridges a number to a string: the direct link gets the cast.
    const cc = composite("@/cc", [["a", COLOR]], [], [node("Q", "@/s")], [link("li", "a", "__out__", "Q", "x")]);
    // Link l1 goes straight from a boolean to a string and needs one cast. Link l2 goes from a
    // number through the colour terminal of C to the string input of Q; once the terminal is gone,
    // K and C~Q are joined directly and a cast is needed there too.
    const entry = main(
      [node("B", "@/b"), node("K", "@/k"), node("X", "@/deep"), node("C", "@/cc"), node("S", "@/s")],
      [link("l1", "B", "o", "S", "x"), link("l2", "K", "o", "C", "a")],
    );
    const patch = flat(entry, [s, k, b, deep, cc]);
    // Cast ids are put together from the source node, the target node and the target pin. A change
    // in traversal order would fail here even with the same set of nodes.
    expect(ids(listNodes(patch))).toEqual(["B", "K", "X~D", "C~Q", "S", "B-to-S-pin-x", "K-to-C~Q-pin-x"]);
  });

  it("gives equal results for the same project", () => {
    const c = composite("@/c", [["a", "number", "3"]], [], [node("L", "@/l")], [link("il", "a", "__out__", "L", "x")]);
    const entry = main([node("K", "@/l"), node("C", "@/c")], [link("lo", "K", "o", "C", "a")]);
    // Two separate runs are compared, so an id drawn at random during flattening would fail this.
    expect(flat(entry, [c])).toEqual(flat(entry, [c]));
  });
});

describe("flatten", () => {
  // A number output and a string input: linking the two makes flatten insert a cast node.
  const number = leaf("@/k", [], [["o", "number"]]);
  const text = leaf("@/s", [["x", "string"]], []);

  it("stores the flat patch under the entry path, leaving the other patches", () => {
    const entry = assocComment(createComment({ x: 0, y: 0 }, { width: 1, height: 1 }, "note"), main([]));
    const project = projectWith([cppL, entry]);
    const result = flatten(project, "@/main");
    expect(result.isRight && getPatchByPathUnsafe("@/main", result.value)).toMatchObject({
      path: "@/main",
      nodes: {},
      links: {},
      comments: {},
    });
    // Compared by reference: a patch that flattening does not concern is passed on as the same
    // object.
    expect(result.isRight && result.value.patches["@/l"]).toBe(project.patches["@/l"]);
  });

  it("fails the final validation of a cast node whose patch is missing, naming the fresh patch", () => {
    // Without this patch the inserted cast node has a type that names nothing. The entry itself is
    // sound, so the fault appears when the flattened result is validated, and the payload names
    // the fresh patch because it is not yet stored under "@/main".
    const library = standInLibrary().filter((p) => p.path !== "vyr/core/cast-to-string(number)");
    const entry = main([node("K", "@/k"), node("S", "@/s")], [link("l", "K", "o", "S", "x")]);
    const result = flatten(projectWith([number, text, entry], library), "@/main");
    expect(result.isLeft && [result.value.type, (result.value.payload as { patchPath: string }).patchPath]).toEqual([
      "DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND",
      "@/untitled-patch",
    ]);
  });

  it("reports a loop through terminals only", () => {
    // The input is wired directly to the output, so this composite contributes no leaf at all.
    const pass = composite(
      "@/pass",
      [["i", "number"]],
      [["o", "number"]],
      [],
      [link("in", "i", "__out__", "o", "__in__")],
    );
    // The link "back" feeds P's output into its own input, so following the source of L.x goes
    // round the terminals without reaching a leaf.
    const entry = main(
      [node("P", "@/pass"), node("L", "@/l")],
      [link("back", "P", "o", "P", "i"), link("use", "P", "o", "L", "x")],
    );
    const result = flatten(projectWith([cppL, pass, entry]), "@/main");
    expect(result.isLeft && [result.value.type, result.value.payload]).toEqual(["LOOPS_DETECTED", {}]);
  });

  it.each([
    ["a missing entry", projectWith([]), "ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH"],
    [
      "an abstract entry",
      projectWith([composite("@/main", [["a", "t1"]], [], [marker("abs", "abstract")])]),
      "ABSTRACT_AS_ENTRY_POINT",
    ],
    ["a C++ entry", projectWith([leaf("@/main", [], [])]), "CPP_AS_ENTRY_POINT"],
  ])("refuses %s", (_, project, code) => {
    // The errors of the entry lookup must come through flatten with their codes unchanged.
    const result = flatten(project, "@/main");
    expect(result.isLeft && result.value.type).toBe(code);
  });

  it("gives equal results for the same project", () => {
    // The link needs a cast, so the comparison also covers an inserted node and its links.
    const entry = main([node("K", "@/k"), node("S", "@/s")], [link("l", "K", "o", "S", "x")]);
    const project = projectWith([number, text, entry]);
    expect(flatten(project, "@/main")).toEqual(flatten(project, "@/main"));
  });
});
