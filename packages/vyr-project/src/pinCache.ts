// The memory behind a patch's computed pins. Equal node contents under one path give the very same pin map,
// so callers may compare pin maps by identity. Internal to the package.
import type { Patch, PatchPath } from "./types";

/** How many distinct patch contents the content cache keeps. */
export const PIN_CACHE_BOUND = 1000;

// One content entry, linked into the recency list while the content cache holds it.
interface Entry<V> {
  readonly key: string;
  readonly value: V;
  live: boolean;
  newer: Entry<V> | undefined;
  older: Entry<V> | undefined;
}

export interface PinCache<V> {
  /** The cached value for the patch, computed on a miss. */
  readonly get: (patch: Patch) => V;
  /** The number of entries the content cache holds. */
  readonly size: () => number;
}

// Covers every field of every node in listing order, and the path.
const contentKey = (patch: Patch): string =>
  JSON.stringify({ nodes: Object.values(patch.nodes), patchPath: patch.path });

/**
 * An identity cache (per `nodes` map, then per path) in front of a least-recently-used cache keyed by content.
 * An identity hit builds no key: for a large patch the key text runs to tens of kilobytes.
 */
export const createPinCache = <V>(compute: (patch: Patch) => V, bound: number = PIN_CACHE_BOUND): PinCache<V> => {
  const byIdentity = new WeakMap<object, Map<PatchPath, Entry<V>>>();
  const byContent = new Map<string, Entry<V>>();
  // A linked list from the most to the least recently used entry: a hit relinks two neighbours instead of
  // deleting and re-adding a text key, which makes the Map rehash over and over near its capacity.
  let newest: Entry<V> | undefined;
  let oldest: Entry<V> | undefined;

  const unlink = (entry: Entry<V>): void => {
    if (entry.newer === undefined) newest = entry.older;
    else entry.newer.older = entry.older;
    if (entry.older === undefined) oldest = entry.newer;
    else entry.older.newer = entry.newer;
    entry.newer = undefined;
    entry.older = undefined;
  };

  const pushNewest = (entry: Entry<V>): void => {
    entry.older = newest;
    if (newest === undefined) oldest = entry;
    else newest.newer = entry;
    newest = entry;
  };

  const touch = (entry: Entry<V>): void => {
    if (!entry.live || entry === newest) return;
    unlink(entry);
    pushNewest(entry);
  };

  const remember = (key: string, value: V): Entry<V> => {
    const entry: Entry<V> = { key, value, live: true, newer: undefined, older: undefined };
    byContent.set(key, entry);
    pushNewest(entry);
    while (byContent.size > bound && oldest !== undefined) {
      const evicted = oldest;
      unlink(evicted);
      evicted.live = false;
      byContent.delete(evicted.key);
    }
    return entry;
  };

  const get = (patch: Patch): V => {
    let paths = byIdentity.get(patch.nodes);
    const known = paths?.get(patch.path);
    if (known !== undefined) {
      touch(known);
      return known.value;
    }
    const key = contentKey(patch);
    const cached = byContent.get(key);
    if (cached !== undefined) touch(cached);
    const entry = cached ?? remember(key, compute(patch));
    if (paths === undefined) {
      paths = new Map();
      byIdentity.set(patch.nodes, paths);
    }
    paths.set(patch.path, entry);
    return entry.value;
  };

  return { get, size: () => byContent.size };
};
