// The highlighting that node C++ adds over plain C++: the node's pins, types, builtins and keywords, and the
// comments, so that none of them shows inside a comment. Every rule is anchored at the stream's position.
import type { StreamParser, StringStream } from "@codemirror/language";

export interface VyrCppOverlayState {
  inComment: boolean;
}

const PIN = String.raw`(?:input_|output_)\w+|GENERATED_CODE`;
const TYPE = String.raw`Number|NodeId|Context|DirtyFlags|TimeMs|u?int\d{1,2}_t|size_t|VString|State|List|Iterator|typeof_\w+`;
const NODE_API = String.raw`getValue|emitValue|isInputDirty|transactionTime|setTimeout|clearTimeout|isTimedOut|evaluate|getState|raiseError|isSettingUp|getError|constant_(?:input|output)_\w+`;
const ARDUINO_API = "digitalRead|digitalWrite|analogRead|analogWrite|pinMode|analogReference";
const KEYWORD = "node|meta";

const sticky = (source: string): RegExp => new RegExp(source, "y");

// In order; the first that matches wins.
const START_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [sticky(String.raw`(?:${PIN})\b`), "tag"],
  [sticky(String.raw`(?:${TYPE})\b`), "type"],
  [sticky(String.raw`(?:${NODE_API})\b`), "builtin"],
  [sticky(String.raw`(?:${ARDUINO_API})\b`), "builtin"],
  [sticky(String.raw`\b(?:${KEYWORD})\b`), "keyword"],
  // An identifier that only ends in a special name is a plain variable.
  [sticky(String.raw`\w+(?:${TYPE}|${NODE_API}|${ARDUINO_API}|(?:${KEYWORD})\b|${PIN})`), "variable"],
];

const WORD_CHAR = /\w/;
const WORD_REST = /\w*/y;

const matchAt = (pattern: RegExp, stream: StringStream): boolean => {
  pattern.lastIndex = stream.pos;
  if (!pattern.test(stream.string)) return false;
  stream.pos = pattern.lastIndex;
  return true;
};

const tokenInComment = (stream: StringStream, state: VyrCppOverlayState): string => {
  const end = stream.string.indexOf("*/", stream.pos);
  if (end === -1) {
    stream.skipToEnd();
  } else {
    stream.pos = end + 2;
    state.inComment = false;
  }
  return "comment";
};

const tokenInCode = (stream: StringStream, state: VyrCppOverlayState): string | null => {
  for (const [pattern, style] of START_RULES) if (matchAt(pattern, stream)) return style;
  if (stream.match("//")) {
    stream.skipToEnd();
    return "comment";
  }
  if (stream.match("/*")) {
    state.inComment = true;
    return "comment";
  }
  // No rule matched at a letter, so none matches later in its word either: the word passes at once, which
  // keeps long lines linear.
  if (WORD_CHAR.test(stream.peek() ?? "")) {
    matchAt(WORD_REST, stream);
    return null;
  }
  stream.next();
  return null;
};

export const vyrCppOverlay: StreamParser<VyrCppOverlayState> = {
  name: "vyrCppOverlay",
  startState: () => ({ inComment: false }),
  copyState: (state) => ({ ...state }),
  token: (stream, state) => (state.inComment ? tokenInComment(stream, state) : tokenInCode(stream, state)),
};
