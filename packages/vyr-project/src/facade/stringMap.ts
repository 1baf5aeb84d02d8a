// String maps: text keys iterated in ascending order of UTF-16 code units ("10" before "9"), whatever
// order the entries came in. A plain dictionary is the model's own map (see `maps`).
import { type ModelMap, mapEntries, mapFromEntries } from "../maps";
import * as Option from "./option";

export type t<V> = ReadonlyMap<string, V>;

/** Code-unit order; locale collation would make the order depend on the machine. */
export const compareKeys = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** fromEntries :: [(String, a)] -> StringMap a — a later entry of a key replaces an earlier one. */
export const fromEntries = <V>(entries: Iterable<readonly [string, V]>): t<V> => {
  const sorted = [...entries].map((entry, index) => [entry, index] as const);
  // Ties broken by position, so the last entry of a key is set last.
  sorted.sort(([a, i], [b, j]) => compareKeys(a[0], b[0]) || i - j);
  return new Map(sorted.map(([entry]) => entry));
};

export const empty = <V>(): t<V> => new Map<string, V>();

/** get :: (StringMap a, String) -> Option a */
export const get = <V>(map: t<V>, key: string): Option.t<V> =>
  map.has(key) ? Option.some(map.get(key) as V) : Option.none;

export const has = <V>(map: t<V>, key: string): boolean => map.has(key);

/** set :: (StringMap a, String, a) -> StringMap a */
export const set = <V>(map: t<V>, key: string, value: V): t<V> => {
  if (map.has(key)) return new Map(map).set(key, value);
  return fromEntries([...map, [key, value] as const]);
};

/** remove :: (StringMap a, String) -> StringMap a */
export const remove = <V>(map: t<V>, key: string): t<V> => {
  if (!map.has(key)) return map;
  const copy = new Map(map);
  copy.delete(key);
  return copy;
};

export const keys = <V>(map: t<V>): ReadonlyArray<string> => [...map.keys()];

export const values = <V>(map: t<V>): ReadonlyArray<V> => [...map.values()];

export const entries = <V>(map: t<V>): ReadonlyArray<readonly [string, V]> => [...map.entries()];

/** map :: (StringMap a, a -> b) -> StringMap b */
export const map = <V, W>(source: t<V>, fn: (value: V) => W): t<W> =>
  new Map([...source].map(([key, value]) => [key, fn(value)] as const));

/** keepMapWithKey :: (StringMap a, (String, a) -> Option b) -> StringMap b */
export const keepMapWithKey = <V, W>(source: t<V>, fn: (key: string, value: V) => Option.t<W>): t<W> => {
  const kept = new Map<string, W>();
  for (const [key, value] of source) {
    const result = fn(key, value);
    if (result.tag === "Some") kept.set(key, result.value);
  }
  return kept;
};

/** keepMap :: (StringMap a, a -> Option b) -> StringMap b */
export const keepMap = <V, W>(source: t<V>, fn: (value: V) => Option.t<W>): t<W> =>
  keepMapWithKey(source, (_key, value) => fn(value));

/** mapKeys :: (StringMap a, String -> String) -> StringMap a — of keys mapped to one, the greatest old key wins. */
export const mapKeys = <V>(source: t<V>, fn: (key: string) => string): t<V> =>
  fromEntries([...source].map(([key, value]) => [fn(key), value] as const));

/** innerJoin :: (StringMap String, StringMap a) -> StringMap a */
export const innerJoin = <V>(xs: t<string>, ys: t<V>): t<V> => keepMap(xs, (key) => get(ys, key));

/** mergeOverride :: (StringMap a, StringMap a) -> StringMap a — ys wins on a shared key. */
export const mergeOverride = <V>(xs: t<V>, ys: t<V>): t<V> => fromEntries([...xs, ...ys]);

/** fromDict :: Map String a -> StringMap a */
export const fromDict = <V>(dict: ModelMap<V>): t<V> => fromEntries(mapEntries(dict));

/** toDict :: StringMap a -> Map String a */
export const toDict = <V>(source: t<V>): ModelMap<V> => mapFromEntries(source);
