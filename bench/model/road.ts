// The transformations a plain transpile runs, from a project to its flat entry patch in evaluation order.
import type { CodedError, Either } from "vyr-func-tools";
import {
  autoresolveTypes,
  expandVariadicNodes,
  extractBoundInputsToConstNodes,
  flatten,
  getPatchByPathUnsafe,
  linkifyPatchRecursively,
  type Patch,
  type PatchPath,
  type Project,
  removeDebugNodes,
  squashTetheringNodes,
  toposortNodes,
  validatePatchReqursively,
} from "vyr-project";

/**
 * Steps joined with chain return an Either of their own, so the first Left, whether from
 * validation, type resolving, flattening, squashing or sorting, skips the rest and becomes the
 * result. Sorting runs last, on the patch looked up in the flattened project, so the earlier steps
 * must keep it under the entry path.
 */
export const flatEntryPatch = (entry: PatchPath, project: Project): Either<CodedError, Patch> =>
  validatePatchReqursively(entry, project)
    .map(removeDebugNodes(entry))
    .chain(autoresolveTypes(entry))
    .map(linkifyPatchRecursively(entry))
    .map(expandVariadicNodes(entry))
    .chain((expanded: Project) => flatten(expanded, entry))
    .map(extractBoundInputsToConstNodes(entry))
    .chain(squashTetheringNodes(entry))
    .chain((flat: Project) => toposortNodes(getPatchByPathUnsafe(entry, flat)));
