// One row of a table: the cells it has, by column label.
import { Maybe } from "vyr-func-tools";
import type { Value } from "./value";

/** A row: column label to the reading of its cell, holding only the columns the row has cells for. */
export type TabRecord = ReadonlyMap<string, Value>;

/**
 * get :: (Record, String) -> Maybe Value
 * An Empty cell counts as no cell.
 */
export const get = (record: TabRecord, columnLabel: string): Maybe<Value> => {
  const value = record.get(columnLabel);
  return value === undefined || value.kind === "Empty" ? Maybe.Nothing : Maybe.Just(value);
};
