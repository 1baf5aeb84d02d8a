// Writes the generated files of the shipped standard library (project files,
// patch files, READMEs) into the workspace. The C++ implementations and test
// tables beside them are written by hand and left alone.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PATCHES } from "./stdlib/definitions";
import { renderLibraryFiles } from "./stdlib/render";

export const SHIPPED_LIB_FOLDER = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../src/workspace/__lib__",
);

const main = async (): Promise<void> => {
  for (const file of renderLibraryFiles(PATCHES)) {
    const target = path.join(SHIPPED_LIB_FOLDER, ...file.path.split("/"));
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, file.text, "utf8");
  }
};

await main();
