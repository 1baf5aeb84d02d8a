/*
 * Checks how the nodes of a patch are put into evaluation order, from the bare graph sort up to
 * renumbering a whole patch. Sorting yields an Either, with an error on the left when no order
 * exists, and the patch-level functions hand that error on. Defer nodes are the special case: they
 * let a loop be sorted and are moved to the end afterwards.
 */
import { describe, expect, it } from "vitest";
import { createComment } from "../src/comments";
import { type Edge, findVertexesWithNoIncomingEdges, sortGraph } from "../src/graph";
import { assocComment, setAttachmentManagedByMarker, setPatchDescription } from "../src/patch";
import { applyNodeIdMap, getTopology, getTopologyMap, sendDeferNodesToBottom, toposortNodes } from "../src/topology";
import { linkOf, nodeOf, patchWith } from "./builders";

const edge = (text: string): Edge => [text[0], text[2]];
/**
 * Vertexes are single characters, so an order reads as one string. Mapping leaves a failed sort as
 * it is, and message then turns either outcome into something a single expect can compare.
 */
const sorted = (vertexes: string, edges: string[]) =>
  sortGraph([...vertexes], edges.map(edge)).map((order: string[]) => order.join(""));
const message = (either: { isLeft: boolean; value: unknown }) =>
  either.isLeft ? (either.value as Error).message : either.value;

describe("sortGraph", () => {
  // Vertexes that become free join the end of the queue: with B>A, the queue B, C, D gains A after
  // B is taken, giving BCDA. Those freed together keep list order, hence ACB for the list CBA. The
  // doubled A>B shows that duplicate edges must not block B.
  it.each([
    ["ABCD", ["A>C", "B>C", "C>D"], "ABCD"],
    ["ABCD", ["B>A"], "BCDA"],
    ["ABC", ["A>B", "A>C"], "ABC"],
    ["CBA", ["A>B", "A>C"], "ACB"],
    ["ABC", ["A>B", "A>B", "B>C"], "ABC"],
    ["", [], ""],
  ])("orders %s with %j as %s", (vertexes, edges, expected) => {
    expect(message(sorted(vertexes, edges))).toBe(expected);
  });

  // An edge naming an unknown vertex gives the same error as a real cycle, so the message alone
  // does not tell the two apart.
  it.each([
    ["a cycle", "AB", ["A>B", "B>A"]],
    ["a self-edge", "AB", ["A>A"]],
    ["an edge to an unknown vertex", "AB", ["A>X"]],
    ["an edge from an unknown vertex", "AB", ["X>B"]],
  ])("fails on %s", (_, vertexes, edges) => {
    expect(message(sorted(vertexes, edges))).toBe("LOOPS_DETECTED {}");
  });

  it("lists each vertex without predecessors once, in list order", () => {
    expect(findVertexesWithNoIncomingEdges(["C", "A", "B", "A"], [edge("A>B")])).toEqual(["C", "A"]);
  });
});

describe("node order of a patch", () => {
  const defer = "vyr/core/defer(number)";

  it("breaks a cycle at a defer node and puts defer nodes last", () => {
    // linkOf takes the receiving end first. A and D feed each other; the edge from D to A is
    // ignored for sorting, so A can come first. A type with a suffix, such as defer(number),
    // counts as a defer node too.
    const patch = patchWith(
      "@/p",
      [nodeOf("D", defer), nodeOf("A", "@/a"), nodeOf("L", "vyr/core/defer"), nodeOf("B", "@/b")],
      [linkOf("l1", "D", "in", "A", "out"), linkOf("l2", "A", "in", "D", "out"), linkOf("l3", "B", "in", "A", "out")],
    );
    // Sorted A, L, D, B; the defer nodes then move to the end in that order.
    expect(message(getTopology(patch))).toEqual(["A", "B", "L", "D"]);
    expect(message(getTopologyMap(patch))).toEqual({ A: "0", B: "1", L: "2", D: "3" });
  });

  it("passes loops on unchanged", () => {
    const patch = patchWith("@/p", [nodeOf("A", "@/a")], [linkOf("l", "A", "in", "A", "out")]);
    expect(message(toposortNodes(patch))).toBe("LOOPS_DETECTED {}");
  });

  it("renumbers nodes in evaluation order, links following under their own ids", () => {
    const patch = patchWith("@/p", [nodeOf("X", "@/x"), nodeOf("Y", "@/y")], [linkOf("l", "X", "in", "Y", "out")]);
    const result = toposortNodes(patch);
    expect(result.isRight).toBe(true);
    if (!result.isRight) return;
    // Integer-like keys are iterated in ascending order whatever the insertion order, so this
    // checks which node received which id. X depends on Y, so Y becomes "0".
    expect(Object.values(result.value.nodes).map((node) => [node.id, node.type])).toEqual([
      ["0", "@/y"],
      ["1", "@/x"],
    ]);
    expect(result.value.links.l).toMatchObject({ id: "l", output: { nodeId: "0" }, input: { nodeId: "1" } });
    expect(message(getTopology(patchWith("@/p", [])))).toEqual([]);
    expect(message(getTopologyMap(patchWith("@/p", [])))).toEqual({});
  });

  it("copies everything but the node ids", () => {
    const patch = setAttachmentManagedByMarker(
      "vyr/patch-nodes/not-implemented-in-vyr",
      "code",
      assocComment(
        { ...createComment({ x: 1, y: 2 }, { width: 3, height: 4 }, "note"), id: "c" },
        setPatchDescription("about", patchWith("@/p", [nodeOf("X", "@/x")])),
      ),
    );
    const renamed = applyNodeIdMap(patch, { X: "7" });
    expect(renamed).toMatchObject({
      path: patch.path,
      description: "about",
      attachments: patch.attachments,
      comments: patch.comments,
    });
    expect(renamed.comments).not.toBe(patch.comments);
    expect(patch.nodes.X.id).toBe("X");
  });

  it("throws on an id that is not a node of the patch", () => {
    // An unknown id raises an exception here, unlike a loop, which comes back as a left value.
    expect(() => sendDeferNodesToBottom(patchWith("@/p", []), ["nope"])).toThrow(
      'Can\'t find the Node "nope" in the patch with path "@/p"',
    );
  });
});
