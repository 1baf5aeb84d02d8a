/*
 * Checks that stripComments gives the same text as deleting what COMMENT_PATTERN matches. Fixed
 * cases hold both to a written-out result, while the random cases only compare the two with each
 * other. Each random case draws all its texts from one seeded generator, so a text depends on
 * every draw before it.
 */
import { describe, expect, it } from "vitest";
import { COMMENT_PATTERN, stripComments } from "../src/comments";

const byPattern = (text: string): string => text.replace(COMMENT_PATTERN, "");

// A small deterministic generator, so a failing text can be reproduced from its seed.
const random = (seed: number) => {
  // Zero would stay zero through every shift and xor, so a seed of 0 starts from 1.
  let state = seed >>> 0 || 1;
  return (): number => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The xors leave a signed 32-bit number; made unsigned and divided by 2^32 it stays below 1,
    // which keeps the index in pick within the list.
    return (state >>> 0) / 0x100000000;
  };
};

const pick = <T>(next: () => number, items: ReadonlyArray<T>): T => items[Math.floor(next() * items.length)];

// Texts made of the characters that matter, dense in slashes, quotes and line ends.
const randomText = (next: () => number): string => {
  const alphabet = ["/", "/", '"', '"', "a", " ", "\t", "\n", "\n", "\u2028", "1"];
  const length = Math.floor(next() * 40);
  return Array.from({ length }, () => pick(next, alphabet)).join("");
};

// Texts shaped like tables: cells, quoted strings holding "//", comments holding quotes.
const randomTable = (next: () => number): string => {
  const cells = ["1", "", '"a // b"', '"x"', '""', '"', "//", "pulse", '"//"'];
  const comments = ["", " // note", ' // say "hi"', ' // a "b', "//", ' // "', " /// x"];
  const rows = 1 + Math.floor(next() * 6);
  // The separator is drawn once, after the rows are built, so a table uses the same one
  // throughout.
  return Array.from({ length: rows }, () => {
    const width = 1 + Math.floor(next() * 3);
    const line = Array.from({ length: width }, () => pick(next, cells)).join("\t");
    return line + pick(next, comments);
  }).join(pick(next, ["\n", "\n", "\n\n"]));
};

describe("stripComments", () => {
  it.each([
    ["1\t2 // c", "1\t2 "],
    ["// only a comment\nIN", "\nIN"],
    ['"a // b"', '"a // b"'],
    ["1\t//", "1\t//"],
    ['1 // say "hi"', '1 "hi"'],
    ['1 // a"b', '1 // a"b'],
    ['x // a"b\n"', 'x \n"'],
    ["a /// b", "a "],
    ["a //\nb // c", "a //\nb "],
    ["", ""],
  ])("%j loses its comments as the pattern says", (text, expected) => {
    expect(stripComments(text)).toBe(expected);
    expect(byPattern(text)).toBe(expected);
  });

  it.each([
    ["texts", randomText, 20240611, 20_000],
    ["tables", randomTable, 7, 5_000],
  ] as const)("removes what the pattern removes, on random %s", (_, make, seed, count) => {
    const next = random(seed);
    for (let n = 0; n < count; n += 1) {
      const text = make(next);
      // Comparing first means expect runs only on a difference, and its objects then show the text
      // that caused it.
      if (stripComments(text) !== byPattern(text)) {
        expect({ text, got: stripComments(text) }).toEqual({ text, got: byPattern(text) });
      }
    }
  });
});
