// Parsed JSON is untyped: the one test for a plain JSON object.

export type Data = Record<string, unknown>;

/** isRecord :: a -> Boolean — an object that is no list and not null. */
export const isRecord = (value: unknown): value is Data =>
  value !== null && typeof value === "object" && !Array.isArray(value);
