/*
 * Checks how flattenEntryPatch turns an entry patch and its composites into a single patch of leaf
 * nodes. Inner nodes take the composite's id as a prefix, terminals disappear, and their values
 * and links move to the pins behind them. Where a link joins types that need converting, a cast
 * node is put between its ends. The tests build an entry from small producer and consumer leaves
 * and compare nodes and links as strings, link ids included, since those are derived from the ids
 * given.
 */
import { describe, expect, it } from "vitest";
import { flattenEntryPatch } from "../src/flatten";
import { listLinks, listNodes } from "../src/patch";
import { getPatchByPathUnsafe } from "../src/project";
import type { Link, Node, Patch } from "../src/types";
import { bound, COLOR, composite, leaf, link, node, projectWith, standInLibrary } from "./standInLibrary";

const wire = (l: Link) => `${l.id}: ${l.output.nodeId}.${l.output.pinKey}>${l.input.nodeId}.${l.input.pinKey}`;
const typed = (n: Node) => `${n.id}:${n.type}`;

// Leaves: K gives a value of the type, L takes one.
const producer = (type: string) => leaf(`@/k-${type.replace(/\W/g, "")}`, [], [["o", type]]);
const consumer = (type: string) => leaf(`@/l-${type.replace(/\W/g, "")}`, [["x", type]], []);
const kOf = (type: string, id = "K") => node(id, producer(type).path);
const lOf = (type: string, id = "L") => node(id, consumer(type).path);
/**
 * A type used with kOf or lOf must be listed here, because those helpers only name the leaf's path
 * and don't add the patch to the project.
 */
const LEAVES = ["number", "string", "pulse", "t1", COLOR].flatMap((type) => [producer(type), consumer(type)]);

const flatten = (entry: Patch, others: ReadonlyArray<Patch> = [], library = standInLibrary()) => {
  const project = projectWith([...LEAVES, ...others, entry], library);
  return flattenEntryPatch(project, entry.path, getPatchByPathUnsafe(entry.path, project));
};

/**
 * Unwraps a successful result and throws the error otherwise, so an unexpected failure shows its
 * cause. Tests that expect an error or a changed library call flatten directly.
 */
const flat = (entry: Patch, others: ReadonlyArray<Patch> = []) => {
  const result = flatten(entry, others);
  if (result.isLeft) throw result.value;
  return result.value;
};

const main = (nodes: Node[], links: Link[] = []) => composite("@/main", [], [], nodes, links);

describe("casts on links", () => {
  it("puts a cast node on a number output linked to a string input", () => {
    // link takes the output end first: K.o runs into L.x. The cast node's id is then built from
    // both node ids and the input pin.
    const patch = flat(main([kOf("number"), lOf("string")], [link("l", "K", "o", "L", "x")]));
    expect(listNodes(patch).map(typed)).toEqual([
      "K:@/k-number",
      "L:@/l-string",
      "K-to-L-pin-x:vyr/core/cast-to-string(number)",
    ]);
    expect(patch.nodes["K-to-L-pin-x"].position).toEqual({ x: 0, y: 0 });
    expect(listLinks(patch).map(wire)).toEqual(["l-to-cast: K.o>K-to-L-pin-x.in", "l-from-cast: K-to-L-pin-x.out>L.x"]);
  });

  // Differing types alone don't bring in a cast: number to pulse and string to number stay direct,
  // as does t1 at either end.
  it.each([
    ["number", "pulse"],
    ["string", "number"],
    ["number", "number"],
    ["t1", "string"],
    ["number", "t1"],
  ])("adds no cast from %s to %s", (from, to) => {
    const patch = flat(main([kOf(from), lOf(to)], [link("l", "K", "o", "L", "x")]));
    expect(listLinks(patch).map(wire)).toEqual(["l: K.o>L.x"]);
    expect(listNodes(patch)).toHaveLength(2);
  });

  it("gives a cast node whose patch is missing fake pin keys", () => {
    // Without the cast's patch its pin keys can't be looked up, so both new links use one
    // placeholder key and flattening still succeeds.
    const library = standInLibrary().filter((p) => p.path !== "vyr/core/cast-to-string(number)");
    const result = flatten(main([kOf("number"), lOf("string")], [link("l", "K", "o", "L", "x")]), [], library);
    expect(result.isRight && listLinks(result.value).map(wire)).toEqual([
      "l-to-cast: K.o>K-to-L-pin-x.fakeCastNodePinKey",
      "l-from-cast: K-to-L-pin-x.fakeCastNodePinKey>L.x",
    ]);
  });
});

describe("terminals of inlined patches", () => {
  // C's input a (default "3") feeds its leaf L's x.
  const c = composite("@/c", [["a", "number", "3"]], [], [lOf("number")], [link("il", "a", "__out__", "L", "x")]);

  it.each([
    ["unbound", node("C", "@/c"), "3"],
    ["bound on the composite node", bound("a", "7", node("C", "@/c")), "7"],
  ])("passes the terminal's value to the leaf when C's pin is %s", (_, cNode, value) => {
    const patch = flat(main([cNode]), [c]);
    // The terminal and its link are gone, so the leaf's own pin must carry the value: the default
    // 3, or the 7 that overrides it.
    expect(listNodes(patch).map((n) => [n.id, n.boundLiterals])).toEqual([["C~L", { x: value }]]);
    expect(listLinks(patch)).toEqual([]);
  });

  it("collapses a link into C's input onto the leaf, with the inner link's id", () => {
    const patch = flat(main([kOf("number"), node("C", "@/c")], [link("lo", "K", "o", "C", "a")]), [c]);
    // Two links, lo outside and il inside, meet at the terminal and become one. The default 3 is
    // dropped, since the pin now has a source.
    expect(listLinks(patch).map(wire)).toEqual(["C~il: K.o>C~L.x"]);
    expect(patch.nodes["C~L"].boundLiterals).toEqual({});
  });

  it("passes the entry patch's own input terminal default to the leaf", () => {
    const entry = composite(
      "@/main",
      [["t", "number", "5"]],
      [],
      [lOf("number")],
      [link("l", "t", "__out__", "L", "x")],
    );
    const patch = flat(entry);
    expect(listNodes(patch).map((n) => [n.id, n.boundLiterals])).toEqual([["L", { x: "5" }]]);
  });

  it("sets an output terminal's value on the inner producer's output", () => {
    const co = composite(
      "@/co",
      [],
      [["q", "number", "9"]],
      [kOf("number", "M")],
      [link("il", "M", "o", "q", "__in__")],
    );
    // With M feeding q, the 9 lands on M's output o and not on L's input. Here the outer link's id
    // survives, unlike the link into an input terminal above.
    const patch = flat(main([node("C", "@/co"), lOf("number")], [link("lo", "C", "q", "L", "x")]), [co]);
    expect(patch.nodes["C~M"].boundLiterals).toEqual({ o: "9" });
    expect(patch.nodes.L.boundLiterals).toEqual({});
    expect(listLinks(patch).map(wire)).toEqual(["lo: C~M.o>L.x"]);
  });

  it("sets an output terminal's value on every consumer when nothing inside feeds it", () => {
    // No node inside could hold the 9, so it is copied to L1 and L2, and links l1 and l2 go
    // because they have no producer left.
    const co = composite("@/co", [], [["q", "number", "9"]]);
    const entry = main(
      [node("C", "@/co"), lOf("number", "L1"), lOf("number", "L2")],
      [link("l1", "C", "q", "L1", "x"), link("l2", "C", "q", "L2", "x")],
    );
    const patch = flat(entry, [co]);
    expect(listNodes(patch).map((n) => [n.id, n.boundLiterals])).toEqual([
      ["L1", { x: "9" }],
      ["L2", { x: "9" }],
    ]);
    expect(listLinks(patch)).toEqual([]);
  });

  it("keeps a constant's own value when it feeds an output terminal with a value", () => {
    // The constant already holds 1 on the very pin that the terminal's 9 would go to, and the
    // value nearer the source wins.
    const constant = bound("out", "1", node("K", "vyr/core/constant-number"));
    const co = composite("@/co", [], [["q", "number", "9"]], [constant], [link("il", "K", "out", "q", "__in__")]);
    const patch = flat(main([node("C", "@/co"), lOf("number")], [link("lo", "C", "q", "L", "x")]), [co]);
    expect(patch.nodes["C~K"].boundLiterals).toEqual({ out: "1" });
  });

  it("links a colour producer straight to the consumer across a custom-type terminal", () => {
    const cc = composite("@/cc", [["a", COLOR]], [], [lOf(COLOR, "Q")], [link("li", "a", "__out__", "Q", "x")]);
    const patch = flat(main([kOf(COLOR, "P"), node("C", "@/cc")], [link("lo", "P", "o", "C", "a")]), [cc]);
    expect(listNodes(patch).map((n) => n.id)).toEqual(["P", "C~Q"]);
    // For a custom type the merged link's id joins both originals, lo and C~li, instead of keeping
    // one of them.
    expect(listLinks(patch).map(wire)).toEqual(["lo-to-C~li: P.o>C~Q.x"]);
  });

  it("casts a number at a string terminal, then runs the cast straight to the inner consumer", () => {
    // The type change happens at the terminal, so the cast is named after C~a and its __in__ pin,
    // even though that terminal is gone from the result. The inner link keeps its id and now
    // starts at the cast's output.
    const sc = composite("@/sc", [["a", "string"]], [], [lOf("string", "S")], [link("li", "a", "__out__", "S", "x")]);
    const patch = flat(main([kOf("number"), node("C", "@/sc")], [link("lo", "K", "o", "C", "a")]), [sc]);
    expect(listNodes(patch).map(typed)).toEqual([
      "K:@/k-number",
      "C~S:@/l-string",
      "K-to-C~a-pin-__in__:vyr/core/cast-to-string(number)",
    ]);
    expect(listLinks(patch).map(wire)).toEqual([
      "C~li: K-to-C~a-pin-__in__.out>C~S.x",
      "lo-to-cast: K.o>K-to-C~a-pin-__in__.in",
    ]);
  });

  it("drops a link into a terminal that feeds nothing, with the terminal", () => {
    // The terminal a has no reader inside, so K loses its link but stays as a node.
    const dead = composite("@/dead", [["a", "number"]], []);
    const patch = flat(main([kOf("number"), node("D", "@/dead")], [link("lo", "K", "o", "D", "a")]), [dead]);
    expect(listNodes(patch).map((n) => n.id)).toEqual(["K"]);
    expect(listLinks(patch)).toEqual([]);
  });

  it.each([
    ["number", "number"],
    ["a custom type", COLOR],
  ])("reports a loop through %s terminals only", (_, type) => {
    // P's output leads back to its own input, and inside P the input leads straight to the output.
    // Searching for the real producer of L.x would go round forever, so the result is an error
    // with an empty payload.
    const pass = composite("@/pass", [["i", type]], [["o", type]], [], [link("in", "i", "__out__", "o", "__in__")]);
    const entry = main(
      [node("P", "@/pass"), lOf(type)],
      [link("back", "P", "o", "P", "i"), link("use", "P", "o", "L", "x")],
    );
    const result = flatten(entry, [pass]);
    expect(result.isLeft && [result.value.type, result.value.payload]).toEqual(["LOOPS_DETECTED", {}]);
  });
});
