// The tabular test grid's data rules: building the grid of a 1,000 × 20 table, and writing back a 500 × 10 paste.
import { applyTabtestChanges, buildTabtestGrid } from "../packages/vyr-client/src/canvas/attachments/tabtestGridData";
import { figure, finish, medianMs } from "./model/figures";

const TIMING = { warmups: 5, rounds: 21 };

/**
 * `table(2, 3)` gives the lines `0.0 0.1 0.2` and `1.0 1.1 1.2`, tab-separated, with no newline at
 * the end.
 */
const table = (rows: number, columns: number): string =>
  Array.from({ length: rows }, (_, row) =>
    Array.from({ length: columns }, (_, col) => `${row}.${col}`).join("\t"),
  ).join("\n");

const source = table(1000, 20);
figure(
  "buildTabtestGrid",
  "1,000 × 20 table",
  medianMs(TIMING, () => source, buildTabtestGrid),
  50,
  "ms",
);

/**
 * Built outside the timed call, so the second figure covers `applyTabtestChanges` alone.
 */
const grid = buildTabtestGrid(table(300, 5));
/**
 * The paste covers rows 100 to 599 and columns 3 to 12. On a 300 × 5 grid, 200 rows × 2 columns,
 * or 400 cells, fall inside and 4,600 beyond.
 */
const paste = Array.from({ length: 500 }, (_, row) =>
  Array.from({ length: 10 }, (_, col) => ({ row: row + 100, col: col + 3, value: `p${row}.${col}` })),
).flat();
const inside = paste.filter((cell) => cell.row < grid.length && cell.col < (grid[0]?.length ?? 0));
/**
 * The exact negation of the test above, so each cell lands in one list and none in both.
 */
const beyond = paste.filter((cell) => !(cell.row < grid.length && cell.col < (grid[0]?.length ?? 0)));
figure(
  "applyTabtestChanges",
  "500 × 10 paste reaching beyond a 300 × 5 table",
  medianMs(
    TIMING,
    () => null,
    () => applyTabtestChanges(grid, inside, beyond),
  ),
  50,
  "ms",
);
finish();
