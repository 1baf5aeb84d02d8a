// What a save writes: the patches added, modified and deleted between the
// project as last saved and as it is now.
import { equals } from "vyr-func-tools";
import type { Attachment, Patch } from "vyr-project";
import { CHANGE_TYPES } from "./constants";
import type { AddedPatchChange, AnyPatchChange, DeletedPatchChange, ModifiedPatchChange } from "./fileRecords";

// Attachments made in memory say "utf-8", those read from disk "utf8": the same text.
const normalizeEncoding = (attachment: Attachment): Attachment =>
  attachment.encoding === "utf-8" ? { ...attachment, encoding: "utf8" } : attachment;

const withNormalizedEncodings = (patch: Patch): Patch =>
  Array.isArray(patch.attachments) ? { ...patch, attachments: patch.attachments.map(normalizeEncoding) } : patch;

/** isSamePatch :: Patch -> Patch -> Boolean */
const isSamePatch = (before: Patch, after: Patch): boolean =>
  equals(withNormalizedEncodings(before), withNormalizedEncodings(after));

const pathsOf = (patches: ReadonlyArray<Patch>): ReadonlySet<string> => new Set(patches.map((patch) => patch.path));

/** calculateAdded :: [Patch] -> [Patch] -> [AddedPatchChange] */
export const calculateAdded = (
  before: ReadonlyArray<Patch>,
  after: ReadonlyArray<Patch>,
): ReadonlyArray<AddedPatchChange> => {
  const known = pathsOf(before);
  return after
    .filter((patch) => !known.has(patch.path))
    .map((patch) => ({ path: patch.path, changeType: CHANGE_TYPES.ADDED, data: patch }));
};

/** calculateModified :: [Patch] -> [Patch] -> [ModifiedPatchChange] */
export const calculateModified = (
  before: ReadonlyArray<Patch>,
  after: ReadonlyArray<Patch>,
): ReadonlyArray<ModifiedPatchChange> => {
  const previous = new Map(before.map((patch) => [patch.path, patch]));
  return after
    .filter((patch) => {
      const old = previous.get(patch.path);
      return old !== undefined && !isSamePatch(old, patch);
    })
    .map((patch) => ({ path: patch.path, changeType: CHANGE_TYPES.MODIFIED, data: patch }));
};

/** calculateDeleted :: [Patch] -> [Patch] -> [DeletedPatchChange] */
export const calculateDeleted = (
  before: ReadonlyArray<Patch>,
  after: ReadonlyArray<Patch>,
): ReadonlyArray<DeletedPatchChange> => {
  const kept = pathsOf(after);
  return before
    .filter((patch) => !kept.has(patch.path))
    .map((patch) => ({ path: patch.path, changeType: CHANGE_TYPES.DELETED }));
};

/** calculateDiff :: [Patch] -> [Patch] -> [AnyPatchChange] — added, then modified, then deleted. */
export const calculateDiff = (
  before: ReadonlyArray<Patch>,
  after: ReadonlyArray<Patch>,
): ReadonlyArray<AnyPatchChange> => [
  ...calculateAdded(before, after),
  ...calculateModified(before, after),
  ...calculateDeleted(before, after),
];
