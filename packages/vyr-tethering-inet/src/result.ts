// Parsing a board's line either gives a value or says what was wrong with it. The package stands alone
// (it runs in the main process and imports nothing of ours), so it keeps this small form of its own.

export type ParseErrorType =
  | "UNRECOGNISED_COMMAND"
  | "BAD_ARGUMENTS"
  | "TOO_FEW_ARGUMENTS"
  | "INVALID_HOST"
  | "INVALID_PORT"
  | "INVALID_CONNECTION_TYPE"
  | "INVALID_KEEP_ALIVE"
  | "INVALID_LINK_ID";

export type ParseError =
  | { readonly type: "UNRECOGNISED_COMMAND" | "BAD_ARGUMENTS"; readonly payload: Record<string, never> }
  | { readonly type: "TOO_FEW_ARGUMENTS"; readonly payload: { readonly expected: number } }
  | {
      readonly type: Exclude<ParseErrorType, "UNRECOGNISED_COMMAND" | "BAD_ARGUMENTS" | "TOO_FEW_ARGUMENTS">;
      readonly payload: { readonly text: string };
    };

export type Parsed<T> =
  { readonly isOk: true; readonly value: T } | { readonly isOk: false; readonly error: ParseError };

export const ok = <T>(value: T): Parsed<T> => ({ isOk: true, value });

export const failWith = <T>(error: ParseError): Parsed<T> => ({ isOk: false, error });

export const failWithText =
  (type: Extract<ParseError, { payload: { text: string } }>["type"]) =>
  <T>(text: string): Parsed<T> =>
    failWith({ type, payload: { text } });

export const badArguments = <T>(): Parsed<T> => failWith({ type: "BAD_ARGUMENTS", payload: {} });

export const unrecognisedCommand = <T>(): Parsed<T> => failWith({ type: "UNRECOGNISED_COMMAND", payload: {} });

export const tooFewArguments = <T>(expected: number): Parsed<T> =>
  failWith({ type: "TOO_FEW_ARGUMENTS", payload: { expected } });

/** chain :: (a -> Parsed b) -> Parsed a -> Parsed b */
export const chain =
  <A, B>(next: (value: A) => Parsed<B>) =>
  (parsed: Parsed<A>): Parsed<B> =>
    parsed.isOk ? next(parsed.value) : parsed;

/** map :: (a -> b) -> Parsed a -> Parsed b */
export const map =
  <A, B>(f: (value: A) => B) =>
  (parsed: Parsed<A>): Parsed<B> =>
    parsed.isOk ? ok(f(parsed.value)) : parsed;

/** sequence :: [Parsed a, Parsed b, ...] -> Parsed [a, b, ...]; the first failure wins. */
export const sequence = <T extends readonly unknown[]>(parts: { readonly [K in keyof T]: Parsed<T[K]> }): Parsed<T> => {
  const values: unknown[] = [];
  for (const part of parts as readonly Parsed<unknown>[]) {
    if (!part.isOk) return part;
    values.push(part.value);
  }
  return ok(values as unknown as T);
};
