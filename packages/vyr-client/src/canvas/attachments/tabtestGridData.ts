// The tabular test as a grid: rows of cells built from the table text, always with two spare rows and two
// spare columns, and the changes of the grid written back as trimmed tab-separated text.

export interface GridCell {
  readonly value: string;
}

export type TabtestGrid = ReadonlyArray<ReadonlyArray<GridCell>>;

export interface CellChange {
  readonly row: number;
  readonly col: number;
  readonly value: string;
}

const SPARE_ROWS = 2;
const SPARE_COLUMNS = 2;
const EMPTY_CELL: GridCell = Object.freeze({ value: "" });

type Table = ReadonlyArray<ReadonlyArray<string | undefined>>;

const trimRow = (row: ReadonlyArray<string | undefined>): ReadonlyArray<string> => {
  let end = row.length;
  while (end > 0 && (row[end - 1] ?? "") === "") end -= 1;
  return Array.from({ length: end }, (_, index) => row[index] ?? "");
};

/** trimTable :: [[String]] -> [[String]] — trailing empty cells of every row, then trailing empty rows, dropped. */
export const trimTable = (table: Table): ReadonlyArray<ReadonlyArray<string>> => {
  const rows = Array.from({ length: table.length }, (_, index) => trimRow(table[index] ?? []));
  let end = rows.length;
  while (end > 0 && rows[end - 1].length === 0) end -= 1;
  return rows.slice(0, end);
};

// Line ends of other systems would leave a stray character in every last cell.
const parseTable = (source: string): Table =>
  (source.includes("\r") ? source.replaceAll("\r", "") : source).split("\n").map((line) => line.split("\t"));

/** buildTabtestGrid :: String -> TabtestGrid */
export const buildTabtestGrid = (source: string): TabtestGrid => {
  const rows = trimTable(parseTable(source));
  const width = rows.reduce((widest, row) => Math.max(widest, row.length), 0) + SPARE_COLUMNS;
  const padded = [...rows, ...Array.from({ length: SPARE_ROWS }, () => [])];
  return padded.map((row) =>
    Array.from({ length: width }, (_, index) => (index < row.length ? { value: row[index] } : EMPTY_CELL)),
  );
};

/** serializeTable :: [[String]] -> String */
export const serializeTable = (table: Table): string =>
  trimTable(table)
    .map((row) => row.join("\t"))
    .join("\n");

/**
 * applyTabtestChanges :: (TabtestGrid, [CellChange], [CellChange]) -> String
 * Changes first, then the cells a paste added beyond the grid; whatever never got a value is empty.
 */
export const applyTabtestChanges = (
  grid: TabtestGrid,
  changes: ReadonlyArray<CellChange>,
  additions: ReadonlyArray<CellChange> = [],
): string => {
  const table: Array<Array<string | undefined>> = grid.map((row) => row.map((cell) => cell.value));
  for (const { row, col, value } of [...changes, ...additions]) {
    if (row < 0 || col < 0) continue;
    while (table.length <= row) table.push([]);
    table[row][col] = value;
  }
  return serializeTable(table);
};
