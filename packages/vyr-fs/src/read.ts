// Single file reads, through the open-file pool.
import { readFile as readFileFromDisk } from "node:fs/promises";
import { withOpenFileSlot } from "./fileSlots";
import { resolvePath } from "./paths";

/** readBytes :: Path -> Promise Buffer */
export const readBytes = (filePath: string): Promise<Buffer> =>
  withOpenFileSlot(() => readFileFromDisk(resolvePath(filePath)));

/** readFile :: Path -> Promise String — the file's UTF-8 text. */
export const readFile = async (filePath: string): Promise<string> => (await readBytes(filePath)).toString("utf8");

/**
 * readJSON :: Path -> Promise a
 *
 * A file that is no JSON rejects with the parser's failure, naming the file in `path`.
 */
export const readJSON = async (filePath: string): Promise<unknown> => {
  const text = await readFile(filePath);
  try {
    return JSON.parse(text);
  } catch (failure) {
    throw Object.assign(failure as Error, { path: resolvePath(filePath) });
  }
};
