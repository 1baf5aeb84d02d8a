// What a patch file must hold, once its defaults are in and its dimensions
// migrated, before it becomes a patch. Keys beyond these are allowed.
import { hasType, omitTypeHints } from "vyr-func-tools";
import { Comment, Link, Node } from "vyr-project";
import { codedError, ERROR_CODES } from "./errors";
import type { PatchFileContents } from "./fileRecords";
import { isRecord } from "./records";

const isText = (value: unknown): value is string => typeof value === "string";

const isListOf = (test: (item: unknown) => boolean, value: unknown): boolean =>
  Array.isArray(value) && value.every(test);

/** isValidPatchFileContents :: a -> Boolean */
export const isValidPatchFileContents = (contents: unknown): contents is PatchFileContents =>
  isRecord(contents) &&
  isText(contents.description) &&
  isListOf(hasType(Node), contents.nodes) &&
  isListOf(hasType(Link), contents.links) &&
  isListOf(hasType(Comment), contents.comments);

/**
 * rejectOnInvalidPatchFileContents :: Path -> PatchFileContents -> Promise PatchFileContents
 *
 * Resolves with the contents given; the check itself looks at a hint-free copy.
 */
export const rejectOnInvalidPatchFileContents = async <T>(filePath: string, contents: T): Promise<T> => {
  if (isValidPatchFileContents(omitTypeHints(contents))) return contents;
  throw codedError(ERROR_CODES.INVALID_FILE_CONTENTS, { path: filePath });
};
