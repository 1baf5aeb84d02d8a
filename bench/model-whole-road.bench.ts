// The whole transpile road from a project to its flat entry patch, whose leaves come through three levels of
// composites; its time must grow about linearly with the number of leaves.
import { listNodes } from "vyr-project";
// The chain is the one the road test runs, in its plain liveness.
import { transform } from "../packages/vyr-project/test/road";
import { figure, finish, medianMs } from "./model/figures";
import { roadProject } from "./model/inputs";

const timeOf = (leaves: number, rounds: number): { ms: number; nodes: number } => {
  const project = roadProject(leaves);
  const flat = transform("@/main", "NONE")(project);
  if (flat.isLeft) throw new Error(`the benchmark project should transform: ${JSON.stringify(flat.value)}`);
  return {
    ms: medianMs(
      { warmups: 1, rounds },
      () => project,
      (p) => transform("@/main", "NONE")(p),
    ),
    nodes: listNodes(flat.value.flat).length,
  };
};

const small = timeOf(500, 9);
const large = timeOf(5_000, 3);
figure("whole road", `500 leaves (${small.nodes} flat nodes)`, small.ms, undefined, "s");
figure("whole road", `5,000 leaves (${large.nodes} flat nodes)`, large.ms, 1, "s");
figure("whole road, time(5,000) / time(500)", "500 and 5,000 leaves", large.ms / small.ms, 15, "×");
finish();
