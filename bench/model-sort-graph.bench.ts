// The topological sort of a large graph.
import { sortGraph } from "vyr-project";
import { figure, finish, medianMs } from "./model/figures";
import { randomDag } from "./model/inputs";

const graph = randomDag(10_000, 15_000);
// Edges run only from lower to higher positions, so a loop is impossible by construction; checking
// first keeps a failed sort from being timed as a success.
if (sortGraph(graph.vertexes, graph.edges).isLeft) throw new Error("the benchmark graph should have no loop");
figure(
  "sortGraph",
  "10,000 vertexes, 15,000 edges",
  medianMs(
    { warmups: 5, rounds: 20 },
    () => graph,
    ({ vertexes, edges }) => sortGraph(vertexes, edges),
  ),
  30,
  "ms",
);
finish();
