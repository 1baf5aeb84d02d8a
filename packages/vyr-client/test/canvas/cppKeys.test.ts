/*
 * Runs editor commands on plain editor states, without a view, and compares the resulting text,
 * selection and return value. Two of the commands come from CodeMirror itself and are checked here
 * together with the C++ mode and a four-space indent. The return value matters because a key
 * binding that answers false lets the next binding for that key run.
 */
import { indentLess, toggleComment } from "@codemirror/commands";
import { indentUnit, StreamLanguage } from "@codemirror/language";
import { EditorSelection, EditorState, type StateCommand } from "@codemirror/state";
import { describe, expect, it } from "vitest";
import { clearEmptyLinesAbove, tabIndentOrInsert } from "../../src/canvas/attachments/cppKeys";
import { vyrCpp } from "../../src/canvas/attachments/vyrCpp";

const stateOf = (doc: string, selection: EditorSelection | { anchor: number; head?: number }) =>
  EditorState.create({
    doc,
    selection,
    extensions: [indentUnit.of("    "), EditorState.tabSize.of(4), StreamLanguage.define(vyrCpp())],
  });

/** Runs a command and gives back the text, the main selection and what the command answered. */
const run = (command: StateCommand, state: EditorState) => {
  // Stays the initial state when the command dispatches nothing, so the no-change cases read back
  // their own input.
  let next = state;
  const handled = command({ state, dispatch: (transaction) => (next = transaction.state) });
  const { anchor, head } = next.selection.main;
  return { text: next.doc.toString(), anchor, head, handled };
};

describe("Tab and Shift-Tab", () => {
  // A cursor or a selection inside one line is replaced by blanks up to the next multiple of four:
  // from column 1 that is three blanks, from column 4 a full four. A selection that covers a whole
  // line or spans several indents the lines instead, so the head at 4 moves by two indents to 12.
  it.each([
    { name: "cursor inside a line", doc: "ab", selection: { anchor: 1 }, text: "a   b", head: 4 },
    { name: "cursor at a tab stop", doc: "abcd", selection: { anchor: 4 }, text: "abcd    ", head: 8 },
    { name: "selection within one line", doc: "abcdef", selection: { anchor: 1, head: 3 }, text: "a   def", head: 4 },
    { name: "whole-line selection", doc: "ab\ncd", selection: { anchor: 0, head: 2 }, text: "    ab\ncd", head: 6 },
    { name: "two-line selection", doc: "ab\ncd", selection: { anchor: 1, head: 4 }, text: "    ab\n    cd", head: 12 },
  ])("Tab with a $name", ({ doc, selection, text, head }) => {
    const result = run(tabIndentOrInsert, stateOf(doc, selection));
    expect(result).toMatchObject({ text, head, handled: true });
  });

  it("Shift-Tab outdents the cursor's line", () => {
    expect(run(indentLess, stateOf("        x", { anchor: 9 })).text).toBe("    x");
  });

  it("Mod-/ toggles line comments", () => {
    const commented = run(toggleComment, stateOf("a;\nb;", EditorSelection.single(0, 5)));
    expect(commented.text).toBe("// a;\n// b;");
    expect(run(toggleComment, stateOf(commented.text, EditorSelection.single(0, 11))).text).toBe("a;\nb;");
  });
});

describe("clearEmptyLinesAbove", () => {
  it("empties the cursor's whitespace line and those above it, keeps code and lets the line break follow", () => {
    const doc = "code\n  \n    ";
    const result = run(clearEmptyLinesAbove, stateOf(doc, { anchor: doc.length }));
    // Both blank lines lose their spaces but keep their breaks, which leaves 4 + 1 + 1 = 6
    // characters and the cursor at the end. The answer is false although the text changed, so the
    // key's usual line break still happens.
    expect(result).toEqual({ text: "code\n\n", anchor: 6, head: 6, handled: false });
  });

  it.each([
    { name: "the cursor after code", doc: "  \ncode", anchor: 7 },
    { name: "the first line", doc: "    ", anchor: 4 },
  ])("changes nothing with $name", ({ doc, anchor }) => {
    expect(run(clearEmptyLinesAbove, stateOf(doc, { anchor }))).toEqual({
      text: doc,
      anchor,
      head: anchor,
      handled: false,
    });
  });
});
