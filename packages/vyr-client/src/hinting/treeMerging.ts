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

/** mergeConcatenating :: a -> a -> a — lists of both sides joined, the left one first. */
export const mergeConcatenating = mergeDeepWith((left, right) => [...left, ...right]);

/** mergeReplacing :: a -> a -> a — a list of the right side replaces the left one, an empty list included. */
export const mergeReplacing = mergeDeepWith((_left, right) => right);

/** mergeAllConcatenating :: [a] -> a */
export const mergeAllConcatenating = <T extends object>(records: ReadonlyArray<T>, empty: T): T =>
  records.reduce<T>((merged, record) => mergeConcatenating(merged, record), empty);
