/*
 * Checks bus rewriting in both directions on small hand-built patches, and the upstream pin walk
 * that crosses buses and composites. Matching to-bus and from-bus nodes are grouped by label, and
 * linkifyPatch takes those groups and turns them back into direct links. splitLinksToBusesU does
 * the opposite for the selected link ids, working on a patch inside a project. Because new nodes
 * and links get ids that the tests can't foresee, results are mostly compared by endpoints, labels
 * and positions.
 */
import { describe, expect, it } from "vitest";
import { getMatchingBusNodes, linkifyPatch, linkifyPatchRecursivelyU, splitLinksToBusesU } from "../src/buses";
import { FROM_BUS_PATH, NOT_IMPLEMENTED_IN_VYR_PATH, TO_BUS_PATH } from "../src/constants";
import { listLinks, listNodes } from "../src/patch";
import { getPinByKey, getPins } from "../src/patchPins";
import { createProject, getPatchByPath } from "../src/project";
import { upsertPatches } from "../src/projectEdits";
import type { Link, Node, Patch, Pin, Project } from "../src/types";
import { listUpstreamPinsToNiivU } from "../src/upstream";
import { builtIn, linkOf, nodeOf, patchWith } from "./builders";

const toBus = (id: string, label: string, x = 0) => builtIn(id, "to-bus", x, label);
const fromBus = (id: string, label: string, x = 0) => builtIn(id, "from-bus", x, label);
/**
 * Renders links as "X.p>A.in", output end first. Ids are left out because rewritten links get new
 * ones, and sorting makes the comparison independent of map order.
 */
const ends = (patch: Patch) =>
  listLinks(patch)
    .map((link) => `${link.output.nodeId}.${link.output.pinKey}>${link.input.nodeId}.${link.input.pinKey}`)
    .sort();
const nodeIds = (patch: Patch) => listNodes(patch).map((node) => node.id);
const projectOf = (...patches: Patch[]): Project => upsertPatches(patches, createProject());
/**
 * The cast hides that a path without a patch yields undefined, so such a test breaks where the
 * result is first used rather than here.
 */
const patchIn = (project: Project, path: string): Patch => getPatchByPath(path, project).getOrElse(undefined) as Patch;

describe("bus groups", () => {
  it("form only for a label of exactly one to-bus node with from-bus nodes", () => {
    // Label a has one to-bus node and two from-bus nodes, so it forms a group. Label b has two
    // to-bus nodes and thus no single source, c has no to-bus node, and d has nobody reading it.
    const patch = patchWith("@/p", [
      toBus("ta", "a"),
      fromBus("fa1", "a"),
      fromBus("fa2", "a"),
      toBus("tb1", "b"),
      toBus("tb2", "b"),
      fromBus("fb", "b"),
      fromBus("fc", "c"),
      toBus("td", "d"),
    ]);
    const groups = getMatchingBusNodes(patch);
    expect(groups.map((group) => [group.toBus.id, group.fromBuses.map((node) => node.id)])).toEqual([
      ["ta", ["fa1", "fa2"]],
    ]);
  });

  it("come in ascending label order by code units", () => {
    // As strings, "10" sorts before "9" because "1" is the lower code unit; numeric order or
    // insertion order would give the reverse.
    const patch = patchWith("@/p", [toBus("t9", "9"), fromBus("f9", "9"), toBus("t10", "10"), fromBus("f10", "10")]);
    expect(getMatchingBusNodes(patch).map((group) => group.toBus.label)).toEqual(["10", "9"]);
  });
});

describe("linkifyPatch", () => {
  it("replaces a group by fresh links from the to-bus node's source", () => {
    // linkOf takes the input end before the output end: l0 runs from X.p into t.__in__, and l1
    // from f1.__out__ into A.in.
    const links = [
      linkOf("l0", "t", "__in__", "X", "p"),
      linkOf("l1", "A", "in", "f1", "__out__"),
      linkOf("l2", "B", "in", "f1", "__out__"),
      linkOf("l3", "C", "in", "f2", "__out__"),
    ];
    const nodes = [nodeOf("X", "@/x"), toBus("t", "a"), fromBus("f1", "a"), fromBus("f2", "a")];
    const patch = patchWith("@/p", [...nodes, nodeOf("A", "@/y"), nodeOf("B", "@/y"), nodeOf("C", "@/y")], links);
    const result = linkifyPatch(patch, getMatchingBusNodes(patch));
    expect(nodeIds(result)).toEqual(["X", "A", "B", "C"]);
    // The source of t is X.p, so the three links that left f1 and f2 now start there, two from f1
    // and one from f2.
    expect(ends(result)).toEqual(["X.p>A.in", "X.p>B.in", "X.p>C.in"]);
    const ids = listLinks(result).map((link) => link.id);
    // The new links must differ from one another as well as from the four old ones: a shared id
    // would make one link replace another in the patch's map.
    expect(new Set(ids).size).toBe(3);
    expect(ids.filter((id) => ["l0", "l1", "l2", "l3"].includes(id))).toEqual([]);
  });

  it("keeps a group whose to-bus node has no incoming link, and a to-bus node without from-bus nodes", () => {
    // Bus a has a reader but no source to connect A.in to, so removing its nodes would lose the
    // wiring. The node labelled z has a source but no reader, so it never becomes a group.
    const patch = patchWith(
      "@/p",
      [toBus("t", "a"), fromBus("f", "a"), nodeOf("A", "@/y"), toBus("lonely", "z"), nodeOf("X", "@/x")],
      [linkOf("l1", "A", "in", "f", "__out__"), linkOf("l2", "lonely", "__in__", "X", "p")],
    );
    expect(linkifyPatch(patch, getMatchingBusNodes(patch))).toEqual(patch);
  });

  // Groups are handed over in label order, so swapping the labels changes which bus comes first:
  // the feeding one in the first run, the fed one in the second. Both must end at X.
  it.each([
    ["a", "b"],
    ["b", "a"],
  ])("joins a bus %s fed by a from-bus node of bus %s to the first bus's source", (first, second) => {
    const patch = patchWith(
      "@/p",
      [nodeOf("X", "@/x"), toBus("t1", first), fromBus("f1", first), toBus("t2", second), fromBus("f2", second)].concat(
        nodeOf("D", "@/y"),
      ),
      [
        linkOf("l1", "t1", "__in__", "X", "p"),
        linkOf("l2", "t2", "__in__", "f1", "__out__"),
        linkOf("l3", "D", "in", "f2", "__out__"),
      ],
    );
    const result = linkifyPatch(patch, getMatchingBusNodes(patch));
    expect(nodeIds(result)).toEqual(["X", "D"]);
    expect(ends(result)).toEqual(["X.p>D.in"]);
  });

  it("joins a chain of buses whose labels are out of order, keeping the untouched links in map order", () => {
    // X → bus b → bus c → bus a → D; "1" and "0" are array-index ids, which a map lists first.
    const patch = patchWith(
      "@/p",
      [nodeOf("X", "@/x"), nodeOf("D", "@/y"), nodeOf("E", "@/y")].concat(
        ...["b", "c", "a"].map((label) => [toBus(`t${label}`, label), fromBus(`f${label}`, label)]),
      ),
      [
        linkOf("k", "E", "in", "X", "q"),
        linkOf("1", "tb", "__in__", "X", "p"),
        linkOf("m", "tc", "__in__", "fb", "__out__"),
        linkOf("0", "ta", "__in__", "fc", "__out__"),
        linkOf("n", "D", "in", "fa", "__out__"),
      ],
    );
    // The groups arrive as a, b, c while the signal passes b, c, a. The first group is therefore
    // fed by fc, itself a from-bus node, and its source has to be followed back through c and b to
    // X.
    const result = linkifyPatch(patch, getMatchingBusNodes(patch));
    expect(nodeIds(result)).toEqual(["X", "D", "E"]);
    // Link k touches no bus node and stays ahead of the newly made link, although k was inserted
    // first and the removed "1" and "0" were listed before it.
    expect(listLinks(result).map((link) => `${link.output.nodeId}>${link.input.nodeId}`)).toEqual(["X>E", "X>D"]);
  });

  it("linkifies the entry and everything it depends on, each stored at its own path", () => {
    // The child path becomes the type of node D, so @/main depends on owner/lib/child through that
    // node alone. Without a child, D is a plain leaf.
    const busy = (path: string, child?: string) =>
      patchWith(
        path,
        [nodeOf("X", "@/leaf"), toBus("t", "a"), fromBus("f", "a"), nodeOf("D", child ?? "@/leaf")],
        [linkOf("l1", "t", "__in__", "X", "p"), linkOf("l2", "D", "in", "f", "__out__")],
      );
    const project = projectOf(busy("@/main", "owner/lib/child"), busy("owner/lib/child"), patchWith("@/leaf", []));
    const result = linkifyPatchRecursivelyU("@/main")(project);
    for (const path of ["@/main", "owner/lib/child"]) {
      // Both patches have the same inner layout, so the same direct link is expected in each; the
      // path check catches a result stored under the wrong key.
      expect(ends(patchIn(result, path))).toEqual(["X.p>D.in"]);
      expect(patchIn(result, path).path).toBe(path);
    }
    // Built-in patches on the way are found and stored as well.
    expect(Object.keys(result.patches)).toEqual(
      expect.arrayContaining(["@/main", "owner/lib/child", "@/leaf", TO_BUS_PATH, FROM_BUS_PATH]),
    );
  });
});

describe("splitLinksToBuses", () => {
  const source = patchWith("@/src", [builtIn("o", "output-number", 0, "VAL")]);
  const sink = patchWith("@/dst", [builtIn("i", "input-number", 0, "IN1")]);
  // Encodes its arguments in x so that an expected position shows which node and pin it was called
  // with: a node at x 2 and a pin of order 0 give 20. The fixed y shows that the callback's answer
  // is used whole.
  const place = (node: Node, pin: Pin) => ({ x: node.position.x * 10 + pin.order, y: 7 });
  const S = nodeOf("S", "@/src", 1);
  const D1 = nodeOf("D1", "@/dst", 2);
  const D2 = nodeOf("D2", "@/dst", 3);
  // The last argument holds the ids of the links to split; links not named there are meant to
  // stay.
  const split = (nodes: Node[], links: Link[], selected: string[]) => {
    const project = projectOf(source, sink, patchWith("@/main", nodes, links));
    return patchIn(splitLinksToBusesU(place, "@/main", selected, project), "@/main");
  };
  const busNodes = (patch: Patch, type: string) =>
    listNodes(patch)
      .filter((node) => node.type === type)
      .map((node) => ({ label: node.label, position: node.position }));
  // Reads the order from the patch's own pins, so the expected positions don't depend on how
  // orders are numbered.
  const pinOrder = (patch: Patch, key: string) => (getPinByKey(key, patch).getOrElse(undefined) as Pin).order;

  it("turns two links from one output into one to-bus node and two from-bus nodes", () => {
    const result = split(
      [S, D1, D2],
      [linkOf("l1", "D1", "i", "S", "o"), linkOf("l2", "D2", "i", "S", "o")],
      ["l1", "l2"],
    );
    // The label comes from the output terminal inside @/src, and the position from the producing
    // pin on S, which sits at x 1.
    expect(busNodes(result, TO_BUS_PATH)).toEqual([
      { label: "VAL", position: { x: 10 + pinOrder(source, "o"), y: 7 } },
    ]);
    // From-bus nodes are placed by the consuming pin instead: D1 at x 2 gives 20 and D2 at x 3
    // gives 30, each plus the pin's order.
    expect(busNodes(result, FROM_BUS_PATH)).toEqual([
      { label: "VAL", position: { x: 20 + pinOrder(sink, "i"), y: 7 } },
      { label: "VAL", position: { x: 30 + pinOrder(sink, "i"), y: 7 } },
    ]);
    // Bus node ids are generated, so they are looked up by type; nth relies on from-bus nodes
    // being listed in the order of the selected links, D1 before D2.
    const busId = (type: string, nth = 0) => listNodes(result).filter((node) => node.type === type)[nth].id;
    expect(ends(result)).toEqual(
      [
        `S.o>${busId(TO_BUS_PATH)}.__in__`,
        `${busId(FROM_BUS_PATH, 0)}.__out__>D1.i`,
        `${busId(FROM_BUS_PATH, 1)}.__out__>D2.i`,
      ].sort(),
    );
  });

  it("reuses a to-bus node the output already feeds", () => {
    // The link feed already takes S.o into T, so no second to-bus node is needed. The new from-bus
    // node must take T's label x instead of the pin label VAL, or the two would not match.
    const links = [linkOf("l1", "D1", "i", "S", "o"), linkOf("feed", "T", "__in__", "S", "o")];
    const result = split([S, D1, toBus("T", "x")], links, ["l1"]);
    expect(busNodes(result, TO_BUS_PATH).map((node) => node.label)).toEqual(["x"]);
    expect(busNodes(result, FROM_BUS_PATH).map((node) => node.label)).toEqual(["x"]);
    expect(listLinks(result).some((link) => link.id === "feed")).toBe(true);
  });

  it("labels the bus of an input terminal by the terminal's label", () => {
    const result = split(
      [builtIn("in", "input-number", 0, "speed"), D1],
      [linkOf("l1", "D1", "i", "in", "__out__")],
      ["l1"],
    );
    expect(busNodes(result, TO_BUS_PATH).map((node) => node.label)).toEqual(["speed"]);
  });

  it("leaves links at bus nodes alone", () => {
    // Both links are selected, but each already has a bus node at one end: l1 enters T and l2
    // leaves F. Splitting them would only chain more buses.
    const links = [linkOf("l1", "T", "__in__", "S", "o"), linkOf("l2", "D1", "i", "F", "__out__")];
    const result = split([S, D1, toBus("T", "a"), fromBus("F", "a")], links, ["l1", "l2"]);
    expect(nodeIds(result)).toEqual(["S", "D1", "T", "F"]);
    expect(listLinks(result).map((link) => link.id)).toEqual(["l1", "l2"]);
  });

  it("removes a link whose destination pin is missing without a from-bus node for it", () => {
    // @/dst has just the pin i, so there is no pin from which to place a from-bus node. The to-bus
    // node is still made for the output, and the link goes.
    const result = split([S, D1], [linkOf("l1", "D1", "gone", "S", "o")], ["l1"]);
    expect(busNodes(result, FROM_BUS_PATH)).toEqual([]);
    expect(busNodes(result, TO_BUS_PATH).map((node) => node.label)).toEqual(["VAL"]);
    expect(listLinks(result).some((link) => link.id === "l1")).toBe(false);
  });

  it("gives back the very project for a path without a patch", () => {
    // toBe asks for the same object, so callers can tell by identity that nothing changed.
    const project = projectOf(source);
    expect(splitLinksToBusesU(place, "@/nowhere", ["l1"], project)).toBe(project);
  });
});

describe("listUpstreamPinsToNiiv", () => {
  // The not-implemented node marks the patch as native, which is where the walk ends: y@Src comes
  // first in the results below although Src also has an input a.
  const cpp = patchWith("@/cpp", [
    builtIn("a", "input-number"),
    builtIn("y", "output-number"),
    nodeOf("m", NOT_IMPLEMENTED_IN_VYR_PATH),
  ]);
  const sink = patchWith("@/sink", [builtIn("c", "input-number"), nodeOf("m", NOT_IMPLEMENTED_IN_VYR_PATH)]);
  const q = patchWith(
    "@/q",
    [nodeOf("Y", "@/cpp"), builtIn("o", "output-number")],
    [linkOf("q1", "o", "__in__", "Y", "y")],
  );
  const pass = patchWith(
    "@/pass",
    [builtIn("i", "input-number"), builtIn("o", "output-number")],
    [linkOf("p1", "o", "__in__", "i", "__out__")],
  );
  // Its output terminal has nothing linked to it, so a walk that enters here stops at the
  // terminal's __in__ pin.
  const hollow = patchWith("@/hollow", [builtIn("o", "output-number")]);
  const C = nodeOf("C", "@/sink");
  const start = [[getPins(sink).c, C] as const];
  // Shows each visited pin as key@nodeId. The list runs from the furthest source down to the
  // starting pin, c@C.
  const walk = (nodes: Node[], links: Link[]) => {
    const main = patchWith("@/main", [C, ...nodes], links);
    const project = projectOf(cpp, sink, q, pass, hollow, main);
    return listUpstreamPinsToNiivU(start, main, project).map(([pin, node]) => `${pin.key}@${node.id}`);
  };

  // Nodes inside a composite carry its id as a prefix, as in P~o. Read backwards, the pass-through
  // case goes from c@C to o@P, into the terminal P~o, across to P~i, out through i@P and on to
  // y@Src. The bus case jumps from F to T by their shared label, with no link between them, and
  // leaves T2 out.
  it.each([
    ["an input without a link", [], [], ["c@C"]],
    [
      "a composite whose output comes from a C++ node inside",
      [nodeOf("X", "@/q")],
      [linkOf("l1", "C", "c", "X", "o")],
      ["y@X~Y", "__in__@X~o", "o@X", "c@C"],
    ],
    [
      "a composite passing its input through",
      [nodeOf("Src", "@/cpp"), nodeOf("P", "@/pass")],
      [linkOf("l1", "P", "i", "Src", "y"), linkOf("l2", "C", "c", "P", "o")],
      ["y@Src", "i@P", "__out__@P~i", "__in__@P~o", "o@P", "c@C"],
    ],
    [
      "a composite whose output terminal has no link inside",
      [nodeOf("H", "@/hollow")],
      [linkOf("l1", "C", "c", "H", "o")],
      ["__in__@H~o", "o@H", "c@C"],
    ],
    [
      "a bus",
      [nodeOf("Src", "@/cpp"), toBus("T", "a"), fromBus("F", "a"), toBus("T2", "b")],
      [linkOf("l1", "T", "__in__", "Src", "y"), linkOf("l2", "C", "c", "F", "__out__")],
      ["y@Src", "__in__@T", "__out__@F", "c@C"],
    ],
  ])("walks through %s", (_name, nodes, links, expected) => {
    expect(walk(nodes, links)).toEqual(expected);
  });
});
