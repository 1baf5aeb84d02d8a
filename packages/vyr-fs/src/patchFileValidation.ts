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

// Made once: every record of every patch file is checked.
const isNode = hasType(Node);
const isLink = hasType(Link);
const isComment = hasType(Comment);

/** isValidPatchFileContents :: a -> Boolean */
export const isValidPatchFileContents = (contents: unknown): contents is PatchFileContents =>
  isRecord(contents) &&
  isText(contents.description) &&
  isListOf(isNode, contents.nodes) &&
  isListOf(isLink, contents.links) &&
  isListOf(isComment, contents.comments);

const TYPE_HINT = "@@type";

const holdsTypeHints = (value: unknown): boolean => {
  if (Array.isArray(value)) return value.some(holdsTypeHints);
  if (typeof value !== "object" || value === null) return false;
  return Object.hasOwn(value, TYPE_HINT) || Object.values(value).some(holdsTypeHints);
};

/**
 * rejectOnInvalidPatchFileContents :: Path -> PatchFileContents -> Promise PatchFileContents
 *
 * Resolves with the contents given; the check itself looks at a hint-free copy.
 */
export const rejectOnInvalidPatchFileContents = async <T>(filePath: string, contents: T): Promise<T> => {
  // Files rarely hold hints: only then is a hint-free copy worth making.
  if (isValidPatchFileContents(holdsTypeHints(contents) ? omitTypeHints(contents) : contents)) return contents;
  throw codedError(ERROR_CODES.INVALID_FILE_CONTENTS, { path: filePath });
};
