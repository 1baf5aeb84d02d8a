// Records built here are null-prototype records, so outside keys such as "__proto__"
// stay ordinary own fields.
import { equals, isPlainRecord } from "./equality";
import { isEmpty, isNil } from "./functions";
import { def } from "./signatures";

type StrMap<T> = Record<string, T>;

/** defineField :: String -> a -> Object -> Object — sets an own field, whatever its name. */
export const defineField = <T extends object>(target: T, key: string, value: unknown): T =>
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });

/** recordFromEntries :: [[String, a]] -> StrMap a */
export const recordFromEntries = <T>(entries: Iterable<readonly [string, T]>): StrMap<T> => {
  const record = Object.create(null) as StrMap<T>;
  // A record without a prototype inherits no "__proto__" setter: assigning makes the same own field as
  // defining it, at a fraction of the cost.
  for (const [key, value] of entries) record[key] = value;
  return record;
};

const filterFields = <T extends object>(keep: (value: unknown, key: string) => boolean, record: T): Partial<T> => {
  const kept = Object.create(null) as StrMap<unknown>;
  for (const key of Object.keys(record)) {
    const value = (record as StrMap<unknown>)[key];
    if (keep(value, key)) kept[key] = value;
  }
  return kept as Partial<T>;
};

/** omitNilValues :: Object -> Object */
export const omitNilValues = <T extends object>(record: T): Partial<T> =>
  filterFields((value) => !isNil(value), record);

/** omitEmptyValues :: Object -> Object */
export const omitEmptyValues = <T extends object>(record: T): Partial<T> =>
  filterFields((value) => !isEmpty(value), record);

const omitDeep = (keys: ReadonlySet<string>, value: unknown): unknown => {
  if (Array.isArray(value)) return value.map((item) => omitDeep(keys, item));
  if (!isPlainRecord(value)) return value;
  const record = Object.create(null) as StrMap<unknown>;
  for (const key of Object.keys(value)) {
    if (!keys.has(key)) record[key] = omitDeep(keys, (value as StrMap<unknown>)[key]);
  }
  return record;
};

/** omitRecursively :: [String] -> a -> a */
export const omitRecursively: {
  <T>(keys: ReadonlyArray<string>, value: T): T;
  (keys: ReadonlyArray<string>): <T>(value: T) => T;
} = def("omitRecursively :: [String] -> a -> a", (keys: ReadonlyArray<string>, value: unknown) =>
  omitDeep(new Set(keys), value),
) as never;

/** omitTypeHints :: Object -> Object */
export const omitTypeHints = <T>(value: T): T => omitRecursively(["@@type"], value);

/** subtractObject :: Object -> Object -> Object */
export const subtractObject: {
  <T extends object>(defaults: object, record: T): Partial<T>;
  (defaults: object): <T extends object>(record: T) => Partial<T>;
} = def("subtractObject :: Object -> Object -> Object", (defaults: object, record: object) =>
  filterFields(
    (value, key) => !(Object.hasOwn(defaults, key) && equals((defaults as StrMap<unknown>)[key], value)),
    record,
  ),
) as never;

const ownText = (map: object, key: string): string | undefined => {
  if (!Object.hasOwn(map, key)) return undefined;
  const name = (map as StrMap<unknown>)[key];
  return typeof name === "string" && name !== "" ? name : undefined;
};

/** renameKeys :: Map a b -> Map a c -> Map b c */
export const renameKeys: {
  <V>(keyMap: Readonly<StrMap<string>>, record: Readonly<StrMap<V>>): StrMap<V>;
  (keyMap: Readonly<StrMap<string>>): <V>(record: Readonly<StrMap<V>>) => StrMap<V>;
} = def("renameKeys :: Map a b -> Map a c -> Map b c", (keyMap: object, record: object) =>
  recordFromEntries(Object.entries(record).map(([key, value]) => [ownText(keyMap, key) ?? key, value] as const)),
) as never;

/** reverseLookup :: a -> Map b a -> b */
export const reverseLookup: {
  <V>(value: V, record: Readonly<StrMap<V>>): string;
  <V>(value: V): (record: Readonly<StrMap<V>>) => string;
} = def("reverseLookup :: a -> Map b a -> b", (value: unknown, record: object) =>
  Object.keys(record).find((key) => equals((record as StrMap<unknown>)[key], value)),
) as never;

/** invertMap :: Map a b -> Map b a */
export const invertMap = (record: Readonly<StrMap<unknown>>): StrMap<string> =>
  recordFromEntries(Object.entries(record).map(([key, value]) => [String(value), key] as const));

const sameKeys = (a: object, b: object): boolean => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key));
};

/** sameKeysetBy :: (b -> StrMap a) -> b -> b -> Boolean */
export const sameKeysetBy: {
  <T>(getter: (x: T) => object, a: T, b: T): boolean;
  <T>(getter: (x: T) => object, a: T): (b: T) => boolean;
  <T>(getter: (x: T) => object): { (a: T, b: T): boolean; (a: T): (b: T) => boolean };
} = def(
  "sameKeysetBy :: (b -> StrMap a) -> b -> b -> Boolean",
  <T>(getter: (x: T) => object, a: T, b: T): boolean => a === b || sameKeys(getter(a), getter(b)),
) as never;

const concatValues = (earlier: unknown, later: unknown): unknown => {
  if (Array.isArray(earlier)) return earlier.concat(later);
  if (typeof earlier === "string" && typeof later === "string") return earlier + later;
  return later;
};

/** mergeAllWithConcat :: [StrMap a] -> StrMap a */
export const mergeAllWithConcat = <V>(records: ReadonlyArray<Readonly<StrMap<V>>>): StrMap<V> => {
  const merged = Object.create(null) as StrMap<V>;
  for (const record of records) {
    for (const [key, value] of Object.entries(record)) {
      defineField(merged, key, Object.hasOwn(merged, key) ? concatValues(merged[key], value) : value);
    }
  }
  return merged;
};
