// The reading of one table cell.

export type Value =
  | { readonly kind: "Empty" }
  | { readonly kind: "NaN" }
  | { readonly kind: "Error" }
  | { readonly kind: "Number"; readonly value: number }
  | { readonly kind: "ApproxNumber"; readonly value: number; readonly precision: number }
  | { readonly kind: "Boolean"; readonly value: boolean }
  | { readonly kind: "String"; readonly value: string }
  | { readonly kind: "Byte"; readonly value: number }
  | { readonly kind: "Pulse"; readonly value: boolean }
  | { readonly kind: "Invalid"; readonly text: string };

export type ValueKind = Value["kind"];

const EMPTY: Value = Object.freeze({ kind: "Empty" });
const NAN: Value = Object.freeze({ kind: "NaN" });
const ERROR: Value = Object.freeze({ kind: "Error" });

const WORDS: ReadonlyMap<string, Value> = new Map<string, Value>([
  ["-Inf", Object.freeze({ kind: "Number", value: Number.NEGATIVE_INFINITY })],
  ["+Inf", Object.freeze({ kind: "Number", value: Number.POSITIVE_INFINITY })],
  ["Inf", Object.freeze({ kind: "Number", value: Number.POSITIVE_INFINITY })],
  ["NaN", NAN],
  ["error", ERROR],
  ["false", Object.freeze({ kind: "Boolean", value: false })],
  ["true", Object.freeze({ kind: "Boolean", value: true })],
  ["no-pulse", Object.freeze({ kind: "Pulse", value: false })],
  ["pulse", Object.freeze({ kind: "Pulse", value: true })],
]);

const isDigit = (code: number): boolean => code >= 48 && code <= 57;
const isBinaryDigit = (code: number): boolean => code === 48 || code === 49;
const isHexDigit = (code: number): boolean =>
  isDigit(code) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);

const allOf = (cell: string, from: number, to: number, test: (code: number) => boolean): boolean => {
  for (let i = from; i < to; i += 1) if (!test(cell.charCodeAt(i))) return false;
  return true;
};

// Bytes: two hex digits and "h", eight binary digits and "b", or one to three decimal digits and "d".
const readByte = (cell: string): Value | undefined => {
  const digits = cell.length - 1;
  const suffix = cell[digits];
  if (suffix === "h" && digits === 2 && allOf(cell, 0, 2, isHexDigit)) {
    return { kind: "Byte", value: Number.parseInt(cell.slice(0, 2), 16) };
  }
  if (suffix === "b" && digits === 8 && allOf(cell, 0, 8, isBinaryDigit)) {
    return { kind: "Byte", value: Number.parseInt(cell.slice(0, 8), 2) };
  }
  if (suffix === "d" && digits >= 1 && digits <= 3 && allOf(cell, 0, digits, isDigit)) {
    return { kind: "Byte", value: Number.parseInt(cell.slice(0, digits), 10) };
  }
  return undefined;
};

// A decimal number is an optional sign, digits, and optionally "." with at least one digit; a sign alone
// counts too, and Number() reads it as NaN, which is what such a cell holds. Followed by a single "~" it
// is approximate, as precise as the digits written after the ".".
const readDecimal = (cell: string): Value | undefined => {
  let i = cell[0] === "+" || cell[0] === "-" ? 1 : 0;
  while (i < cell.length && isDigit(cell.charCodeAt(i))) i += 1;
  let precision = 0;
  if (cell[i] === ".") {
    let j = i + 1;
    while (j < cell.length && isDigit(cell.charCodeAt(j))) j += 1;
    if (j === i + 1) return undefined;
    precision = j - i - 1;
    i = j;
  }
  if (i === cell.length) return { kind: "Number", value: Number(cell) };
  if (i === cell.length - 1 && cell[i] === "~") {
    return { kind: "ApproxNumber", value: Number(cell.slice(0, i)), precision };
  }
  return undefined;
};

/** readValue :: String -> Value */
export const readValue = (cell: string): Value => {
  if (cell === "") return EMPTY;
  const word = WORDS.get(cell);
  if (word !== undefined) return word;
  if (cell.length >= 2 && cell.startsWith('"') && cell.endsWith('"'))
    return { kind: "String", value: cell.slice(1, -1) };
  return readDecimal(cell) ?? readByte(cell) ?? { kind: "Invalid", text: cell };
};
