// Grouping of lists into maps; each group keeps its values in list order.
import { groupBy as groupInto } from "../maps";
import * as KeyedMap from "./keyedMap";
import * as StringMap from "./stringMap";

/** groupByString :: ([a], a -> String) -> StringMap [a] */
export const groupByString = <T>(
  values: ReadonlyArray<T>,
  getKey: (value: T) => string,
): StringMap.t<ReadonlyArray<T>> => StringMap.fromDict(groupInto(getKey, values));

/** groupBy :: ([a], Ordering k, a -> k) -> KeyedMap k [a] */
export const groupBy = <T, K>(
  values: ReadonlyArray<T>,
  keyOrdering: KeyedMap.Ordering<K>,
  getKey: (value: T) => K,
): KeyedMap.t<K, ReadonlyArray<T>> => {
  // Groups are collected mutably and frozen into the map once, not copied per value.
  let map = KeyedMap.empty<K, T[]>(keyOrdering);
  for (const value of values) {
    const key = getKey(value);
    const group = KeyedMap.get(map, key);
    if (group.tag === "Some") group.value.push(value);
    else map = KeyedMap.set(map, key, [value]);
  }
  return map;
};
