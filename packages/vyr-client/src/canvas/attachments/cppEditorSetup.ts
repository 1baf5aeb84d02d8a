// The C++ editor's settings as editor extensions: the node C++ mode, the theme's token classes and the keys.
import { closeBrackets, closeBracketsKeymap } from "@codemirror/autocomplete";
import { defaultKeymap, history, historyKeymap, indentLess, toggleComment } from "@codemirror/commands";
import { HighlightStyle, indentUnit, StreamLanguage, syntaxHighlighting } from "@codemirror/language";
import { Annotation, EditorState, type Extension, Prec } from "@codemirror/state";
import { EditorView, highlightTrailingWhitespace, keymap, lineNumbers } from "@codemirror/view";
import { type Tag, tags } from "@lezer/highlight";
import { clearEmptyLinesAbove, tabIndentOrInsert } from "./cppKeys";
import { CPP_MODES, VYR_CPP_MIME } from "./vyrCpp";

export const THEME_CLASS = "cm-s-vyr";
const INDENT = "    ";

// The mode's style names as classes, so the style sheet's theme colours them.
const STYLE_CLASSES: ReadonlyArray<readonly [Tag, string]> = [
  [tags.keyword, "keyword"],
  [tags.atom, "atom"],
  [tags.number, "number"],
  [tags.definition(tags.variableName), "def"],
  [tags.special(tags.variableName), "variable-2"],
  [tags.standard(tags.variableName), "builtin"],
  [tags.variableName, "variable"],
  [tags.typeName, "type"],
  [tags.tagName, "tag"],
  [tags.string, "string"],
  [tags.special(tags.string), "string-2"],
  [tags.comment, "comment"],
  [tags.meta, "meta"],
  [tags.operator, "operator"],
  [tags.punctuation, "punctuation"],
  [tags.propertyName, "property"],
  [tags.attributeName, "attribute"],
  [tags.modifier, "qualifier"],
  [tags.invalid, "error"],
];

export const vyrHighlightStyle = HighlightStyle.define(
  STYLE_CLASSES.map(([tag, style]) => ({ tag, class: `cm-${style}` })),
);

/** The language of a mode's type name; plain text for an unknown type. */
export const cppLanguage = (mime: string): Extension => {
  const mode = CPP_MODES[mime];
  return mode === undefined ? [] : StreamLanguage.define(mode());
};

/** autoClearEmptyLines :: Boolean -> Extension — before the line break, so it sees the line as typed. */
export const autoClearEmptyLines = (on: boolean): Extension =>
  on ? Prec.highest(keymap.of([{ key: "Enter", run: clearEmptyLinesAbove }])) : [];

export const CPP_KEYMAP = [
  { key: "Tab", run: tabIndentOrInsert, shift: indentLess },
  { key: "Mod-/", run: toggleComment },
];

/** Marks a text put in from outside, which is not reported back as an edit. */
export const outsideChange = Annotation.define<boolean>();

export interface CppEditorSettings {
  readonly readOnly: boolean;
  readonly mode?: string;
  readonly onChange: (text: string) => void;
  readonly onBlur?: () => void;
}

/** cppEditorExtensions :: CppEditorSettings -> Extension */
export const cppEditorExtensions = ({
  readOnly,
  mode = VYR_CPP_MIME,
  onChange,
  onBlur,
}: CppEditorSettings): Extension => [
  lineNumbers(),
  history(),
  EditorState.readOnly.of(readOnly),
  EditorView.editable.of(!readOnly),
  cppLanguage(mode),
  syntaxHighlighting(vyrHighlightStyle),
  indentUnit.of(INDENT),
  EditorState.tabSize.of(INDENT.length),
  highlightTrailingWhitespace(),
  closeBrackets(),
  autoClearEmptyLines(true),
  keymap.of([...CPP_KEYMAP, ...closeBracketsKeymap, ...defaultKeymap, ...historyKeymap]),
  EditorView.editorAttributes.of({ class: THEME_CLASS }),
  EditorView.updateListener.of((update) => {
    const typed = update.transactions.some(
      (transaction) => transaction.docChanged && !transaction.annotation(outsideChange),
    );
    if (typed) onChange(update.state.doc.toString());
  }),
  EditorView.domEventHandlers({
    blur: () => {
      onBlur?.();
      return false;
    },
  }),
];
