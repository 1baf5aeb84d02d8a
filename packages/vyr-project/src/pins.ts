// Pins: the inputs and outputs a patch shows on every node of its type.
import { def } from "vyr-func-tools";
import { PIN_LABEL_BY_DIRECTION, PIN_TYPE, TERMINAL_PIN_KEYS } from "./constants";
import { groupBy, mapValues } from "./maps";
import type { DataType, DataValue, Pin, PinDirection, PinKey, PinLabel, PinOrKey } from "./types";
import { defaultValueOfType, isGenericType } from "./utils";

/** A pin map: pin key → pin, in pin order (one direction, then the other). */
export type PinMap = Readonly<Record<PinKey, Pin>>;

/** A pin carrying the literal bound to it on a node, or its default. */
export type PinWithValue = Pin & { readonly value: DataValue };

/** A pin as a node shows it inside another patch. */
export interface NodePin extends Pin {
  readonly normalizedLabel?: PinLabel;
  readonly value: DataValue;
}

/** createPin :: PinKey -> DataType -> PinDirection -> Number -> PinLabel -> String -> Boolean -> DataValue -> Pin */
export const createPin = def(
  "createPin :: PinKey -> DataType -> PinDirection -> Number -> PinLabel -> String -> Boolean -> DataValue -> Pin",
  (
    key: PinKey,
    type: DataType,
    direction: PinDirection,
    order: number,
    label: PinLabel,
    description: string,
    isBindable: boolean,
    defaultValue: DataValue,
  ): Pin => ({
    "@@type": "vyr-project/Pin",
    key,
    type,
    direction,
    order,
    label,
    description,
    isBindable,
    defaultValue,
  }),
);

/** createDeadPin :: PinKey -> PinDirection -> Number -> Pin */
export const createDeadPin = def(
  "createDeadPin :: PinKey -> PinDirection -> Number -> Pin",
  (key: PinKey, direction: PinDirection, order: number): Pin =>
    createPin(key, PIN_TYPE.DEAD, direction, order, "", "", false, defaultValueOfType(PIN_TYPE.DEAD)),
);

/** getPinKey :: PinOrKey -> PinKey */
export const getPinKey = def(
  "getPinKey :: PinOrKey -> PinKey",
  (pinOrKey: PinOrKey): PinKey => (typeof pinOrKey === "string" ? pinOrKey : pinOrKey.key),
);

/** getPinType :: Pin -> DataType */
export const getPinType = def("getPinType :: Pin -> DataType", (pin: Pin): DataType => pin.type);

/** getPinDirection :: Pin -> PinDirection */
export const getPinDirection = def("getPinDirection :: Pin -> PinDirection", (pin: Pin): PinDirection => pin.direction);

/** getPinLabel :: Pin -> PinLabel */
export const getPinLabel = def("getPinLabel :: Pin -> PinLabel", (pin: Pin): PinLabel => pin.label);

/** getPinDefaultValue :: Pin -> DataValue */
export const getPinDefaultValue = def(
  "getPinDefaultValue :: Pin -> DataValue",
  (pin: Pin): DataValue => pin.defaultValue,
);

/** getPinDescription :: Pin -> String */
export const getPinDescription = def("getPinDescription :: Pin -> String", (pin: Pin): string => pin.description);

/** getPinOrder :: Pin -> Number */
export const getPinOrder = def("getPinOrder :: Pin -> Number", (pin: Pin): number => pin.order);

/** isPinBindable :: Pin -> Boolean */
export const isPinBindable = def("isPinBindable :: Pin -> Boolean", (pin: Pin): boolean => pin.isBindable);

/** isInputPin :: Pin -> Boolean */
export const isInputPin = def("isInputPin :: Pin -> Boolean", (pin: Pin): boolean => pin.direction === "input");

/** isOutputPin :: Pin -> Boolean */
export const isOutputPin = def("isOutputPin :: Pin -> Boolean", (pin: Pin): boolean => pin.direction === "output");

/** isTerminalPin :: Pin -> Boolean */
export const isTerminalPin = def(
  "isTerminalPin :: Pin -> Boolean",
  (pin: Pin): boolean => pin.key === TERMINAL_PIN_KEYS.input || pin.key === TERMINAL_PIN_KEYS.output,
);

/** isPulsePin :: Pin -> Boolean */
export const isPulsePin = def("isPulsePin :: Pin -> Boolean", (pin: Pin): boolean => pin.type === PIN_TYPE.PULSE);

/** isGenericPin :: Pin -> Boolean */
export const isGenericPin = def("isGenericPin :: Pin -> Boolean", (pin: Pin): boolean => isGenericType(pin.type));

/** isDeadPin :: Pin -> Boolean */
export const isDeadPin = def("isDeadPin :: Pin -> Boolean", (pin: Pin): boolean => pin.type === PIN_TYPE.DEAD);

/** setPinLabel :: PinLabel -> Pin -> Pin */
export const setPinLabel = def(
  "setPinLabel :: PinLabel -> Pin -> Pin",
  <P extends Pin>(label: PinLabel, pin: P): P => ({ ...pin, label }),
);

/** setPinKey :: PinKey -> Pin -> Pin */
export const setPinKey = def(
  "setPinKey :: PinKey -> Pin -> Pin",
  <P extends Pin>(key: PinKey, pin: P): P => ({
    ...pin,
    key,
  }),
);

/** setPinOrder :: Number -> Pin -> Pin */
export const setPinOrder = def(
  "setPinOrder :: Number -> Pin -> Pin",
  <P extends Pin>(order: number, pin: P): P => ({ ...pin, order }),
);

/** setPinValue :: DataValue -> Pin -> Pin */
export const setPinValue = def(
  "setPinValue :: DataValue -> Pin -> Pin",
  <P extends Pin>(value: DataValue, pin: P): P & { readonly value: DataValue } => ({ ...pin, value }),
);

/** normalizeEmptyPinLabels :: [Pin] -> [Pin] */
export const normalizeEmptyPinLabels = def(
  "normalizeEmptyPinLabels :: [Pin] -> [Pin]",
  <P extends Pin>(pins: ReadonlyArray<P>): P[] => {
    const unlabelled = pins
      .filter((pin) => pin.label === "")
      .map((pin) => ({ ...pin, label: PIN_LABEL_BY_DIRECTION[pin.direction] }));
    // Groups in order of first occurrence: the only labels here are "IN" and "OUT", never whole numbers.
    const groups = mapValues(groupBy((pin) => pin.label, unlabelled));
    const relabelled = groups.flatMap((group) =>
      group.length < 2 ? group : group.map((pin, index) => ({ ...pin, label: `${pin.label}${index + 1}` })),
    );
    return [...relabelled, ...pins.filter((pin) => pin.label !== "")];
  },
);

/** addVariadicPinKeySuffix :: Number -> PinKey -> PinKey */
export const addVariadicPinKeySuffix = def(
  "addVariadicPinKeySuffix :: Number -> PinKey -> PinKey",
  (index: number, key: PinKey): PinKey => `${key}-$${index}`,
);

const variadicLabelRegExp = /^(\D+)?(\d*)$/;

/** induceVariadicPinLabel :: Number -> PinLabel -> PinLabel */
export const induceVariadicPinLabel = def(
  "induceVariadicPinLabel :: Number -> PinLabel -> PinLabel",
  (index: number, label: PinLabel): PinLabel => {
    if (label === "") return "";
    const match = variadicLabelRegExp.exec(label);
    const prefix = match?.[1] ?? "";
    const digits = match?.[2] ?? "";
    // Counted exactly, so a long digit run never turns into an exponent form.
    const number = digits === "" ? 1n : BigInt(digits);
    return `${prefix}${number + BigInt(index) + 1n}`;
  },
);
