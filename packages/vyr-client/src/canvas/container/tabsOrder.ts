// The tab bar's list utilities: the order of tabs on screen is the order of their `index`.

interface Indexed {
  readonly index: number;
}

/** assocIndexes :: [a] -> [a] — each element's `index` set to its place in the list. */
export const assocIndexes = <T extends Indexed>(list: ReadonlyArray<T>): ReadonlyArray<T> =>
  list.map((element, index) => (element.index === index ? element : { ...element, index }));

/** indexById :: [a] -> Map Id a */
export const indexById = <T extends { readonly id: string }>(list: ReadonlyArray<T>): Readonly<Record<string, T>> =>
  Object.fromEntries(list.map((element) => [element.id, element]));

/** sortByIndex :: [a] -> [a] */
export const sortByIndex = <T extends Indexed>(list: ReadonlyArray<T>): ReadonlyArray<T> =>
  [...list].sort((a, b) => a.index - b.index);

/**
 * reorderTabs :: (Number, Number, Map Id Tab) -> Map Id Tab
 * The tab at `oldIndex` of the sorted tabs moves to `newIndex`; every tab gets the index of its new place.
 */
export const reorderTabs = <T extends Indexed & { readonly id: string }>(
  oldIndex: number,
  newIndex: number,
  tabs: Readonly<Record<string, T>>,
): Readonly<Record<string, T>> => {
  const sorted = [...sortByIndex(Object.values(tabs))];
  const [moved] = sorted.splice(oldIndex, 1);
  if (moved !== undefined) sorted.splice(newIndex, 0, moved);
  return indexById(assocIndexes(sorted));
};
