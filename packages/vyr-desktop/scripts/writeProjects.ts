// Writes the projects of the shipped workspace in their stored folder form,
// with the pins of the shipped library they use.
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadLibs } from "vyr-fs";
import { SHIPPED_PROJECTS } from "./projects/definitions";
import { assertValidWithLibraries, projectOf, renderProjectFiles } from "./projects/render";

const SHIPPED_WORKSPACE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../src/workspace");

const main = async (): Promise<void> => {
  const libraries = await loadLibs([path.join(SHIPPED_WORKSPACE, "__lib__")]);
  for (const def of SHIPPED_PROJECTS) {
    const project = assertValidWithLibraries(libraries, projectOf(libraries)(def));
    const folder = path.join(SHIPPED_WORKSPACE, def.name);
    // Written whole: a patch taken out of the definitions leaves no folder behind.
    await rm(folder, { recursive: true, force: true });
    for (const file of renderProjectFiles(project)) {
      const target = path.join(folder, ...file.path.split("/"));
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, file.text, "utf8");
    }
  }
};

await main();
