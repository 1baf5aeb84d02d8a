// Validation of patches and projects: dead references, links between pins of incompatible types, invalid bound
// literals and the rules of patch kinds. Every check gives Right of what it checked or Left of the first failure,
// found in the order of steps, then of nodes, links and link ends; nothing throws for a broken project.
import {
  type CodedError,
  createError,
  def,
  type Either,
  eitherLeft,
  eitherRight,
  Maybe,
  prependTraceToError,
} from "vyr-func-tools";
import { validateAbstractPatch } from "./abstractPatches";
import { PIN_TYPE } from "./constants";
import {
  DEAD_REFERENCE__NODE_NOT_FOUND,
  DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND,
  DEAD_REFERENCE__PINS_NOT_FOUND,
  ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH,
  INCOMPATIBLE_PINS__CANT_CAST_TYPES_DIRECTLY,
  INCOMPATIBLE_PINS__LINK_CAUSES_TYPE_CONFLICT,
  INVALID_LITERAL_BOUND_TO_PIN,
  PATCH_CONTAINS_ITSELF,
} from "./errorCodes";
import { getValue, type ModelMap, mapEntries, mapFromEntries, mapValues } from "./maps";
import { getNodeById, listLinks, listLinksByNode, listNodes } from "./patch";
import { isVariadicPatch } from "./patchKinds";
import { getBaseName } from "./patchPathUtils";
import { getPinByKey, validatePinLabels } from "./patchPins";
import { validateBuses, validateConstructorPatch } from "./patchRules";
import { getPatchByNode, getPatchByPath, getPinsForNode, listPatches } from "./project";
import { deducePinTypes } from "./typeDeduction";
import type { DataType, DeducedPinTypes, Link, Node, NodeId, Patch, PatchPath, Pin, PinKey, Project } from "./types";
import { canCastTypes, isValidLiteral } from "./utils";
import { getVariadicPinByKey, validatePatchForVariadics } from "./variadics";

type Result<T> = Either<CodedError, T>;

const failWith = (code: string, payload: Record<string, unknown>): Result<never> =>
  eitherLeft(createError(code, payload));

/** Runs the steps in order, each on what the previous one gave; the first failure ends the chain. */
const chainSteps = <T>(steps: ReadonlyArray<(value: T) => Result<T>>, start: T): Result<T> =>
  steps.reduce<Result<T>>((acc, step) => acc.chain(step), eitherRight(start));

/** The first failure of the check over the items, else Right of the value. */
const firstFailure = <A, T>(check: (item: A) => Result<unknown>, items: ReadonlyArray<A>, value: T): Result<T> => {
  for (const item of items) {
    const result = check(item);
    if (result.isLeft) return result;
  }
  return eitherRight(value);
};

// ---- Dead nodes ----

const deadNodeType = (node: Node, patch: Patch): Result<never> =>
  failWith(DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND, {
    nodeType: node.type,
    patchPath: patch.path,
    trace: [patch.path],
  });

/** checkPatchForDeadNodes :: Project -> Patch -> Either Error Patch */
export const checkPatchForDeadNodes = def(
  "checkPatchForDeadNodes :: Project -> Patch -> Either Error Patch",
  (project: Project, patch: Patch): Result<Patch> =>
    firstFailure(
      (node: Node) => (getPatchByNode(node, project).isJust ? eitherRight(node) : deadNodeType(node, patch)),
      listNodes(patch),
      patch,
    ),
);

// ---- Links ----

const findPinOfNode = (node: Node, key: PinKey, type: Patch, patch: Patch, project: Project): Maybe<Pin> => {
  if (!isVariadicPatch(type)) return getPinByKey(key, type);
  // A variadic node has the copies of its arity level; a copy that a lower arity level dropped is dead.
  const pin = getValue(key, getPinsForNode(node, patch, project));
  return pin !== undefined && pin.type !== PIN_TYPE.DEAD ? Maybe.Just(pin) : Maybe.Nothing;
};

/** checkLinkPin :: (Link -> NodeId) -> (Link -> PinKey) -> Link -> Patch -> Project -> Either Error Pin */
export const checkLinkPin = def(
  "checkLinkPin :: (Link -> NodeId) -> (Link -> PinKey) -> Link -> Patch -> Project -> Either Error Pin",
  (
    nodeIdOf: (link: Link) => NodeId,
    pinKeyOf: (link: Link) => PinKey,
    link: Link,
    patch: Patch,
    project: Project,
  ): Result<Pin> => {
    const nodeId = nodeIdOf(link);
    const node = getNodeById(nodeId, patch);
    if (node.isNothing) {
      return failWith(DEAD_REFERENCE__NODE_NOT_FOUND, { nodeId, patchPath: patch.path, trace: [patch.path] });
    }
    const type = getPatchByNode(node.value, project);
    if (type.isNothing) return deadNodeType(node.value, patch);
    const pinKey = pinKeyOf(link);
    const pin = findPinOfNode(node.value, pinKey, type.value, patch, project);
    return pin.isJust
      ? eitherRight(pin.value)
      : failWith(DEAD_REFERENCE__PINS_NOT_FOUND, { nodeId, pinKey, patchPath: patch.path, trace: [patch.path] });
  },
);

type DeducedType = Either<ReadonlyArray<DataType>, DataType>;

const deducedTypeAt = (nodeId: NodeId, pinKey: PinKey, deduced: DeducedPinTypes): DeducedType | undefined => {
  const ofNode = getValue(nodeId, deduced as ModelMap<ModelMap<DeducedType>>);
  return ofNode === undefined ? undefined : getValue(pinKey, ofNode);
};

/** checkPinsCompatibility :: Patch -> Link -> DeducedPinTypes -> [Pin] -> Either Error Patch */
export const checkPinsCompatibility = def(
  "checkPinsCompatibility :: Patch -> Link -> DeducedPinTypes -> [Pin] -> Either Error Patch",
  (patch: Patch, link: Link, deduced: DeducedPinTypes, [inputPin, outputPin]: ReadonlyArray<Pin>): Result<Patch> => {
    const inputDeduced = deducedTypeAt(link.input.nodeId, link.input.pinKey, deduced);
    const outputDeduced = deducedTypeAt(link.output.nodeId, link.output.pinKey, deduced);
    const conflict = [inputDeduced, outputDeduced].find((entry) => entry?.isLeft);
    if (conflict?.isLeft) {
      return failWith(INCOMPATIBLE_PINS__LINK_CAUSES_TYPE_CONFLICT, { types: conflict.value, trace: [patch.path] });
    }
    const typeOf = (pin: Pin, entry: DeducedType | undefined): DataType => (entry?.isRight ? entry.value : pin.type);
    const toType = typeOf(inputPin, inputDeduced);
    const fromType = typeOf(outputPin, outputDeduced);
    return canCastTypes(fromType, toType)
      ? eitherRight(patch)
      : failWith(INCOMPATIBLE_PINS__CANT_CAST_TYPES_DIRECTLY, {
          fromType,
          toType,
          patchPath: patch.path,
          trace: [patch.path],
        });
  },
);

const inputNodeIdOf = (link: Link): NodeId => link.input.nodeId;
const inputPinKeyOf = (link: Link): PinKey => link.input.pinKey;
const outputNodeIdOf = (link: Link): NodeId => link.output.nodeId;
const outputPinKeyOf = (link: Link): PinKey => link.output.pinKey;

/** validateLinkPins :: Link -> Patch -> Project -> DeducedPinTypes -> Either Error Patch */
export const validateLinkPins = def(
  "validateLinkPins :: Link -> Patch -> Project -> DeducedPinTypes -> Either Error Patch",
  (link: Link, patch: Patch, project: Project, deduced: DeducedPinTypes): Result<Patch> => {
    // Both ends are looked at; when both fail, the input end's failure is the one reported.
    const inputPin = checkLinkPin(inputNodeIdOf, inputPinKeyOf, link, patch, project);
    const outputPin = checkLinkPin(outputNodeIdOf, outputPinKeyOf, link, patch, project);
    if (inputPin.isLeft) return inputPin;
    if (outputPin.isLeft) return outputPin;
    return checkPinsCompatibility(patch, link, deduced, [inputPin.value, outputPin.value]);
  },
);

/** checkPatchForDeadLinksAndPins :: Project -> Patch -> Either Error Patch */
export const checkPatchForDeadLinksAndPins = def(
  "checkPatchForDeadLinksAndPins :: Project -> Patch -> Either Error Patch",
  (project: Project, patch: Patch): Result<Patch> => {
    const links = listLinks(patch);
    if (links.length === 0) return eitherRight(patch);
    // Deduced once, for every link of the patch.
    const deduced: DeducedPinTypes = deducePinTypes(patch, project);
    return firstFailure((link: Link) => validateLinkPins(link, patch, project, deduced), links, patch);
  },
);

// ---- Bound literals ----

const linkedPinKeys = (node: Node, patch: Patch): Set<PinKey> =>
  new Set(
    listLinksByNode(node, patch).map((link) =>
      link.input.nodeId === node.id ? link.input.pinKey : link.output.pinKey,
    ),
  );

const nodeName = (node: Node): string => node.label || getBaseName(node.type);

/** getInvalidBoundNodePins :: Project -> Patch -> Node -> Map PinKey (Either Error a) */
export const getInvalidBoundNodePins = def(
  "getInvalidBoundNodePins :: Project -> Patch -> Node -> Map PinKey (Either Error a)",
  (project: Project, patch: Patch, node: Node): ModelMap<Result<never>> => {
    const type = getPatchByNode(node, project);
    if (type.isNothing) return mapFromEntries<Result<never>>([]);
    const linked = linkedPinKeys(node, patch);
    const invalid: Array<[PinKey, Result<never>]> = [];
    for (const [key, literal] of mapEntries(node.boundLiterals)) {
      if (linked.has(key) || isValidLiteral(literal)) continue;
      const pin = getVariadicPinByKey(node, key, type.value);
      if (pin.isNothing) continue;
      invalid.push([
        key,
        failWith(INVALID_LITERAL_BOUND_TO_PIN, {
          pinName: pin.value.label || pin.value.type,
          literal,
          trace: [patch.path, nodeName(node)],
        }),
      ]);
    }
    return mapFromEntries(invalid);
  },
);

/** checkForInvalidBoundValues :: Project -> Patch -> Either Error Patch */
export const checkForInvalidBoundValues = def(
  "checkForInvalidBoundValues :: Project -> Patch -> Either Error Patch",
  (project: Project, patch: Patch): Result<Patch> =>
    firstFailure(
      (node: Node) => mapValues(getInvalidBoundNodePins(project, patch, node))[0] ?? eitherRight(node),
      listNodes(patch),
      patch,
    ),
);

// ---- Patches and projects ----

/** validatePatchContents :: Patch -> Project -> Either Error Patch */
export const validatePatchContents = def(
  "validatePatchContents :: Patch -> Project -> Either Error Patch",
  (patch: Patch, project: Project): Result<Patch> =>
    chainSteps<Patch>(
      [
        (p) => checkPatchForDeadNodes(project, p),
        (p) => checkPatchForDeadLinksAndPins(project, p),
        validatePinLabels,
        (p) => checkForInvalidBoundValues(project, p),
        validateAbstractPatch,
        validateConstructorPatch,
        validatePatchForVariadics,
        validateBuses,
      ],
      patch,
    ),
);

/** validateProject :: Project -> Either Error Project — every patch of the view, reached from an entry or not. */
export const validateProject = def(
  "validateProject :: Project -> Either Error Project",
  (project: Project): Result<Project> =>
    firstFailure((patch: Patch) => validatePatchContents(patch, project), listPatches(project), project),
);

/** isValidProject :: Project -> Boolean */
export const isValidProject = def(
  "isValidProject :: Project -> Boolean",
  (project: Project): boolean => validateProject(project).isRight,
);

interface Walk {
  readonly project: Project;
  /** The patches being validated, from the entry down to the current one. */
  readonly open: Set<PatchPath>;
  /** The outcome of each patch finished within this call: it depends on the patch and the project only. */
  readonly done: Map<PatchPath, Result<Project>>;
}

const validateReachable = (path: PatchPath, walk: Walk): Result<Project> => {
  const known = walk.done.get(path);
  if (known !== undefined) return known;
  // Met again on its own way down: the patch holds itself, directly or through others.
  if (walk.open.has(path)) return failWith(PATCH_CONTAINS_ITSELF, { patchPath: path, trace: [path] });
  const patch = getPatchByPath(path, walk.project);
  if (patch.isNothing) return failWith(ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH, { patchPath: path });
  walk.open.add(path);
  const result = validatePatchContents(patch.value, walk.project).chain(() =>
    prependTraceToError(
      path,
      firstFailure((node: Node) => validateReachable(node.type, walk), listNodes(patch.value), walk.project),
    ),
  );
  walk.open.delete(path);
  walk.done.set(path, result);
  return result;
};

/**
 * validatePatchReqursively :: PatchPath -> Project -> Either Error Project
 * A failure found further down carries the paths from the entry to the failing patch in front of its trace.
 */
export const validatePatchReqursively = def(
  "validatePatchReqursively :: PatchPath -> Project -> Either Error Project",
  (entryPath: PatchPath, project: Project): Result<Project> =>
    validateReachable(entryPath, { project, open: new Set(), done: new Map() }),
);
