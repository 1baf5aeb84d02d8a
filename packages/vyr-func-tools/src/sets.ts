// Sets are native sets: NaN is found, 0 and -0 are one element, records count by identity.
import { def } from "./signatures";

/** setOf :: [a] -> Set a */
export const setOf = <T>(list: Iterable<T>): Set<T> => new Set(list);

/** inSet :: a -> Set a -> Boolean */
export const inSet: {
  <T>(value: T, set: ReadonlySet<T> | unknown): boolean;
  <T>(value: T): (set: ReadonlySet<T> | unknown) => boolean;
} = def(
  "inSet :: a -> Set a -> Boolean",
  (value: unknown, set: unknown) => set instanceof Set && set.has(value),
) as never;

/** setOfKeys :: StrMap a -> Set String */
export const setOfKeys = (record: object): Set<string> => new Set(Object.keys(record));

/** diffSet :: Set a -> Set a -> Set a */
export const diffSet: {
  <T>(a: ReadonlySet<T>, b: ReadonlySet<T>): Set<T>;
  <T>(a: ReadonlySet<T>): (b: ReadonlySet<T>) => Set<T>;
} = def("diffSet :: Set a -> Set a -> Set a", <T>(a: ReadonlySet<T>, b: ReadonlySet<T>) => {
  const result = new Set<T>();
  for (const x of a) if (!b.has(x)) result.add(x);
  for (const x of b) if (!a.has(x)) result.add(x);
  return result;
}) as never;
