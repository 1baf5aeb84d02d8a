// The transformation chain a transpile runs, from the text of a packed file to the flat entry patch numbered in
// evaluation order, over the stand-in library. Each step is the model's public operation.
import type { CodedError, Either } from "vyr-func-tools";
import {
  autoresolveTypes,
  expandVariadicNodes,
  extractBoundInputsToConstNodes,
  flatten,
  fromVyrball,
  getPatchByPathUnsafe,
  linkifyPatchRecursively,
  mergePatchesList,
  migrateBoundValuesToBoundLiterals,
  type Patch,
  type PatchPath,
  type Project,
  removeDebugNodes,
  resolveNodeTypesInProject,
  squashTetheringNodes,
  toposortNodes,
  validatePatchReqursively,
} from "vyr-project";
import { standInLibrary } from "./standInLibrary";

/** The plain run drops debug nodes; the debug and simulation runs keep them. */
export type Liveness = "NONE" | "DEBUG" | "SIMULATION";

/** A packed project read with the stand-in library merged in, as the chain receives it. */
export const loadWithLibrary = (text: string): Either<CodedError, Project> =>
  fromVyrball(text).map((project: Project) =>
    migrateBoundValuesToBoundLiterals(resolveNodeTypesInProject(mergePatchesList(standInLibrary(), project))),
  );

/** The chain from a loaded project: the flat entry patch with its nodes numbered "0" … "n-1", and the project it
 * ends in (which holds the leaf patches of its nodes). */
export const transform =
  (entry: PatchPath, liveness: Liveness) =>
  (project: Project): Either<CodedError, { readonly flat: Patch; readonly project: Project }> =>
    validatePatchReqursively(entry, project)
      .map((valid: Project) => (liveness === "NONE" ? removeDebugNodes(entry, valid) : valid))
      .chain(autoresolveTypes(entry))
      .map(linkifyPatchRecursively(entry))
      .map(expandVariadicNodes(entry))
      .chain((expanded: Project) => flatten(expanded, entry))
      .map(extractBoundInputsToConstNodes(entry))
      .chain(squashTetheringNodes(entry))
      .chain((flat: Project) =>
        toposortNodes(getPatchByPathUnsafe(entry, flat)).map((sorted: Patch) => ({ flat: sorted, project: flat })),
      );
