/*
 * Pins down the exact texts a user or a board receives: the messages built from error payloads,
 * and the serial lines that set a tweak node's value. Message tests look up a formatter by its
 * error code and compare the whole result, so an added or missing field fails too. The tweak tests
 * turn a node type, a node number and a literal as typed in a patch into one line ending in \r\n.
 * Byte tweaks carry a decimal number, and the last table covers that conversion on its own,
 * including malformed literals.
 */
import { describe, expect, it } from "vitest";
import {
  byteLiteralToDecimal,
  formatTweakMessage,
  GLOBAL_LITERALS_REFERENCE_URL,
  LIVENESS,
  messages,
} from "vyr-arduino";

/**
 * The cast lets one helper call formatters with different payload types, so the compiler does not
 * check that a payload fits its code.
 */
const format = (code: string, payload: object) => (messages[code] as (payload: object) => unknown)(payload);

describe("LIVENESS", () => {
  it("names each value by itself", () => {
    expect(LIVENESS).toEqual({ NONE: "NONE", DEBUG: "DEBUG", SIMULATION: "SIMULATION" });
  });
});

describe("messages", () => {
  it("explains the output limit of C++ nodes", () => {
    expect(format("TOO_MANY_OUTPUTS_FOR_NATIVE_NODE", { patchPath: "@/big" })).toStrictEqual({
      title: "Too many outputs",
      note: "C++ node @/big has more than 7 outputs. This is a limit for nodes implemented natively.",
      solution:
        "Try to express the node as a VYR patch node composed of smaller C++ nodes or group the outputs into a new custom type.",
    });
  });

  // These three names are known literals, so a missing value is reported as a bug. A name outside
  // the known set, such as the misspelt one further down, gets spelling advice under the same
  // error code.
  it.each(["VYR_USERNAME", "VYR_PROJECT", "VYR_TOKEN"])("reports the missing value of %s as a fault", (key) => {
    expect(format("GLOBAL_LITERAL_VALUE_MISSING", { key })).toStrictEqual({
      title: "Value for the literal is missing",
      note: `The program uses the \u0060=${key}\u0060 literal, but VYR does not know the value for this literal.`,
      solution: "Report the bug on the forum and attach the vyrball if possible",
    });
  });

  it("names the C++ node whose implementation cannot be read, and why", () => {
    const reason = 'Syntax error at line 1, column 10: unexpected "="';
    expect(format("INVALID_NATIVE_IMPLEMENTATION", { patchPath: "@/bad", reason })).toStrictEqual({
      title: "Invalid C++ implementation",
      note: `C++ node @/bad has an implementation that cannot be read: ${reason}`,
      solution: "Check that patch.cpp holds one complete node block and that every brace is closed.",
    });
  });

  it("points an unknown literal to the reference", () => {
    expect(format("GLOBAL_LITERAL_VALUE_MISSING", { key: "VYR_TOKN" })).toStrictEqual({
      title: "Unknown literal",
      note: "The program uses an unknown \u0060=VYR_TOKN\u0060 literal.",
      solution: `Check the literal spelling. See globals reference: ${GLOBAL_LITERALS_REFERENCE_URL}`,
    });
  });
});

describe("formatTweakMessage", () => {
  // A pulse line has no value part. The string type drops the outer quotes, keeps inner ones and
  // cuts the text to 16 characters, so 20 letters end at p. A colour is split into hex pairs: FF,
  // 80 and 00 become 255,128,0. A type that is not a tweak gives an empty string, not an error.
  it.each<[string, string, string]>([
    ["vyr/debug/tweak-number", "3.14", "+VYR:5:3.14\r\n"],
    ["vyr/debug/tweak-boolean", "False", "+VYR:5:0\r\n"],
    ["vyr/debug/tweak-boolean", "True", "+VYR:5:1\r\n"],
    ["vyr/debug/tweak-pulse", "Never", "+VYR:5\r\n"],
    ["vyr/debug/tweak-byte", "FFh", "+VYR:5:255\r\n"],
    ["vyr/debug/tweak-byte", "00001111b", "+VYR:5:15\r\n"],
    ["vyr/debug/tweak-byte", "200d", "+VYR:5:200\r\n"],
    ["vyr/debug/tweak-byte", "12", "+VYR:5:12\r\n"],
    ["vyr/debug/tweak-byte", "'A'", "+VYR:5:65\r\n"],
    ["vyr/debug/tweak-byte", "zzh", "+VYR:5:NaN\r\n"],
    ["vyr/debug/tweak-string-16", '"abcdefghijklmnopqrst"', "+VYR:5:abcdefghijklmnop\r\n"],
    ["vyr/debug/tweak-string-16", '"short"', "+VYR:5:short\r\n"],
    ["vyr/debug/tweak-string-16", '"say "hi""', '+VYR:5:say "hi"\r\n'],
    ["vyr/debug/tweak-color", "#FF8000", "+VYR:5:255,128,0\r\n"],
    ["vyr/core/add", "1", ""],
  ])("%s with %s", (nodeType, value, expected) => {
    expect(formatTweakMessage(nodeType, 5, value)).toBe(expected);
  });

  it("takes the node number as decimal text too", () => {
    expect(formatTweakMessage("vyr/debug/tweak-number", "12", "1")).toBe("+VYR:12:1\r\n");
  });
});

describe("byteLiteralToDecimal", () => {
  // The suffix picks the base and is case-sensitive: FFh is 255, FFH is NaN. Binary reading ends
  // at the first digit that is not 0 or 1, so 1012b is read as 101, which is 5. An escaped
  // character yields the code of the character after the backslash: 110 for the letter n, not 10
  // for a line feed.
  it.each<[string, number]>([
    ["FFh", 255],
    ["0fh", 15],
    ["00001111b", 15],
    ["200d", 200],
    ["12", 12],
    ["'A'", 65],
    ["'\\n'", 110],
    ["'\\''", 39],
    ["1012b", 5],
    ["0x1Fh", 0],
    ["FFH", Number.NaN],
    ["zzh", Number.NaN],
    [" 12", Number.NaN],
    ["", Number.NaN],
  ])("%s is %d", (literal, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(byteLiteralToDecimal(literal)).toBe(expected);
  });
});
