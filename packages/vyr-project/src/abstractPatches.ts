// Abstract patches, which define an interface in generic types, and the specializations that implement them.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight } from "vyr-func-tools";
import {
  GENERIC_TERMINALS_REQUIRED,
  NONSEQUENTIAL_GENERIC_TERMINALS,
  ORPHAN_GENERIC_OUTPUTS,
  SPECIALIZATION_HAS_CONFLICTING_TYPES_FOR_GENERIC,
  SPECIALIZATION_HAS_WRONG_NAME,
  SPECIALIZATION_PATCH_CANT_BE_ABSTRACT,
  SPECIALIZATION_PATCH_CANT_HAVE_GENERIC_PINS,
  SPECIALIZATION_PATCH_MUST_HAVE_N_INPUTS,
  SPECIALIZATION_PATCH_MUST_HAVE_N_OUTPUTS,
  SPECIALIZATION_PATCH_MUST_HAVE_SAME_ARITY_LEVEL,
  SPECIALIZATION_STATIC_PINS_DO_NOT_MATCH,
} from "./errorCodes";
import { groupBy, mapEntries, mapFromEntries } from "./maps";
import { linksTouchingNode } from "./patch";
import { doesPatchHaveGenericPins, getArityStepFromPatch, isAbstractPatch } from "./patchKinds";
import {
  getBaseName,
  getLibraryName,
  getSpecializationPatchPath,
  normalizeTypeNameForAbstractsResolution,
} from "./patchPathUtils";
import { listInputPins, listOutputPins, listPins } from "./patchPins";
import { isGenericPin } from "./pins";
import type { DataType, Link, Node, NodeId, Patch, Pin, PinKey } from "./types";
import { isBuiltInType } from "./utils";
import { listPinsIncludingVariadics } from "./variadics";

/**
 * Repeats are dropped before sorting: t2, t1, t2 gives t1, t2.
 */
const uniqSorted = (types: Iterable<DataType>): DataType[] => [...new Set(types)].sort();

/** validateAbstractPatch :: Patch -> Either Error Patch */
export const validateAbstractPatch = def(
  "validateAbstractPatch :: Patch -> Either Error Patch",
  (patch: Patch): Either<CodedError, Patch> => {
    // A patch that is not abstract passes unchanged, so callers may hand in any patch.
    if (!isAbstractPatch(patch)) return eitherRight(patch);
    const trace = [patch.path];
    const generic = listPins(patch).filter(isGenericPin);
    const inputTypes = new Set(generic.filter((pin) => pin.direction === "input").map((pin) => pin.type));
    const outputTypes = generic.filter((pin) => pin.direction === "output").map((pin) => pin.type);
    // A generic output type must also occur on an input. With input t1 and outputs t1 and t2, the
    // error lists t2.
    const orphans = uniqSorted(outputTypes.filter((type) => !inputTypes.has(type)));
    if (orphans.length > 0) return eitherLeft(createError(ORPHAN_GENERIC_OUTPUTS, { trace, types: orphans }));
    const all = uniqSorted(generic.map((pin) => pin.type));
    // Without this check an abstract patch with no generic pins would pass, since the comparison
    // below has nothing to compare in an empty list.
    if (all.length === 0) return eitherLeft(createError(GENERIC_TERMINALS_REQUIRED, { trace }));
    // The names must run from t1 without a gap. For t1 and t3 the expected list is t1, t2; the
    // second entry differs, and the error carries the expected names.
    const expected = all.map((_, index) => `t${index + 1}`);
    if (expected.some((type, index) => all[index] !== type)) {
      return eitherLeft(createError(NONSEQUENTIAL_GENERIC_TERMINALS, { types: expected, trace }));
    }
    return eitherRight(patch);
  },
);

// Inputs before outputs (the text order of the direction words), then by order.
const inCorrespondenceOrder = <P extends Pin>(pins: ReadonlyArray<P>): P[] =>
  [...pins].sort((a, b) => (a.direction < b.direction ? -1 : a.direction > b.direction ? 1 : a.order - b.order));

/**
 * The abstract pin comes first; the checks below destructure the pair as from and to.
 */
type PinPair = readonly [abstractPin: Pin, specializationPin: Pin];

const specializationFailure = (code: string, payload: Record<string, unknown> = {}): Either<CodedError, never> =>
  eitherLeft(createError(code, payload));

const expectedBaseName = (abstract: Patch, types: ReadonlyArray<DataType>): string =>
  getSpecializationPatchPath(
    getBaseName(abstract.path),
    types.map((type) => normalizeTypeNameForAbstractsResolution(type)),
  );

// A library may also specialize under the abstract patch's own name, for its own types and the built-in ones.
const acceptsName = (abstract: Patch, specialization: Patch, types: ReadonlyArray<DataType>): boolean => {
  const baseName = getBaseName(specialization.path);
  // The name built from the types is accepted from any library; only the shared name below depends
  // on where the types come from.
  if (baseName === expectedBaseName(abstract, types)) return true;
  const library = getLibraryName(specialization.path);
  return (
    baseName === getBaseName(abstract.path) &&
    types.every((type) => isBuiltInType(type) || getLibraryName(type) === library)
  );
};

/** checkSpecializationMatchesAbstraction :: Patch -> Patch -> Either Error Patch */
export const checkSpecializationMatchesAbstraction = def(
  "checkSpecializationMatchesAbstraction :: Patch -> Patch -> Either Error Patch",
  (abstract: Patch, specialization: Patch): Either<CodedError, Patch> => {
    // The checks stop at the first mismatch, and their order matters: pins are paired by position
    // only after both pin counts agree, and types are read from the specialization only after
    // generic pins are ruled out.
    const abstractPatchPath = abstract.path;
    if (isAbstractPatch(specialization)) return specializationFailure(SPECIALIZATION_PATCH_CANT_BE_ABSTRACT);
    // A patch without an arity step counts as step 0, so a variadic patch does not match one that
    // is not variadic.
    if (getArityStepFromPatch(abstract).getOrElse(0) !== getArityStepFromPatch(specialization).getOrElse(0)) {
      return specializationFailure(SPECIALIZATION_PATCH_MUST_HAVE_SAME_ARITY_LEVEL);
    }
    if (doesPatchHaveGenericPins(specialization)) {
      return specializationFailure(SPECIALIZATION_PATCH_CANT_HAVE_GENERIC_PINS);
    }
    // Inputs and outputs are counted separately, because equal totals alone could pair an input
    // with an output.
    const desiredInputsNumber = listInputPins(abstract).length;
    if (listInputPins(specialization).length !== desiredInputsNumber) {
      return specializationFailure(SPECIALIZATION_PATCH_MUST_HAVE_N_INPUTS, { desiredInputsNumber, abstractPatchPath });
    }
    const desiredOutputsNumber = listOutputPins(abstract).length;
    if (listOutputPins(specialization).length !== desiredOutputsNumber) {
      return specializationFailure(SPECIALIZATION_PATCH_MUST_HAVE_N_OUTPUTS, {
        desiredOutputsNumber,
        abstractPatchPath,
      });
    }
    // Both lists are sorted the same way and have equal counts per direction, so each index names
    // the same direction and rank in both. Only the rank matters; the order numbers themselves may
    // differ.
    const specializationPins = inCorrespondenceOrder(listPins(specialization));
    const pairs: PinPair[] = inCorrespondenceOrder(listPins(abstract)).map((pin, index) => [
      pin,
      specializationPins[index],
    ]);
    // Pins with a fixed type must agree exactly. Generic pins are left to the grouping below.
    if (pairs.some(([from, to]) => !isGenericPin(from) && from.type !== to.type)) {
      return specializationFailure(SPECIALIZATION_STATIC_PINS_DO_NOT_MATCH, { abstractPatchPath });
    }
    // The groups are keyed by the abstract patch's generic type, so each one collects all the pins
    // that must take the same type.
    const groups = mapEntries(
      groupBy(
        ([from]) => from.type,
        pairs.filter(([from]) => isGenericPin(from)),
      ),
    );
    for (const [genericType, group] of groups) {
      // If two t1 pins become number and a third becomes string, the set holds two names and the
      // error lists "number, string".
      const typeNames = [...new Set(group.map(([, to]) => to.type))];
      if (typeNames.length > 1) {
        return specializationFailure(SPECIALIZATION_HAS_CONFLICTING_TYPES_FOR_GENERIC, {
          genericType,
          typeNames: typeNames.join(", "),
          abstractPatchPath,
        });
      }
    }
    // Each group now holds a single type, so its first pair speaks for all. Sorting by generic
    // name fixes the order in the patch name: with t2 as string and t1 as number, the result is
    // number, string, whatever the pin order.
    const types = [...groups].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, group]) => group[0][1].type);
    if (!acceptsName(abstract, specialization, types)) {
      // The error suggests the name built from the types, even where the abstract patch's own name
      // could be allowed for other types.
      const expectedSpecializationBaseName = getSpecializationPatchPath(
        getBaseName(abstract.path),
        types.map((type) => normalizeTypeNameForAbstractsResolution(type)),
      );
      return specializationFailure(SPECIALIZATION_HAS_WRONG_NAME, {
        expectedSpecializationBaseName,
        abstractPatchPath,
      });
    }
    return eitherRight(specialization);
  },
);

/** getMapOfCorrespondingPinKeys :: Node -> Patch -> Patch -> Map PinKey PinKey */
export const getMapOfCorrespondingPinKeys = def(
  "getMapOfCorrespondingPinKeys :: Node -> Patch -> Patch -> Map PinKey PinKey",
  (node: Node, from: Patch, to: Patch): Readonly<Record<PinKey, PinKey>> => {
    // Variadic pins depend on the node, so the same node is used to list the pins of both patches.
    const keysOf = (patch: Patch): PinKey[] =>
      inCorrespondenceOrder(listPinsIncludingVariadics(node, patch)).map((pin) => pin.key);
    const toKeys = keysOf(to);
    // Keys are matched by rank alone, inputs first, so corresponding pins line up when both
    // patches have the same number of inputs. If the old patch has three pins and the new one two,
    // the third key gets no entry; extra pins of the new patch are left out as well.
    return mapFromEntries(
      keysOf(from)
        .slice(0, toKeys.length)
        .map((key, index) => [key, toKeys[index]] as const),
    );
  },
);

/** getUpdatedLinksForNodeWithChangedType :: NodeId -> (PinKey -> PinKey) -> Patch -> [Link] */
export const getUpdatedLinksForNodeWithChangedType = def(
  "getUpdatedLinksForNodeWithChangedType :: NodeId -> (PinKey -> PinKey) -> Patch -> [Link]",
  (nodeId: NodeId, replaceKey: (key: PinKey) => PinKey, patch: Patch): Link[] =>
    linksTouchingNode(nodeId, patch).map(
      (link): Link =>
        link.input.nodeId === nodeId
          ? { ...link, input: { ...link.input, pinKey: replaceKey(link.input.pinKey) } }
          : { ...link, output: { ...link.output, pinKey: replaceKey(link.output.pinKey) } },
    ),
);
