// Ids of records that the store numbers itself (messages and processes): one more than the largest key that
// reads as a whole number. Keys a sender chose as text are left out, and ids are reused once freed.
const WHOLE_NUMBER = /^\d+$/;

/** getLastId :: Map Id a -> Number — 0 without numeric keys. */
export const getLastId = (records: Readonly<Record<string, unknown>>): number =>
  Object.keys(records).reduce((largest, key) => (WHOLE_NUMBER.test(key) ? Math.max(largest, Number(key)) : largest), 0);

/** getNewId :: Map Id a -> Number */
export const getNewId = (records: Readonly<Record<string, unknown>>): number => getLastId(records) + 1;
