// Reading a test table: lines, cells and rows of typed values.
import { stripComments } from "./comments";
import type { TabRecord } from "./record";
import { readValue, type Value } from "./value";

export type { TabRecord } from "./record";
export * as Record from "./record";
export { readValue, type Value, type ValueKind } from "./value";

/** The column that sets the test clock of a row; it names no pin. */
export const SpecialColumns = Object.freeze({ time: "__time(ms)" });

// \s is the white space that trim() removes, byte-order mark and no-break space included.
const NOT_BLANK = /\S/;

/**
 * listDataLines :: String -> [String]
 * The header first, then one line per row.
 */
export const listDataLines = (tableText: string): ReadonlyArray<string> =>
  stripComments(tableText.includes("\r") ? tableText.replaceAll("\r", "") : tableText)
    .split("\n")
    .filter((line) => NOT_BLANK.test(line));

/** tabSplit :: String -> [String] */
export const tabSplit = (line: string): ReadonlyArray<string> => line.split("\t").map((cell) => cell.trim());

// Pairs cells with labels by position; for a repeated label the later column's cell wins.
const readRow =
  (labels: ReadonlyArray<string>) =>
  (line: string): TabRecord => {
    const cells = tabSplit(line);
    const record = new Map<string, Value>();
    const width = Math.min(labels.length, cells.length);
    for (let i = 0; i < width; i += 1) record.set(labels[i], readValue(cells[i]));
    return record;
  };

/** parse :: String -> [Record] */
export const parse = (tableText: string): ReadonlyArray<TabRecord> => {
  const [header, ...rows] = listDataLines(tableText);
  return header === undefined ? [] : rows.map(readRow(tabSplit(header)));
};

/** map :: ([a], a -> b) -> [b] */
export const map = <A, B>(list: ReadonlyArray<A>, fn: (item: A) => B): ReadonlyArray<B> => list.map((item) => fn(item));

/** mapWithIndex :: ([a], (a, Number) -> b) -> [b] */
export const mapWithIndex = <A, B>(list: ReadonlyArray<A>, fn: (item: A, index: number) => B): ReadonlyArray<B> =>
  list.map((item, index) => fn(item, index));
