// What a patch file must hold, once its defaults are in and its dimensions
// migrated, before it becomes a patch. Keys beyond these are allowed.
import { codedError, ERROR_CODES } from "./errors";
import type { PatchFileContents } from "./fileRecords";
import { isValidPatchPath, omitTypeHints } from "./modelStubs";
import { isRecord } from "./records";

const isText = (value: unknown): value is string => typeof value === "string";
const isNumber = (value: unknown): value is number => typeof value === "number";

const isPosition = (value: unknown): boolean => isRecord(value) && isNumber(value.x) && isNumber(value.y);
const isSize = (value: unknown): boolean => isRecord(value) && isNumber(value.width) && isNumber(value.height);
const isPinRef = (value: unknown): boolean => isRecord(value) && isText(value.nodeId) && isText(value.pinKey);

const isNode = (node: unknown): boolean =>
  isRecord(node) &&
  isText(node.id) &&
  isPosition(node.position) &&
  isValidPatchPath(node.type) &&
  isText(node.label) &&
  isText(node.description) &&
  isRecord(node.boundLiterals) &&
  Object.values(node.boundLiterals).every((literal) => literal !== null && literal !== undefined) &&
  Number.isInteger(node.arityLevel) &&
  (node.arityLevel as number) > 0 &&
  isSize(node.size);

const isLink = (link: unknown): boolean =>
  isRecord(link) && isText(link.id) && isPinRef(link.input) && isPinRef(link.output);

const isComment = (comment: unknown): boolean =>
  isRecord(comment) &&
  isText(comment.id) &&
  isPosition(comment.position) &&
  isSize(comment.size) &&
  isText(comment.content);

const isListOf = (test: (item: unknown) => boolean, value: unknown): boolean =>
  Array.isArray(value) && value.every(test);

/** isValidPatchFileContents :: a -> Boolean */
export const isValidPatchFileContents = (contents: unknown): contents is PatchFileContents =>
  isRecord(contents) &&
  isText(contents.description) &&
  isListOf(isNode, contents.nodes) &&
  isListOf(isLink, contents.links) &&
  isListOf(isComment, contents.comments);

/**
 * rejectOnInvalidPatchFileContents :: Path -> PatchFileContents -> Promise PatchFileContents
 *
 * Resolves with the contents given; the check itself looks at a hint-free copy.
 */
export const rejectOnInvalidPatchFileContents = async <T>(filePath: string, contents: T): Promise<T> => {
  if (isValidPatchFileContents(omitTypeHints(contents))) return contents;
  throw codedError(ERROR_CODES.INVALID_FILE_CONTENTS, { path: filePath });
};
