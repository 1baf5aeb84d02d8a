// The C++ editor's own keys, as state commands so that they run on a bare editor state.

import { indentMore } from "@codemirror/commands";
import { indentUnit } from "@codemirror/language";
import { EditorSelection, type EditorState, type StateCommand } from "@codemirror/state";

const columnOf = (state: EditorState, pos: number): number => {
  const line = state.doc.lineAt(pos);
  let column = 0;
  for (const char of line.text.slice(0, pos - line.from)) {
    column = char === "\t" ? column + state.tabSize - (column % state.tabSize) : column + 1;
  }
  return column;
};

const selectedText = (state: EditorState): string =>
  state.selection.ranges.map((range) => state.sliceDoc(range.from, range.to)).join("\n");

/**
 * tabIndentOrInsert :: StateCommand
 * A selection over several lines, or over the whole line that holds the cursor, is indented; otherwise spaces
 * up to the next tab stop take the place of the selection.
 */
export const tabIndentOrInsert: StateCommand = (target) => {
  const { state, dispatch } = target;
  const text = selectedText(state);
  const cursorLine = state.doc.lineAt(state.selection.main.head);
  if (text !== "" && (text.includes("\n") || text.length === cursorLine.length)) return indentMore(target);
  const unit = state.facet(indentUnit).length || 4;
  dispatch(
    state.update(
      state.changeByRange((range) => {
        const column = columnOf(state, range.from);
        const spaces = " ".repeat(unit - (column % unit));
        return {
          changes: { from: range.from, to: range.to, insert: spaces },
          range: EditorSelection.cursor(range.from + spaces.length),
        };
      }),
      { scrollIntoView: true, userEvent: "input" },
    ),
  );
  return true;
};

const isBlank = (text: string): boolean => /^\s*$/.test(text);

/**
 * clearEmptyLinesAbove :: StateCommand
 * Before a line break: the cursor's line and the whitespace lines right above it are emptied. It never
 * claims the key, so the line break follows.
 */
export const clearEmptyLinesAbove: StateCommand = ({ state, dispatch }) => {
  const cursorLine = state.doc.lineAt(state.selection.main.head);
  if (cursorLine.number === 1) return false;
  const changes: Array<{ from: number; to: number }> = [];
  for (let number = cursorLine.number; number >= 1; number -= 1) {
    const line = state.doc.line(number);
    if (!isBlank(line.text)) break;
    if (line.length > 0) changes.push({ from: line.from, to: line.to });
  }
  if (changes.length > 0) dispatch(state.update({ changes, userEvent: "delete" }));
  return false;
};
