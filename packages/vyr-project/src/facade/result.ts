// Results of the facade: Ok with a value or Error with an error. The combinators never call their
// function once an argument is an Error, and hand on the leftmost Error untouched.

export type Ok<T> = { readonly tag: "Ok"; readonly value: T };
export type Failed<E> = { readonly tag: "Error"; readonly error: E };
export type t<T, E> = Ok<T> | Failed<E>;

/** ok :: a -> Result a e */
export const ok = <T>(value: T): Ok<T> => Object.freeze({ tag: "Ok", value });

/** error :: e -> Result a e */
export const error = <E>(err: E): Failed<E> => Object.freeze({ tag: "Error", error: err });

export const isOk = <T, E>(result: t<T, E>): result is Ok<T> => result.tag === "Ok";

export const isError = <T, E>(result: t<T, E>): result is Failed<E> => result.tag === "Error";

/** map :: (Result a e, a -> b) -> Result b e */
export const map = <T, U, E>(result: t<T, E>, fn: (value: T) => U): t<U, E> =>
  result.tag === "Ok" ? ok(fn(result.value)) : result;

/** flatMap :: (Result a e, a -> Result b e) -> Result b e */
export const flatMap = <T, U, E>(result: t<T, E>, fn: (value: T) => t<U, E>): t<U, E> =>
  result.tag === "Ok" ? fn(result.value) : result;

/** lift2 :: ((a, b) -> c, Result a e, Result b e) -> Result c e */
export const lift2 = <A, B, C, E>(fn: (a: A, b: B) => C, a: t<A, E>, b: t<B, E>): t<C, E> =>
  liftM2((x: A, y: B) => ok(fn(x, y)), a, b);

/** lift3 :: ((a, b, c) -> d, Result a e, Result b e, Result c e) -> Result d e */
export const lift3 = <A, B, C, D, E>(fn: (a: A, b: B, c: C) => D, a: t<A, E>, b: t<B, E>, c: t<C, E>): t<D, E> =>
  liftM3((x: A, y: B, z: C) => ok(fn(x, y, z)), a, b, c);

/** liftM2 :: ((a, b) -> Result c e, Result a e, Result b e) -> Result c e */
export const liftM2 = <A, B, C, E>(fn: (a: A, b: B) => t<C, E>, a: t<A, E>, b: t<B, E>): t<C, E> => {
  if (a.tag === "Error") return a;
  if (b.tag === "Error") return b;
  return fn(a.value, b.value);
};

/** liftM3 :: ((a, b, c) -> Result d e, Result a e, Result b e, Result c e) -> Result d e */
export const liftM3 = <A, B, C, D, E>(
  fn: (a: A, b: B, c: C) => t<D, E>,
  a: t<A, E>,
  b: t<B, E>,
  c: t<C, E>,
): t<D, E> => {
  if (a.tag === "Error") return a;
  if (b.tag === "Error") return b;
  if (c.tag === "Error") return c;
  return fn(a.value, b.value, c.value);
};
