// What the inspector makes of a typed text before it commits it: the literal the text means, or the type's
// default literal when it means none. None of them fails.
import { enquote, unquote } from "vyr-func-tools";
import {
  BINDABLE_CUSTOM_TYPES,
  DEFAULT_VALUE_OF_TYPE,
  defaultValueOfType,
  INPUT_PULSE_PIN_BINDING_OPTIONS,
  isLikeCharLiteral,
  isValidNumberDataValue,
  isValidPortLiteral,
  numberDataTypeRegExp,
} from "vyr-project";

const DIGITS: Readonly<Record<number, RegExp>> = {
  2: /^[+-]?[01]+/,
  10: /^[+-]?[0-9]+/,
  16: /^[+-]?(0x)?[0-9a-f]+/i,
};

/** readInteger :: (Base, String) -> Number | undefined — leading blanks, a sign, the longest run of digits. */
export const readInteger = (base: 2 | 10 | 16, text: string): number | undefined => {
  const found = DIGITS[base]?.exec(text.trimStart());
  if (found === null || found === undefined) return undefined;
  const sign = found[0].startsWith("-") ? -1 : 1;
  const digits = found[0].replace(/^[+-]/, "").replace(/^0x/i, "");
  // "0x" alone has no digit.
  if (digits === "") return undefined;
  return sign * Number.parseInt(digits, base);
};

const clampByte = (value: number | undefined): number =>
  value === undefined || !(value > 0) ? 0 : Math.min(255, Math.trunc(value));

const base2Form = (value: number | undefined): string => `${clampByte(value).toString(2).padStart(8, "0")}b`;
const base16Form = (value: number | undefined): string =>
  `${clampByte(value).toString(16).toUpperCase().padStart(2, "0")}h`;
const base10Form = (value: number | undefined): string => `${clampByte(value)}d`;

const EXACT_NUMBER_WORDS: Readonly<Record<string, string>> = {
  nan: "NaN",
  inf: "Inf",
  "+inf": "+Inf",
  "-inf": "-Inf",
};

/** normalizeNumber :: String -> String */
export const normalizeNumber = (text: string): string => {
  const lower = text.toLowerCase();
  const named = Object.hasOwn(EXACT_NUMBER_WORDS, lower) ? EXACT_NUMBER_WORDS[lower] : lower;
  return named !== undefined && isValidNumberDataValue(named) ? named : "0";
};

const CHAR_LITERAL_ESCAPES: Readonly<Record<string, string>> = { "'''": "'\\''", "'\\'": "'\\\\'" };

const BYTE_DEFAULT = DEFAULT_VALUE_OF_TYPE.byte ?? "00h";

const dropLast = (text: string): string => text.slice(0, -1);

const byteFromDecimal = (text: string): string => {
  const value = readInteger(10, text);
  return value === undefined || String(value) !== text ? BYTE_DEFAULT : base10Form(value);
};

// The first rule whose test holds decides; the tests are case-sensitive.
const BYTE_RULES: ReadonlyArray<readonly [(text: string) => boolean, (text: string) => string]> = [
  [isLikeCharLiteral, (text) => CHAR_LITERAL_ESCAPES[text] ?? text],
  [(text) => /^0b[01]+$/.test(text), (text) => base2Form(readInteger(2, text.slice(2)))],
  [(text) => text.endsWith("b"), (text) => base2Form(readInteger(2, dropLast(text)))],
  [(text) => text.endsWith("h"), (text) => base16Form(readInteger(16, dropLast(text)))],
  [(text) => text.startsWith("0x"), (text) => base16Form(readInteger(16, text))],
  [(text) => text.endsWith("d"), (text) => base10Form(readInteger(10, dropLast(text)))],
  [() => true, byteFromDecimal],
];

/** normalizeByte :: String -> String */
export const normalizeByte = (text: string): string => {
  const rule = BYTE_RULES.find(([holds]) => holds(text));
  return rule === undefined ? BYTE_DEFAULT : rule[1](text);
};

const PORT_DEFAULT = DEFAULT_VALUE_OF_TYPE.port ?? "D0";

/** normalizePort :: String -> String */
export const normalizePort = (text: string): string => {
  if (isValidPortLiteral(text)) return text;
  const value = readInteger(10, text);
  // Adding 0 turns minus zero into zero.
  return value === undefined ? PORT_DEFAULT : `D${value + 0}`;
};

const COLOR_TEXT = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** normalizeColor :: String -> String */
export const normalizeColor = (text: string): string => {
  const found = COLOR_TEXT.exec(text);
  if (found === null) return defaultValueOfType(BINDABLE_CUSTOM_TYPES.COLOR);
  const digits = (found[1] ?? "").toUpperCase();
  return `#${digits.length === 3 ? [...digits].map((digit) => digit + digit).join("") : digits}`;
};

const numberLikeRegExp = new RegExp(numberDataTypeRegExp.source, "i");

const PULSE_WORDS: Readonly<Record<string, string>> = {
  "on boot": INPUT_PULSE_PIN_BINDING_OPTIONS.ON_BOOT,
  boot: INPUT_PULSE_PIN_BINDING_OPTIONS.ON_BOOT,
  onboot: INPUT_PULSE_PIN_BINDING_OPTIONS.ON_BOOT,
  continuously: INPUT_PULSE_PIN_BINDING_OPTIONS.CONTINUOUSLY,
  never: INPUT_PULSE_PIN_BINDING_OPTIONS.NEVER,
};

const capitalize = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();

const GENERIC_RULES: ReadonlyArray<readonly [(text: string) => boolean, (text: string) => string]> = [
  [(text) => numberLikeRegExp.test(text), normalizeNumber],
  [(text) => /^\d+[hdb]$/i.test(text), normalizeByte],
  [(text) => /^(true|false)$/i.test(text), capitalize],
  [(text) => Object.hasOwn(PULSE_WORDS, text.toLowerCase()), (text) => PULSE_WORDS[text.toLowerCase()] ?? text],
];

/** normalizeGenericValue :: String -> String — for pins whose type is not fixed yet. */
export const normalizeGenericValue = (text: string): string => {
  const rule = GENERIC_RULES.find(([holds]) => holds(text));
  return rule === undefined ? text : rule[1](text);
};

/** normalizeString :: String -> String — a special global literal ("=NAME") is left as it is. */
export const normalizeString = (text: string): string => (text.startsWith("=") ? text : enquote(unquote(text)));
