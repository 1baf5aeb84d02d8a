// Whole-project edits: storing, replacing, renaming, cloning and updating patches, retyping a node, dropping
// links to dead pins, resolving local references in library patches and removing debug nodes.
// Each gives a new project; patch records that an edit does not touch keep their identity.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight } from "vyr-func-tools";
import { getMapOfCorrespondingPinKeys, getUpdatedLinksForNodeWithChangedType } from "./abstractPatches";
import { DEBUG_NODETYPES, PIN_DIRECTION, PIN_TYPE } from "./constants";
import {
  CANT_CLONE_PATCH__PATCH_NOT_FOUN_BY_PATH,
  CANT_REBASE_PATCH__BUILT_IN_PATCH,
  CANT_REBASE_PATCH__OCCUPIED_PATH,
  CANT_REBASE_PATCH__PATCH_NOT_FOUND_BY_PATH,
  CANT_UPDATE_PATCH__PATCH_NOT_FOUND_BY_PATH,
} from "./errorCodes";
import { assocKey, getValue, mapEntries, mapMapValues, omitKeys, upsertEntries } from "./maps";
import { dropAllBoundValues, setBoundValue, setNodeType } from "./nodes";
import {
  assocNode,
  dissocNode,
  getNodeById,
  getNodeByIdUnsafe,
  linksTouchingNode,
  listNodes,
  omitLinks,
  resolveNodeTypesInPatch,
  setPatchPath,
  upsertLinks,
} from "./patch";
import { isConstructorPatch, isGenuinePatch } from "./patchKinds";
import { convertToLocalPath, getSpecializationSuffix, getTerminalPath, isPathLocal } from "./patchPathUtils";
import {
  getPatchByPath,
  getPatchByPathUnsafe,
  getPatchDependencies,
  getPinsForNode,
  hasPatch,
  listLibraryPatches,
  listLocalPatches,
} from "./project";
import type { Node, NodeId, Patch, PatchPath, PinKey, Project } from "./types";
import { getTypeFromLiteralUnsafe, isGenericType, isValidLiteral } from "./utils";
import { getVariadicPinByKey } from "./variadics";

/**
 * Edits find patches through the merged view of stored, built-in and terminal patches, but write
 * only to the stored map of the project. The small editors put, merge or drop entries there and
 * pass the new map through one helper, which returns the same project record when the map did not
 * change. Renaming, cloning, retyping and the project-wide passes are built on these editors. An
 * edit that expects a missing or occupied path reports it as a coded Left, while lookups whose
 * names say unsafe, and the lens built on them, throw instead.
 */
const withPatches = (patches: Project["patches"], project: Project): Project =>
  patches === project.patches ? project : { ...project, patches };

/** assocPatch :: PatchPath -> Patch -> Project -> Project */
export const assocPatch = def(
  "assocPatch :: PatchPath -> Patch -> Project -> Project",
  (path: PatchPath, patch: Patch, project: Project): Project =>
    withPatches(assocKey(path, patch.path === path ? patch : setPatchPath(path, patch), project.patches), project),
);

/**
 * The key is the path each patch carries, so a caller that wants a patch elsewhere must set its
 * path first; assocPatch does that by itself.
 */
const storeUnderOwnPaths = (patches: ReadonlyArray<Patch>, project: Project): Project =>
  withPatches(
    upsertEntries(
      patches.map((patch) => [patch.path, patch] as const),
      project.patches,
    ),
    project,
  );

/** upsertPatches :: [Patch] -> Project -> Project */
export const upsertPatches = def("upsertPatches :: [Patch] -> Project -> Project", storeUnderOwnPaths);

/** mergePatchesList :: [Patch] -> Project -> Project */
export const mergePatchesList = def("mergePatchesList :: [Patch] -> Project -> Project", storeUnderOwnPaths);

/** omitPatches :: [PatchPath] -> Project -> Project */
export const omitPatches = def(
  "omitPatches :: [PatchPath] -> Project -> Project",
  (paths: ReadonlyArray<PatchPath>, project: Project): Project =>
    withPatches(omitKeys(paths, project.patches), project),
);

/** dissocPatch :: PatchPath -> Project -> Project */
export const dissocPatch = def(
  "dissocPatch :: PatchPath -> Project -> Project",
  (path: PatchPath, project: Project): Project => omitPatches([path], project),
);

/** A lens on one patch of a project: the view looks it up, the setter writes back genuine patches only. */
export interface PatchLens {
  /**
   * Throws when the path names no patch in the view.
   */
  readonly view: (project: Project) => Patch;
  /**
   * The patch is stored under the path of the lens, whatever path it carries itself.
   */
  readonly set: (patch: Patch, project: Project) => Project;
  /**
   * Reads and writes the same project value, so edits are chained by passing on the result of the
   * previous one.
   */
  readonly over: (fn: (patch: Patch) => Patch, project: Project) => Project;
}

/** lensPatch :: PatchPath -> Lens Project Patch */
export const lensPatch = def("lensPatch :: PatchPath -> Lens Project Patch", (path: PatchPath): PatchLens => {
  const view = (project: Project): Patch => getPatchByPathUnsafe(path, project);
  // The test looks at the patch being written, not at the one found at the path. For any other
  // kind the same project record comes back and no error is raised, so passes over mixed patches
  // need no check of their own.
  const set = (patch: Patch, project: Project): Project =>
    isGenuinePatch(patch) ? assocPatch(path, patch, project) : project;
  return { view, set, over: (fn, project) => set(fn(view(project)), project) };
});

/** updatePatch :: PatchPath -> (Patch -> Patch) -> Project -> Either Error Project */
export const updatePatch = def(
  "updatePatch :: PatchPath -> (Patch -> Patch) -> Project -> Either Error Project",
  (path: PatchPath, fn: (patch: Patch) => Patch, project: Project): Either<CodedError, Project> => {
    const patch = getPatchByPath(path, project);
    if (patch.isNothing) {
      return eitherLeft(createError(CANT_UPDATE_PATCH__PATCH_NOT_FOUND_BY_PATH, { patchPath: path }));
    }
    // assocPatch sets the path again, so fn cannot rename a patch: if it returns one with another
    // path, the result is still stored under the path given here. Renaming goes through
    // rebasePatch, which also retypes the nodes that use the patch.
    return eitherRight(assocPatch(path, fn(patch.value), project));
  },
);

// ---- Renaming ----

/** validatePatchRebase :: PatchPath -> PatchPath -> Project -> Either Error Project */
export const validatePatchRebase = def(
  "validatePatchRebase :: PatchPath -> PatchPath -> Project -> Either Error Project",
  (newPath: PatchPath, oldPath: PatchPath, project: Project): Either<CodedError, Project> => {
    // The lookup uses the merged view, so a built-in or terminal patch is found here and gets the
    // built-in error below instead of the not-found one.
    const patch = getPatchByPath(oldPath, project);
    if (patch.isNothing) {
      return eitherLeft(createError(CANT_REBASE_PATCH__PATCH_NOT_FOUND_BY_PATH, { oldPath, newPath }));
    }
    if (!isGenuinePatch(patch.value)) return eitherLeft(createError(CANT_REBASE_PATCH__BUILT_IN_PATCH, { oldPath }));
    // The view is asked again, so the path of a built-in or terminal patch counts as occupied too.
    // A rename to the very same path also fails here, because the patch itself holds it.
    if (hasPatch(newPath, project)) {
      return eitherLeft(createError(CANT_REBASE_PATCH__OCCUPIED_PATH, { oldPath, newPath }));
    }
    return eitherRight(project);
  },
);

const TERMINAL_DIRECTIONS = [PIN_DIRECTION.INPUT, PIN_DIRECTION.OUTPUT] as const;

/**
 * A patch with no node of a replaced type is returned as the same record, which lets a rename
 * leave unrelated patches untouched.
 */
const retypeNodes = (replacements: ReadonlyMap<PatchPath, PatchPath>, patch: Patch): Patch => {
  const retyped = listNodes(patch)
    .filter((node) => replacements.has(node.type))
    .map((node) => [node.id, setNodeType(replacements.get(node.type) as PatchPath, node)] as const);
  return retyped.length === 0 ? patch : { ...patch, nodes: upsertEntries(retyped, patch.nodes) };
};

/** rebasePatch :: PatchPath -> PatchPath -> Project -> Either Error Project */
export const rebasePatch = def(
  "rebasePatch :: PatchPath -> PatchPath -> Project -> Either Error Project",
  (newPath: PatchPath, oldPath: PatchPath, project: Project): Either<CodedError, Project> =>
    validatePatchRebase(newPath, oldPath, project).map((valid: Project) => {
      // Cannot throw: validation has just found a patch at this path in the same project.
      const patch = getPatchByPathUnsafe(oldPath, valid);
      const replacements = new Map<PatchPath, PatchPath>([[oldPath, newPath]]);
      // Terminal patches are not stored; the view derives them from the constructor's path. After
      // the rename the old terminal paths vanish from the view, so nodes using them must move to
      // the new ones, or they would be left without a type.
      if (isConstructorPatch(patch)) {
        for (const direction of TERMINAL_DIRECTIONS) {
          replacements.set(getTerminalPath(direction, oldPath), getTerminalPath(direction, newPath));
        }
      }
      // Dropping the old path last is harmless only because validation has ensured that the two
      // paths differ; with equal paths this would delete the patch just stored.
      const moved = dissocPatch(oldPath, assocPatch(newPath, patch, valid));
      // Runs over the map after the move, so the renamed patch is covered as well, including any
      // node in it that refers to its own old path.
      return withPatches(
        mapMapValues((stored: Patch) => retypeNodes(replacements, stored), moved.patches),
        moved,
      );
    }),
);

// ---- Cloning ----

// An optional "-copy" with digits, then an optional specialization suffix, at the very end.
const cloneEndingRegExp = /(-copy\d*)?(\([a-z0-9]+(?:-[a-z0-9]+|,[a-z0-9]+)*\))?$/;

/**
 * getClonePatchPath :: PatchPath -> Project -> PatchPath
 * Counts the local patches named like a copy; when copies were deleted or renamed the counted name may be
 * taken, so the count goes on until the path names no patch.
 */
export const getClonePatchPath = def(
  "getClonePatchPath :: PatchPath -> Project -> PatchPath",
  (path: PatchPath, project: Project): PatchPath => {
    const suffix = getSpecializationSuffix(path);
    // The pattern can match nothing at the very end, so a plain name simply gains the ending. A
    // path ending in foo and one ending in foo-copy2(number) both give a stem ending in foo-copy;
    // the suffix was taken beforehand and is put back last.
    const stem = convertToLocalPath(path).replace(cloneEndingRegExp, "-copy");
    // This is a prefix count, so copies with other suffixes or longer names are included. It only
    // gives a starting number.
    const count = listLocalPatches(project).filter((patch) => patch.path.startsWith(stem)).length;
    if (count === 0) return `${stem}${suffix}`;
    // With foo-copy alone the count is 1 and the result foo-copy2. With foo-copy and foo-copy3 the
    // count is 2, number 3 is taken, and the loop ends at foo-copy4.
    let number = count + 1;
    while (hasPatch(`${stem}${number}${suffix}`, project)) number += 1;
    return `${stem}${number}${suffix}`;
  },
);

/** clonePatch :: PatchPath -> PatchPath -> Project -> Either Error Project */
export const clonePatch = def(
  "clonePatch :: PatchPath -> PatchPath -> Project -> Either Error Project",
  (path: PatchPath, newPath: PatchPath, project: Project): Either<CodedError, Project> => {
    const patch = getPatchByPath(path, project);
    if (patch.isNothing) return eitherLeft(createError(CANT_CLONE_PATCH__PATCH_NOT_FOUN_BY_PATH, { patchPath: path }));
    // A patch already stored at newPath is replaced, so the caller picks a free path, such as one
    // from getClonePatchPath. The source may come from any layer of the view.
    return eitherRight(assocPatch(newPath, patch.value, project));
  },
);

// ---- Nodes in context ----

/** changeNodeTypeUnsafe :: PatchPath -> NodeId -> PatchPath -> Project -> Project */
export const changeNodeTypeUnsafe = def(
  "changeNodeTypeUnsafe :: PatchPath -> NodeId -> PatchPath -> Project -> Project",
  (patchPath: PatchPath, nodeId: NodeId, newType: PatchPath, project: Project): Project => {
    // All four lookups throw on a missing patch or node, and they run before anything is changed.
    const patch = getPatchByPathUnsafe(patchPath, project);
    const node = getNodeByIdUnsafe(nodeId, patch);
    const from = getPatchByPathUnsafe(node.type, project);
    const to = getPatchByPathUnsafe(newType, project);
    const pairs = getMapOfCorrespondingPinKeys(node, from, to);
    // A pin key without a counterpart in the new type is mapped to itself.
    const links = getUpdatedLinksForNodeWithChangedType(nodeId, (key: PinKey) => getValue(key, pairs) ?? key, patch);
    // The fold starts from the node with its new type and no bound values, then puts back only the
    // literals that still have a fitting pin.
    const retyped = mapEntries(node.boundLiterals).reduce(
      (next: Node, [key, literal]) => {
        const paired = getValue(key, pairs);
        if (paired === undefined || !isValidLiteral(literal)) return next;
        const pin = getVariadicPinByKey(node, paired, to);
        if (pin.isNothing || !pin.value.isBindable) return next;
        // A literal needs exactly the pin's type unless the pin is generic: a number literal whose
        // paired pin is now a string is dropped, not cast.
        const fits = isGenericType(pin.value.type) || getTypeFromLiteralUnsafe(literal) === pin.value.type;
        return fits ? setBoundValue(paired, literal, next) : next;
      },
      dropAllBoundValues(setNodeType(newType, node)),
    );
    return lensPatch(patchPath).set(upsertLinks(links, assocNode(retyped, patch)), project);
  },
);

/** omitDeadLinksByNodeId :: NodeId -> Patch -> Project -> Patch */
export const omitDeadLinksByNodeId = def(
  "omitDeadLinksByNodeId :: NodeId -> Patch -> Project -> Patch",
  (nodeId: NodeId, patch: Patch, project: Project): Patch => {
    const node = getNodeById(nodeId, patch);
    if (node.isNothing) return patch;
    const pins = getPinsForNode(node.value, patch, project);
    const dead = new Set(mapEntries(pins).flatMap(([key, pin]) => (pin.type === PIN_TYPE.DEAD ? [key] : [])));
    // Pin keys are unique only within a node, so each end is compared by node id as well;
    // otherwise a link could be dropped because the other node has a pin with the same key. Both
    // ends are tested, which also covers a link from the node to itself.
    const deadLinks = linksTouchingNode(nodeId, patch).filter(
      (link) =>
        (link.input.nodeId === nodeId && dead.has(link.input.pinKey)) ||
        (link.output.nodeId === nodeId && dead.has(link.output.pinKey)),
    );
    return omitLinks(deadLinks, patch);
  },
);

// ---- Project-wide passes ----

/** resolveNodeTypesInProject :: Project -> Project */
export const resolveNodeTypesInProject = def(
  "resolveNodeTypesInProject :: Project -> Project",
  (project: Project): Project => {
    const resolved = listLibraryPatches(project)
      .filter((patch) => listNodes(patch).some((node) => isPathLocal(node.type)))
      .map(resolveNodeTypesInPatch);
    // Returning the same record when nothing needed resolving keeps the remembered patch view
    // usable.
    return resolved.length === 0 ? project : upsertPatches(resolved, project);
  },
);

const isDebugNode = (node: Node): boolean => DEBUG_NODETYPES.includes(node.type);

/** removeDebugNodes :: PatchPath -> Project -> Project */
export const removeDebugNodes = def(
  "removeDebugNodes :: PatchPath -> Project -> Project",
  (entryPath: PatchPath, project: Project): Project =>
    [...getPatchDependencies(entryPath, project), entryPath].reduce((current: Project, path: PatchPath) => {
      // The paths were collected once from the original project, before any node was removed. The
      // entry is appended because its dependencies contain it only when it is reached again
      // through a cycle; in that case the second visit finds no debug nodes left.
      const lens = lensPatch(path);
      const patch = lens.view(current);
      const debugNodes = listNodes(patch).filter(isDebugNode);
      if (debugNodes.length === 0) return current;
      // Writing into the running project keeps the removals made in earlier patches. For a patch
      // that is not genuine the lens returns that project unchanged.
      return lens.set(
        debugNodes.reduce((next: Patch, node) => dissocNode(node, next), patch),
        current,
      );
    }, project),
);
