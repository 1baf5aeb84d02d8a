// Values written as text, as literals and messages write them. Internal to the package.

/**
 * The shortest text that reads back as the same double, plain from 1e-6 up to below 1e21 in magnitude and in
 * exponent notation otherwise; unlike JavaScript's own conversion, negative zero keeps its sign.
 */
export const toDecimalText = (value: number): string => (Object.is(value, -0) ? "-0" : String(value));

/** Any value as text, numbers in decimal, nothing at all as the empty text; never throws. */
export const toText = (value: unknown): string => {
  if (typeof value === "string") return value;
  if (typeof value === "number") return toDecimalText(value);
  if (value === undefined || value === null) return "";
  try {
    return String(value);
  } catch {
    // A record without a prototype has no text form of its own.
    return "";
  }
};
