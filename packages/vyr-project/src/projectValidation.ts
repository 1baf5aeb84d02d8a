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
import { getValue, isEmptyMap, type ModelMap, mapEntries, mapFromEntries } from "./maps";
import { linksTouchingNode, listLinks, listNodes } from "./patch";
import { isVariadicPatch } from "./patchKinds";
import { getBaseName } from "./patchPathUtils";
import { getPins, validatePinLabels } from "./patchPins";
import { validateBuses, validateConstructorPatch } from "./patchRules";
import { getPatchByPath, getPatchView, getPinsForNode, listPatches } from "./project";
import { deducePinTypesKnowing } from "./typeDeduction";
import type { DataType, DeducedPinTypes, Link, Node, NodeId, Patch, PatchPath, Pin, PinKey, Project } from "./types";
import { canCastTypes, isValidLiteral } from "./utils";
import { getVariadicPinByKey, validatePatchForVariadics } from "./variadics";

type Result<T> = Either<CodedError, T>;

const failWith = (code: string, payload: Record<string, unknown>): Result<never> =>
  eitherLeft(createError(code, payload));

/** Runs the steps in order, each on what the previous one gave; the first failure ends the chain. */
const chainSteps = <T>(steps: ReadonlyArray<(value: T) => Result<T>>, start: T): Result<T> =>
  steps.reduce<Result<T>>((acc, step) => acc.chain(step), eitherRight(start));

/** The first failure the check finds among the items, else Right of the value; a passing item gives undefined. */
const firstFound = <A, T>(
  check: (item: A) => Result<never> | undefined,
  items: ReadonlyArray<A>,
  value: T,
): Result<T> => {
  for (const item of items) {
    const failure = check(item);
    if (failure !== undefined) return failure;
  }
  return eitherRight(value);
};

/** The first failure of the check over the items, else Right of the value. */
const firstFailure = <A, T>(check: (item: A) => Result<unknown>, items: ReadonlyArray<A>, value: T): Result<T> =>
  firstFound(
    (item: A) => {
      const result = check(item);
      return result.isLeft ? result : undefined;
    },
    items,
    value,
  );

/** The type patch of each node of one patch, looked up once for all the checks of the patch. */
type NodeTypes = ReadonlyMap<NodeId, Patch | undefined>;

const lookUpNodeTypes = (patch: Patch, project: Project): NodeTypes => {
  const view = getPatchView(project);
  const types = new Map<NodeId, Patch | undefined>();
  for (const node of listNodes(patch)) types.set(node.id, getValue(node.type, view));
  return types;
};

/** A reader of node types for the public checks, which are given no table. */
const typesFromProject = (project: Project): ((node: Node) => Patch | undefined) => {
  const view = getPatchView(project);
  return (node) => getValue(node.type, view);
};

const typesFromTable =
  (types: NodeTypes): ((node: Node) => Patch | undefined) =>
  (node) =>
    types.get(node.id);

// ---- Dead nodes ----

const deadNodeType = (node: Node, patch: Patch): Result<never> =>
  failWith(DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND, {
    nodeType: node.type,
    patchPath: patch.path,
    trace: [patch.path],
  });

const firstDeadNode = (typeOf: (node: Node) => Patch | undefined, patch: Patch): Result<Patch> =>
  firstFound(
    (node: Node) => (typeOf(node) === undefined ? deadNodeType(node, patch) : undefined),
    listNodes(patch),
    patch,
  );

/** checkPatchForDeadNodes :: Project -> Patch -> Either Error Patch */
export const checkPatchForDeadNodes = def(
  "checkPatchForDeadNodes :: Project -> Patch -> Either Error Patch",
  (project: Project, patch: Patch): Result<Patch> => firstDeadNode(typesFromProject(project), patch),
);

// ---- Links ----

const findPinOfNode = (node: Node, key: PinKey, type: Patch, patch: Patch, project: Project): Pin | undefined => {
  if (!isVariadicPatch(type)) return getValue(key, getPins(type));
  // A variadic node has the copies of its arity level; a copy that a lower arity level dropped is dead.
  const pin = getValue(key, getPinsForNode(node, patch, project));
  return pin !== undefined && pin.type !== PIN_TYPE.DEAD ? pin : undefined;
};

/** The pin a link end names, or the failure that makes the end dead. */
const linkEndPin = (
  nodeId: NodeId,
  pinKey: PinKey,
  patch: Patch,
  project: Project,
  typeOf: (node: Node) => Patch | undefined,
): Result<Pin> => {
  const node = getValue(nodeId, patch.nodes);
  if (node === undefined) {
    return failWith(DEAD_REFERENCE__NODE_NOT_FOUND, { nodeId, patchPath: patch.path, trace: [patch.path] });
  }
  const type = typeOf(node);
  if (type === undefined) return deadNodeType(node, patch);
  const pin = findPinOfNode(node, pinKey, type, patch, project);
  return pin !== undefined
    ? eitherRight(pin)
    : failWith(DEAD_REFERENCE__PINS_NOT_FOUND, { nodeId, pinKey, patchPath: patch.path, trace: [patch.path] });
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
  ): Result<Pin> => linkEndPin(nodeIdOf(link), pinKeyOf(link), patch, project, typesFromProject(project)),
);

type DeducedType = Either<ReadonlyArray<DataType>, DataType>;

const deducedTypeAt = (nodeId: NodeId, pinKey: PinKey, deduced: DeducedPinTypes): DeducedType | undefined => {
  const ofNode = getValue(nodeId, deduced as ModelMap<ModelMap<DeducedType>>);
  return ofNode === undefined ? undefined : getValue(pinKey, ofNode);
};

const typeWithDeduced = (pin: Pin, entry: DeducedType | undefined): DataType =>
  entry?.isRight ? entry.value : pin.type;

/** Undefined when the pins of the link's ends fit, else the failure. */
const pinsMismatch = (
  patch: Patch,
  link: Link,
  deduced: DeducedPinTypes,
  inputPin: Pin,
  outputPin: Pin,
): Result<never> | undefined => {
  const inputDeduced = deducedTypeAt(link.input.nodeId, link.input.pinKey, deduced);
  const outputDeduced = deducedTypeAt(link.output.nodeId, link.output.pinKey, deduced);
  const conflict = inputDeduced?.isLeft ? inputDeduced : outputDeduced?.isLeft ? outputDeduced : undefined;
  if (conflict?.isLeft) {
    return failWith(INCOMPATIBLE_PINS__LINK_CAUSES_TYPE_CONFLICT, { types: conflict.value, trace: [patch.path] });
  }
  const toType = typeWithDeduced(inputPin, inputDeduced);
  const fromType = typeWithDeduced(outputPin, outputDeduced);
  return canCastTypes(fromType, toType)
    ? undefined
    : failWith(INCOMPATIBLE_PINS__CANT_CAST_TYPES_DIRECTLY, {
        fromType,
        toType,
        patchPath: patch.path,
        trace: [patch.path],
      });
};

/** checkPinsCompatibility :: Patch -> Link -> DeducedPinTypes -> [Pin] -> Either Error Patch */
export const checkPinsCompatibility = def(
  "checkPinsCompatibility :: Patch -> Link -> DeducedPinTypes -> [Pin] -> Either Error Patch",
  (patch: Patch, link: Link, deduced: DeducedPinTypes, [inputPin, outputPin]: ReadonlyArray<Pin>): Result<Patch> =>
    pinsMismatch(patch, link, deduced, inputPin, outputPin) ?? eitherRight(patch),
);

/** Undefined when both ends of the link are live and their pins fit, else the failure. */
const linkFailure = (
  link: Link,
  patch: Patch,
  project: Project,
  deduced: DeducedPinTypes,
  typeOf: (node: Node) => Patch | undefined,
): Result<never> | undefined => {
  // Both ends are looked at; when both fail, the input end's failure is the one reported.
  const inputPin = linkEndPin(link.input.nodeId, link.input.pinKey, patch, project, typeOf);
  const outputPin = linkEndPin(link.output.nodeId, link.output.pinKey, patch, project, typeOf);
  if (inputPin.isLeft) return inputPin;
  if (outputPin.isLeft) return outputPin;
  return pinsMismatch(patch, link, deduced, inputPin.value, outputPin.value);
};

/** validateLinkPins :: Link -> Patch -> Project -> DeducedPinTypes -> Either Error Patch */
export const validateLinkPins = def(
  "validateLinkPins :: Link -> Patch -> Project -> DeducedPinTypes -> Either Error Patch",
  (link: Link, patch: Patch, project: Project, deduced: DeducedPinTypes): Result<Patch> =>
    linkFailure(link, patch, project, deduced, typesFromProject(project)) ?? eitherRight(patch),
);

const firstDeadLinkOrPin = (project: Project, types: NodeTypes, patch: Patch): Result<Patch> => {
  const links = listLinks(patch);
  if (links.length === 0) return eitherRight(patch);
  // Deduced once, for every link of the patch.
  const deduced: DeducedPinTypes = deducePinTypesKnowing(types, patch, project);
  const typeOf = typesFromTable(types);
  return firstFound((link: Link) => linkFailure(link, patch, project, deduced, typeOf), links, patch);
};

/** checkPatchForDeadLinksAndPins :: Project -> Patch -> Either Error Patch */
export const checkPatchForDeadLinksAndPins = def(
  "checkPatchForDeadLinksAndPins :: Project -> Patch -> Either Error Patch",
  (project: Project, patch: Patch): Result<Patch> =>
    firstDeadLinkOrPin(project, lookUpNodeTypes(patch, project), patch),
);

// ---- Bound literals ----

const linkedPinKeys = (node: Node, patch: Patch): Set<PinKey> =>
  new Set(
    linksTouchingNode(node.id, patch).map((link) =>
      link.input.nodeId === node.id ? link.input.pinKey : link.output.pinKey,
    ),
  );

const nodeName = (node: Node): string => node.label || getBaseName(node.type);

/** getInvalidBoundNodePins :: Project -> Patch -> Node -> Map PinKey (Either Error a) */
export const getInvalidBoundNodePins = def(
  "getInvalidBoundNodePins :: Project -> Patch -> Node -> Map PinKey (Either Error a)",
  (project: Project, patch: Patch, node: Node): ModelMap<Result<never>> =>
    mapFromEntries(invalidBoundPins(typesFromProject(project)(node), patch, node)),
);

const invalidBoundPins = (
  type: Patch | undefined,
  patch: Patch,
  node: Node,
): ReadonlyArray<readonly [PinKey, Result<never>]> => {
  // Most nodes bind nothing: they are passed without building anything.
  if (type === undefined || isEmptyMap(node.boundLiterals)) return [];
  const linked = linkedPinKeys(node, patch);
  const invalid: Array<[PinKey, Result<never>]> = [];
  for (const [key, literal] of mapEntries(node.boundLiterals)) {
    if (linked.has(key) || isValidLiteral(literal)) continue;
    const pin = getVariadicPinByKey(node, key, type);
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
  return invalid;
};

const firstInvalidBoundValue = (typeOf: (node: Node) => Patch | undefined, patch: Patch): Result<Patch> =>
  firstFound((node: Node) => invalidBoundPins(typeOf(node), patch, node)[0]?.[1], listNodes(patch), patch);

/** checkForInvalidBoundValues :: Project -> Patch -> Either Error Patch */
export const checkForInvalidBoundValues = def(
  "checkForInvalidBoundValues :: Project -> Patch -> Either Error Patch",
  (project: Project, patch: Patch): Result<Patch> => firstInvalidBoundValue(typesFromProject(project), patch),
);

// ---- Patches and projects ----

/** validatePatchContents :: Patch -> Project -> Either Error Patch */
export const validatePatchContents = def(
  "validatePatchContents :: Patch -> Project -> Either Error Patch",
  (patch: Patch, project: Project): Result<Patch> => {
    // Every step sees the same patch (each gives back what it was given), so node types are looked up once.
    const types = lookUpNodeTypes(patch, project);
    const typeOf = typesFromTable(types);
    return chainSteps<Patch>(
      [
        (p) => firstDeadNode(typeOf, p),
        (p) => firstDeadLinkOrPin(project, types, p),
        validatePinLabels,
        (p) => firstInvalidBoundValue(typeOf, p),
        validateAbstractPatch,
        validateConstructorPatch,
        validatePatchForVariadics,
        validateBuses,
      ],
      patch,
    );
  },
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
