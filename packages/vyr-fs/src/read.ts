// Single file reads, through the open-file pool.
import { readFileSync } from "node:fs";
import { withOpenFileSlot } from "./fileSlots";
import { resolvePath } from "./paths";

// Read in place: a project is hundreds of small local files, and each asynchronous read takes four round
// trips through the thread pool (open, stat, read, close), which cost several times what the reads do. The
// failures are the same errors, rejected.
const readWhole = (filePath: string): Promise<Buffer> => new Promise((resolve) => resolve(readFileSync(filePath)));

/** readBytes :: Path -> Promise Buffer */
export const readBytes = (filePath: string): Promise<Buffer> =>
  withOpenFileSlot(() => readWhole(resolvePath(filePath)));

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
