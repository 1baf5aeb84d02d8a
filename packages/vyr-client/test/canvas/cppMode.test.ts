/*
 * Feeds lines of text straight into the stream parsers, without an editor, and checks which style
 * each piece of text gets. The overlay is tested alone first, for the special names and comments
 * it knows, and then the full mode, which lays the overlay over ordinary C++ styling. Token
 * boundaries are an internal matter of the parsers, so the tests of the full mode join neighbours
 * of one style before comparing.
 */
import { StringStream } from "@codemirror/language";
import { describe, expect, it } from "vitest";
import { vyrCpp } from "../../src/canvas/attachments/vyrCpp";
import { vyrCppOverlay } from "../../src/canvas/attachments/vyrCppOverlay";

type Token = readonly [string, string | null];

/** Runs a stream parser over the lines, as the editor does, and lists every token with its style. */
const tokenize = <S>(
  parser: {
    startState?: (unit: number) => S;
    token: (stream: StringStream, state: S) => string | null;
  },
  lines: ReadonlyArray<string>,
): Token[][] => {
  // One state serves all the lines in order; that is how a block comment opened on one line is
  // still open on the next.
  const state = parser.startState?.(4) as S;
  return lines.map((line) => {
    const stream = new StringStream(line, 4, 4);
    const tokens: Token[] = [];
    while (!stream.eol()) {
      // The current text is measured from start, so without this step each token would also
      // contain everything before it on the line.
      stream.start = stream.pos;
      const style = parser.token(stream, state);
      tokens.push([stream.current(), style ?? null]);
    }
    return tokens;
  });
};

const styled = (tokens: ReadonlyArray<Token>) => tokens.filter(([, style]) => style !== null);

describe("the node C++ overlay", () => {
  it.each([
    ["getValue", [["getValue", "builtin"]]],
    ["digitalWrite", [["digitalWrite", "builtin"]]],
    ["constant_input_X", [["constant_input_X", "builtin"]]],
    ["xgetValue", [["xgetValue", "variable"]]],
    ["myNumber", [["myNumber", "variable"]]],
    ["my_input_x", [["my_input_x", "variable"]]],
    ["input_IN", [["input_IN", "tag"]]],
    ["GENERATED_CODE", [["GENERATED_CODE", "tag"]]],
    ["Numbers", []],
    ["uint8_t", [["uint8_t", "type"]]],
    ["Context", [["Context", "type"]]],
    ["node", [["node", "keyword"]]],
    ["meta", [["meta", "keyword"]]],
    ['"getValue"', [["getValue", "builtin"]]],
    ["x = 1; // getValue", [["// getValue", "comment"]]],
  ])("%s", (text, expected) => {
    // Unstyled pieces are dropped first, so an empty list means that the overlay leaves the text
    // to the mode beneath it, as with "Numbers" or the quotes around getValue.
    expect(styled(tokenize(vyrCppOverlay, [text])[0])).toEqual(expected);
  });

  it("styles a block comment on all its lines and nothing after its end", () => {
    const [first, second, third] = tokenize(vyrCppOverlay, ["/* a", "b", "c */ x"]);
    expect(first.map(([, style]) => style)).toEqual(["comment", "comment"]);
    expect(second).toEqual([["b", "comment"]]);
    expect(third[0]).toEqual(["c */", "comment"]);
    expect(styled(third.slice(1))).toEqual([]);
  });
});

/** Adjacent tokens of one style, as the editor merges them. */
const runs = (tokens: ReadonlyArray<Token>): Token[] =>
  tokens.reduce<Token[]>((merged, [text, style]) => {
    const last = merged[merged.length - 1];
    // Unstyled neighbours merge as well, since null equals null.
    if (last !== undefined && last[1] === style) merged[merged.length - 1] = [last[0] + text, style];
    else merged.push([text, style]);
    return merged;
  }, []);

describe("the node C++ mode", () => {
  it("takes the overlay's style where it has one and the C++ style elsewhere", () => {
    const [tokens] = tokenize(vyrCpp(), ["return getValue<input_IN>(ctx) + 12; // node"]);
    // Merging comes before filtering: the unstyled text between two tokens of one style still
    // keeps them apart, whereas filtering first would glue them together.
    expect(styled(runs(tokens))).toEqual([
      ["return", "keyword"],
      ["getValue", "builtin"],
      ["<", "operator"],
      ["input_IN", "tag"],
      [">", "operator"],
      ["ctx", "variable"],
      ["+", "operator"],
      ["12", "number"],
      ["// node", "comment"],
    ]);
  });

  it("keeps C++ strings around the special names inside them", () => {
    const [tokens] = tokenize(vyrCpp(), ['"a getValue b"']);
    expect(runs(tokens)).toEqual([
      ['"a ', "string"],
      ["getValue", "builtin"],
      [' b"', "string"],
    ]);
  });

  it("styles every statement of a very long line as it styles the first", () => {
    const statement = "x = getValue<input_IN>(ctx) + myNumber; uint8_t y = 1; ";
    // Sixty copies of the 55-character statement make one line of 3300 characters.
    const [tokens] = tokenize(vyrCpp(), [statement.repeat(60)]);
    const perStatement = runs(tokens)
      .map(([text, style]) => `${text}:${style}`)
      .join("|");
    const [first] = tokenize(vyrCpp(), [statement]);
    const once = runs(first)
      .map(([text, style]) => `${text}:${style}`)
      .join("|");
    // The prefix check covers only the first statement. The splits count the rest: 60 matches cut
    // the text into 61 pieces, so a single statement that lost its styling would lower the number.
    expect(perStatement.startsWith(once)).toBe(true);
    expect(perStatement.split("getValue:builtin")).toHaveLength(61);
    expect(perStatement.split("uint8_t:type")).toHaveLength(61);
    expect(perStatement.split("myNumber:variable")).toHaveLength(61);
  });
});
