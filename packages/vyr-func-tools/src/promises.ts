// Promise helpers: they never throw, their failures are rejections.
import { defineField, recordFromEntries } from "./records";
import { def } from "./signatures";

/** tapP :: (a -> Promise b) -> a -> Promise a */
export const tapP: {
  <T>(fn: (value: T) => unknown, value: T): Promise<T>;
  <T>(fn: (value: T) => unknown): (value: T) => Promise<T>;
} = def(
  "tapP :: (a -> Promise b) -> a -> Promise a",
  <T>(fn: (value: T) => unknown, value: T): Promise<T> =>
    new Promise((resolve) => resolve(fn(value))).then(() => value),
) as never;

/** rejectWithCode :: String -> Error -> Promise a */
export const rejectWithCode: {
  (code: string, error: unknown): Promise<never>;
  (code: string): (error: unknown) => Promise<never>;
} = def("rejectWithCode :: String -> Error -> Promise a", (code: string, error: unknown): Promise<never> => {
  if (typeof error === "object" && error !== null) defineField(error, "errorCode", code);
  return Promise.reject(error);
}) as never;

/** allValues :: StrMap (Promise a) -> Promise (StrMap a) */
export const allValues = async <T extends Record<string, unknown>>(
  promises: T,
): Promise<{ [K in keyof T]: Awaited<T[K]> }> => {
  const keys = Object.keys(promises);
  const values = await Promise.all(keys.map((key) => promises[key]));
  return recordFromEntries(keys.map((key, i) => [key, values[i]] as const)) as { [K in keyof T]: Awaited<T[K]> };
};

/** allPromises :: [Promise a] -> Promise [a] */
export const allPromises = <T>(promises: ReadonlyArray<T | PromiseLike<T>>): Promise<Awaited<T>[]> =>
  Promise.all(promises);

/**
 * thenP :: (a -> b) -> Promise a -> Promise b
 * Not exported as `then`: a module exporting that name is a thenable, and every
 * `await import()` of it (test runners do that) would call it.
 */
export const thenP: {
  <T, U>(fn: (value: T) => U | PromiseLike<U>, promise: PromiseLike<T>): Promise<U>;
  <T, U>(fn: (value: T) => U | PromiseLike<U>): (promise: PromiseLike<T>) => Promise<U>;
} = def(
  "thenP :: (a -> b) -> Promise a -> Promise b",
  <T, U>(fn: (value: T) => U | PromiseLike<U>, promise: PromiseLike<T>): Promise<U> =>
    Promise.resolve(promise).then(fn),
) as never;

/** delay :: Number -> Promise () */
export const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/** retryOrFail :: [Number] -> (a -> Boolean) -> (a -> Error) -> (() -> Promise b) -> (a -> Promise b) */
export const retryOrFail: <F, B>(
  delays: ReadonlyArray<number>,
  stopFn: (failure: F) => boolean,
  errFn: (failure: F) => unknown,
  retryFn: () => PromiseLike<B>,
) => (failure: F) => Promise<B> = def(
  "retryOrFail :: [Number] -> (a -> Boolean) -> (a -> Error) -> (() -> Promise b) -> (a -> Promise b)",
  <F, B>(
    delays: ReadonlyArray<number>,
    stopFn: (failure: F) => boolean,
    errFn: (failure: F) => unknown,
    retryFn: () => PromiseLike<B>,
  ): ((failure: F) => Promise<B>) => {
    let counter = 0;
    const run = (failure: F): Promise<B> =>
      new Promise<boolean>((resolve) => resolve(stopFn(failure) || counter >= delays.length)).then((stop) => {
        if (stop) return Promise.reject(errFn(failure));
        const pause = delays[counter] ?? 0;
        return delay(pause).then(() => {
          counter += 1;
          return Promise.resolve(retryFn()).then(undefined, (next: F) => run(next));
        });
      });
    return run;
  },
) as never;
