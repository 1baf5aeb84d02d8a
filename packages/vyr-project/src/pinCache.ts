// The memory behind a patch's computed pins. Equal node contents under one path give the very same pin map,
// so callers may compare pin maps by identity. Internal to the package.
import type { Patch, PatchPath } from "./types";

/** How many distinct patch contents the content cache keeps. */
export const PIN_CACHE_BOUND = 1000;

interface Entry<V> {
  readonly key: string;
  readonly value: V;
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
  // A Map lists its keys in insertion order, so the first key is the least recently used.
  const byContent = new Map<string, V>();

  const touch = (entry: Entry<V>): void => {
    if (byContent.get(entry.key) !== entry.value) return;
    byContent.delete(entry.key);
    byContent.set(entry.key, entry.value);
  };

  const remember = (key: string, value: V): void => {
    byContent.set(key, value);
    while (byContent.size > bound) {
      const oldest = byContent.keys().next();
      if (oldest.done) break;
      byContent.delete(oldest.value);
    }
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
    const value = cached !== undefined ? cached : compute(patch);
    if (cached !== undefined) byContent.delete(key);
    remember(key, value);
    if (paths === undefined) {
      paths = new Map();
      byIdentity.set(patch.nodes, paths);
    }
    paths.set(patch.path, { key, value });
    return value;
  };

  return { get, size: () => byContent.size };
};
