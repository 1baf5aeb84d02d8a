// Validation of a whole project with a large library.
import { validateProject } from "vyr-project";
import { figure, finish, medianMs } from "./model/figures";
import { bigLibraryProject } from "./model/inputs";

const project = bigLibraryProject(2_000);
const check = validateProject(project);
if (check.isLeft) throw new Error(`the benchmark project should be valid: ${JSON.stringify(check.value)}`);
// The median arrives in milliseconds and figure divides it by 1000 for "s", so the bound of 1
// allows under 1000 ms for one whole validation.
figure(
  "validateProject",
  "2,000 library patches of 50 nodes and 60 links",
  medianMs({ warmups: 1, rounds: 5 }, () => project, validateProject),
  1,
  "s",
);
finish();
