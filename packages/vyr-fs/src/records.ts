// Parsed JSON is untyped: the one test for a plain JSON object.

export type Data = Record<string, unknown>;

/** isRecord :: a -> Boolean — an object that is no list and not null. */
export const isRecord = (value: unknown): value is Data =>
  value !== null && typeof value === "object" && !Array.isArray(value);

// Assigning "__proto__" would set the record's prototype instead of making the field.
const setField = (record: Data, key: string, value: unknown): void => {
  if (key === "__proto__")
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
};

/**
 * withField :: String -> a -> Object -> Object
 *
 * An ordinary copy of the record's own fields, in their order, with the field set. Filled field by field rather
 * than spread: in the engine a spread copy that then gains a field takes a shape of its own, and records of one
 * kind in thousands of shapes make every later read of them slow.
 */
export const withField = <T extends object>(key: string, value: unknown, record: T): T => {
  const copy: Data = {};
  for (const field of Object.keys(record)) setField(copy, field, (record as Data)[field]);
  setField(copy, key, value);
  return copy as T;
};
