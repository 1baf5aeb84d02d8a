// Cheap comparisons of two versions of a patch (previous first, next second): callers use them to decide
// whether results computed for the previous version still hold.
import { def, diffSet, sameKeysetBy } from "vyr-func-tools";
import { DEPRECATED_MARKER_PATH, UTILITY_MARKER_PATH } from "./constants";
import { getValue, hasKey } from "./maps";
import { listNodes } from "./patch";
import type { Patch, PatchPath } from "./types";

type PatchComparison = (previous: Patch, next: Patch) => boolean;

/** sameNodesList :: Patch -> Patch -> Boolean */
export const sameNodesList = def(
  "sameNodesList :: Patch -> Patch -> Boolean",
  (previous: Patch, next: Patch): boolean => sameKeysetBy((patch: Patch) => patch.nodes, previous, next),
);

/** sameLinksList :: Patch -> Patch -> Boolean */
export const sameLinksList = def(
  "sameLinksList :: Patch -> Patch -> Boolean",
  (previous: Patch, next: Patch): boolean => sameKeysetBy((patch: Patch) => patch.links, previous, next),
);

const CATEGORY_MARKERS: ReadonlyArray<PatchPath> = [DEPRECATED_MARKER_PATH, UTILITY_MARKER_PATH];
const nodeTypes = (patch: Patch): Set<PatchPath> => new Set(listNodes(patch).map((node) => node.type));

/** sameCategoryMarkers :: Patch -> Patch -> Boolean */
export const sameCategoryMarkers = def(
  "sameCategoryMarkers :: Patch -> Patch -> Boolean",
  (previous: Patch, next: Patch): boolean => {
    const changed = diffSet(nodeTypes(previous), nodeTypes(next));
    return !CATEGORY_MARKERS.some((marker) => changed.has(marker));
  },
);

/** sameNodeTypes :: Patch -> Patch -> Boolean */
export const sameNodeTypes = def(
  "sameNodeTypes :: Patch -> Patch -> Boolean",
  (previous: Patch, next: Patch): boolean =>
    listNodes(previous).every((node) => getValue(node.id, next.nodes)?.type === node.type),
);

/** sameNodeBoundValues :: Patch -> Patch -> Boolean — bound-literal maps compared by identity. */
export const sameNodeBoundValues = def(
  "sameNodeBoundValues :: Patch -> Patch -> Boolean",
  (previous: Patch, next: Patch): boolean =>
    listNodes(previous).every(
      (node) => hasKey(node.id, next.nodes) && getValue(node.id, next.nodes)?.boundLiterals === node.boundLiterals,
    ),
);

/** sameDeducedTypes :: Patch -> Patch -> Boolean */
export const sameDeducedTypes = def(
  "sameDeducedTypes :: Patch -> Patch -> Boolean",
  (previous: Patch, next: Patch): boolean =>
    sameLinksList(previous, next) && sameNodeTypes(previous, next) && sameNodeBoundValues(previous, next),
);

/** samePatchValidity :: Patch -> Patch -> Boolean */
export const samePatchValidity = def(
  "samePatchValidity :: Patch -> Patch -> Boolean",
  (previous: Patch, next: Patch): boolean => sameNodesList(previous, next) && sameDeducedTypes(previous, next),
);

/** patchListEqualsBy :: (Patch -> Patch -> Boolean) -> [Patch] -> [Patch] -> Boolean */
export const patchListEqualsBy = def(
  "patchListEqualsBy :: (Patch -> Patch -> Boolean) -> [Patch] -> [Patch] -> Boolean",
  (compare: PatchComparison, previous: ReadonlyArray<Patch>, next: ReadonlyArray<Patch>): boolean => {
    if (previous === next) return true;
    if (previous.length !== next.length) return false;
    const nextByPath = new Map(next.map((patch) => [patch.path, patch] as const));
    const previousPaths = new Set(previous.map((patch) => patch.path));
    if (previousPaths.size !== nextByPath.size || [...previousPaths].some((path) => !nextByPath.has(path))) {
      return false;
    }
    return previous.every((patch) => compare(patch, nextByPath.get(patch.path) as Patch));
  },
);
