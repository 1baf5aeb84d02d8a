/*
 * Checks that streamed text is split into the same lines wherever its chunks are cut. The cuts
 * helper supplies the chunkings, and the collecting helpers push them through a fresh splitter and
 * return the lines it handed over. The second group repeats this with a longest line length.
 */
import { describe, expect, it } from "vitest";
import { splitLinesWith } from "../src/index";

const linesOf = (chunks: ReadonlyArray<string>, end = true): ReadonlyArray<string> => {
  const lines: string[] = [];
  const splitter = splitLinesWith((line) => lines.push(line));
  for (const chunk of chunks) splitter.push(chunk);
  if (end) splitter.end();
  return lines;
};

/** Every way of cutting the text in two, and in three around one fixed cut. */
const cuts = (text: string): ReadonlyArray<ReadonlyArray<string>> =>
  Array.from({ length: text.length + 1 }, (_, at) => [
    [text.slice(0, at), text.slice(at)],
    [text.slice(0, at), text.slice(at, at + 3), text.slice(at + 3)],
  ]).flat();

describe("splitLinesWith", () => {
  // Only the line feed is removed, so "a\r" keeps its carriage return. An empty line between two
  // feeds counts, but a closing feed starts no further line.
  it.each([
    ["a\r\nb\n", ["a\r", "b"]],
    ["a\n\nb", ["a", "", "b"]],
    ["unfinished", ["unfinished"]],
    ["", []],
    ["\n", [""]],
  ])("%j gives the same lines however it is cut into chunks", (text, expected) => {
    // The five characters of "a\r\nb\n" have six cut positions with two chunkings each, so twelve
    // runs, some with empty chunks.
    for (const chunks of cuts(text)) expect(linesOf(chunks)).toEqual(expected);
  });

  it("keeps an unfinished line until its end or until the stream ends, and hands it over once", () => {
    const lines: string[] = [];
    const splitter = splitLinesWith((line) => lines.push(line));
    splitter.push("first\nsec");
    expect(lines).toEqual(["first"]);
    splitter.push("ond");
    expect(lines).toEqual(["first"]);
    splitter.end();
    // A second end must not hand over "second" again.
    splitter.end();
    expect(lines).toEqual(["first", "second"]);
  });
});

describe("splitLinesWith, with a longest line", () => {
  const cappedLinesOf = (chunks: ReadonlyArray<string>, maxLength: number, end = true): ReadonlyArray<string> => {
    const lines: string[] = [];
    const splitter = splitLinesWith((line) => lines.push(line), { maxLength });
    for (const chunk of chunks) splitter.push(chunk);
    if (end) splitter.end();
    return lines;
  };

  // When the text fills the cap exactly, the feed after it adds no empty line: "abcdef\n" gives
  // two pieces, not three.
  it.each([
    ["abcdefg\nhi\n", ["abc", "def", "g", "hi"]],
    ["abcdef\n", ["abc", "def"]],
    ["abc\n", ["abc"]],
    ["abcdefgh", ["abc", "def", "gh"]],
    ["\n\n", ["", ""]],
  ])("%j gives the same lines of at most 3 however it is cut", (text, expected) => {
    for (const chunks of cuts(text)) expect(cappedLinesOf(chunks, 3)).toEqual(expected);
  });

  it("hands an overlong stretch over before any line feed comes, and keeps only the remainder", () => {
    // Without end, the last two characters, "gh", stay in the splitter.
    expect(cappedLinesOf(["abcdefgh"], 3, false)).toEqual(["abc", "def"]);
  });
});
