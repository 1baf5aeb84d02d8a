// Byte literals ("FFh", "00001111b", "200d", "12", "'A'") as numbers.

import { def } from "vyr-func-tools";
import { charLiteralRegExp } from "vyr-project";

const DIGITS_BY_BASE: Readonly<Record<number, RegExp>> = { 2: /^[01]+/, 10: /^[0-9]+/, 16: /^[0-9a-fA-F]+/ };
const BASE_BY_SUFFIX: Readonly<Record<string, number>> = { b: 2, h: 16, d: 10 };

// The longest run of digits of the base at the start of the text; no sign, no prefix, no blanks.
const readDigits = (text: string, base: number): number => {
  const digits = DIGITS_BY_BASE[base]?.exec(text)?.[0];
  return digits === undefined ? Number.NaN : Number.parseInt(digits, base);
};

/**
 * byteLiteralToDecimal :: String -> Number
 * A character literal counts by its character code; an escaping backslash is dropped, so '\n' gives 110.
 */
export const byteLiteralToDecimal = def("byteLiteralToDecimal :: String -> Number", (literal: string): number => {
  const char = charLiteralRegExp.exec(literal)?.[1];
  const text = char === undefined ? literal : `${char.charCodeAt(0)}d`;
  const base = BASE_BY_SUFFIX[text.slice(-1)];
  return base === undefined ? readDigits(text, 10) : readDigits(text.slice(0, -1), base);
});
