import { randomBytes } from "node:crypto";
import { rename, rm, writeFile } from "node:fs/promises";

/**
 * Replaces a file only once its new content is wholly written, so a failed write never
 * leaves a truncated file behind.
 * writeFileWhole :: Path -> String -> Promise ()
 */
export const writeFileWhole = async (filePath: string, text: string): Promise<void> => {
  const temporary = `${filePath}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    await writeFile(temporary, text, "utf8");
    await rename(temporary, filePath);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
};
