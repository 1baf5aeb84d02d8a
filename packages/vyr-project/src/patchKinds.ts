// What kind of patch a patch is, read from the marker nodes placed in it.
import { def, type Maybe } from "vyr-func-tools";
import { builtInPatches } from "./builtInPatches";
import {
  ABSTRACT_MARKER_PATH,
  DEPRECATED_MARKER_PATH,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  OUTPUT_SELF_PATH,
  UTILITY_MARKER_PATH,
} from "./constants";
import { hasKey } from "./maps";
import { findNodeBy, hasNodeWithType, listNodes } from "./patch";
import { getArityStepFromPatchPath, isTerminalPatchPath, isVariadicPath } from "./patchPathUtils";
import { listPins } from "./patchPins";
import { isGenericPin } from "./pins";
import type { ArityStep, Node, Patch, PatchPath } from "./types";

// A node map is never changed in place, so an answer read from a patch's nodes alone is kept by the map's
// identity.
const perNodeMap = (read: (patch: Patch) => boolean): ((patch: Patch) => boolean) => {
  const answers = new WeakMap<object, boolean>();
  return (patch) => {
    const known = answers.get(patch.nodes);
    if (known !== undefined) return known;
    const answer = read(patch);
    answers.set(patch.nodes, answer);
    return answer;
  };
};

/** getDeprecationReason :: Patch -> Maybe String */
export const getDeprecationReason = def(
  "getDeprecationReason :: Patch -> Maybe String",
  (patch: Patch): Maybe<string> =>
    findNodeBy((node: Node) => node.type === DEPRECATED_MARKER_PATH, patch).map((node) => node.description),
);

/** isDeprecatedPatch :: Patch -> Boolean */
export const isDeprecatedPatch = def(
  "isDeprecatedPatch :: Patch -> Boolean",
  (patch: Patch): boolean => getDeprecationReason(patch).isJust,
);

/** isUtilityPatch :: Patch -> Boolean */
export const isUtilityPatch = def("isUtilityPatch :: Patch -> Boolean", (patch: Patch): boolean =>
  hasNodeWithType(UTILITY_MARKER_PATH, patch),
);

/** Whether the path names a patch that exists only in a project's view, never in its stored patches. */
export const isBuiltInOrTerminalPath = (path: PatchPath): boolean =>
  hasKey(path, builtInPatches) || isTerminalPatchPath(path);

/** isGenuinePatch :: Patch -> Boolean */
export const isGenuinePatch = def(
  "isGenuinePatch :: Patch -> Boolean",
  (patch: Patch): boolean => !isBuiltInOrTerminalPath(patch.path),
);

/** isAbstractPatch :: Patch -> Boolean */
export const isAbstractPatch = def("isAbstractPatch :: Patch -> Boolean", (patch: Patch): boolean =>
  hasNodeWithType(ABSTRACT_MARKER_PATH, patch),
);

/** isConstructorPatch :: Patch -> Boolean */
export const isConstructorPatch = def(
  "isConstructorPatch :: Patch -> Boolean",
  // Asked for every stored patch each time the patch view is built.
  perNodeMap((patch: Patch): boolean => hasNodeWithType(OUTPUT_SELF_PATH, patch)),
);

/** isPatchNotImplementedInVyr :: Patch -> Boolean */
export const isPatchNotImplementedInVyr = def("isPatchNotImplementedInVyr :: Patch -> Boolean", (patch: Patch) =>
  hasNodeWithType(NOT_IMPLEMENTED_IN_VYR_PATH, patch),
);

/** The variadic marker nodes of the patch, in listing order. */
export const listVariadicMarkers = (patch: Patch): Node[] =>
  listNodes(patch).filter((node) => isVariadicPath(node.type));

/** isVariadicPatch :: Patch -> Boolean */
export const isVariadicPatch = def(
  "isVariadicPatch :: Patch -> Boolean",
  // Asked for every link end during validation.
  perNodeMap((patch: Patch): boolean => listNodes(patch).some((node) => isVariadicPath(node.type))),
);

/** getArityStepFromPatch :: Patch -> Maybe Number */
export const getArityStepFromPatch = def(
  "getArityStepFromPatch :: Patch -> Maybe Number",
  (patch: Patch): Maybe<ArityStep> =>
    findNodeBy((node: Node) => isVariadicPath(node.type), patch).map(
      (node) => getArityStepFromPatchPath(node.type) as ArityStep,
    ),
);

/** doesPatchHaveGenericPins :: Patch -> Boolean */
export const doesPatchHaveGenericPins = def("doesPatchHaveGenericPins :: Patch -> Boolean", (patch: Patch) =>
  listPins(patch).some(isGenericPin),
);
