// Selectors that keep one result: each input has its own comparator, so a cheap input can be compared by
// identity while an input rebuilt on every change is compared by content.
import { equals } from "vyr-func-tools";

/** True when the two values count as the same. */
export type Comparator = (previous: unknown, next: unknown) => boolean;

/** byIdentity :: a -> a -> Boolean */
export const byIdentity: Comparator = (previous, next) => Object.is(previous, next);

/** byDeepEquality :: a -> a -> Boolean */
export const byDeepEquality: Comparator = equals;

// biome-ignore lint/suspicious/noExplicitAny: a dependency may read any state; the result's state type is built below
type AnySelector = (state: any) => unknown;

type ValuesOf<D extends ReadonlyArray<AnySelector>> = { -readonly [K in keyof D]: ReturnType<D[K]> };

type Intersection<U> = (U extends unknown ? (whole: U) => void : never) extends (whole: infer I) => void ? I : never;

/** What one dependency reads; one that reads nothing reads any state. */
type StateParam<F> = F extends () => unknown ? unknown : F extends (state: infer S) => unknown ? S : never;

/** The state every dependency can read. */
type StateOf<D extends ReadonlyArray<AnySelector>> = Intersection<StateParam<D[number]>>;

/**
 * createMemoizedSelector :: [(State -> a)] -> [Comparator] -> ((...a) -> b) -> (State -> b)
 * Every call evaluates the dependency selectors; the selector runs on the first call and whenever one value
 * differs from the latest call's by its own comparator. Only the latest values and result are kept.
 */
export const createMemoizedSelector = <const D extends ReadonlyArray<AnySelector>, R>(
  dependencySelectors: D,
  comparators: { readonly [K in keyof D]: Comparator },
  selector: (...values: ValuesOf<D>) => R,
): ((state: StateOf<D>) => R) => {
  let latest: { readonly values: ReadonlyArray<unknown>; readonly result: R } | undefined;
  return (state) => {
    const values = dependencySelectors.map((select) => select(state));
    const previous = latest;
    if (previous !== undefined && values.every((value, i) => comparators[i](previous.values[i], value))) {
      // The latest values are kept, so that the next comparison starts from what was seen last.
      latest = { values, result: previous.result };
      return previous.result;
    }
    latest = { values, result: selector(...(values as ValuesOf<D>)) };
    return latest.result;
  };
};
