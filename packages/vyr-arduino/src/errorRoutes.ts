// Where errors travel in the program: the raisers whose errors reach each node, and the nearest
// nodes downstream of each raising output that catch them.
import { def } from "vyr-func-tools";
import type { TNode, TNodeId, TNodeInput, TNodeOutput, TNodeOutputDestination, UpstreamErrorRaiser } from "./types";

const byId = (a: TNode, b: TNode): number => a.id - b.id;

const uniqueRaisers = (raisers: ReadonlyArray<UpstreamErrorRaiser>): ReadonlyArray<UpstreamErrorRaiser> => {
  const seen = new Set<string>();
  return raisers.filter((raiser) => {
    const key = `${raiser.nodeId}\u0000${raiser.pinKey}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
};

const raisersOfInput = (
  node: TNode,
  input: TNodeInput,
  visited: ReadonlyMap<TNodeId, TNode>,
): ReadonlyArray<UpstreamErrorRaiser> => {
  const upstream = visited.get(input.fromNodeId);
  if (upstream === undefined) return [];
  const own = upstream.patch.raisesErrors ? [{ nodeId: upstream.id, pinKey: input.fromPinKey }] : [];
  const passedOn = upstream.patch.catchesErrors ? [] : upstream.upstreamErrorRaisers;
  return [...own, ...passedOn].filter((raiser) => raiser.nodeId !== node.id);
};

/**
 * calculateUpstreamErrorRaisers :: [TNode] -> [TNode]
 * Defer nodes are visited first and then again with the others, so a node fed by a defer node
 * sees the defer node's first version, and no error travels around a loop.
 */
export const calculateUpstreamErrorRaisers = def(
  "calculateUpstreamErrorRaisers :: [TNode] -> [TNode]",
  (nodes: ReadonlyArray<TNode>): ReadonlyArray<TNode> => {
    const sorted = [...nodes].sort(byId);
    const visited = new Map<TNodeId, TNode>();
    for (const node of [...sorted.filter((each) => each.patch.isDefer), ...sorted]) {
      const inputs = node.inputs.map((input) => ({
        ...input,
        upstreamErrorRaisers: raisersOfInput(node, input, visited),
      }));
      const upstreamErrorRaisers = uniqueRaisers(inputs.flatMap((input) => input.upstreamErrorRaisers));
      visited.set(node.id, { ...node, inputs, upstreamErrorRaisers });
    }
    return sorted.map((node) => visited.get(node.id) ?? node);
  },
);

const appendUnique = (target: TNodeId[], seen: Set<TNodeId>, ids: ReadonlyArray<TNodeId>): void => {
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    target.push(id);
  }
};

type Walked = { readonly catchers: ReadonlyArray<TNodeId>; readonly complete: boolean };

// The catcher list of a node that does not catch is the same on every walk that reaches it, unless
// the walk had to stop at a node it was still inside of (a loop through a defer node). Complete
// lists are remembered, so shared downstream parts, such as chains of diamonds, are walked once.
const createCatcherWalk = (nodes: ReadonlyArray<TNode>) => {
  const nodesById = new Map(nodes.map((node) => [node.id, node] as const));
  const remembered = new Map<TNodeId, ReadonlyArray<TNodeId>>();

  const walkDestinations = (
    destinations: ReadonlyArray<TNodeOutputDestination>,
    inside: Set<TNodeId>,
    walked: Set<TNodeId>,
  ): Walked => {
    const catchers: TNodeId[] = [];
    const seen = new Set<TNodeId>();
    let complete = true;
    for (const { id } of destinations) {
      const destination = nodesById.get(id);
      if (destination === undefined) continue;
      if (destination.patch.catchesErrors) {
        appendUnique(catchers, seen, [id]);
        continue;
      }
      const found = walkNode(destination, inside, walked);
      complete &&= found.complete;
      appendUnique(catchers, seen, found.catchers);
    }
    return { catchers, complete };
  };

  const walkNode = (node: TNode, inside: Set<TNodeId>, walked: Set<TNodeId>): Walked => {
    const known = remembered.get(node.id);
    if (known !== undefined) return { catchers: known, complete: true };
    // Entered already on this walk: its catchers are listed, or will be, where it was entered.
    if (inside.has(node.id) || walked.has(node.id)) return { catchers: [], complete: false };
    inside.add(node.id);
    const found = walkDestinations(
      node.outputs.flatMap((output) => output.to),
      inside,
      walked,
    );
    inside.delete(node.id);
    walked.add(node.id);
    if (found.complete) remembered.set(node.id, found.catchers);
    return found;
  };

  return (raiser: TNode, output: TNodeOutput): ReadonlyArray<TNodeId> =>
    walkDestinations(output.to, new Set([raiser.id]), new Set()).catchers;
};

/**
 * calculateNearestDownstreamErrorCatchers :: [TNode] -> [TNode]
 * Each output of a raising node lists the first catching nodes on the ways down from it,
 * in walk order, each once.
 */
export const calculateNearestDownstreamErrorCatchers = def(
  "calculateNearestDownstreamErrorCatchers :: [TNode] -> [TNode]",
  (nodes: ReadonlyArray<TNode>): ReadonlyArray<TNode> => {
    const nearestCatchers = createCatcherWalk(nodes);
    return nodes.map((node) =>
      node.patch.raisesErrors
        ? {
            ...node,
            outputs: node.outputs.map((output) => ({
              ...output,
              nearestDownstreamCatchers: nearestCatchers(node, output),
            })),
          }
        : node,
    );
  },
);
