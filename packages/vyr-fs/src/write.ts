// Single file writes: every written text ends with one line break.
import { randomBytes } from "node:crypto";
import { mkdir, rename, rm, writeFile as writeFileToDisk } from "node:fs/promises";
import path from "node:path";
import { asError } from "./errors";
import { withOpenFileSlot } from "./fileSlots";
import { printJSON } from "./json";
import { resolvePath } from "./paths";

/** "utf-8" is what the model's managed attachments carry; it is the same text encoding. */
export type FileEncoding = "utf8" | "utf-8" | "base64";

export type WrittenFile = { readonly path: string; readonly data: string };

const withFinalLineBreak = (text: string): string => (text.endsWith("\n") ? text : `${text}\n`);

// A dot name, so folder listings skip it if a crash ever leaves one behind.
const temporarySibling = (file: string): string =>
  path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString("hex")}.tmp`);

/** Writes beside the target and renames over it, so a failed write never leaves a half-written file. */
const replaceFile = async (file: string, contents: string | Buffer): Promise<void> => {
  const temporary = temporarySibling(file);
  try {
    await writeFileToDisk(temporary, contents, typeof contents === "string" ? "utf8" : undefined);
    await rename(temporary, file);
  } catch (failure) {
    await rm(temporary, { force: true });
    throw failure;
  }
};

/**
 * writeFile :: Path -> String -> FileEncoding -> Promise WrittenFile
 *
 * Creates or replaces the file whole, making missing parent folders. Base64 text is
 * stored as the bytes it decodes to. A failure keeps its own fields and gains
 * `path` and `data`.
 */
export const writeFile = async (
  filePath: string,
  data: string,
  encoding: FileEncoding = "utf8",
): Promise<WrittenFile> => {
  const absolute = resolvePath(filePath);
  try {
    const text = withFinalLineBreak(data);
    const contents = encoding === "base64" ? Buffer.from(text, "base64") : text;
    await mkdir(path.dirname(absolute), { recursive: true });
    await withOpenFileSlot(() => replaceFile(absolute, contents));
    return { path: absolute, data };
  } catch (failure) {
    throw Object.assign(asError(failure), { path: absolute, data });
  }
};

/** writeJSON :: Path -> a -> Promise WrittenFile — the value in the stored JSON text form. */
export const writeJSON = async (filePath: string, value: unknown): Promise<WrittenFile> => {
  const text = printJSON(value);
  if (text === undefined) {
    throw Object.assign(new TypeError("The value has no JSON text"), { path: resolvePath(filePath), data: value });
  }
  return writeFile(filePath, text, "utf8");
};
