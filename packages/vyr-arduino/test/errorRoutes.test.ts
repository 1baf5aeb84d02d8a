/*
 * Checks two walks over a graph of transformed nodes. One carries errors downwards, so that nodes
 * and their inputs list the raisers above them; the other starts from a raiser's outputs and
 * collects the first catcher on each branch. Graphs are written as a list of kinds and a list of
 * edges, and a node's id is its position in the first. Chains, shared nodes and loops through
 * defer nodes come first, then a comparison with a simple walk on random graphs.
 */
import { describe, expect, it } from "vitest";
import { calculateNearestDownstreamErrorCatchers, calculateUpstreamErrorRaisers } from "../src/errorRoutes";
import type { TNode, TNodeInput, TPatch } from "../src/types";
import { linkedOutput, tNode, tPatch, tPatchOutput } from "./support/tRecords";

/**
 * Both defer kinds raise errors themselves; they differ only in whether they also catch.
 */
type Kind = "plain" | "raiser" | "catcher" | "defer" | "deferCatcher";

const PATCHES: Readonly<Record<Kind, TPatch>> = {
  plain: tPatch("@/plain", { outputs: [tPatchOutput("OUT")] }),
  raiser: tPatch("@/raiser", { raisesErrors: true, outputs: [tPatchOutput("OUT")] }),
  catcher: tPatch("@/catcher", { catchesErrors: true, outputs: [tPatchOutput("OUT")] }),
  defer: tPatch("vyr/core/defer", { isDefer: true, raisesErrors: true, outputs: [tPatchOutput("OUT")] }),
  deferCatcher: tPatch("vyr/core/defer", {
    isDefer: true,
    raisesErrors: true,
    catchesErrors: true,
    outputs: [tPatchOutput("OUT")],
  }),
};

/** Nodes by kind, linked output "OUT" to input "IN" along the given edges. */
const graph = (kinds: ReadonlyArray<Kind>, edges: ReadonlyArray<readonly [number, number]>): ReadonlyArray<TNode> =>
  kinds.map((kind, id) => {
    // Every edge produces an input of its own on the target, all with the key "IN", while the
    // edges leaving a node share a single output. Destinations are sorted by id further down, so
    // the order in which a test writes its edges has no effect on them.
    const downstream = edges.filter(([from]) => from === id).map(([, to]) => to);
    const inputs = edges
      .filter(([, to]) => to === id)
      .map(
        ([from]): TNodeInput => ({
          type: "number",
          pinKey: "IN",
          originalPinKey: "in",
          fromNodeId: from,
          fromPatch: PATCHES[kinds[from] ?? "plain"],
          fromOutput: tPatchOutput("OUT"),
          fromPinKey: "OUT",
          upstreamErrorRaisers: [],
        }),
      );
    const sorted = [...downstream].sort((a, b) => a - b);
    // A node without outgoing edges gets no outputs at all, even though its patch has one.
    return tNode(id, PATCHES[kind], { inputs, outputs: sorted.length > 0 ? [linkedOutput("OUT", sorted)] : [] });
  });

/**
 * Gives `undefined` for an id not in the graph, which keeps a wrong id apart from a node with no
 * raisers.
 */
const raisersOf = (nodes: ReadonlyArray<TNode>, id: number) =>
  nodes.find((node) => node.id === id)?.upstreamErrorRaisers.map((raiser) => raiser.nodeId);

/**
 * Returns one entry per output: a list of catchers, or `undefined` where none was recorded. A node
 * without outputs gives an empty array.
 */
const catchersOf = (nodes: ReadonlyArray<TNode>, id: number) =>
  nodes.find((node) => node.id === id)?.outputs.map((output) => output.nearestDownstreamCatchers);

describe("calculateUpstreamErrorRaisers", () => {
  it("passes errors down through nodes that do not catch them", () => {
    const nodes = calculateUpstreamErrorRaisers(
      graph(
        ["raiser", "plain", "plain", "catcher", "plain"],
        [
          [0, 1],
          [1, 2],
          [2, 3],
          [3, 4],
        ],
      ),
    );
    // The catcher, node 3, still lists raiser 0 because the error reaches it; node 4 behind it
    // sees nothing.
    expect([1, 2, 3, 4].map((id) => raisersOf(nodes, id))).toEqual([[0], [0], [0], []]);
    expect(nodes.find((node) => node.id === 2)?.inputs[0]?.upstreamErrorRaisers).toEqual([
      { nodeId: 0, pinKey: "OUT" },
    ]);
  });

  it("lists each raiser once over all inputs", () => {
    const nodes = calculateUpstreamErrorRaisers(
      graph(
        ["raiser", "plain", "plain", "plain"],
        [
          [0, 1],
          [0, 2],
          [1, 3],
          [2, 3],
        ],
      ),
    );
    // Both inputs of node 3 carry raiser 0, one through each branch. The list on the node merges
    // them, while the inputs keep their own.
    expect(raisersOf(nodes, 3)).toEqual([0]);
    expect(nodes.find((node) => node.id === 3)?.inputs.map((input) => input.upstreamErrorRaisers.length)).toEqual([
      1, 1,
    ]);
  });

  it.each([["deferCatcher" as const], ["defer" as const]])(
    "shows a node fed by a %s node that node, not the raiser before it",
    (kind) => {
      // 0 raises into defer node 2, which feeds node 1.
      const nodes = calculateUpstreamErrorRaisers(
        graph(
          ["raiser", "plain", kind],
          [
            [0, 2],
            [2, 1],
          ],
        ),
      );
      // Node 2 receives the error of node 0 but passes on only its own, whether or not it is
      // marked as catching. It also feeds a node with a lower id, so the result cannot depend on
      // visiting nodes in id order.
      expect(raisersOf(nodes, 1)).toEqual([2]);
      expect(raisersOf(nodes, 2)).toEqual([0]);
    },
  );

  it("drops entries naming the node itself", () => {
    // A loop: defer node 1 feeds node 0, which feeds it back.
    const nodes = calculateUpstreamErrorRaisers(
      graph(
        ["plain", "defer"],
        [
          [1, 0],
          [0, 1],
        ],
      ),
    );
    // Node 1's own error travels through node 0 and comes back to it, where it is left out.
    expect(raisersOf(nodes, 0)).toEqual([1]);
    expect(raisersOf(nodes, 1)).toEqual([]);
  });
});

describe("calculateNearestDownstreamErrorCatchers", () => {
  it("stops each branch at its first catcher, in the order of the destinations", () => {
    // Raiser 0 feeds catcher 3 and plain 1; 1 feeds catcher 2 and plain 4, 4 feeds catcher 3 again.
    const nodes = calculateNearestDownstreamErrorCatchers(
      graph(
        ["raiser", "plain", "catcher", "catcher", "plain", "catcher"],
        [
          [0, 3],
          [0, 1],
          [1, 2],
          [1, 4],
          [4, 3],
          [2, 5],
          [3, 5],
        ],
      ),
    );
    // Node 0 leads to 1 and 3 in ascending order. Through 1 come catcher 2 and, by way of 4,
    // catcher 3; the direct edge then finds 3 again, which is listed once. Catcher 5 lies behind
    // the others and is not reached.
    expect(catchersOf(nodes, 0)).toEqual([[2, 3]]);
    expect(catchersOf(nodes, 1)?.[0]).toBeUndefined();
  });

  it("lists the catchers A and C of a raiser feeding catcher A and plain B, B feeding catcher C", () => {
    const nodes = calculateNearestDownstreamErrorCatchers(
      graph(
        ["raiser", "catcher", "plain", "catcher"],
        [
          [0, 1],
          [0, 2],
          [2, 3],
        ],
      ),
    );
    expect(catchersOf(nodes, 0)).toEqual([[1, 3]]);
    // Stricter than comparing with `undefined`: the output of a node that raises nothing must not
    // have the property at all.
    expect(nodes.find((node) => node.id === 2)?.outputs[0]).not.toHaveProperty("nearestDownstreamCatchers");
  });

  it("ends on a loop through a defer node that does not catch", () => {
    // 0 raises into 1; 1 feeds defer node 3 and catcher 2; the defer node feeds 1 again.
    const nodes = calculateNearestDownstreamErrorCatchers(
      graph(
        ["raiser", "plain", "catcher", "defer", "catcher"],
        [
          [0, 1],
          [1, 3],
          [1, 2],
          [3, 1],
          [3, 4],
        ],
      ),
    );
    // From node 1 the walk finds catcher 2 and then defer node 3, which leads back to 1 and on to
    // catcher 4. Node 1 has already been visited, so the walk ends there.
    expect(catchersOf(nodes, 0)).toEqual([[2, 4]]);
    expect(catchersOf(nodes, 3)).toEqual([[2, 4]]);
  });

  // Guards against keeping half-finished results. While node 1 is still being walked, node 3 can
  // add only catcher 4; storing that as its final list would lose catcher 2 for raisers 3 and 5.
  it("gives every raiser the whole list when raisers share a loop", () => {
    // Defer node 3 and raiser 0 both reach the loop 1 -> 3 -> 1; each must see catchers 2 and 4.
    const nodes = calculateNearestDownstreamErrorCatchers(
      graph(
        ["raiser", "plain", "catcher", "defer", "catcher", "raiser"],
        [
          [0, 1],
          [1, 2],
          [1, 3],
          [3, 1],
          [3, 4],
          [5, 3],
        ],
      ),
    );
    expect([0, 3, 5].map((id) => catchersOf(nodes, id))).toEqual([[[2, 4]], [[2, 4]], [[2, 4]]]);
  });

  it("walks a long chain of diamonds once per shared node", () => {
    // Each stage doubles the number of paths, so 25 stages make 2^25, about 33.5 million, over
    // only 76 nodes. A walk that repeated shared nodes would take far too long.
    const stages = 25;
    const kinds: Kind[] = ["raiser"];
    const edges: Array<readonly [number, number]> = [];
    let tip = 0;
    for (let stage = 0; stage < stages; stage += 1) {
      const [left, right, join] = [tip + 1, tip + 2, tip + 3];
      kinds.push("plain", "plain", "plain");
      edges.push([tip, left], [tip, right], [left, join], [right, join]);
      tip = join;
    }
    // A raiser whose errors nobody catches gets an empty list, not a missing one.
    expect(catchersOf(calculateNearestDownstreamErrorCatchers(graph(kinds, edges)), 0)).toEqual([[]]);
    const caught = graph([...kinds, "catcher"], [...edges, [tip, tip + 1]]);
    expect(catchersOf(calculateNearestDownstreamErrorCatchers(caught), 0)).toEqual([[tip + 1]]);
  });

  it("agrees with the plain walk of every path on random acyclic graphs", () => {
    // The fixed seed makes each run produce the same 200 graphs, so a failure can be repeated.
    let seed = 7;
    const random = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Listing `plain` twice makes about half the nodes pass errors on, which gives longer routes
    // to a catcher.
    const kindsPool: ReadonlyArray<Kind> = ["plain", "plain", "raiser", "catcher"];
    for (let round = 0; round < 200; round += 1) {
      const size = 3 + Math.floor(random() * 10);
      const kinds = Array.from({ length: size }, () => kindsPool[Math.floor(random() * kindsPool.length)] ?? "plain");
      const edges: Array<readonly [number, number]> = [];
      // Edges run only from a lower to a higher id, so there are no loops and `plainWalk`, which
      // does not remember visited nodes, comes to an end.
      for (let from = 0; from < size; from += 1)
        for (let to = from + 1; to < size; to += 1) if (random() < 0.3) edges.push([from, to]);
      const nodes = graph(kinds, edges);
      // Follows every path separately and stops it at the first catcher. A catcher reached by
      // several paths appears several times; the `Set` below keeps its first place, so the order
      // is compared too.
      const plainWalk = (id: number): number[] =>
        (nodes[id]?.outputs ?? []).flatMap((output) =>
          output.to.flatMap(({ id: next }) => (kinds[next] === "catcher" ? [next] : plainWalk(next))),
        );
      // Nodes that are not raisers become `undefined` on both sides and so take no part in the
      // comparison.
      const expected = nodes.map((node) =>
        kinds[node.id] === "raiser" ? node.outputs.map(() => [...new Set(plainWalk(node.id))]) : undefined,
      );
      const walked = calculateNearestDownstreamErrorCatchers(nodes);
      expect(walked.map((node) => (kinds[node.id] === "raiser" ? catchersOf(walked, node.id) : undefined))).toEqual(
        expected,
      );
    }
  });
});
