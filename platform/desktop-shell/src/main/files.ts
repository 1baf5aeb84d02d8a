// Small JSON files of the shell in the user data folder, written whole or not at all.
import { promises as fs, readFileSync } from "node:fs";
import path from "node:path";

/** readJsonFile :: Path -> Maybe-like (unknown | undefined) */
export const readJsonFile = (file: string): unknown => {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
};

/** writeJsonFile :: Path -> a -> Promise () */
export const writeJsonFile = async (file: string, value: unknown): Promise<void> => {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  await fs.writeFile(temporary, `${JSON.stringify(value, null, 2)}\n`);
  await fs.rename(temporary, file);
};
