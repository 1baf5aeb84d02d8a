// Validation from an entry through a diamond of shared patches must visit each patch once.
import { validatePatchReqursively } from "vyr-project";
import { figure, finish, medianMs } from "./model/figures";
import { diamondProject } from "./model/inputs";

const project = diamondProject(25);
const check = validatePatchReqursively("@/level-0", project);
if (check.isLeft) throw new Error(`the benchmark project should be valid: ${JSON.stringify(check.value)}`);
figure(
  "validatePatchReqursively",
  "diamond of 25 levels, two nodes of the next each",
  medianMs({ warmups: 5, rounds: 20 }, () => project, validatePatchReqursively("@/level-0")),
  50,
  "ms",
);
finish();
