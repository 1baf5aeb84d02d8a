// A small spreadsheet of text inputs: arrow keys, Tab and Enter move between cells, and a pasted block of
// tab-separated text is written from the active cell on, its cells beyond the grid reported as additions.
import { type ClipboardEvent, type KeyboardEvent, type ReactElement, useRef } from "react";
import type { CellChange, TabtestGrid as Grid } from "./tabtestGridData";

/**
 * Draws the given cells as controlled inputs and keeps no copy of their text: an edit goes out
 * through onCellsChanged and shows only once the caller passes new data. Key presses become a
 * step, and the target input is then found in the DOM by its row and column attributes, so focus
 * isn't React state.
 */
export interface TabtestGridProps {
  readonly data: Grid;
  readonly onCellsChanged: (changes: ReadonlyArray<CellChange>, additions: ReadonlyArray<CellChange>) => void;
}

interface Move {
  readonly row: number;
  readonly col: number;
}

const MOVES: Readonly<Record<string, Move>> = {
  ArrowUp: { row: -1, col: 0 },
  ArrowDown: { row: 1, col: 0 },
  Enter: { row: 1, col: 0 },
  Tab: { row: 0, col: 1 },
};

/**
 * Left and right leave the cell only when the caret has no further to go. With "abc" fully
 * selected (0 to 3) neither test holds, so the first press just collapses the selection; in an
 * empty cell both hold and the move is immediate. Shift reverses the table's moves, so Shift+Tab
 * steps left.
 */
const moveOf = (event: KeyboardEvent<HTMLInputElement>): Move | undefined => {
  const input = event.currentTarget;
  const atStart = input.selectionStart === 0 && input.selectionEnd === 0;
  const atEnd = input.selectionStart === input.value.length;
  if (event.key === "ArrowLeft" && atStart) return { row: 0, col: -1 };
  if (event.key === "ArrowRight" && atEnd) return { row: 0, col: 1 };
  const move = MOVES[event.key];
  if (move === undefined) return undefined;
  return event.shiftKey ? { row: -move.row, col: -move.col } : move;
};

/** pastedCells :: (String, Number, Number) -> [CellChange] — a tab-separated block placed from a cell on. */
export const pastedCells = (text: string, row: number, col: number): ReadonlyArray<CellChange> =>
  text
    .replaceAll("\r", "")
    .replace(/\n$/, "")
    .split("\n")
    .flatMap((line, lineIndex) =>
      line.split("\t").map((value, cellIndex) => ({ row: row + lineIndex, col: col + cellIndex, value })),
    );

export const TabtestGrid = ({ data, onCellsChanged }: TabtestGridProps): ReactElement => {
  const tableRef = useRef<HTMLTableElement | null>(null);
  // Taken from the first row alone, so the rows must be equally long; without rows it is 0.
  const width = data[0]?.length ?? 0;

  const focusCell = (row: number, col: number): void => {
    const cell = tableRef.current?.querySelector<HTMLInputElement>(`input[data-row="${row}"][data-col="${col}"]`);
    cell?.focus();
    cell?.select();
  };

  const onKeyDown = (row: number, col: number) => (event: KeyboardEvent<HTMLInputElement>) => {
    const move = moveOf(event);
    if (move === undefined) return;
    const next = { row: row + move.row, col: col + move.col };
    // Returning before preventDefault leaves the key to the browser at the grid's edge, so Tab in
    // the last column still goes on to the next focusable element.
    if (next.row < 0 || next.col < 0 || next.row >= data.length || next.col >= width) return;
    event.preventDefault();
    focusCell(next.row, next.col);
  };

  const onPaste = (row: number, col: number) => (event: ClipboardEvent<HTMLInputElement>) => {
    const text = event.clipboardData.getData("text/plain");
    // Text without a tab or line break is left to the browser, which inserts it at the caret and
    // reports it through onChange.
    if (!/[\t\n]/.test(text)) return;
    event.preventDefault();
    const cells = pastedCells(text, row, col);
    // In a grid of 3 rows and 4 columns, two cells pasted at row 2, column 3 split up: the first
    // is a change, the second, at column 4, an addition.
    const inside = (cell: CellChange) => cell.row < data.length && cell.col < width;
    onCellsChanged(
      cells.filter(inside),
      cells.filter((cell) => !inside(cell)),
    );
  };

  return (
    <table className="TabtestGrid" ref={tableRef}>
      <tbody>
        {data.map((cells, row) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are places in the table, not records
          <tr key={row}>
            {cells.map((cell, col) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are places in the row
              <td key={col} className="cell">
                <input
                  type="text"
                  spellCheck={false}
                  data-row={row}
                  data-col={col}
                  value={cell.value}
                  onChange={(event) => onCellsChanged([{ row, col, value: event.currentTarget.value }], [])}
                  onKeyDown={onKeyDown(row, col)}
                  onPaste={onPaste(row, col)}
                />
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
};
