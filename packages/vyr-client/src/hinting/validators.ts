// The validators of continuous validation: each runs one rule of the project model and attaches its result to the
// entities at fault. None throws: the model reports a broken rule as a value.
import { type CodedError, createError, recordFromEntries } from "vyr-func-tools";
import {
  ABSTRACT_MARKER_PATH,
  getInvalidBoundNodePins,
  hasPatch,
  isVariadicPath,
  listNodes,
  type Node,
  OUTPUT_SELF_PATH,
  type Patch,
  type PatchPath,
  validateAbstractPatch,
  validateBuses,
  validateConstructorPatch,
  validateLinkPins as validateLinkPinsOfModel,
  validatePatchForVariadics as validatePatchForVariadicsOfModel,
  validatePinLabels,
} from "vyr-project";
import type {
  EntityErrors,
  ErrorKind,
  ErrorsByKind,
  LinkValidator,
  NodeValidator,
  PinValidator,
  ValidateFunctions,
} from "./types";

const DEAD_REFERENCE = "DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND";

type Check = (patch: Patch) => { readonly isLeft: boolean; readonly value: unknown };

const NO_ERRORS: ReadonlyArray<CodedError> = Object.freeze([]);

// Most entities hold no error: they share one frozen record per kind.
const cleanRecords = new Map<ErrorKind, ErrorsByKind>();

const kindWith = (kind: ErrorKind, errors: ReadonlyArray<CodedError>): ErrorsByKind => {
  if (errors.length > 0) return { [kind]: errors };
  let clean = cleanRecords.get(kind);
  if (clean === undefined) {
    clean = Object.freeze({ [kind]: NO_ERRORS });
    cleanRecords.set(kind, clean);
  }
  return clean;
};

/** Each named node gets the kind with the one error. */
const attachToNodes = (
  kind: ErrorKind,
  nodeIds: ReadonlyArray<string>,
  error: CodedError,
): Readonly<Record<string, ErrorsByKind>> => recordFromEntries(nodeIds.map((id) => [id, kindWith(kind, [error])]));

const idsIn = (key: "pinKeys" | "nodeIds", error: CodedError): ReadonlyArray<string> => {
  const ids = (error.payload as Readonly<Record<string, unknown>>)[key];
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
};

/** getDeadRefErrorMap :: Patch -> Project -> HintingErrors -> Map NodeId ErrorsByKind */
export const getDeadRefErrorMap: NodeValidator = (patch, project) => {
  const byNode: Record<string, ErrorsByKind> = Object.create(null);
  for (const node of listNodes(patch)) {
    const errors = hasPatch(node.type, project)
      ? NO_ERRORS
      : [createError(DEAD_REFERENCE, { nodeType: node.type, patchPath: patch.path, trace: [patch.path] })];
    byNode[node.id] = kindWith("checkPatchExists", errors);
  }
  return byNode;
};

/** getTerminalsErrorMap :: Patch -> Project -> HintingErrors -> Map NodeId ErrorsByKind — a pin key is its terminal's id. */
export const getTerminalsErrorMap: NodeValidator = (patch) => {
  const checked = validatePinLabels(patch);
  return checked.isLeft ? attachToNodes("validatePinLabels", idsIn("pinKeys", checked.value), checked.value) : {};
};

/** The rule shared by the marker validators: every marker node gets the kind, empty when the rule holds. */
const markerValidator =
  (kind: ErrorKind, isMarker: (node: Node) => boolean, check: Check): NodeValidator =>
  (patch) => {
    const markers = listNodes(patch).filter(isMarker);
    if (markers.length === 0) return {};
    const checked = check(patch);
    const errors = checked.isLeft ? [checked.value as CodedError] : [];
    return recordFromEntries(markers.map((node) => [node.id, kindWith(kind, errors)]));
  };

const hasType =
  (type: PatchPath) =>
  (node: Node): boolean =>
    node.type === type;

export const getVariadicMarkersErrorMap: NodeValidator = markerValidator(
  "validatePatchForVariadics",
  (node) => isVariadicPath(node.type),
  validatePatchForVariadicsOfModel,
);

export const getAbstractMarkersErrorMap: NodeValidator = markerValidator(
  "validateAbstractPatch",
  hasType(ABSTRACT_MARKER_PATH),
  validateAbstractPatch,
);

export const getConstructorMarkersErrorMap: NodeValidator = markerValidator(
  "validateConstructorPatch",
  hasType(OUTPUT_SELF_PATH),
  validateConstructorPatch,
);

/** getBusesErrorMap :: Patch -> Project -> HintingErrors -> Map NodeId ErrorsByKind */
export const getBusesErrorMap: NodeValidator = (patch) => {
  const checked = validateBuses(patch);
  return checked.isLeft ? attachToNodes("validateBuses", idsIn("nodeIds", checked.value), checked.value) : {};
};

/** validateBoundValues :: Patch -> Project -> Node -> HintingErrors -> Map PinKey EntityErrors */
export const validateBoundValues: PinValidator = (patch, project, node) =>
  recordFromEntries(
    Object.entries(getInvalidBoundNodePins(project, patch, node)).map(
      ([pinKey, invalid]): readonly [string, EntityErrors] => [
        pinKey,
        { errors: kindWith("getInvalidBoundNodePins", [invalid.value as CodedError]) },
      ],
    ),
  );

/** validateLinkPins :: Link -> Patch -> Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> Map LinkId ErrorsByKind */
export const validateLinkPins: LinkValidator = (link, patch, project, deducedTypes) => {
  const deduced = Object.hasOwn(deducedTypes, patch.path) ? deducedTypes[patch.path] : {};
  const checked = validateLinkPinsOfModel(link, patch, project, deduced);
  const byLink: Record<string, ErrorsByKind> = Object.create(null);
  byLink[link.id] = kindWith("validateLinkPins", checked.isLeft ? [checked.value] : NO_ERRORS);
  return byLink;
};

export const defaultValidateFunctions: ValidateFunctions = {
  nodes: [
    getDeadRefErrorMap,
    getTerminalsErrorMap,
    getVariadicMarkersErrorMap,
    getAbstractMarkersErrorMap,
    getConstructorMarkersErrorMap,
    getBusesErrorMap,
  ],
  pins: [validateBoundValues],
  links: [validateLinkPins],
};
