// Lists and numbers.
import { equals } from "./equality";
import { def } from "./signatures";

/** isAmong :: [a] -> a -> Boolean */
export const isAmong: {
  /**
   * Compares with equals, so isAmong([{ a: 1 }], { a: 1 }) is true although the records are
   * separate objects.
   */
  <T>(list: ReadonlyArray<T>, value: T): boolean;
  <T>(list: ReadonlyArray<T>): (value: T) => boolean;
} = def("isAmong :: [a] -> a -> Boolean", (list: ReadonlyArray<unknown>, value: unknown) =>
  list.some((item) => equals(item, value)),
) as never;

/** mapIndexed :: ((a, Number, [a]) -> b) -> [a] -> [b] */
export const mapIndexed: {
  <T, U>(fn: (item: T, index: number, list: ReadonlyArray<T>) => U, list: ReadonlyArray<T>): U[];
  <T, U>(fn: (item: T, index: number, list: ReadonlyArray<T>) => U): (list: ReadonlyArray<T>) => U[];
} = def(
  "mapIndexed :: ((a, Number, [a]) -> b) -> [a] -> [b]",
  <T, U>(fn: (item: T, index: number, list: ReadonlyArray<T>) => U, list: ReadonlyArray<T>): U[] =>
    list.map((item, index) => fn(item, index, list)),
) as never;

/** swap :: Number -> Number -> [a] -> [a] */
export const swap: {
  /**
   * Negative positions count from the end: swap(0, -1, [1, 2, 3]) resolves -1 to 3 - 1 = 2 and
   * gives [3, 2, 1]. The given list is not changed.
   */
  <T>(a: number, b: number, list: ReadonlyArray<T>): T[];
  (a: number, b: number): <T>(list: ReadonlyArray<T>) => T[];
  (a: number): { <T>(b: number, list: ReadonlyArray<T>): T[]; (b: number): <T>(list: ReadonlyArray<T>) => T[] };
} = def("swap :: Number -> Number -> [a] -> [a]", <T>(a: number, b: number, list: ReadonlyArray<T>): T[] => {
  const length = list.length;
  // An index below -length is as far out as one past the end: refuse it too.
  const outside = (i: number) => !Number.isInteger(i) || i >= length || i < -length;
  // Fractions and NaN are refused as well, and an empty list refuses any position.
  if (outside(a) || outside(b)) {
    throw new Error(`Can not swap items that out of an array: ${a} > ${b}. Array length: ${length}.`);
  }
  const i = a < 0 ? length + a : a;
  const j = b < 0 ? length + b : b;
  const result = [...list];
  // Both reads come from list, not result, so the first write cannot spoil the second.
  result[i] = list[j] as T;
  result[j] = list[i] as T;
  return result;
}) as never;

/** uniqLists :: [[String]] -> [[String]] */
export const uniqLists = (lists: ReadonlyArray<ReadonlyArray<string>>): string[][] => {
  // Shared by all the lists, so an item stays in the earliest list that has it.
  const seen = new Set<string>();
  return lists.map((list) => {
    // Filtering comes before adding, so repeats inside one list survive: [["a", "a"], ["a", "b"]]
    // gives [["a", "a"], ["b"]].
    const fresh = list.filter((item) => !seen.has(item));
    for (const item of list) seen.add(item);
    return fresh;
  });
};

/** roundTo :: Number -> Number -> Number */
export const roundTo = def("roundTo :: Number -> Number -> Number", (places: number, x: number): number => {
  // For 2 places and 3.14159 the scale is 100: 314.159 rounds to 314, giving 3.14. Halves go
  // upward, so -2.5 at 0 places gives -2.
  const scale = 10 ** places;
  return Math.round(x * scale) / scale;
});
