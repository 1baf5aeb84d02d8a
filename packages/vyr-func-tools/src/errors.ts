// Coded errors: an error code, a payload of facts and a message derived from both.
import { type Either, Left, Right } from "./either";
import type { Maybe } from "./maybe";
import { def } from "./signatures";

export type ErrorPayload = object;

/** A failure as a value: `type` is the code, `payload` the facts, `message` the code and the payload's JSON. */
export interface CodedError<P extends ErrorPayload = Record<string, unknown>> extends Error {
  readonly type: string;
  readonly payload: P;
}

/** A message record for the user. */
export interface Stanza {
  readonly title: string;
  readonly note?: string;
  readonly solution?: string;
  readonly trace?: ReadonlyArray<string>;
}

/** Each formatter knows the payload of its own code; `never` lets a table hold formatters of any payload. */
export type ErrorFormatter = (payload: never) => Stanza;
export type ErrorFormatterTable = Readonly<Record<string, ErrorFormatter>>;

/** What a formatting function accepts: coded errors, and ordinary errors that have no code. */
export interface FormattableError {
  readonly type?: string;
  readonly message: string;
  readonly payload?: unknown;
}

// A payload that JSON cannot write (a cycle, a big integer) still gets a message instead of a throw.
const writeSafely = (payload: ErrorPayload): string => {
  const ancestors: object[] = [];
  return JSON.stringify(payload, function (this: unknown, _key: string, value: unknown) {
    if (typeof value === "bigint") return value.toString();
    if (typeof value !== "object" || value === null) return value;
    while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
    if (ancestors.includes(value)) return "[Circular]";
    ancestors.push(value);
    return value;
  });
};

const writePayload = (payload: ErrorPayload): string => {
  try {
    return JSON.stringify(payload) ?? "{}";
  } catch {
    return writeSafely(payload) ?? "{}";
  }
};

const buildError = <P extends ErrorPayload>(type: string, payload: P): CodedError<P> => {
  const error = new Error(`${type} ${writePayload(payload)}`) as Error & { type: string; payload: P };
  // The stack names the code and the place only: a payload may hold a whole file's text.
  const origin = new Error(type);
  Error.captureStackTrace?.(origin, buildError);
  Object.defineProperty(error, "stack", { value: origin.stack, writable: true, configurable: true });
  error.type = type;
  error.payload = payload;
  return error;
};

/** createError :: String -> Object -> Error */
export const createError: {
  <P extends ErrorPayload>(type: string, payload: P): CodedError<P>;
  (type: string): <P extends ErrorPayload>(payload: P) => CodedError<P>;
} = def("createError :: String -> Object -> Error", buildError) as never;

/** fail :: String -> Object -> Either Error a */
export const fail: {
  <P extends ErrorPayload>(type: string, payload: P): Either<CodedError<P>, never>;
  (type: string): <P extends ErrorPayload>(payload: P) => Either<CodedError<P>, never>;
} = def(
  "fail :: String -> Object -> Either Error a",
  <P extends ErrorPayload>(type: string, payload: P) => new Left(buildError(type, payload)),
) as never;

/** failOnFalse :: String -> Object -> (a -> Boolean) -> a -> Either Error a */
export const failOnFalse: {
  <T, P extends ErrorPayload>(
    type: string,
    payload: P,
    predicate: (value: T) => boolean,
    value: T,
  ): Either<CodedError<P>, T>;
  <T, P extends ErrorPayload>(
    type: string,
    payload: P,
    predicate: (value: T) => boolean,
  ): (value: T) => Either<CodedError<P>, T>;
} = def(
  "failOnFalse :: String -> Object -> (a -> Boolean) -> a -> Either Error a",
  <T, P extends ErrorPayload>(type: string, payload: P, predicate: (value: T) => boolean, value: T) =>
    predicate(value) ? new Right(value) : new Left(buildError(type, payload)),
) as never;

/** failOnNothing :: String -> Object -> Maybe a -> Either Error a */
export const failOnNothing: {
  <T, P extends ErrorPayload>(type: string, payload: P, maybe: Maybe<T>): Either<CodedError<P>, T>;
  <P extends ErrorPayload>(type: string, payload: P): <T>(maybe: Maybe<T>) => Either<CodedError<P>, T>;
} = def(
  "failOnNothing :: String -> Object -> Maybe a -> Either Error a",
  <T, P extends ErrorPayload>(type: string, payload: P, maybe: Maybe<T>) =>
    maybe.isJust ? new Right(maybe.value) : new Left(buildError(type, payload)),
) as never;

/** prependTraceToError :: String -> Either Error a -> Either Error a */
export const prependTraceToError: {
  <E extends CodedError<ErrorPayload>, R>(path: string, either: Either<E, R>): Either<E, R>;
  (path: string): <E extends CodedError<ErrorPayload>, R>(either: Either<E, R>) => Either<E, R>;
} = def(
  "prependTraceToError :: String -> Either Error a -> Either Error a",
  <R>(path: string, either: Either<CodedError<ErrorPayload>, R>): Either<CodedError<ErrorPayload>, R> => {
    if (either.isRight) return either;
    const old = either.value;
    const payload = (old.payload ?? {}) as { trace?: ReadonlyArray<string> };
    const trace = [path, ...(Array.isArray(payload.trace) ? payload.trace : [])];
    const rebuilt = buildError(old.type, { ...payload, trace });
    Object.defineProperty(rebuilt, "stack", { value: old.stack, writable: true, configurable: true });
    return new Left(rebuilt);
  },
) as never;

const NO_FORMATTER_SOLUTION = "The error has no formatter, which is a bug. Report the issue to VYR developers.";

/** composeErrorFormatters :: [StrMap Error -> Stanza] -> (Error -> Stanza) */
export const composeErrorFormatters = def(
  "composeErrorFormatters :: [StrMap Error -> Stanza] -> (Error -> Stanza)",
  (tables: ReadonlyArray<ErrorFormatterTable>): ((error: FormattableError) => Stanza) => {
    const merged = new globalThis.Map<string, ErrorFormatter>();
    for (const table of tables) for (const [code, formatter] of Object.entries(table)) merged.set(code, formatter);
    return (error) => {
      const formatter = typeof error.type === "string" ? merged.get(error.type) : undefined;
      return formatter
        ? (formatter as (payload: unknown) => Stanza)(error.payload)
        : { title: "Error", note: error.message, solution: NO_FORMATTER_SOLUTION };
    };
  },
);
