// The model's maps (nodes, links, comments, bound literals, pins, patches) are null-prototype records,
// so any text is an ordinary key ("__proto__" and "constructor" included) and JavaScript's own property
// order is the model's map order: whole-number keys first, ascending, then the rest in insertion order.
// Every read and write of such a map goes through this module. Internal to the package.

export type ModelMap<V> = Readonly<Record<string, V>>;

type Writable<V> = Record<string, V>;

const blank = <V>(): Writable<V> => Object.create(null) as Writable<V>;

// Assignment is safe: a null-prototype record has no inherited "__proto__" setter to hit.
const copyInto = <V>(target: Writable<V>, source: ModelMap<V>): Writable<V> => {
  for (const key of Object.keys(source)) target[key] = source[key];
  return target;
};

/** A new map without entries. */
export const emptyMap = <V>(): ModelMap<V> => blank<V>();

/** A map of the entries, later entries replacing earlier ones of the same key. */
export const mapFromEntries = <V>(entries: Iterable<readonly [string, V]>): ModelMap<V> => {
  const map = blank<V>();
  for (const [key, value] of entries) map[key] = value;
  return map;
};

/** One map of all the layers' entries: a later layer replaces an entry of the same key in its place. */
export const layerMaps = <V>(layers: ReadonlyArray<ModelMap<V>>): ModelMap<V> =>
  layers.reduce<Writable<V>>((map, layer) => copyInto(map, layer), blank<V>());

/** The keys whose entries pass the test, in map order. */
export const keysWhere = <V>(test: (value: V) => boolean, map: ModelMap<V>): string[] =>
  Object.keys(map).filter((key) => test(map[key]));

/** A shallow copy; also turns a map read from outside (an ordinary record) into a model map. */
export const copyMap = <V>(map: ModelMap<V>): ModelMap<V> => copyInto(blank<V>(), map);

export const hasKey = (key: string, map: object): boolean => Object.hasOwn(map, key);

/** The entry of an own key; inherited fields of an ordinary record are never read. */
export const getValue = <V>(key: string, map: ModelMap<V>): V | undefined => {
  const value = map[key];
  // A model map has no prototype, so a value found is its own: one lookup instead of two.
  if (value === undefined || Object.getPrototypeOf(map) === null) return value;
  return hasKey(key, map) ? value : undefined;
};

export const mapKeys = (map: ModelMap<unknown>): string[] => Object.keys(map);

export const mapValues = <V>(map: ModelMap<V>): V[] => Object.values(map);

export const mapEntries = <V>(map: ModelMap<V>): Array<[string, V]> => Object.entries(map);

/** True for a map without entries; reads no more than one key. */
export const isEmptyMap = (map: ModelMap<unknown>): boolean => {
  for (const key in map) if (hasKey(key, map)) return false;
  return true;
};

export const mapSize = (map: ModelMap<unknown>): number => Object.keys(map).length;

/** The map with the key set to the value; the other entries are shared. */
export const assocKey = <V>(key: string, value: V, map: ModelMap<V>): ModelMap<V> => {
  const copy = copyInto(blank<V>(), map);
  copy[key] = value;
  return copy;
};

/** The map with all entries set, in order, on one copy. */
export const upsertEntries = <V>(entries: Iterable<readonly [string, V]>, map: ModelMap<V>): ModelMap<V> => {
  const copy = copyInto(blank<V>(), map);
  for (const [key, value] of entries) copy[key] = value;
  return copy;
};

/** The map without the keys; the same map when none of them is there. */
export const omitKeys = <V>(keys: Iterable<string>, map: ModelMap<V>): ModelMap<V> => {
  const dropped = new Set<string>();
  for (const key of keys) if (hasKey(key, map)) dropped.add(key);
  if (dropped.size === 0) return map;
  // Built anew rather than deleted from: deleting keys is slow on most engines.
  const copy = blank<V>();
  for (const key of Object.keys(map)) if (!dropped.has(key)) copy[key] = map[key];
  return copy;
};

/** The map without the key; the same map when it is not there. One key needs no set of keys to drop. */
export const dissocKey = <V>(key: string, map: ModelMap<V>): ModelMap<V> => {
  if (!hasKey(key, map)) return map;
  const copy = blank<V>();
  for (const other of Object.keys(map)) if (other !== key) copy[other] = map[other];
  return copy;
};

/** The map with every value transformed, keys and order kept. */
export const mapMapValues = <V, W>(fn: (value: V, key: string) => W, map: ModelMap<V>): ModelMap<W> => {
  const result = blank<W>();
  for (const key of Object.keys(map)) result[key] = fn(map[key], key);
  return result;
};

/** Groups the items by a key: the groups in the model's map order, items in list order. */
export const groupBy = <T>(keyOf: (item: T) => string, items: ReadonlyArray<T>): ModelMap<T[]> => {
  const groups = blank<T[]>();
  for (const item of items) {
    const key = keyOf(item);
    if (hasKey(key, groups)) groups[key].push(item);
    else groups[key] = [item];
  }
  return groups;
};

const isRecord = (x: unknown): x is Record<string, unknown> => {
  if (typeof x !== "object" || x === null) return false;
  const proto = Object.getPrototypeOf(x);
  return proto === null || proto === Object.prototype;
};

/** A deep copy of plain data: lists and records copied through, each record keeping its kind of prototype. */
export const deepCopy = <T>(value: T): T => {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (!isRecord(value)) return value;
  const copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  for (const key of Object.keys(value)) {
    // Defined, not assigned: an ordinary record may hold an own "__proto__" field read from a file.
    // Every other key is assigned, which is the same and much quicker.
    if (key === "__proto__") {
      Object.defineProperty(copy, key, {
        value: deepCopy(value[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      copy[key] = deepCopy(value[key]);
    }
  }
  return copy as T;
};
