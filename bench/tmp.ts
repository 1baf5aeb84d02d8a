/*
 * Times a second `validateProject` call on a project already validated once.
 */
import { validateProject } from "vyr-project";
import { bigLibraryProject } from "./model/inputs";

const p = bigLibraryProject(500);
validateProject(p);
const t = performance.now();
validateProject(p);
console.log(performance.now() - t);
