// The decimal text of a number, as literals and messages write it. Internal to the package.

/**
 * The shortest text that reads back as the same double, plain from 1e-6 up to below 1e21 in magnitude and in
 * exponent notation otherwise; unlike JavaScript's own conversion, negative zero keeps its sign.
 */
export const toDecimalText = (value: number): string => (Object.is(value, -0) ? "-0" : String(value));
