import { describe, expect, it } from "vitest";
import { Directives } from "vyr-arduino";

const {
  areTimeoutsEnabled,
  doesCatchErrors,
  doesRaiseErrors,
  findRequireUrls,
  findVyrPragmas,
  getEvaluateOnPinSettings,
  isDirtienessEnabled,
  isNodeIdEnabled,
  stripCppComments,
} = Directives;

const lines = (...text: string[]): string => text.join("\n");

describe("features asked for by pragmas or by the runtime functions the code calls", () => {
  it.each<[string, string, (code: string) => boolean, boolean]>([
    ["a call of setTimeout", "setTimeout(ctx, 10);", areTimeoutsEnabled, true],
    [
      "setTimeout turned off by a pragma",
      lines("#pragma VYR timeouts disable", "setTimeout(ctx, 10);"),
      areTimeoutsEnabled,
      false,
    ],
    ["setTimeout only in a comment", "// setTimeout(ctx, 10);\nint x;", areTimeoutsEnabled, false],
    ["setTimeout only in a block comment", "/* setTimeout */", areTimeoutsEnabled, false],
    ["setTimeout only in a string literal", 'auto s = "setTimeout";', areTimeoutsEnabled, true],
    ["a longer word holding the name", "resetTimeoutCount();", areTimeoutsEnabled, false],
    [
      "enable, then disable",
      lines("#pragma VYR timeouts enable", "#pragma VYR timeouts disable"),
      areTimeoutsEnabled,
      false,
    ],
    [
      "disable, then enable",
      lines("#pragma VYR timeouts disable", "#pragma VYR timeouts enable"),
      areTimeoutsEnabled,
      true,
    ],
    ["a hint in the wrong case", "#pragma VYR timeouts Enable", areTimeoutsEnabled, false],
    [
      "a wrong-case hint leaves the default",
      "#pragma VYR timeouts Enable\nsetTimeout(ctx, 1);",
      areTimeoutsEnabled,
      true,
    ],
    ["a pragma without a hint", "#pragma VYR timeouts\nsetTimeout(ctx, 1);", areTimeoutsEnabled, true],
    ["a feature word in the wrong case", "#pragma VYR Timeouts disable\nsetTimeout(ctx, 1);", areTimeoutsEnabled, true],
    ["a pragma inside a block comment", "/*\n#pragma VYR error_raise enable\n*/", doesRaiseErrors, false],
    ["an indented pragma with wide gaps", "   #  pragma   VYR   error_raise   enable", doesRaiseErrors, true],
    ["a pragma after other code on its line", "int x; #pragma VYR error_raise enable", doesRaiseErrors, true],
    ["a pragma inside a string literal", 'auto s = "#pragma VYR error_raise enable";', doesRaiseErrors, true],
    ["a call of getNodeId", "auto id = getNodeId(ctx);", isNodeIdEnabled, true],
    ["no call of getNodeId", "int x;", isNodeIdEnabled, false],
    ["a call of getError", "if (getError<input_IN>(ctx)) {}", doesCatchErrors, true],
    ["error_catch disabled", "#pragma VYR error_catch disable\ngetError<input_IN>(ctx);", doesCatchErrors, false],
    ["a call of raiseError", "raiseError(ctx);", doesRaiseErrors, true],
    ["nodeid enabled without a call", "#pragma VYR nodeid enable", isNodeIdEnabled, true],
  ])("%s", (_, code, feature, expected) => {
    expect(feature(code)).toBe(expected);
  });
});

describe("dirtiness per pin", () => {
  it.each<[string, string, string, boolean]>([
    ["an output by default", "", "output_OUT", true],
    ["an input not asked about", "emitValue<output_OUT>(ctx, 1);", "input_IN", false],
    ["an input asked about", "if (isInputDirty< input_UPD >(ctx)) {}", "input_UPD", true],
    ["an input asked about, without blanks", "isInputDirty<input_UPD>(ctx)", "input_UPD", true],
    ["another input than the one asked about", "isInputDirty<input_UPD>(ctx)", "input_UPD2", false],
    ["an input asked about only in a comment", "// isInputDirty<input_UPD>(ctx)", "input_UPD", false],
    ["every pin off: an output", "#pragma VYR dirtieness disable", "output_OUT", false],
    [
      "every pin off: an asked-about input",
      "#pragma VYR dirtieness disable\nisInputDirty<input_A>(ctx);",
      "input_A",
      false,
    ],
    ["one output off", "#pragma VYR dirtieness disable output_OUT", "output_OUT", false],
    ["one output off, another output", "#pragma VYR dirtieness disable output_OUT", "output_X", true],
    ["two pins named: the first", "#pragma VYR dirtieness disable output_A output_B", "output_A", true],
    ["two pins named: the second", "#pragma VYR dirtieness disable output_A output_B", "output_B", true],
    ["an input turned on", "#pragma VYR dirtieness enable input_IN", "input_IN", true],
    [
      "the last applying pragma wins",
      lines("#pragma VYR dirtieness disable", "#pragma VYR dirtieness enable output_OUT"),
      "output_OUT",
      true,
    ],
    [
      "a pragma with an unknown hint changes nothing",
      lines("#pragma VYR dirtieness disable", "#pragma VYR dirtieness maybe"),
      "output_OUT",
      false,
    ],
    ["the correctly spelt word is not the feature", "#pragma VYR dirtiness disable", "output_OUT", true],
  ])("%s", (_, code, pin, expected) => {
    expect(isDirtienessEnabled(code, pin)).toBe(expected);
  });
});

describe("getEvaluateOnPinSettings", () => {
  const pragmas = (...hints: string[]): string => lines(...hints.map((hint) => `#pragma VYR evaluate_on_pin ${hint}`));

  it.each<[string, string, { enabled: boolean; exceptions: string[] }]>([
    ["no pragma", "", { enabled: true, exceptions: [] }],
    [
      "disable, then enable one input",
      pragmas("disable", "enable input_UPD"),
      { enabled: false, exceptions: ["input_UPD"] },
    ],
    ["enable one input alone", pragmas("enable input_UPD"), { enabled: true, exceptions: [] }],
    ["disable, then enable", pragmas("disable", "enable"), { enabled: true, exceptions: [] }],
    [
      "exceptions in ascending order",
      pragmas("disable", "enable input_B", "enable input_A"),
      { enabled: false, exceptions: ["input_A", "input_B"] },
    ],
    ["disable one input", pragmas("disable input_A"), { enabled: true, exceptions: ["input_A"] }],
    [
      "disable one input, then enable it",
      pragmas("disable input_A", "enable input_A"),
      { enabled: true, exceptions: [] },
    ],
    ["an input named twice", pragmas("disable input_A input_A"), { enabled: true, exceptions: ["input_A"] }],
    ["disable clears the exceptions", pragmas("disable input_A", "disable"), { enabled: false, exceptions: [] }],
    ["an unknown hint", pragmas("disable", "sometimes input_A"), { enabled: false, exceptions: [] }],
  ])("%s", (_, code, expected) => {
    expect(getEvaluateOnPinSettings(code)).toEqual(expected);
  });
});

describe("findRequireUrls", () => {
  const A = "https://github.com/owner/first-lib";
  const B = "https://example.org/libs/second.zip?v=2";

  it.each<[string, string, string[]]>([
    ["quoted addresses, the last first", lines(`#pragma VYR require "${A}"`, `#pragma VYR require "${B}"`), [B, A]],
    ["an unquoted address falls apart", `#pragma VYR require ${A}`, []],
    ["two addresses in one pragma", `#pragma VYR require "${A}" "${B}"`, []],
    ["another scheme", '#pragma VYR require "ftp://example.org/lib"', []],
    ["plain http with www", '#pragma VYR require "http://www.example.com/lib"', ["http://www.example.com/lib"]],
    ["an upper-case top-level domain", '#pragma VYR require "https://example.COM/lib"', []],
    ["a top-level domain longer than six letters", '#pragma VYR require "https://example.abcdefgh"', []],
    ["a blank inside the address", '#pragma VYR require "https://example.com/a b"', []],
    ["a require pragma in a comment", `// #pragma VYR require "${A}"`, []],
  ])("%s", (_, code, expected) => {
    expect(findRequireUrls(code)).toEqual(expected);
  });
});

describe("findVyrPragmas", () => {
  it("cuts lines into words, with quoted texts as one token without their quotes", () => {
    const code = lines(
      "#pragma VYR dirtieness disable output_OUT",
      '  #pragma VYR require "https://a.example.com/x y" rest',
      "#pragma VYR require https://example.com/lib",
      "#pragma once",
    );
    expect(findVyrPragmas(code)).toEqual([
      ["dirtieness", "disable", "output_OUT"],
      ["require", "https://a.example.com/x y", "rest"],
      // The "//" of an unquoted address starts a line comment.
      ["require", "https"],
    ]);
  });

  it("gives a bare pragma no words, not those of the line after it", () => {
    const code = lines(
      "#pragma VYR",
      "timeouts enable",
      "#pragma VYR   ",
      "  nodeid disable",
      "#pragma VYR error_raise enable",
    );
    expect(findVyrPragmas(code)).toEqual([["error_raise", "enable"]]);
    expect(areTimeoutsEnabled(code)).toBe(false);
  });
});

describe("stripCppComments", () => {
  it.each<[string, string, string]>([
    ["a line comment carried on by a backslash", "a; // one \\\ntwo\nb;", "a;\nb;"],
    ["a raw-style string holding a comment marker", 'auto s = R"x(// kept)x";', 'auto s = R"x(// kept)x";'],
    ["a string holding a comment marker", 'auto s = "a // b";', 'auto s = "a // b";'],
    ["a string with an escaped quote", 'auto s = "a \\" // b"; // gone', 'auto s = "a \\" // b";'],
    ["a char literal of a quote", "char c = '\"'; // gone", "char c = '\"';"],
    ["a block comment over lines", "a /* one\ntwo */ b", "a  b"],
    ["trailing blanks and blank lines", "a\n  b  \n\n\nc  ", "a\n  b\nc"],
    ["a verbatim string", '@"a // b" x', '@"a // b" x'],
  ])("%s", (_, code, expected) => {
    expect(stripCppComments(code)).toBe(expected);
  });
});
