// Result values: a Left holding a failure (by convention a coded error) or a Right holding a result.
import { Just, type Maybe, Nothing } from "./maybe";
import { showValue } from "./show";
import { def } from "./signatures";

/**
 * Both sides offer the same methods, so a caller can go on without testing the side first. chain
 * widens the failure type to L | L2, since the failure that comes out may be the earlier one or
 * the one fn returns.
 */
interface EitherMethods<L, R> {
  readonly isLeft: boolean;
  readonly isRight: boolean;
  map<U>(fn: (value: R) => U): Either<L, U>;
  chain<L2, U>(fn: (value: R) => Either<L2, U>): Either<L | L2, U>;
  getOrElse<D>(fallback: D): R | D;
}

/**
 * map and chain leave their callback uncalled and return this same instance, so the first failure
 * passes unchanged through the steps that follow it. Only getOrElse drops it, in exchange for the
 * fallback.
 */
export class Left<L> implements EitherMethods<L, never> {
  /**
   * The literal types matter: true here against false on Right is what lets TypeScript narrow an
   * Either by its flag. With plain boolean the union could not be told apart.
   */
  readonly isLeft = true as const;
  readonly isRight = false as const;
  constructor(readonly value: L) {}
  map<U>(_fn: (value: never) => U): Either<L, U> {
    return this;
  }
  chain<L2, U>(_fn: (value: never) => Either<L2, U>): Either<L | L2, U> {
    return this;
  }
  getOrElse<D>(fallback: D): D {
    return fallback;
  }
  toString(): string {
    return `Left(${showValue(this.value)})`;
  }
}

/**
 * map wraps what its callback returns, chain hands it back as it is. For Right(2), map with x => x
 * + 1 gives Right(3), while a chain callback returning a Left turns the whole result into that
 * Left.
 */
export class Right<R> implements EitherMethods<never, R> {
  readonly isLeft = false as const;
  readonly isRight = true as const;
  constructor(readonly value: R) {}
  map<U>(fn: (value: R) => U): Either<never, U> {
    // Wraps whatever fn returns, so an fn that itself returns an Either gives a nested one; chain
    // is for those. An exception from fn is not caught here.
    return new Right(fn(this.value));
  }
  chain<L2, U>(fn: (value: R) => Either<L2, U>): Either<L2, U> {
    return fn(this.value);
  }
  getOrElse<D>(_fallback: D): R | D {
    return this.value;
  }
  toString(): string {
    return `Right(${showValue(this.value)})`;
  }
}

/** A result value. Narrow with `isLeft` / `isRight` to read `value`. */
export type Either<L, R> = Left<L> | Right<R>;

/** The ways to make and recognise result values. */
export const Either = {
  /** A Right of the value. */
  of: <R>(value: R): Either<never, R> => new Right(value),
  Left: <L>(value: L): Either<L, never> => new Left(value),
  Right: <R>(value: R): Either<never, R> => new Right(value),
  // Goes by class, not by shape: a plain object with the same flags and a value is not recognised.
  isEither: (x: unknown): x is Either<unknown, unknown> => x instanceof Left || x instanceof Right,
} as const;

/** eitherLeft :: a -> Either a b */
export const eitherLeft = <L>(value: L): Either<L, never> => new Left(value);

/** eitherRight :: b -> Either a b */
export const eitherRight = <R>(value: R): Either<never, R> => new Right(value);

/** foldEither :: (a -> c) -> (b -> c) -> Either a b -> c */
export const foldEither: {
  <L, R, T>(leftFn: (left: L) => T, rightFn: (right: R) => T, either: Either<L, R>): T;
  <L, R, T>(leftFn: (left: L) => T, rightFn: (right: R) => T): (either: Either<L, R>) => T;
  /**
   * R belongs to the second function here, because leftFn says nothing about what a Right holds.
   */
  <L, T>(leftFn: (left: L) => T): <R>(rightFn: (right: R) => T) => (either: Either<L, R>) => T;
} = def(
  "foldEither :: (a -> c) -> (b -> c) -> Either a b -> c",
  <L, R, T>(leftFn: (left: L) => T, rightFn: (right: R) => T, either: Either<L, R>): T =>
    either.isLeft ? leftFn(either.value) : rightFn(either.value),
) as never;

/** explodeEither :: Either a b -> b */
export const explodeEither = <L, R>(either: Either<L, R>): R => {
  // The flag decides, not the value, so a Right holding null or undefined is returned like any
  // other.
  if (either.isRight) return either.value;
  throw new Error(`Explosion failed: ${String(either.value)}`);
};

/** explode :: Maybe a | Either b a -> a */
export const explode: {
  <T>(maybe: Maybe<T>): T;
  <L, R>(either: Either<L, R>): R;
} = (x: unknown): never => {
  // Just and Right both keep their content in value, so one branch unwraps either of them.
  if (x instanceof Just || x instanceof Right) return x.value as never;
  if (x instanceof Nothing) throw new Error("Maybe is expected to be Just, but its Nothing.");
  // String(x) goes through Left.toString, so the message shows the value wrapped as Left(...) and
  // written by showValue.
  if (x instanceof Left) throw new Error(`Either expected to be Right, but its Left with value: ${String(x)}`);
  // null, undefined and plain objects end here too, since instanceof is false for them.
  throw new Error(`Maybe or Either should be passed into explode function. Passed: ${showValue(x)}`);
};

/**
 * The failure type stays unknown because the loop below hands a Left on without reading it.
 */
type Chainable<T> = Maybe<T> | Either<unknown, T>;

/**
 * The loop behind reduceM, reduceEither and reduceMaybe. Say fn adds an item to acc but returns
 * Left(item) for a negative one: from Right(0) over [1, -2, 5], acc becomes Right(1), then
 * Left(-2), and 5 is never visited.
 */
const reduceWith = <B, A>(
  start: Chainable<B>,
  fn: (acc: B, item: A) => Chainable<B>,
  list: ReadonlyArray<A>,
): Chainable<B> => {
  let acc = start;
  for (const item of list) {
    // Tested before fn is called, so a start that has already failed is returned without running
    // fn, and acc.value can be read below. A failure on the last item leaves by the final return,
    // and an empty list gives start back.
    if (acc instanceof Nothing || acc instanceof Left) return acc;
    acc = fn(acc.value, item);
  }
  return acc;
};

/** reduceM :: (b -> m b) -> (b -> a -> m b) -> b -> [a] -> m c */
export const reduceM: {
  /**
   * make wraps the initial value and may refuse it, in which case no item is visited. make and fn
   * must use the same container.
   */
  <B, A>(make: (value: B) => Maybe<B>, fn: (acc: B, item: A) => Maybe<B>, initial: B, list: ReadonlyArray<A>): Maybe<B>;
  <L, B, A>(
    make: (value: B) => Either<L, B>,
    fn: (acc: B, item: A) => Either<L, B>,
    initial: B,
    list: ReadonlyArray<A>,
  ): Either<L, B>;
  <B, A>(
    make: (value: B) => Maybe<B>,
    fn: (acc: B, item: A) => Maybe<B>,
  ): (initial: B) => (list: ReadonlyArray<A>) => Maybe<B>;
  <L, B, A>(
    make: (value: B) => Either<L, B>,
    fn: (acc: B, item: A) => Either<L, B>,
  ): (initial: B) => (list: ReadonlyArray<A>) => Either<L, B>;
} = def(
  "reduceM :: (b -> m b) -> (b -> a -> m b) -> b -> [a] -> m c",
  <B, A>(make: (value: B) => Chainable<B>, fn: (acc: B, item: A) => Chainable<B>, initial: B, list: ReadonlyArray<A>) =>
    reduceWith(make(initial), fn, list),
) as never;

/** reduceEither :: (b -> a -> Either c b) -> b -> [a] -> Either c b */
export const reduceEither: {
  /**
   * The initial value goes into a Right unchecked; use reduceM when it may itself be refused.
   */
  <L, B, A>(fn: (acc: B, item: A) => Either<L, B>, initial: B, list: ReadonlyArray<A>): Either<L, B>;
  <L, B, A>(fn: (acc: B, item: A) => Either<L, B>, initial: B): (list: ReadonlyArray<A>) => Either<L, B>;
  <L, B, A>(fn: (acc: B, item: A) => Either<L, B>): (initial: B) => (list: ReadonlyArray<A>) => Either<L, B>;
} = def(
  "reduceEither :: (b -> a -> Either c b) -> b -> [a] -> Either c b",
  <L, B, A>(fn: (acc: B, item: A) => Either<L, B>, initial: B, list: ReadonlyArray<A>) =>
    reduceWith<B, A>(new Right(initial), fn, list),
) as never;

/** reduceMaybe :: (b -> a -> Maybe b) -> b -> [a] -> Maybe b */
export const reduceMaybe: {
  /**
   * Starts from a Just even when the initial value is null, so fn still sees it as its first acc.
   */
  <B, A>(fn: (acc: B, item: A) => Maybe<B>, initial: B, list: ReadonlyArray<A>): Maybe<B>;
  <B, A>(fn: (acc: B, item: A) => Maybe<B>, initial: B): (list: ReadonlyArray<A>) => Maybe<B>;
  <B, A>(fn: (acc: B, item: A) => Maybe<B>): (initial: B) => (list: ReadonlyArray<A>) => Maybe<B>;
} = def(
  "reduceMaybe :: (b -> a -> Maybe b) -> b -> [a] -> Maybe b",
  <B, A>(fn: (acc: B, item: A) => Maybe<B>, initial: B, list: ReadonlyArray<A>) =>
    reduceWith<B, A>(new Just(initial), fn, list),
) as never;

/** leftIf :: (a -> Boolean) -> (a -> b) -> a -> Either b a */
export const leftIf: {
  /**
   * A value for which the condition holds comes back in a Right, unchanged. leftFn runs only when
   * the condition is false, and its result becomes the failure.
   */
  <T, L>(condition: (value: T) => boolean, leftFn: (value: T) => L, value: T): Either<L, T>;
  <T, L>(condition: (value: T) => boolean, leftFn: (value: T) => L): (value: T) => Either<L, T>;
  <T>(condition: (value: T) => boolean): <L>(leftFn: (value: T) => L) => (value: T) => Either<L, T>;
} = def(
  "leftIf :: (a -> Boolean) -> (a -> b) -> a -> Either b a",
  <T, L>(condition: (value: T) => boolean, leftFn: (value: T) => L, value: T): Either<L, T> =>
    condition(value) ? new Right(value) : new Left(leftFn(value)),
) as never;

/** eitherToPromise :: Either a b -> Promise b */
export const eitherToPromise = <L, R>(either: Either<L, R>): Promise<R> =>
  either.isRight ? Promise.resolve(either.value) : Promise.reject(either.value);

/** maybeToPromise :: (() -> Promise b) -> (a -> b) -> Maybe a -> Promise b */
export const maybeToPromise: {
  /**
   * Both callbacks run inside a then, so never before this call returns, and a throw in either
   * becomes a rejection. If the Just holds a promise, justFn receives what it resolves to.
   */
  <T, R>(nothingFn: () => R | PromiseLike<R>, justFn: (value: T) => R | PromiseLike<R>, maybe: Maybe<T>): Promise<R>;
  <T, R>(
    nothingFn: () => R | PromiseLike<R>,
    justFn: (value: T) => R | PromiseLike<R>,
  ): (maybe: Maybe<T>) => Promise<R>;
  <R>(
    nothingFn: () => R | PromiseLike<R>,
  ): <T>(justFn: (value: T) => R | PromiseLike<R>) => (maybe: Maybe<T>) => Promise<R>;
} = def(
  "maybeToPromise :: (() -> Promise b) -> (a -> b) -> Maybe a -> Promise b",
  <T, R>(nothingFn: () => R | PromiseLike<R>, justFn: (value: T) => R | PromiseLike<R>, maybe: Maybe<T>): Promise<R> =>
    maybe.isJust ? Promise.resolve(maybe.value).then(justFn) : Promise.resolve().then(() => nothingFn()),
) as never;
