// Keyed maps: keys of any kind (pairs of node id and pin key, say), kept in an order the caller supplies.
import * as Option from "./option";

export type Ordering<K> = (a: K, b: K) => number;

export type t<K, V> = {
  readonly compare: Ordering<K>;
  /** Ascending by `compare`, one entry per key. */
  readonly entries: ReadonlyArray<readonly [K, V]>;
};

/** The position of the key, or where it would go (as -1 - position). */
const search = <K, V>(map: t<K, V>, key: K): number => {
  let low = 0;
  let high = map.entries.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const order = map.compare(map.entries[middle][0], key);
    if (order === 0) return middle;
    if (order < 0) low = middle + 1;
    else high = middle - 1;
  }
  return -1 - low;
};

export const empty = <K, V>(compare: Ordering<K>): t<K, V> => ({ compare, entries: [] });

/** get :: (KeyedMap k a, k) -> Option a */
export const get = <K, V>(map: t<K, V>, key: K): Option.t<V> => {
  const at = search(map, key);
  return at < 0 ? Option.none : Option.some(map.entries[at][1]);
};

/** update :: (KeyedMap k a, k, Option a -> a) -> KeyedMap k a */
export const update = <K, V>(map: t<K, V>, key: K, fn: (current: Option.t<V>) => V): t<K, V> => {
  const at = search(map, key);
  const entries = [...map.entries];
  if (at < 0) entries.splice(-1 - at, 0, [key, fn(Option.none)]);
  else entries[at] = [key, fn(Option.some(map.entries[at][1]))];
  return { compare: map.compare, entries };
};

/** set :: (KeyedMap k a, k, a) -> KeyedMap k a */
export const set = <K, V>(map: t<K, V>, key: K, value: V): t<K, V> => update(map, key, () => value);

export const keys = <K, V>(map: t<K, V>): ReadonlyArray<K> => map.entries.map(([key]) => key);

export const values = <K, V>(map: t<K, V>): ReadonlyArray<V> => map.entries.map(([, value]) => value);

export const entries = <K, V>(map: t<K, V>): ReadonlyArray<readonly [K, V]> => map.entries;
