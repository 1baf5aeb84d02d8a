/*
 * Times `deducePinTypes` over all patches of a generated project: two untimed passes first, then
 * the mean of five timed ones.
 */
import { listPatches, deducePinTypes } from "vyr-project";
import { bigLibraryProject } from "./model/inputs";
const project = bigLibraryProject(2_000);
const patches = listPatches(project);
for (let w = 0; w < 2; w++) for (const p of patches) deducePinTypes(p, project);
const s = performance.now();
for (let r = 0; r < 5; r++) for (const p of patches) deducePinTypes(p, project);
console.log("deduce", ((performance.now() - s) / 5).toFixed(1), "ms");
