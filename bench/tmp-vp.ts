/*
 * Prints the mean time of eight `validateProject` calls on one project, after two untimed warm-up
 * calls.
 */
import { validateProject } from "vyr-project";
import { bigLibraryProject } from "./model/inputs";
const project = bigLibraryProject(2_000);
for (let w = 0; w < 2; w++) validateProject(project);
const s = performance.now();
for (let r = 0; r < 8; r++) validateProject(project);
console.log("vp", ((performance.now() - s) / 8).toFixed(1), "ms");
