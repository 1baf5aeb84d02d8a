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
    // Vertexes are numbered by first place in the list, and anything else an edge names after them: the work
    // then runs on numbers, and ordering successors by number orders them by list position.
    const numbers = new Map<string, number>();
    const names: string[] = [];
    const numberOf = (vertex: string): number => {
      let number = numbers.get(vertex);
      if (number === undefined) {
        number = names.length;
        numbers.set(vertex, number);
        names.push(vertex);
      }
      return number;
    };
    for (const vertex of vertexes) numberOf(vertex);
    const listed = names.length;
    const froms = new Int32Array(edges.length);
    const tos = new Int32Array(edges.length);
    edges.forEach(([from, to], index) => {
      froms[index] = numberOf(from);
      tos[index] = numberOf(to);
    });
    // Each distinct edge counts once; it is kept by its target, targets in ascending number.
    const seen = new Set<number>();
    const count = names.length;
    const incoming = new Int32Array(count);
    const byTarget: number[][] = Array.from({ length: count }, () => []);
    let remaining = 0;
    for (let index = 0; index < edges.length; index += 1) {
      const key = froms[index] * count + tos[index];
      if (seen.has(key)) continue;
      seen.add(key);
      incoming[tos[index]] += 1;
      byTarget[tos[index]].push(froms[index]);
      remaining += 1;
    }
    // Only vertexes of the list are searched; an edge to anything else is never removed.
    const successors: number[][] = Array.from({ length: count }, () => []);
    for (let target = 0; target < listed; target += 1) {
      for (const source of byTarget[target]) successors[source].push(target);
    }
    const queue: number[] = [];
    for (let vertex = 0; vertex < listed; vertex += 1) if (incoming[vertex] === 0) queue.push(vertex);
    for (let head = 0; head < queue.length; head += 1) {
      for (const successor of successors[queue[head]]) {
        incoming[successor] -= 1;
        remaining -= 1;
        if (incoming[successor] === 0) queue.push(successor);
      }
    }
    return remaining === 0
      ? eitherRight(queue.map((vertex) => names[vertex]))
      : eitherLeft(createError(LOOPS_DETECTED, {}));
  },
);
