/*
 * Checks two passes over an entry patch: one moves values held on inputs onto new nodes linked to
 * those inputs, the other merges several tethering nodes into one. Tests that compare generated
 * ids replace the id source with a counter, so nodes and links get names such as c0 and c1 in the
 * order they are made. The counter is installed after the project is built and undone after the
 * test. Expected lists therefore also fix the order in which a pass creates things.
 */
import { afterEach, describe, expect, it } from "vitest";
import { extractBoundInputsToConstNodes, squashTetheringNodes } from "../src/constantExtraction";
import { listLinks, listNodes } from "../src/patch";
import { getPatchByPathUnsafe } from "../src/project";
import type { Link, Node, Patch, Project } from "../src/types";
import { bound, COLOR, composite, leaf, link, node, predictableIds, projectWith } from "./standInLibrary";

/**
 * Starts as a no-op so that the hook can run even before a test has installed the counter.
 */
let restore = () => {};
afterEach(() => restore());

const wire = (l: Link) => `${l.id}: ${l.output.nodeId}.${l.output.pinKey}>${l.input.nodeId}.${l.input.pinKey}`;
/**
 * Shows a node with its remaining literals, so A:@/n{} means that its value has been moved away.
 */
const shown = (n: Node) => `${n.id}:${n.type}${JSON.stringify(n.boundLiterals)}`;

const LEAVES = [
  leaf("@/n", [["x", "number"]], [["o", "number"]]),
  leaf("@/n4", [["x", "number", "4"]], []),
  leaf("@/s", [["s", "string"]], []),
  leaf("@/p", [["go", "pulse"]], []),
  leaf("@/pf", [["go", "pulse", "False"]], []),
  leaf("@/d", [["x", "dead"]], []),
  leaf(
    "@/point",
    [
      ["px", "number"],
      ["py", "number"],
    ],
    [],
    [node("self", "vyr/patch-nodes/output-self")],
  ),
  leaf("@/uses-point", [["pt", "@/point"]], []),
  leaf("@/inet-user", [["i", "number"]], []),
  leaf("@/paint", [["c", COLOR]], []),
];

const entry = (nodes: Node[], links: Link[] = []) => composite("@/main", [], [], nodes, links);
const projectOf = (patch: Patch) => projectWith([...LEAVES, patch]);
/**
 * The project is built before the counter is installed, so c0 is the first id the pass itself asks
 * for.
 */
const extracted = (patch: Patch): Patch => {
  const project = projectOf(patch);
  restore = predictableIds("c");
  return getPatchByPathUnsafe("@/main", extractBoundInputsToConstNodes("@/main", project));
};

describe("extractBoundInputsToConstNodes", () => {
  it("moves a bound number onto a new constant node linked to the input", () => {
    // The constant takes c0 and its link c1. The 5 must leave A, or the input would have both a
    // link and a value.
    const patch = extracted(entry([bound("x", "5", node("A", "@/n"))]));
    expect(listNodes(patch).map(shown)).toEqual(["A:@/n{}", 'c0:vyr/core/constant-number{"out":"5"}']);
    expect(listLinks(patch).map(wire)).toEqual(["c1: c0.out>A.x"]);
  });

  // A default written on the terminal takes precedence over the default of its type: 4 for @/n4,
  // while @/n falls back to 0.
  it.each([
    ["the type's default", "@/n", "0"],
    ["the terminal's default", "@/n4", "4"],
  ])("gives an unbound input a constant holding %s", (_, type, value) => {
    const patch = extracted(entry([node("A", type)]));
    expect(listNodes(patch).map(shown)[1]).toBe(`c0:vyr/core/constant-number{"out":"${value}"}`);
  });

  it("leaves linked inputs and values on outputs as they are", () => {
    // A's 9 sits on an output and B.x already has a link, so both literals stay. A.x has neither
    // link nor value, so it alone gets a constant, holding 0.
    const a = bound("o", "9", node("A", "@/n"));
    const b = bound("x", "5", node("B", "@/n"));
    const start = entry([a, b], [link("l", "A", "o", "B", "x")]);
    const patch = extracted(start);
    expect(listNodes(patch).map(shown)).toEqual([
      'A:@/n{"o":"9"}',
      'B:@/n{"x":"5"}',
      'c0:vyr/core/constant-number{"out":"0"}',
    ]);
    expect(listLinks(patch).map(wire)).toEqual(["l: A.o>B.x", "c1: c0.out>A.x"]);
  });

  it("moves a global literal onto a string constant", () => {
    // The text is carried over unchanged, leading equals sign included, and the input's type
    // decides that the constant is a string one.
    const patch = extracted(entry([bound("s", "=VYR_USERNAME", node("S", "@/s"))]));
    expect(listNodes(patch).map(shown)[1]).toBe('c0:vyr/core/constant-string{"out":"=VYR_USERNAME"}');
  });

  it("links every boot input to one boot node and leaves Never unlinked", () => {
    // Both spellings, On Boot and ON_BOOT, lead to the same boot node. P4 has no value of its own
    // and gets no link, so a single id, c0, feeds three inputs.
    const nodes = [
      bound("go", "On Boot", node("P1", "@/p")),
      bound("go", "ON_BOOT", node("P2", "@/p")),
      bound("go", "On Boot", node("P3", "@/p")),
      node("P4", "@/p"),
    ];
    const patch = extracted(entry(nodes));
    expect(listNodes(patch).map((n) => `${n.id}:${n.type}`)).toEqual([
      "P1:@/p",
      "P2:@/p",
      "P3:@/p",
      "P4:@/p",
      "c0:vyr/core/boot",
    ]);
    expect(listLinks(patch).map((l) => `${l.output.nodeId}>${l.input.nodeId}`)).toEqual(["c0>P1", "c0>P2", "c0>P3"]);
  });

  it("makes the user's own boot node, listed first, the shared one", () => {
    const start = entry(
      [node("B", "vyr/core/boot"), node("P1", "@/p"), bound("go", "On Boot", node("P2", "@/p"))],
      [link("l", "B", "out", "P1", "go")],
    );
    const patch = extracted(start);
    // B is reused, so there is no second boot node, and it moves from first to last in the
    // listing.
    expect(listNodes(patch).map((n) => n.id)).toEqual(["P1", "P2", "B"]);
    expect(listLinks(patch).map((l) => `${l.output.nodeId}>${l.input.nodeId}.${l.input.pinKey}`)).toEqual([
      "B>P1.go",
      "B>P2.go",
    ]);
  });

  it("gives back the same project when no input holds a value", () => {
    // An unbound pulse input has nothing to extract, and toBe demands the same project object
    // instead of an equal copy.
    const project = projectOf(entry([node("P", "@/p"), node("B", "vyr/core/boot")]));
    expect(extractBoundInputsToConstNodes("@/main", project)).toBe(project);
  });

  it("gives an input of a custom type its constructor node, whose inputs get constants in turn", () => {
    // U.pt first gets the node c0 of type @/point through link c1. That new node has two unbound
    // number inputs of its own, so a further round makes constants c2 and c3 and then links c4 and
    // c5.
    const patch = extracted(entry([node("U", "@/uses-point")]));
    expect(listNodes(patch).map(shown)).toEqual([
      "U:@/uses-point{}",
      "c0:@/point{}",
      'c2:vyr/core/constant-number{"out":"0"}',
      'c3:vyr/core/constant-number{"out":"0"}',
    ]);
    expect(listLinks(patch).map(wire)).toEqual(["c1: c0.self>U.pt", "c4: c2.out>c0.px", "c5: c3.out>c0.py"]);
  });

  it.each([
    ["a type that takes a value of its own type", ["@/loop"]],
    ["types that take values of each other", ["@/ping", "@/pong"]],
  ])("ends on %s, making each constructor once and leaving the input that closes the loop unlinked", (_, types) => {
    // An output-self node makes a patch the constructor of the type named by its own path, which
    // is what lets these types refer to one another.
    const self = [node("self", "vyr/patch-nodes/output-self")];
    // Wraps round the list: a single type takes itself as its inner value, while of two types the
    // first takes the second and the second the first.
    const next = (i: number) => types[(i + 1) % types.length] as string;
    const constructors = types.map((type, i) =>
      leaf(
        type,
        [
          ["inner", next(i)],
          ["n", "number"],
        ],
        [],
        self,
      ),
    );
    const user = leaf("@/uses-loop", [["v", types[0] as string]], []);
    const main = entry([node("U", "@/uses-loop")]);
    restore = predictableIds("c");
    const patch = getPatchByPathUnsafe(
      "@/main",
      extractBoundInputsToConstNodes("@/main", projectWith([...LEAVES, ...constructors, user, main])),
    );
    const made = listNodes(patch).filter((n) => types.includes(n.type));
    // Being made once each, in order, is what ends the round: @/pong would need another @/ping,
    // which already exists.
    expect(made.map((n) => n.type)).toEqual(types);
    const linkedInputs = listLinks(patch).map((l) => `${l.input.nodeId}.${l.input.pinKey}`);
    // Every constructor gets its number; only the last one's way back to the first type stays open.
    expect(made.map((n) => linkedInputs.includes(`${n.id}.n`))).toEqual(types.map(() => true));
    // For one type this gives [false], for two [true, false]: just the last constructor's inner
    // input is left without a link.
    expect(made.map((n) => linkedInputs.includes(`${n.id}.inner`))).toEqual(types.map((_, i) => i < types.length - 1));
  });

  it("moves a colour onto a node of the colour type itself", () => {
    // The new node's type is the colour type, and the value sits on its self pin rather than on
    // the out pin of a constant node.
    const patch = extracted(entry([bound("c", "#FF0000", node("A", "@/paint"))]));
    expect(listNodes(patch).map(shown)).toEqual(["A:@/paint{}", 'c0:vyr/color/color{"self":"#FF0000"}']);
  });

  it.each([
    ["a pulse input defaulting to False", "@/pf"],
    ["an input of type dead", "@/d"],
  ])("ends on %s and leaves it unlinked", (_, type) => {
    // The listing holds A alone, so no constant is left behind without a link either.
    const patch = extracted(entry([node("A", type)]));
    expect([listNodes(patch).map((n) => n.id), listLinks(patch)]).toEqual([["A"], []]);
  });
});

describe("squashTetheringNodes", () => {
  const inet = (id: string) => node(id, "vyr/debug/tethering-inet");
  // Unwraps the result and throws its error, so the failure test below calls the pass directly
  // instead.
  const squashed = (project: Project) => {
    const result = squashTetheringNodes("@/main", project);
    if (result.isLeft) throw result.value;
    return getPatchByPathUnsafe("@/main", result.value);
  };

  it("keeps the first node, last in the listing, feeding every consumer", () => {
    // T1 is kept for being first, although it feeds nothing itself. T2 and T3 are removed and
    // their links redrawn from T1 with new ids, and T1 moves behind the consumers.
    const start = entry(
      [inet("T1"), inet("T2"), inet("T3"), node("U1", "@/inet-user"), node("U2", "@/inet-user")],
      [link("a", "T2", "inet", "U1", "i"), link("b", "T3", "inet", "U2", "i")],
    );
    const project = projectOf(start);
    restore = predictableIds("s");
    const patch = squashed(project);
    expect(listNodes(patch).map((n) => n.id)).toEqual(["U1", "U2", "T1"]);
    expect(listLinks(patch).map(wire)).toEqual(["s0: T1.inet>U1.i", "s1: T1.inet>U2.i"]);
    expect(patch.path).toBe("@/main");
  });

  // toBe asks for the same patch object. Two nodes without consumers are not merged: there is no
  // link to move, and both stay.
  it.each([
    ["one node", entry([inet("T1"), node("U", "@/inet-user")], [link("a", "T1", "inet", "U", "i")])],
    ["nodes without consumers", entry([inet("T1"), inet("T2")])],
  ])("leaves a patch with %s as it was", (_, start) => {
    const project = projectOf(start);
    expect(squashed(project)).toBe(getPatchByPathUnsafe("@/main", project));
  });

  it("fails on a missing patch", () => {
    // The error comes back as a value, with the path that was asked for in its payload, and isn't
    // thrown.
    const result = squashTetheringNodes("@/nowhere", projectOf(entry([])));
    expect(result.isLeft && [result.value.type, result.value.payload]).toEqual([
      "CANT_UPDATE_PATCH__PATCH_NOT_FOUND_BY_PATH",
      { patchPath: "@/nowhere" },
    ]);
  });
});
