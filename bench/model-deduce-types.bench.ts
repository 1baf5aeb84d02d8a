// Type deduction over every patch of a large project, and over one patch of long generic chains.
import { deducePinTypes, listPatches } from "vyr-project";
import { figure, finish, medianMs } from "./model/figures";
import { bigLibraryProject, genericChainsPatch } from "./model/inputs";

const project = bigLibraryProject(2_000);
const patches = listPatches(project);
figure(
  "deducePinTypes, every patch",
  `${patches.length} patches (2,000 of 50 nodes)`,
  medianMs(
    { warmups: 1, rounds: 5 },
    () => patches,
    (all) => {
      for (const patch of all) deducePinTypes(patch, project);
    },
  ),
  1,
  "s",
);

const chains = genericChainsPatch(1_000, 10);
figure(
  "deducePinTypes, one patch",
  "1,000 generic nodes in 10 chains",
  medianMs(
    { warmups: 5, rounds: 20 },
    () => chains,
    ({ patch, project: holder }) => deducePinTypes(patch, holder),
  ),
  50,
  "ms",
);
finish();
