/*
 * Checks the way from tab-separated text to an editable grid and back. Building a grid drops
 * trailing blank cells and lines and then adds two spare rows and two spare columns; writing back
 * applies the changes and trims again, so the spare cells never reach the text.
 */
import { describe, expect, it } from "vitest";
import { applyTabtestChanges, buildTabtestGrid } from "../../src/canvas/attachments/tabtestGridData";

const values = (source: string) => buildTabtestGrid(source).map((row) => row.map((cell) => cell.value));

describe("the tabular test grid", () => {
  it.each([
    {
      source: "",
      grid: [
        ["", ""],
        ["", ""],
      ],
    },
    {
      source: "A\tB\n1\t2",
      grid: [
        ["A", "B", "", ""],
        ["1", "2", "", ""],
        ["", "", "", ""],
        ["", "", "", ""],
      ],
    },
    {
      source: "A\t\t\n\n\n",
      grid: [
        ["A", "", ""],
        ["", "", ""],
        ["", "", ""],
      ],
    },
    {
      source: "A\r\nB\r\n",
      grid: [
        ["A", "", ""],
        ["B", "", ""],
        ["", "", ""],
        ["", "", ""],
      ],
    },
  ])("builds $source", ({ source, grid }) => {
    expect(values(source)).toEqual(grid);
  });

  // Only trailing blanks are trimmed. A value in column 3 keeps the empty column 2 before it,
  // hence two tabs in a row, and a blank line between data rows survives.
  it.each([
    { name: "trailing tabs and blank lines are dropped", source: "A\t\nB\t\t\n\n", changes: [], text: "A\nB" },
    {
      name: "a blank line between data rows stays",
      source: "A\n\nB",
      changes: [{ row: 0, col: 0, value: "C" }],
      text: "C\n\nB",
    },
    { name: "windows line ends become line feeds", source: "A\tB\r\n1\t2\r\n", changes: [], text: "A\tB\n1\t2" },
    { name: "a value in a spare column", source: "A\tB", changes: [{ row: 0, col: 3, value: "D" }], text: "A\tB\t\tD" },
    { name: "an emptied last cell", source: "A\tB", changes: [{ row: 0, col: 1, value: "" }], text: "A" },
  ])("writes back: $name", ({ source, changes, text }) => {
    expect(applyTabtestChanges(buildTabtestGrid(source), changes)).toBe(text);
  });

  // The text now has four columns, A, B, a blank and D, so the rebuilt grid is 4 + 2 = 6 wide.
  it("offers two new spare columns after a value typed into a spare column", () => {
    const text = applyTabtestChanges(buildTabtestGrid("A\tB"), [{ row: 0, col: 3, value: "D" }]);
    expect(buildTabtestGrid(text)[0]).toHaveLength(6);
  });

  it("writes every cell of a paste that reaches beyond the grid", () => {
    const grid = buildTabtestGrid("A");
    const block = [0, 1, 2].flatMap((row) =>
      [0, 1, 2].map((col) => ({ row: row + 2, col: col + 2, value: `${row}${col}` })),
    );
    // "A" builds a 3 × 3 grid and the block starts at row 2, column 2, so only the cell "00" lies
    // inside; the other eight are passed separately as the cells beyond.
    const inside = block.filter(({ row, col }) => row < grid.length && col < grid[0].length);
    const beyond = block.filter((cell) => !inside.includes(cell));
    expect(applyTabtestChanges(grid, inside, beyond)).toBe("A\n\n\t\t00\t01\t02\n\t\t10\t11\t12\n\t\t20\t21\t22");
  });
});
