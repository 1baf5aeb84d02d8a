// The legacy bound-value migration on a project that has nothing to migrate must cost next to nothing.
import { migrateBoundValuesToBoundLiterals } from "vyr-project";
import { figure, finish, medianMs } from "./model/figures";
import { manyPatchesProject } from "./model/inputs";

const project = manyPatchesProject(2_000, 0);
figure(
  "migrateBoundValuesToBoundLiterals",
  "2,000 patches without legacy fields",
  medianMs({ warmups: 5, rounds: 20 }, () => project, migrateBoundValuesToBoundLiterals),
  20,
  "ms",
);
finish();
