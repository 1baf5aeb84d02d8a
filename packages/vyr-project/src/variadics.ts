// Variadic patches: the split of their inputs, and the extra pins a node shows at a higher arity level.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight, Maybe } from "vyr-func-tools";
import {
  NO_VARIADIC_MARKERS,
  NOT_ENOUGH_VARIADIC_INPUTS,
  TOO_MANY_VARIADIC_MARKERS,
  VARIADIC_HAS_NO_OUTPUTS,
  WRONG_VARIADIC_PIN_TYPES,
} from "./errorCodes";
import { getValue, hasKey, mapValues, upsertEntries } from "./maps";
import { getBoundValue } from "./nodes";
import { isVariadicPatch, listVariadicMarkers } from "./patchKinds";
import { getArityStepFromPatchPath } from "./patchPathUtils";
import { getPins, listInputPins, listOutputPins } from "./patchPins";
import { addVariadicPinKeySuffix, induceVariadicPinLabel, type PinWithValue } from "./pins";
import type { Node, Patch, Pin, PinKey } from "./types";

/**
 * Sorted by order, a variadic patch's inputs read shared, then acc, then value. acc has as many
 * pins as outputs, value as many as the arity step, and shared takes what is left, possibly
 * nothing.
 */
export interface VariadicPins {
  readonly acc: ReadonlyArray<Pin>;
  readonly value: ReadonlyArray<Pin>;
  readonly shared: ReadonlyArray<Pin>;
  readonly outputs: ReadonlyArray<Pin>;
}

const byOrder = (a: Pin, b: Pin): number => a.order - b.order;

/** computeVariadicPins :: Patch -> Either Error VariadicPins */
export const computeVariadicPins = def(
  "computeVariadicPins :: Patch -> Either Error VariadicPins",
  (patch: Patch): Either<CodedError, VariadicPins> => {
    const trace = [patch.path];
    const markers = listVariadicMarkers(patch);
    // Exactly one marker must remain after these two tests, because markers[0] alone supplies the
    // arity step below.
    if (markers.length === 0) return eitherLeft(createError(NO_VARIADIC_MARKERS, { trace }));
    if (markers.length > 1) return eitherLeft(createError(TOO_MANY_VARIADIC_MARKERS, { trace }));
    const outputs = listOutputPins(patch).sort(byOrder);
    if (outputs.length === 0) return eitherLeft(createError(VARIADIC_HAS_NO_OUTPUTS, { trace }));
    const arityStep = getArityStepFromPatchPath(markers[0].type);
    const inputs = listInputPins(patch).sort(byOrder);
    // Each output needs an accumulator input of its own, and the step needs its value inputs: 2
    // outputs and step 1 ask for at least 3 inputs.
    const minInputs = outputs.length + arityStep;
    if (inputs.length < minInputs) {
      return eitherLeft(
        createError(NOT_ENOUGH_VARIADIC_INPUTS, { trace, arityStep, outputCount: outputs.length, minInputs }),
      );
    }
    // The split is counted from the end. With 5 inputs, 1 output and step 2, valueStart is 3 and
    // accStart is 2: inputs 0 and 1 are shared, 2 is the accumulator, 3 and 4 are values. The
    // minimum tested above keeps accStart from going negative, which slice would read as an offset
    // from the end.
    const valueStart = inputs.length - arityStep;
    const accStart = valueStart - outputs.length;
    const acc = inputs.slice(accStart, valueStart);
    // On expansion, output i of one instance feeds accumulator i of the next, so their types must
    // be the same text; a type that could merely be cast counts as a mismatch. Both lists have the
    // same length, so outputs[index] exists.
    const mismatches = acc
      .map((pin, index) => [pin, outputs[index]] as const)
      .filter(([accPin, output]) => accPin.type !== output.type);
    if (mismatches.length > 0) {
      return eitherLeft(
        createError(WRONG_VARIADIC_PIN_TYPES, {
          trace,
          accPinLabels: mismatches.map(([accPin]) => accPin.label),
          outPinLabels: mismatches.map(([, output]) => output.label),
        }),
      );
    }
    return eitherRight({ acc, value: inputs.slice(valueStart), shared: inputs.slice(0, accStart), outputs });
  },
);

/** listVariadicValuePins :: Patch -> Either Error [Pin] */
export const listVariadicValuePins = def(
  "listVariadicValuePins :: Patch -> Either Error [Pin]",
  (patch: Patch): Either<CodedError, ReadonlyArray<Pin>> => computeVariadicPins(patch).map((pins) => pins.value),
);

/** listVariadicAccPins :: Patch -> Either Error [Pin] */
export const listVariadicAccPins = def(
  "listVariadicAccPins :: Patch -> Either Error [Pin]",
  (patch: Patch): Either<CodedError, ReadonlyArray<Pin>> => computeVariadicPins(patch).map((pins) => pins.acc),
);

/** listVariadicSharedPins :: Patch -> Either Error [Pin] */
export const listVariadicSharedPins = def(
  "listVariadicSharedPins :: Patch -> Either Error [Pin]",
  (patch: Patch): Either<CodedError, ReadonlyArray<Pin>> => computeVariadicPins(patch).map((pins) => pins.shared),
);

/** validatePatchForVariadics :: Patch -> Either Error Patch */
export const validatePatchForVariadics = def(
  "validatePatchForVariadics :: Patch -> Either Error Patch",
  (patch: Patch): Either<CodedError, Patch> =>
    isVariadicPatch(patch) ? computeVariadicPins(patch).map(() => patch) : eitherRight(patch),
);

const variadicCopy = (node: Node, arityStep: number, copy: number, pin: Pin): PinWithValue => {
  // expandPatch names its extra terminals with the same suffix function, so a link or literal on
  // this key still fits after expansion.
  const key = addVariadicPinKeySuffix(copy, pin.key);
  const bound = getBoundValue(key, node);
  // Copy numbers start at 1, while labels are induced from copy - 1. Each copy moves the order on
  // by a whole step: value pins at 3 and 4 with step 2 become 5 and 6, then 7 and 8, so they
  // follow the originals in sequence.
  return {
    ...pin,
    key,
    order: pin.order + arityStep * copy,
    label: induceVariadicPinLabel(copy - 1, pin.label),
    value: bound.isJust ? bound.value : pin.defaultValue,
  };
};

/** addVariadicPins :: Node -> Patch -> Map PinKey Pin -> Map PinKey Pin */
export const addVariadicPins = def(
  "addVariadicPins :: Node -> Patch -> Map PinKey Pin -> Map PinKey Pin",
  <P extends Pin>(
    node: Node,
    patch: Patch,
    pins: Readonly<Record<PinKey, P>>,
  ): Readonly<Record<PinKey, P | PinWithValue>> => {
    if (node.arityLevel <= 1 || !isVariadicPatch(patch)) return pins;
    const valuePins = listVariadicValuePins(patch);
    // A patch that is marked variadic but fails the split shows its plain pins; the reason is
    // dropped here, and validatePatchForVariadics returns it.
    if (valuePins.isLeft) return pins;
    // The value pins are the last s inputs, s being the arity step.
    const arityStep = valuePins.value.length;
    const copies: Array<readonly [PinKey, PinWithValue]> = [];
    // The patch's own value pins count as the first set, so level 3 makes copies 1 and 2.
    for (let copy = 1; copy < node.arityLevel; copy += 1) {
      for (const pin of valuePins.value) {
        const made = variadicCopy(node, arityStep, copy, pin);
        // A pin already in the map under this key stays as it is.
        if (!hasKey(made.key, pins)) copies.push([made.key, made]);
      }
    }
    return upsertEntries<P | PinWithValue>(copies, pins);
  },
);

/** listPinsIncludingVariadics :: Node -> Patch -> [Pin] */
export const listPinsIncludingVariadics = def(
  "listPinsIncludingVariadics :: Node -> Patch -> [Pin]",
  (node: Node, patch: Patch): Pin[] => mapValues(addVariadicPins(node, patch, getPins(patch))),
);

/** getVariadicPinByKey :: Node -> PinKey -> Patch -> Maybe Pin */
export const getVariadicPinByKey = def(
  "getVariadicPinByKey :: Node -> PinKey -> Patch -> Maybe Pin",
  (node: Node, key: PinKey, patch: Patch): Maybe<Pin> =>
    Maybe.fromNullable(getValue(key, addVariadicPins(node, patch, getPins(patch)))),
);
