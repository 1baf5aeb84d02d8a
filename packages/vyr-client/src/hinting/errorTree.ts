// Results of validation runs and how they go into the error tree.
import { def } from "vyr-func-tools";
import type { PatchPath } from "vyr-project";
import { mergeReplacing } from "./treeMerging";
import {
  type EntityErrors,
  type HintingErrors,
  type PatchErrors,
  UPDATE_ERRORS_POLICY,
  type UpdateErrorsPolicy,
  type ValidationResult,
} from "./types";

const withPolicy =
  (policy: UpdateErrorsPolicy) =>
  (errors: HintingErrors): ValidationResult => ({ policy, errors });

/** setOverwritePolicy :: HintingErrors -> ValidationResult */
export const setOverwritePolicy = withPolicy(UPDATE_ERRORS_POLICY.OVERWRITE);
/** setMergePolicy :: HintingErrors -> ValidationResult */
export const setMergePolicy = withPolicy(UPDATE_ERRORS_POLICY.MERGE);
/** setAssocPolicy :: HintingErrors -> ValidationResult */
export const setAssocPolicy = withPolicy(UPDATE_ERRORS_POLICY.ASSOC);

/**
 * A key whose list is undefined or empty does not count, so a record can name an error source and
 * still be free of errors.
 */
const holdsError = (record: EntityErrors): boolean =>
  Object.values(record.errors).some((list) => list !== undefined && list.length > 0);

/**
 * Lets patchHasErrors walk nodes, pins and links alike when a record leaves one of those maps out.
 */
const valuesOf = <T>(map: Readonly<Record<string, T>> | undefined): ReadonlyArray<T> =>
  map === undefined ? [] : Object.values(map);

/** patchHasErrors :: PatchErrors -> Boolean */
export const patchHasErrors = (record: PatchErrors): boolean =>
  holdsError(record) ||
  valuesOf(record.nodes).some((node) => holdsError(node) || valuesOf(node.pins).some(holdsError)) ||
  valuesOf(record.links).some(holdsError);

// Only the patches of the result can have lost their errors: the tree keeps errored patches alone.
const withoutCleanPatches = (tree: HintingErrors, touched: ReadonlyArray<PatchPath>): HintingErrors => {
  // For a tree with patches a and b and a result that brings a with empty lists, clean is [a] and
  // the new tree keeps b alone. The hasOwn check covers touched paths that the tree does not hold.
  const clean = touched.filter((path) => Object.hasOwn(tree, path) && !patchHasErrors(tree[path]));
  if (clean.length === 0) return tree;
  // Without a prototype, any patch path is a plain key and cannot collide with an inherited name.
  const kept = Object.create(null) as Record<string, PatchErrors>;
  for (const path of Object.keys(tree)) if (!clean.includes(path)) kept[path] = tree[path];
  return kept;
};

/**
 * Replaces a patch's entry as a whole: nodes and links recorded for it earlier are gone unless the
 * result repeats them. Patches the result does not mention keep their entry, and neither argument
 * is modified.
 */
const assoc = (tree: HintingErrors, errors: HintingErrors): HintingErrors => {
  const merged = Object.create(null) as Record<string, PatchErrors>;
  for (const path of Object.keys(tree)) merged[path] = tree[path];
  for (const path of Object.keys(errors)) merged[path] = errors[path];
  return merged;
};

/**
 * OVERWRITE drops the old tree and hands back the result's own record, not a copy. Every policy
 * other than OVERWRITE and ASSOC ends in mergeReplacing.
 */
const applyPolicy = (tree: HintingErrors, { policy, errors }: ValidationResult): HintingErrors => {
  if (policy === UPDATE_ERRORS_POLICY.OVERWRITE) return errors;
  if (policy === UPDATE_ERRORS_POLICY.ASSOC) return assoc(tree, errors);
  return mergeReplacing(tree, errors);
};

/** mergeErrors :: HintingErrors -> ValidationResult -> HintingErrors — patches left without errors lose their entry. */
export const mergeErrors = def(
  "mergeErrors :: HintingErrors -> ValidationResult -> HintingErrors",
  (tree: HintingErrors, result: ValidationResult): HintingErrors =>
    withoutCleanPatches(applyPolicy(tree, result), Object.keys(result.errors)),
);
