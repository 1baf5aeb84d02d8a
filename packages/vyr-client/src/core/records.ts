// Small operations on the plain records the slices are made of. Each gives back the same record when it has
// nothing to change, so that a slice keeps its identity across actions that do not touch it.

/** dissocKey :: String -> Map String a -> Map String a */
export const dissocKey = <V>(key: string, record: Readonly<Record<string, V>>): Readonly<Record<string, V>> => {
  if (!Object.hasOwn(record, key)) return record;
  const { [key]: _removed, ...rest } = record;
  return rest;
};
