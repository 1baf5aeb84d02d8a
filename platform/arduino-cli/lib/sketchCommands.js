// `sketch new` and where a sketch's builds are kept.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { CliError } from "./errors.js";
import { printLine } from "./output.js";

const EMPTY_SKETCH = "void setup() {\n}\n\nvoid loop() {\n}\n";

export const sketchFile = (dir) => path.join(dir, `${path.basename(dir)}.ino`);

export const sketchNew = (_config, dir) => {
  const folder = path.resolve(dir);
  const file = sketchFile(folder);
  if (existsSync(file)) throw new CliError(`sketch ${file} already exists`);
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, EMPTY_SKETCH, { flag: "wx" });
  printLine(`Sketch created in: ${folder}`);
};

/**
 * The build folder of a sketch for a board: in this tool's private folder, never inside the
 * sketch (a build folder there breaks the next build), one per sketch folder and fqbn.
 */
export const buildDir = (config, dir, fqbn) => {
  const key = createHash("sha256")
    .update(`${path.resolve(dir)}\0${fqbn}`)
    .digest("hex")
    .slice(0, 20);
  return path.join(config.configDir, "builds", key);
};
