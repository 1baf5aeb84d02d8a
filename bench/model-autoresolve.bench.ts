// Generic resolution from an entry through a diamond of composites with a generic node at the bottom.
import { autoresolveTypes } from "vyr-project";
import { figure, finish, medianMs } from "./model/figures";
import { genericDiamondProject } from "./model/inputs";

const project = genericDiamondProject(20);
const check = autoresolveTypes("@/generic-0", project);
if (check.isLeft) throw new Error(`the benchmark project should resolve: ${JSON.stringify(check.value)}`);
figure(
  "autoresolveTypes",
  "diamond of 20 levels of composites, generic node at the bottom",
  medianMs({ warmups: 5, rounds: 20 }, () => project, autoresolveTypes("@/generic-0")),
  100,
  "ms",
);
finish();
