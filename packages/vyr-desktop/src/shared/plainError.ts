// Errors as they cross between the processes: the channel carries plain data only,
// and an error object sent as it is would arrive without its message and stack.

/** An error as plain data: every own field of the error it was made from. */
export type PlainError = {
  readonly message?: string;
  readonly stack?: string;
  readonly errorCode?: string;
  readonly type?: string;
  readonly payload?: unknown;
  readonly [field: string]: unknown;
};

/** The answer of a query under its own name. */
export type ReplyPayload<T> =
  { readonly err: false; readonly data: T } | { readonly err: true; readonly data: unknown };

const isErrorObject = (value: unknown): value is Error =>
  value instanceof Error || Object.prototype.toString.call(value) === "[object Error]";

/**
 * errorToPlainObject :: a -> PlainError | a
 *
 * `message` and `stack` are own but not enumerable, so spreading would lose them.
 * A field that holds an error itself (a cause, the failed request's error) is
 * made plain too, or it would arrive empty.
 */
export function errorToPlainObject(value: Error): PlainError;
export function errorToPlainObject<T>(value: T): T | PlainError;
export function errorToPlainObject(value: unknown): unknown {
  return isErrorObject(value) ? plainFields(value, [value]) : value;
}

const plainFields = (error: Error, within: ReadonlyArray<Error>): PlainError => {
  const fields = error as unknown as Record<string, unknown>;
  return Object.fromEntries(
    Object.getOwnPropertyNames(error).map((name) => {
      const field = fields[name];
      // An error that holds itself, directly or through another, is not followed round again.
      if (!isErrorObject(field)) return [name, field];
      return [name, within.includes(field) ? String(field) : plainFields(field, [...within, field])];
    }),
  );
};
