// Pins, with their direction and primitive type read as enumerations.
import { PIN_TYPE } from "../constants";
import { getPinDirection, getPinKey, getPinLabel, getPinType, normalizeEmptyPinLabels } from "../pins";
import type { DataType, Pin, PinKey, PinLabel } from "../types";

export type Direction = "Input" | "Output";
export const Input: Direction = "Input";
export const Output: Direction = "Output";

export type PrimitiveType = "Pulse" | "Boolean" | "Number" | "Byte" | "String";

const DIRECTIONS: Readonly<Record<string, Direction>> = Object.freeze({ input: Input, output: Output });

const PRIMITIVE_TYPES: Readonly<Record<string, PrimitiveType>> = Object.freeze({
  [PIN_TYPE.PULSE]: "Pulse",
  [PIN_TYPE.BOOLEAN]: "Boolean",
  [PIN_TYPE.NUMBER]: "Number",
  [PIN_TYPE.BYTE]: "Byte",
  [PIN_TYPE.STRING]: "String",
});

/** getDirection :: Pin -> Direction — throws for a direction that is neither "input" nor "output". */
export const getDirection = (pin: Pin): Direction => {
  const text = getPinDirection(pin);
  const direction = Object.hasOwn(DIRECTIONS, text) ? DIRECTIONS[text] : undefined;
  if (direction === undefined) {
    throw new TypeError(`Pin direction should be "input" or "output", got "${text}"`);
  }
  return direction;
};

/** isInput :: Pin -> Boolean */
export const isInput = (pin: Pin): boolean => getDirection(pin) === Input;

/** isOutput :: Pin -> Boolean */
export const isOutput = (pin: Pin): boolean => getDirection(pin) === Output;

/** normalizeLabels :: [Pin] -> [Pin] */
export const normalizeLabels = (pins: ReadonlyArray<Pin>): ReadonlyArray<Pin> => normalizeEmptyPinLabels(pins);

/** getPrimitiveTypeExn :: Pin -> PrimitiveType — throws for ports, generic and custom types. */
export const getPrimitiveTypeExn = (pin: Pin): PrimitiveType => {
  const text = getPinType(pin);
  const type = Object.hasOwn(PRIMITIVE_TYPES, text) ? PRIMITIVE_TYPES[text] : undefined;
  if (type === undefined) {
    throw new TypeError(`Pin type should be "pulse", "boolean", "number", etc, got "${text}"`);
  }
  return type;
};

/** getKey :: Pin -> PinKey */
export const getKey = (pin: Pin): PinKey => getPinKey(pin);

/** getLabel :: Pin -> PinLabel */
export const getLabel = (pin: Pin): PinLabel => getPinLabel(pin);

/** getType :: Pin -> DataType */
export const getType = (pin: Pin): DataType => getPinType(pin);
