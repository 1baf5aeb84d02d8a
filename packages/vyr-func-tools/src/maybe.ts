// Optional values: a Just holding a value, or Nothing.
import { showValue } from "./show";
import { def } from "./signatures";

/**
 * Both classes implement these methods, so a caller can chain steps and unwrap at the end without
 * testing for absence in between.
 */
interface MaybeMethods<T> {
  readonly isJust: boolean;
  readonly isNothing: boolean;
  map<U>(fn: (value: T) => U): Maybe<U>;
  chain<U>(fn: (value: T) => Maybe<U>): Maybe<U>;
  getOrElse<D>(fallback: D): T | D;
}

/**
 * May hold null or undefined: neither the constructor nor map turns them into Nothing. Where
 * absence should count, use Maybe.fromNullable, or chain with a callback that returns a Maybe.
 */
export class Just<T> implements MaybeMethods<T> {
  readonly isJust = true as const;
  readonly isNothing = false as const;
  constructor(readonly value: T) {}
  map<U>(fn: (value: T) => U): Maybe<U> {
    return new Just(fn(this.value));
  }
  chain<U>(fn: (value: T) => Maybe<U>): Maybe<U> {
    return fn(this.value);
  }
  getOrElse<D>(_fallback: D): T | D {
    return this.value;
  }
  toString(): string {
    return `Just(${showValue(this.value)})`;
  }
}

/**
 * map and chain return this same instance without calling their callback, so once a value is
 * absent the later steps are skipped.
 */
export class Nothing implements MaybeMethods<never> {
  readonly isJust = false as const;
  readonly isNothing = true as const;
  constructor() {
    // One instance is shared by the whole module, so a write to it would show up everywhere. The
    // two flags are already set here, because field initialisers run before the constructor body.
    Object.freeze(this);
  }
  map<U>(_fn: (value: never) => U): Maybe<U> {
    return this;
  }
  chain<U>(_fn: (value: never) => Maybe<U>): Maybe<U> {
    return this;
  }
  getOrElse<D>(fallback: D): D {
    return fallback;
  }
  toString(): string {
    return "Nothing";
  }
}

/** An optional value. Narrow with `isJust` to read `value`. */
export type Maybe<T> = Just<T> | Nothing;

/**
 * Reused wherever this module needs an absent value, which avoids a new object each time. The
 * checks go by flag or class, so another Nothing instance works just as well.
 */
const NOTHING: Nothing = new Nothing();

/** The ways to make and recognise optional values. */
export const Maybe = {
  /** A Just of whatever it is given, null included. */
  of: <T>(value: T): Maybe<T> => new Just(value),
  Just: <T>(value: T): Maybe<T> => new Just(value),
  Nothing: NOTHING as Maybe<never>,
  /** Nothing for null or undefined, a Just otherwise. */
  fromNullable: <T>(value: T | null | undefined): Maybe<T> =>
    value === null || value === undefined ? NOTHING : new Just(value),
  isMaybe: (x: unknown): x is Maybe<unknown> => x instanceof Just || x instanceof Nothing,
} as const;

/** foldMaybe :: b -> (a -> b) -> Maybe a -> b */
export const foldMaybe: {
  /**
   * The fallback is a ready value, worked out by the caller even when the Maybe is a Just;
   * foldMaybeWith takes a function instead.
   */
  <R, T>(fallback: R, justFn: (value: T) => R, maybe: Maybe<T>): R;
  <R, T>(fallback: R, justFn: (value: T) => R): (maybe: Maybe<T>) => R;
  <R>(fallback: R): <T>(justFn: (value: T) => R) => (maybe: Maybe<T>) => R;
} = def("foldMaybe :: b -> (a -> b) -> Maybe a -> b", <R, T>(fallback: R, justFn: (value: T) => R, maybe: Maybe<T>) =>
  maybe.isJust ? justFn(maybe.value) : fallback,
) as never;

/** foldMaybeWith :: (() -> b) -> (a -> b) -> Maybe a -> b */
export const foldMaybeWith: {
  /**
   * nothingFn runs only for Nothing, which suits a fallback that is costly to build or has side
   * effects.
   */
  <R, T>(nothingFn: () => R, justFn: (value: T) => R, maybe: Maybe<T>): R;
  <R, T>(nothingFn: () => R, justFn: (value: T) => R): (maybe: Maybe<T>) => R;
  <R>(nothingFn: () => R): <T>(justFn: (value: T) => R) => (maybe: Maybe<T>) => R;
} = def(
  "foldMaybeWith :: (() -> b) -> (a -> b) -> Maybe a -> b",
  <R, T>(nothingFn: () => R, justFn: (value: T) => R, maybe: Maybe<T>) =>
    maybe.isJust ? justFn(maybe.value) : nothingFn(),
) as never;

/** explodeMaybe :: String -> Maybe a -> a */
export const explodeMaybe: {
  <T>(message: string, maybe: Maybe<T>): T;
  (message: string): <T>(maybe: Maybe<T>) => T;
} = def("explodeMaybe :: String -> Maybe a -> a", <T>(message: string, maybe: Maybe<T>): T => {
  if (maybe.isJust) return maybe.value;
  throw new Error(message);
}) as never;

/** catMaybies :: [Maybe a] -> [a] */
export const catMaybies = <T>(list: ReadonlyArray<Maybe<T>>): T[] =>
  list.flatMap((maybe) => (maybe.isJust ? [maybe.value] : []));

/**
 * Own keys of objects only: an inherited name such as toString is not found on {}, and a text has
 * no length here. The null test must precede Object.hasOwn, which throws on null.
 */
const hasOwn = (record: unknown, key: PropertyKey): boolean =>
  typeof record === "object" && record !== null && Object.hasOwn(record, key);

/**
 * A key that is present but holds null or undefined reads as Nothing, the same as a missing key.
 * 0, false and the empty text are kept in a Just.
 */
const readField = (record: unknown, key: PropertyKey): Maybe<unknown> =>
  hasOwn(record, key) ? Maybe.fromNullable((record as Record<PropertyKey, unknown>)[key]) : NOTHING;

/** maybeProp :: String -> Object -> Maybe a */
export const maybeProp: {
  <K extends PropertyKey, O>(key: K, record: O): Maybe<K extends keyof O ? NonNullable<O[K]> : unknown>;
  <K extends PropertyKey>(key: K): <O>(record: O) => Maybe<K extends keyof O ? NonNullable<O[K]> : unknown>;
} = def("maybeProp :: String -> Object -> Maybe a", (key: PropertyKey, record: unknown) =>
  readField(record, key),
) as never;

/** maybePath :: [String] -> Object -> Maybe a */
export const maybePath: {
  /**
   * For ["a", "b"] and { a: { b: 5 } } the steps are Just of the record, Just({ b: 5 }), Just(5).
   * A missing key gives Nothing, and the remaining keys are skipped. No keys at all gives the
   * record itself, or Nothing if it is null or undefined. T is the caller's claim and is not
   * checked.
   */
  <T = unknown>(keys: ReadonlyArray<PropertyKey>, record: unknown): Maybe<T>;
  (keys: ReadonlyArray<PropertyKey>): <T = unknown>(record: unknown) => Maybe<T>;
} = def("maybePath :: [String] -> Object -> Maybe a", (keys: ReadonlyArray<PropertyKey>, record: unknown) =>
  keys.reduce<Maybe<unknown>>((acc, key) => acc.chain((value) => readField(value, key)), Maybe.fromNullable(record)),
) as never;

/** maybeFind :: (a -> Boolean) -> [a] -> Maybe a */
export const maybeFind: {
  <T>(predicate: (item: T) => boolean, list: ReadonlyArray<T>): Maybe<T>;
  <T>(predicate: (item: T) => boolean): (list: ReadonlyArray<T>) => Maybe<T>;
} = def(
  "maybeFind :: (a -> Boolean) -> [a] -> Maybe a",
  <T>(predicate: (item: T) => boolean, list: ReadonlyArray<T>) => {
    const index = list.findIndex((item) => predicate(item));
    // A match that is itself null or undefined also gives Nothing, so Nothing does not prove that
    // no item matched.
    return index < 0 ? NOTHING : Maybe.fromNullable(list[index] as T);
  },
) as never;
