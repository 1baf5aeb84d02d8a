// The patch view of a project is remembered for one record only; a new record (made before timing) rebuilds it.
import { getPatchByPath, listPatchPaths, setProjectDescription } from "vyr-project";
import { figure, finish, medianMs } from "./model/figures";
import { manyPatchesProject } from "./model/inputs";

const project = manyPatchesProject(3_000, 20);
if (getPatchByPath("@/input-type-0", project).isNothing) {
  throw new Error("the constructors' terminal patches should be in the view");
}
figure(
  "patch view rebuild",
  `3,000 stored patches, 20 constructors (${listPatchPaths(project).length} in the view)`,
  medianMs(
    { warmups: 10, rounds: 50 },
    (round) => setProjectDescription(`round ${round}`, project),
    (next) => getPatchByPath("@/plain-0", next),
  ),
  5,
  "ms",
);
finish();
