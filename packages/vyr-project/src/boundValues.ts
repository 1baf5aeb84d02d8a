// Older stored nodes kept the values bound to their pins as raw values in "boundValues"; the model keeps
// literal texts in `boundLiterals`. These turn what they can of the former into the latter.
import { def, Maybe, unquote } from "vyr-func-tools";
import { INPUT_PULSE_PIN_BINDING_OPTIONS, PIN_TYPE } from "./constants";
import { getValue, hasKey } from "./maps";
import type { DataType, DataValue } from "./types";
import { toDecimalText, toText } from "./valueText";

type LegacyValue = unknown;

const pulseLiteral = (value: LegacyValue): LegacyValue => {
  if (typeof value === "string" && hasKey(value, INPUT_PULSE_PIN_BINDING_OPTIONS)) {
    return getValue(value, INPUT_PULSE_PIN_BINDING_OPTIONS);
  }
  return value === false || value === "false" ? INPUT_PULSE_PIN_BINDING_OPTIONS.NEVER : value;
};

const booleanLiteral = (value: LegacyValue): LegacyValue => {
  if (value === true) return "True";
  return value === false ? "False" : value;
};

const numberLiteral = (value: LegacyValue): LegacyValue => (typeof value === "number" ? toDecimalText(value) : value);

const stringLiteral = (value: LegacyValue): LegacyValue => `"${unquote(toText(value))}"`;

const LITERAL_OF_TYPE: Readonly<Record<string, (value: LegacyValue) => LegacyValue>> = {
  [PIN_TYPE.PULSE]: pulseLiteral,
  [PIN_TYPE.BOOLEAN]: booleanLiteral,
  [PIN_TYPE.NUMBER]: numberLiteral,
  [PIN_TYPE.STRING]: stringLiteral,
};

/**
 * ensureLiteral :: DataType -> DataValue -> Maybe DataValue
 * Pulse, boolean, number and string values become literals or stay as they are; for every other type only a
 * number has a literal ("10" on a byte pin included).
 */
export const ensureLiteral = def(
  "ensureLiteral :: DataType -> DataValue -> Maybe DataValue",
  (type: DataType, value: LegacyValue): Maybe<DataValue> => {
    if (Object.hasOwn(LITERAL_OF_TYPE, type)) return Maybe.Just(LITERAL_OF_TYPE[type](value) as DataValue);
    return typeof value === "number" ? Maybe.Just(toDecimalText(value)) : Maybe.Nothing;
  },
);
