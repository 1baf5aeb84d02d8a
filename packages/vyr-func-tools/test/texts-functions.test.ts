/*
 * Checks the text quoting and C++ escaping helpers and a few small function helpers against tables
 * of inputs and expected results, with call counts on a mock for the memoizer.
 */
import { describe, expect, it, vi } from "vitest";
import { enumerate, hasNo, memoizeOnlyLast, noop } from "../src/functions";
import { cppEscape, enquote, unicodeCharsToUnicodeSequence, unquote } from "../src/texts";

describe("quoting", () => {
  // Quotes come off only as a pair around text without a line terminator; a tab does not count as
  // one.
  it.each([
    ['"', '"'],
    ['""', ""],
    ['"a"', "a"],
    ['"a\nb"', '"a\nb"'],
    ['"a\rb"', '"a\rb"'],
    ['"a\u2028b"', '"a\u2028b"'],
    ['"a\u2029b"', '"a\u2029b"'],
    ['"a\tb"', "a\tb"],
    ["a", "a"],
  ])("unquote(%j) is %j", (text, expected) => {
    expect(unquote(text)).toBe(expected);
  });

  it("enquote escapes nothing", () => {
    expect(enquote('a"b')).toBe('"a"b"');
  });
});

describe("C++ escaping", () => {
  // Each UTF-16 code unit is escaped on its own, so the emoji's surrogates D83D and DE00 give two
  // U groups.
  it.each([
    [" ", "U0020"],
    ["é", "U00E9"],
    ["😀", "UD83DUDE00"],
    ["a_Z9", "a_Z9"],
  ])("unicodeCharsToUnicodeSequence(%j) is %s", (text, expected) => {
    expect(unicodeCharsToUnicodeSequence(text)).toBe(expected);
  });

  // Outer blanks go before inner runs of blanks and hyphens become one underscore: " - " trims to
  // "-", then "_". U+200A is whitespace in JavaScript, U+200B is not and gets escaped.
  it.each([
    ["  my-pin 2  ", "my_pin_2"],
    ["a -- b", "a_b"],
    ["x.y", "xU002Ey"],
    ["-", "_"],
    [" - ", "_"],
    ["\u3000\ufeff\t\u00a0", ""],
    ["a\u200ab", "a_b"],
    ["a\u200bb", "aU200Bb"],
  ])("cppEscape(%j) is %j", (text, expected) => {
    expect(cppEscape(text)).toBe(expected);
  });
});

describe("small functions", () => {
  it.each([
    [[], ""],
    [["a"], "a"],
    [["a", "b"], "a and b"],
    [["a", "b", "c"], "a, b and c"],
  ])("enumerate(%j)", (items, expected) => {
    expect(enumerate(", ", " and ", items)).toBe(expected);
    expect(enumerate(", ")(" and ")(items)).toBe(expected);
  });

  it("hasNo looks at own fields only", () => {
    expect(hasNo("a", { a: undefined })).toBe(false);
    expect(hasNo("toString")({})).toBe(true);
    expect(noop(1)).toBeUndefined();
  });

  it("memoizeOnlyLast remembers the very last argument only", () => {
    const fn = vi.fn((r: object) => Object.keys(r).length);
    const memo = memoizeOnlyLast(fn);
    const a = { x: 1 };
    const b = { y: 1 };
    memo(a);
    memo(a);
    expect(fn).toHaveBeenCalledTimes(1);
    memo(b);
    // b has displaced a, so this call computes again: 1 + 2 = 3.
    memo(a);
    expect(fn).toHaveBeenCalledTimes(3);
    // Equal content in a new object still misses, as arguments are compared by identity.
    memo({ x: 1 });
    expect(fn).toHaveBeenCalledTimes(4);
  });

  it("memoizeOnlyLast starts empty, even for an undefined argument", () => {
    const fn = vi.fn((_: undefined) => 1);
    // If undefined itself marked the empty cache, this first call would pass for a hit and skip
    // fn.
    memoizeOnlyLast(fn)(undefined);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
