/** A result value of this package: the value, or the text of what went wrong. */
export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** succeed :: a -> Outcome a */
export const succeed = <T>(value: T): Outcome<T> => ({ ok: true, value });

/** fail :: String -> Outcome a */
export const fail = <T>(error: string): Outcome<T> => ({ ok: false, error });
