// Deep merging of error records: maps and records merge key by key; lists meet by a rule of the caller.
// The merged records have no prototype, so ids and paths from outside ("__proto__") stay ordinary keys.

type Mergeable = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Mergeable =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const mergeDeepWith =
  (onLists: (left: ReadonlyArray<unknown>, right: ReadonlyArray<unknown>) => unknown) =>
  <T extends object>(left: T, right: T): T => {
    const merge = (a: Mergeable, b: Mergeable): Mergeable => {
      const merged = Object.create(null) as Record<string, unknown>;
      for (const key of Object.keys(a)) merged[key] = a[key];
      for (const key of Object.keys(b)) {
        const before = Object.hasOwn(merged, key) ? merged[key] : undefined;
        const after = b[key];
        if (isRecord(before) && isRecord(after)) merged[key] = merge(before, after);
        else if (Array.isArray(before) && Array.isArray(after)) merged[key] = onLists(before, after);
        else merged[key] = after;
      }
      return merged;
    };
    return merge(left as Mergeable, right as Mergeable) as T;
  };

/** mergeReplacing :: a -> a -> a — a list of the right side replaces the left one, an empty list included. */
export const mergeReplacing = mergeDeepWith((_left, right) => right);

/**
 * mergeAllConcatenating :: [a] -> a -> a — as merging them one after another, lists joined in order.
 * The records are merged into one accumulator that is copied only where it would change a given record, so that
 * merging the results of many validators stays linear in their size.
 */
export const mergeAllConcatenating = <T extends object>(records: ReadonlyArray<T>, empty: T): T => {
  if (records.length === 0) return empty;
  if (records.length === 1 && Object.keys(empty).length === 0) return records[0];
  const owned = new WeakSet<object>();
  const copyOf = (record: Mergeable): Record<string, unknown> => {
    const copy = Object.create(null) as Record<string, unknown>;
    for (const key of Object.keys(record)) copy[key] = record[key];
    owned.add(copy);
    return copy;
  };
  const mergeInto = (target: Record<string, unknown>, source: Mergeable): void => {
    for (const key of Object.keys(source)) {
      const before = Object.hasOwn(target, key) ? target[key] : undefined;
      const after = source[key];
      if (isRecord(before) && isRecord(after)) {
        const writable = owned.has(before) ? (before as Record<string, unknown>) : copyOf(before);
        mergeInto(writable, after);
        target[key] = writable;
      } else if (Array.isArray(before) && Array.isArray(after)) target[key] = [...before, ...after];
      else target[key] = after;
    }
  };
  const merged = copyOf(empty as Mergeable);
  for (const record of records) mergeInto(merged, record as Mergeable);
  return merged as T;
};
