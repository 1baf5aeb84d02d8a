// Small functions used everywhere.
import { equals, isPlainRecord } from "./equality";
import { def } from "./signatures";

/** noop :: * -> () */
export const noop = (..._args: ReadonlyArray<unknown>): void => undefined;

/** isNil :: a -> Boolean */
export const isNil = (x: unknown): x is null | undefined => x === null || x === undefined;

/** notNil :: a -> Boolean */
export const notNil = <T>(x: T): x is NonNullable<T> => !isNil(x);

/** isEmpty :: a -> Boolean — an empty text, list or record; an absent value is not empty. */
export const isEmpty = (x: unknown): boolean =>
  x === "" || (Array.isArray(x) && x.length === 0) || (isPlainRecord(x) && Object.keys(x).length === 0);

/** notEmpty :: a -> Boolean */
export const notEmpty = (x: unknown): boolean => !isEmpty(x);

/** hasNo :: String -> Object -> Boolean */
export const hasNo = def(
  "hasNo :: String -> Object -> Boolean",
  (key: PropertyKey, record: object): boolean => !Object.hasOwn(record, key),
);

/** notEquals :: a -> a -> Boolean */
export const notEquals: {
  <T>(a: T, b: T): boolean;
  <T>(a: T): (b: T) => boolean;
} = def("notEquals :: a -> a -> Boolean", (a: unknown, b: unknown) => !equals(a, b)) as never;

/** enumerate :: String -> String -> [String] -> String */
export const enumerate = def(
  "enumerate :: String -> String -> [String] -> String",
  (separator: string, lastSeparator: string, items: ReadonlyArray<string>): string =>
    items.length < 2
      ? items.join("")
      : `${items.slice(0, -1).join(separator)}${lastSeparator}${items[items.length - 1]}`,
);

/** memoizeOnlyLast :: (a -> b) -> (a -> b) */
export const memoizeOnlyLast = <A, R>(fn: (arg: A) => R): ((arg: A) => R) => {
  let cached: { readonly arg: A; readonly result: R } | undefined;
  return (arg) => {
    if (cached && Object.is(cached.arg, arg)) return cached.result;
    const result = fn(arg);
    cached = { arg, result };
    return result;
  };
};
