// A breadth-first topological sort with fixed tie-breaks: the order in which the program evaluates nodes.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight } from "vyr-func-tools";
import { LOOPS_DETECTED } from "./errorCodes";

/** An edge from one vertex to another, in the direction values flow. */
export type Edge = readonly [from: string, to: string];

/** findVertexesWithNoIncomingEdges :: [a] -> [[a, a]] -> [a] */
export const findVertexesWithNoIncomingEdges = def(
  "findVertexesWithNoIncomingEdges :: [a] -> [[a, a]] -> [a]",
  (vertexes: ReadonlyArray<string>, edges: ReadonlyArray<Edge>): string[] => {
    const targets = new Set(edges.map(([, to]) => to));
    return [...new Set(vertexes)].filter((vertex) => !targets.has(vertex));
  },
);

/** sortGraph :: [a] -> [[a, a]] -> Either Error [a] */
export const sortGraph = def(
  "sortGraph :: [a] -> [[a, a]] -> Either Error [a]",
  (vertexes: ReadonlyArray<string>, edges: ReadonlyArray<Edge>): Either<CodedError, string[]> => {
    // Successors are taken in vertex-list order, so each source keeps its targets sorted by list position.
    const position = new Map<string, number>();
    vertexes.forEach((vertex, index) => {
      if (!position.has(vertex)) position.set(vertex, index);
    });
    const sources = new Map<string, Set<string>>();
    const targets = new Map<string, Set<string>>();
    let remaining = 0;
    for (const [from, to] of edges) {
      const into = sources.get(to) ?? new Set<string>();
      if (into.has(from)) continue;
      into.add(from);
      sources.set(to, into);
      targets.set(from, (targets.get(from) ?? new Set<string>()).add(to));
      remaining += 1;
    }
    const queue = findVertexesWithNoIncomingEdges(vertexes, edges);
    const order: string[] = [];
    for (let head = 0; head < queue.length; head += 1) {
      const vertex = queue[head];
      order.push(vertex);
      // Only vertexes of the list are searched; an edge to anything else is never removed.
      const successors = [...(targets.get(vertex) ?? [])]
        .filter((target) => position.has(target))
        .sort((a, b) => (position.get(a) as number) - (position.get(b) as number));
      for (const successor of successors) {
        const into = sources.get(successor) as Set<string>;
        into.delete(vertex);
        remaining -= 1;
        if (into.size === 0) queue.push(successor);
      }
    }
    return remaining === 0 ? eitherRight(order) : eitherLeft(createError(LOOPS_DETECTED, {}));
  },
);
