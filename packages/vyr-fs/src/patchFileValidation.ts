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

// Called with both arguments: a partly applied check would take the slow road of the currying on every record.
const isNode = (value: unknown): boolean => hasType(Node, value);
const isLink = (value: unknown): boolean => hasType(Link, value);
const isComment = (value: unknown): boolean => hasType(Comment, value);

/** isValidPatchFileContents :: a -> Boolean */
export const isValidPatchFileContents = (contents: unknown): contents is PatchFileContents =>
  isRecord(contents) &&
  isText(contents.description) &&
  isListOf(isNode, contents.nodes) &&
  isListOf(isLink, contents.links) &&
  isListOf(isComment, contents.comments);

const TYPE_HINT = "@@type";

type Check = (value: unknown) => boolean;
export type RecordChecks = { readonly isNode: Check; readonly isLink: Check; readonly isComment: Check };

const PLAIN_CHECKS: RecordChecks = { isNode, isLink, isComment };
const hintFree =
  (check: Check): Check =>
  (value) =>
    check(omitTypeHints(value));
const HINT_FREE_CHECKS: RecordChecks = {
  isNode: hintFree(isNode),
  isLink: hintFree(isLink),
  isComment: hintFree(isComment),
};

/** holdsTypeHints :: a -> Boolean — a type hint anywhere in the data; builds no lists on the way. */
export const holdsTypeHints = (value: unknown): boolean => {
  if (typeof value !== "object" || value === null) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (holdsTypeHints(item)) return true;
    return false;
  }
  if (Object.hasOwn(value, TYPE_HINT)) return true;
  // The own fields only, as a list of keys would give them, without making the list.
  for (const key in value) {
    if (Object.hasOwn(value, key) && holdsTypeHints((value as Record<string, unknown>)[key])) return true;
  }
  return false;
};

/**
 * checkRecordsWith :: Boolean -> { isNode, isLink, isComment }
 *
 * The record checks of a patch file. A file holding type hints anywhere is judged as if it held none: each record
 * is then checked in a hint-free copy, which judges it as the whole file's hint-free copy would.
 */
export const checkRecordsWith = (hinted: boolean): RecordChecks => (hinted ? HINT_FREE_CHECKS : PLAIN_CHECKS);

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
