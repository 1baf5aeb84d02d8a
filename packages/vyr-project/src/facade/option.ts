// Options of the facade: some value or none.

export type Some<T> = { readonly tag: "Some"; readonly value: T };
export type None = { readonly tag: "None" };
export type t<T> = Some<T> | None;

/** some :: a -> Option a */
export const some = <T>(value: T): Some<T> => Object.freeze({ tag: "Some", value });

/** none :: Option a */
export const none: None = Object.freeze({ tag: "None" });

export const isSome = <T>(option: t<T>): option is Some<T> => option.tag === "Some";

export const isNone = <T>(option: t<T>): option is None => option.tag === "None";

/** fromUndefined :: a | undefined -> Option a */
export const fromUndefined = <T>(value: T | undefined): t<T> => (value === undefined ? none : some(value));

/** map :: (Option a, a -> b) -> Option b */
export const map = <T, U>(option: t<T>, fn: (value: T) => U): t<U> =>
  option.tag === "Some" ? some(fn(option.value)) : none;

/** flatMap :: (Option a, a -> Option b) -> Option b */
export const flatMap = <T, U>(option: t<T>, fn: (value: T) => t<U>): t<U> =>
  option.tag === "Some" ? fn(option.value) : none;

/** getWithDefault :: (Option a, a) -> a */
export const getWithDefault = <T>(option: t<T>, fallback: T): T => (option.tag === "Some" ? option.value : fallback);

/** getWithLazyDefault :: (Option a, () -> a) -> a — makeDefault runs only for none. */
export const getWithLazyDefault = <T>(option: t<T>, makeDefault: () => T): T =>
  option.tag === "Some" ? option.value : makeDefault();
