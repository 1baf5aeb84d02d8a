// The C++ forms of cell values and of the test clock.
import type { Value } from "./value";

/**
 * shortestNumber :: Number -> String
 * The shortest text that reads back as the same double; exponent form from 1e21 up and below 1e-6,
 * and negative zero as "0".
 */
export const shortestNumber = (x: number): string => String(x);

/** The margin of an approximate cell written with p digits after the point: 10^p / 2, as stored tables expect. */
const approxMargin = (precision: number): number => 10 ** precision / 2;

/** valueToLiteral :: Value -> String */
export const valueToLiteral = (value: Value): string => {
  switch (value.kind) {
    case "NaN":
      return "NAN";
    case "Number":
      if (value.value === Number.POSITIVE_INFINITY) return "(vyr::Number) INFINITY";
      if (value.value === Number.NEGATIVE_INFINITY) return "(vyr::Number) -INFINITY";
      return `(vyr::Number) ${shortestNumber(value.value)}`;
    case "ApproxNumber":
      return `Approx((vyr::Number) ${shortestNumber(value.value)}).margin(${shortestNumber(approxMargin(value.precision))})`;
    case "Boolean":
      return value.value ? "true" : "false";
    case "String":
      // Written as the cell holds it: a table may carry its own escapes.
      return `vyr::VStringCString("${value.value}")`;
    case "Byte":
      return String(value.value);
    case "Pulse":
      return value.value ? "true /* pulse */" : "false /* no-pulse */";
    case "Invalid":
      // Anything the cell reader does not know passes as a C++ expression of its own.
      return value.text;
    case "Empty":
    case "Error":
      // The generator never asks for these: an empty cell has no value, an error its own lines.
      return "";
  }
};

/**
 * clockTime :: Number -> Number
 * A time cell truncated toward zero and wrapped to a signed 32-bit integer; infinities and NaN give 0.
 */
export const clockTime = (ms: number): number => ms | 0;
