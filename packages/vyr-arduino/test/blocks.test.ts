/*
 * Fixes how the C++ source of a patch implementation is cut into blocks, and how the older
 * template form is split into three parts. Parsing the newer form can end in three ways, each with
 * its own table: a list of blocks, nothing at all, or a thrown syntax error with a position. The
 * helpers build expected blocks and turn an outcome into something a table row can be compared
 * with.
 */
import { describe, expect, it } from "vitest";
import {
  type ImplementationBlock,
  ImplementationSyntaxError,
  parseImplementation,
  parseLegacyImplementation,
} from "vyr-arduino";

/**
 * A result of nothing becomes `undefined` and fails the comparison with a list, while a syntax
 * error passes through as an exception.
 */
const blocksOf = (text: string): ReadonlyArray<ImplementationBlock> | undefined =>
  parseImplementation(text).getOrElse(undefined);

/**
 * `meta` defaults to an empty string, so a node without a meta block and one with an empty meta
 * block differ only in their contents.
 */
const node = (contents: string, meta = ""): ImplementationBlock => ({ type: "node", meta, contents });
const global = (contents: string): ImplementationBlock => ({ type: "global", contents });

/**
 * Only the expected error class is returned; other exceptions are thrown on, so that a crash in
 * the parser is not taken for a syntax error. The last throw stands outside the `try` and reports
 * a text that parsed or gave nothing.
 */
const syntaxErrorOf = (text: string): ImplementationSyntaxError => {
  try {
    parseImplementation(text);
  } catch (error) {
    if (error instanceof ImplementationSyntaxError) return error;
    throw error;
  }
  throw new Error(`No syntax error in ${JSON.stringify(text)}`);
};

describe("parseImplementation", () => {
  // Contents are compared to the character. Cutting out a meta block leaves the text on both sides
  // joined as it was, so `node { meta {} }` yields two blanks: the one before the keyword and the
  // one after its closing brace. Comments and layout between a keyword and its brace belong to no
  // block.
  it.each<[string, string, ReadonlyArray<ImplementationBlock>]>([
    ["an empty node block", "node {}", [node("")]],
    ["an empty meta block", "node { meta {} }", [node("  ")]],
    [
      "every kind of block",
      "A nodespace { x } B node { meta { M } C } D",
      [global("A "), { type: "nodespace", contents: " x " }, global(" B "), node("  C ", " M "), global(" D")],
    ],
    ["an include line and an empty line", "#include <x.h>\n\nnode {}", [global("#include <x.h>\n\n"), node("")]],
    ["layout between keyword and brace", "node /* c */ // d\n {\n x; \n}", [node("\n x; \n")]],
    ["an empty nodespace", "nodespace{}node{}", [{ type: "nodespace", contents: "" }, node("")]],
    ["a carriage return after the brace", "node {\r\n}", [node("\r\n")]],
    ["the word glued to more text", "node { int nodeCount = 1; }", [node(" int nodeCount = 1; ")]],
    ["a member access", "node { x.node = 1; }", [node(" x.node = 1; ")]],
    ["in parentheses", "node { f(node); }", [node(" f(node); ")]],
    ["in a string", 'node { f( "node" ); }', [node(' f( "node" ); ')]],
    ["a brace in a string after a blank", 'node { f( "{" ); }', [node(' f( "{" ); ')]],
    ["braces in comments and a char", "node { // }\n /* } */ c = '}'; }", [node(" // }\n /* } */ c = '}'; ")]],
    [
      "nested braces",
      "void f() { if (x) { y(); } }\nnode { struct S { int a; }; }",
      [global("void f() { if (x) { y(); } }\n"), node(" struct S { int a; }; ")],
    ],
    ["code around meta", "node {a meta{b}c}", [node("a c", "b")]],
    // A block comment may hold line feeds, not carriage returns: with one it is no comment, so its brace counts.
    ["a block comment over lines", "node { /* {\n */ }", [node(" /* {\n */ ")]],
  ])("%s", (_, text, expected) => {
    expect(blocksOf(text)).toEqual(expected);
  });

  // These texts give nothing instead of throwing. Some lack a node block, others never close a
  // brace. In the row with `f("{")` the brace directly behind the parenthesis counts as an opening
  // one, so the node block stays open; with a blank before the quote, as in the table above, it
  // does not count.
  it.each<[string, string]>([
    ["the keyword glued to a carriage return", "node\r\n{}"],
    ["no node block", "int x = 1;"],
    ["only a nodespace block", "nodespace { }"],
    ["an unclosed brace", "node { if (x) { }"],
    ["an unclosed node block", "node {"],
    ["a keyword at the end", "node"],
    ["a brace in a string glued to the call", 'node { f("{"); }'],
    ["a block comment holding a carriage return", "node { /* {\r */ }"],
    ["an empty text", ""],
  ])("%s gives nothing", (_, text) => {
    expect(parseImplementation(text).isNothing).toBe(true);
  });

  it.each<[string, string, number, number, string]>([
    ["the keyword as a variable", "node { int node = 1; }", 1, 12, "node"],
    ["a closing brace without its opening", "int x; }\nnode {}", 1, 8, "}"],
    ["a second meta block", "node {\n  meta {}\n  meta {}\n}", 3, 3, "meta"],
    ["a second node block", "node {}\nnode {}", 2, 1, "node"],
    ["a second nodespace block", "nodespace {} nodespace {} node {}", 1, 14, "nodespace"],
    ["a nodespace after the node", "node {} nodespace {}", 1, 9, "nodespace"],
    ["meta outside the node", "meta {} node {}", 1, 1, "meta"],
    ["meta in the nodespace", "nodespace { meta {} } node {}", 1, 13, "meta"],
    ["a keyword in nested braces", "node { { meta } }", 1, 10, "meta"],
    ["code between keyword and brace", "node x {}", 1, 6, "x"],
    ["an extra closing brace after the node", "node {} }", 1, 9, "}"],
    ["a position after a comment over lines", "/* a\n b */ node {\n  x; node }", 3, 6, "node"],
  ])("%s is a syntax error", (_, text, line, column, token) => {
    const error = syntaxErrorOf(text);
    expect({ line: error.line, column: error.column, token: error.token }).toEqual({ line, column, token });
    expect(error.message).toContain(`line ${line}, column ${column}`);
  });
});

describe("parseLegacyImplementation", () => {
  // The section tags stand alone on their lines and take their line feeds with them, so `globals`
  // does not start with one. The tag for the generated code is a plain variable and leaves its
  // line feed behind, which therefore opens `insideNodeImplementation`.
  it("splits global sections and the code around the generated part", () => {
    const text = ["{{#global}}", "#include <x.h>", "{{/global}}", "decl;", "{{ GENERATED_CODE }}", "func();"].join(
      "\n",
    );
    expect(parseLegacyImplementation(text)).toEqual({
      globals: "#include <x.h>\n",
      beforeNodeImplementation: "decl;\n",
      insideNodeImplementation: "\nfunc();",
    });
  });

  // The unknown tag splits the text before the generated code into "b" and "c", which are joined
  // as "b\nc". The second global section is empty but still counts as a part, hence the line feed
  // after "a".
  it("joins several parts with line feeds and ignores other tags", () => {
    const text = "{{#global}}a{{/global}}b{{x}}c{{#global}}{{/global}}{{GENERATED_CODE}}d";
    expect(parseLegacyImplementation(text)).toEqual({
      globals: "a\n",
      beforeNodeImplementation: "b\nc",
      insideNodeImplementation: "d",
    });
  });

  it("has empty parts for a text without tags", () => {
    expect(parseLegacyImplementation("")).toEqual({
      globals: "",
      beforeNodeImplementation: "",
      insideNodeImplementation: "",
    });
  });

  // Two wordings are accepted, so the case pins that the parser's error gets out, not its exact
  // text.
  it("throws the template parser's error for an unclosed section", () => {
    expect(() => parseLegacyImplementation("{{#global}}\n#include <x.h>\n{{ GENERATED_CODE }}")).toThrow(
      /Parse error|Expecting/,
    );
  });
});
