// Single file reads, through the open-file pool.
import { readFile as readFileFromDisk } from "node:fs";
import { withOpenFileSlot } from "./fileSlots";
import { resolvePath } from "./paths";

// The callback form: for the small files of a project it reads several times faster than the
// promise form of Node 20, which takes extra turns of the event loop per file.
const readWhole = (filePath: string): Promise<Buffer> =>
  new Promise((resolve, reject) =>
    readFileFromDisk(filePath, (error, bytes) => (error === null ? resolve(bytes) : reject(error))),
  );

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
