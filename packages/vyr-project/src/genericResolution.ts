// Generic resolution: every generic node on the road from an entry patch gets the type of a specialization,
// one found in the project or, for a generic patch built from nodes, one generated here.
import {
  type CodedError,
  createError,
  def,
  type Either,
  eitherLeft,
  eitherRight,
  prependTraceToError,
} from "vyr-func-tools";
import {
  CANT_FIND_SPECIALIZATIONS_FOR_ABSTRACT_PATCH,
  CONFLICTING_SPECIALIZATIONS_FOR_ABSTRACT_PATCH,
  CONFLICTING_TYPES_FOR_NODE,
  ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH,
  NO_DEDUCED_TYPES_FOUND_FOR_GENERIC_NODE,
  UNRESOLVED_GENERIC_PIN,
} from "./errorCodes";
import { getValue, mapEntries, mapSize } from "./maps";
import { setNodeType } from "./nodes";
import { listNodes, upsertNodes } from "./patch";
import { doesPatchHaveGenericPins, isAbstractPatch } from "./patchKinds";
import {
  getBaseName,
  getLocalPath,
  getSpecializationPatchPath,
  getTerminalDataType,
  getTerminalDirection,
  getTerminalPath,
  isTerminalPatchPath,
  normalizeTypeNameForAbstractsResolution,
  resolvePatchPath,
} from "./patchPathUtils";
import { listPins } from "./patchPins";
import { getPatchByPath, listAbstractPatchSpecializations } from "./project";
import { assocPatch, changeNodeTypeUnsafe } from "./projectEdits";
import { deducePinTypes } from "./typeDeduction";
import type { DataType, DeducedPinTypes, Node, Patch, PatchPath, PinDirection, Project } from "./types";
import { isBuiltInType, isGenericType } from "./utils";
import { getVariadicPinByKey } from "./variadics";

/** A generic type of a patch ("t1", "t2", "t3") and the data type it stands for at one node. */
export type GenericTypePair = readonly [generic: DataType, type: DataType];

/**
 * Takes the project and returns it with the generic nodes of the patch at the path resolved. It is
 * passed in as a parameter so that findOrCreateSpecialization can descend into the patch it picks
 * while sharing one record of finished paths.
 */
type Resolve = (path: PatchPath, project: Project) => Either<CodedError, Project>;

/**
 * The extra fields are spread last, so they add to the common ones or replace them.
 */
const nodeFailure = (code: string, node: Node, more: object = {}): Either<CodedError, never> =>
  eitherLeft(createError(code, { genericNodeId: node.id, genericNodeType: node.type, trace: [node.type], ...more }));

/** getDeducedTypesForGenericPins :: Project -> Node -> DeducedPinTypes -> Either Error [Pair DataType DataType] */
export const getDeducedTypesForGenericPins = def(
  "getDeducedTypesForGenericPins :: Project -> Node -> DeducedPinTypes -> Either Error [Pair DataType DataType]",
  (project: Project, node: Node, deduced: DeducedPinTypes): Either<CodedError, GenericTypePair[]> => {
    const generic = getPatchByPath(node.type, project);
    const entry = getValue(node.id, deduced);
    // A missing patch, a node without deduced types and an empty set of them all end in the same
    // failure, and past this point the generic patch is known to exist.
    if (generic.isNothing || entry === undefined || mapSize(entry) === 0) {
      return nodeFailure(NO_DEDUCED_TYPES_FOUND_FOR_GENERIC_NODE, node);
    }
    // Any conflicting pin fails the whole node, even when its other pins agree. Only the first
    // conflict in map order is reported.
    const conflict = mapEntries(entry).find(([, result]) => result.isLeft);
    if (conflict !== undefined) {
      const [key, result] = conflict;
      // The key may belong to a repeated pin of a variadic patch, so the pin is looked up through
      // the variadic helper; if there is none, the error simply carries no generic type.
      const pin = getVariadicPinByKey(node, key, generic.value);
      return eitherLeft(
        createError(CONFLICTING_TYPES_FOR_NODE, {
          conflictingTypes: result.value,
          genericPinType: pin.isJust ? pin.value.type : undefined,
          trace: [node.type],
        }),
      );
    }
    // Each generic type is taken from the first pin that bears it. One without a result is stored
    // as undefined, so the check below can name it.
    const pairs = new Map<DataType, DataType | undefined>();
    for (const pin of listPins(generic.value)) {
      if (!isGenericType(pin.type) || pairs.has(pin.type)) continue;
      const result = getValue(pin.key, entry);
      pairs.set(pin.type, result?.isRight ? result.value : undefined);
    }
    // Sorting by generic name makes the result independent of pin order, which matters because the
    // specialization's name is built from the types in this order. Pins giving t2 = string and
    // then t1 = number yield number first, string second.
    const sorted = [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const unresolved = sorted.find(([, type]) => type === undefined);
    if (unresolved !== undefined) {
      return nodeFailure(UNRESOLVED_GENERIC_PIN, node, { unresolvedPinType: unresolved[0] });
    }
    return eitherRight(sorted as GenericTypePair[]);
  },
);

// The generic terminals of the patch retyped to the terminals of the types the list gives.
const specializeTerminals = (patch: Patch, types: ReadonlyArray<GenericTypePair>): Patch => {
  const typeOf = new Map(types);
  // Terminals of ordinary types have no entry in the map and are left out, as are all other nodes.
  // Generic nodes inside the patch therefore keep their type here and are resolved when the new
  // patch is itself walked.
  const retyped = listNodes(patch).flatMap((node) => {
    if (!isTerminalPatchPath(node.type)) return [];
    const type = typeOf.get(getTerminalDataType(node.type));
    if (type === undefined) return [];
    return [setNodeType(getTerminalPath(getTerminalDirection(node.type) as PinDirection, type), node)];
  });
  return retyped.length === 0 ? patch : upsertNodes(retyped, patch);
};

/** findOrCreateSpecialization :: (PatchPath -> Project -> Either Error Project) -> Project -> Node -> [Pair DataType DataType] -> Either Error (Pair PatchPath Project) */
export const findOrCreateSpecialization = def(
  "findOrCreateSpecialization :: (PatchPath -> Project -> Either Error Project) -> Project -> Node -> [Pair DataType DataType] -> Either Error (Pair PatchPath Project)",
  (
    resolve: Resolve,
    project: Project,
    node: Node,
    types: ReadonlyArray<GenericTypePair>,
  ): Either<CodedError, readonly [PatchPath, Project]> => {
    const generic = getPatchByPath(node.type, project);
    if (generic.isNothing) return nodeFailure(NO_DEDUCED_TYPES_FOUND_FOR_GENERIC_NODE, node);
    const baseName = getBaseName(node.type);
    const normalized = types.map(([, type]) => normalizeTypeNameForAbstractsResolution(type));
    const expected = getSpecializationPatchPath(baseName, normalized);
    // For a type that is not built in, a patch with the generic's base name, resolved against the
    // path of that type, is accepted too, even though its name doesn't spell out the types.
    const sameNamed = new Set(
      types
        .filter(([, type]) => !isBuiltInType(type))
        .map(([, type]) => resolvePatchPath(getLocalPath(baseName), type)),
    );
    // Both ways of matching only narrow the specializations the project lists for this generic
    // patch; a patch that merely has a fitting name is not enough.
    const kept = listAbstractPatchSpecializations(generic.value, project).filter(
      (patch) => getBaseName(patch.path) === expected || sameNamed.has(patch.path),
    );
    // With several matches there is no rule to prefer one, so the error lists them all.
    if (kept.length > 1) {
      return eitherLeft(
        createError(CONFLICTING_SPECIALIZATIONS_FOR_ABSTRACT_PATCH, {
          patchPath: generic.value.path,
          conflictingSpecializations: kept.map((patch) => patch.path),
        }),
      );
    }
    // An existing specialization wins over generating one, also for a generic patch built from
    // nodes. It may hold generic nodes of its own, so it is resolved before its path is returned.
    if (kept.length === 1) {
      const path = kept[0].path;
      return resolve(path, project).map((resolved: Project) => [path, resolved] as const);
    }
    // An abstract patch offers no nodes to build a specialization from, so the search ends here,
    // and the error names what was expected.
    if (isAbstractPatch(generic.value)) {
      return eitherLeft(
        createError(CANT_FIND_SPECIALIZATIONS_FOR_ABSTRACT_PATCH, {
          patchPath: generic.value.path,
          expectedSpecializationName: expected,
        }),
      );
    }
    // Built from the full node type rather than the base name used for matching.
    const path = getSpecializationPatchPath(node.type, normalized);
    // The new patch must be in the project before the next step, because resolve looks it up by
    // path.
    const generated = assocPatch(path, specializeTerminals(generic.value, types), project);
    return resolve(path, generated).map((resolved: Project) => [path, resolved] as const);
  },
);

const isGenericNode = (node: Node, project: Project): boolean => {
  // Terminals stand only at the top of a generic entry patch; flattening makes them internal terminals anyway.
  if (isTerminalPatchPath(node.type)) return false;
  // An unknown type counts as not generic. The node then goes to plain resolve, which reports the
  // missing patch.
  const type = getPatchByPath(node.type, project);
  return type.isJust && doesPatchHaveGenericPins(type.value);
};

/**
 * The set belongs to one autoresolveTypes call and is shared by every level of the recursion.
 */
const resolveWithin = (done: Set<PatchPath>): Resolve => {
  const resolve: Resolve = (path, project) => {
    // A patch once resolved stays resolved, so shared patches are resolved once per call.
    if (done.has(path)) return eitherRight(project);
    const patch = getPatchByPath(path, project);
    if (patch.isNothing) {
      const missing: Either<CodedError, Project> = eitherLeft(
        createError(ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH, { patchPath: path }),
      );
      return prependTraceToError(path, missing);
    }
    // Marked before its nodes are walked, so a patch reached again from within itself returns at
    // once instead of recursing without end.
    done.add(path);
    // Types are deduced once, from the patch as it was on arrival. The loop also goes over those
    // original nodes, while the changes gather in current.
    const deduced = deducePinTypes(patch.value, project);
    let current = project;
    for (const node of listNodes(patch.value)) {
      // A generic node is retyped in the project that already contains its specialization. Any
      // other node keeps its type, and only the patch behind it is resolved.
      const next = isGenericNode(node, current)
        ? getDeducedTypesForGenericPins(current, node, deduced)
            .chain((types: GenericTypePair[]) => findOrCreateSpecialization(resolve, current, node, types))
            .map(([specialization, withIt]: readonly [PatchPath, Project]) =>
              changeNodeTypeUnsafe(path, node.id, specialization, withIt),
            )
        : resolve(node.type, current);
      // The first failure stops the walk. The path is unmarked because its patch was not finished,
      // and each enclosing level puts its own path in front of the trace.
      if (next.isLeft) {
        done.delete(path);
        return prependTraceToError(path, next as Either<CodedError, Project>);
      }
      // The next node must start from this project, or the specializations and retyped nodes so
      // far would be lost.
      current = next.value;
    }
    return eitherRight(current);
  };
  return resolve;
};

/** autoresolveTypes :: PatchPath -> Project -> Either Error Project */
export const autoresolveTypes = def(
  "autoresolveTypes :: PatchPath -> Project -> Either Error Project",
  (entryPath: PatchPath, project: Project): Either<CodedError, Project> => resolveWithin(new Set())(entryPath, project),
);
