// Cuts a C++ implementation into its global code, `nodespace` block and `node` block (with its
// `meta` part). The C++ is not interpreted: only braces, comments, literals and the three keywords
// are recognised, so that the block ends can be found.
import { def, Maybe } from "vyr-func-tools";

export type ImplementationBlock =
  | { readonly type: "global"; readonly contents: string }
  | { readonly type: "nodespace"; readonly contents: string }
  | { readonly type: "node"; readonly meta: string; readonly contents: string };

/** A token that no reading of the text can place; `line` and `column` count from 1. */
export class ImplementationSyntaxError extends SyntaxError {
  constructor(
    readonly line: number,
    readonly column: number,
    readonly token: string,
  ) {
    super(`Syntax error at line ${line}, column ${column}: unexpected ${JSON.stringify(token)}`);
    this.name = "ImplementationSyntaxError";
  }
}

type TokenKind =
  | "whitespace"
  | "lineComment"
  | "blockComment"
  | "string"
  | "char"
  | "lbrace"
  | "rbrace"
  | "newline"
  | "code"
  | "keyword";

interface Token {
  readonly kind: TokenKind;
  readonly text: string;
  readonly offset: number;
  readonly line: number;
  readonly column: number;
}

// Tried in this order at every position; the first rule that matches wins, even over a longer match.
// "." stops at every line terminator, as the rules require. The characters a rule can begin with
// let the tokenizer skip rules that cannot match.
const TOKEN_RULES: ReadonlyArray<readonly [TokenKind, RegExp, string | undefined]> = [
  ["whitespace", /[ \t]+/y, " \t"],
  ["lineComment", /\/\/.*?$/my, "/"],
  ["blockComment", /\/\*(?:(?:.|\n)*?)\*\//y, "/"],
  ["string", /"(?:\\"|[^"\r\n])*?"/y, '"'],
  ["char", /'(?:\\'|[^'\r\n])*?'/y, "'"],
  ["lbrace", /\{/y, "{"],
  ["rbrace", /\}/y, "}"],
  ["newline", /\n/y, "\n"],
  ["code", /[^ \t\n{}]+/y, undefined],
];

const KEYWORDS: ReadonlySet<string> = new Set(["node", "nodespace", "meta"]);

const LAYOUT: ReadonlySet<TokenKind> = new Set(["whitespace", "newline", "lineComment", "blockComment"]);

const matchRule = (text: string, offset: number): readonly [TokenKind, string] => {
  const first = text.charAt(offset);
  for (const [kind, rule, firstChars] of TOKEN_RULES) {
    if (firstChars !== undefined && !firstChars.includes(first)) continue;
    rule.lastIndex = offset;
    const match = rule.exec(text);
    if (match !== null && match[0].length > 0) return [kind, match[0]];
  }
  // Unreachable: every character is a blank, a tab, a line feed, a brace or other code.
  throw new Error(`No token rule matches at offset ${offset}`);
};

const tokenize = (text: string): ReadonlyArray<Token> => {
  const tokens: Token[] = [];
  let offset = 0;
  let line = 1;
  let lineStart = 0;
  while (offset < text.length) {
    const [ruleKind, tokenText] = matchRule(text, offset);
    const kind = ruleKind === "code" && KEYWORDS.has(tokenText) ? "keyword" : ruleKind;
    tokens.push({ kind, text: tokenText, offset, line, column: offset - lineStart + 1 });
    for (let i = tokenText.indexOf("\n"); i >= 0; i = tokenText.indexOf("\n", i + 1)) {
      line += 1;
      lineStart = offset + i + 1;
    }
    offset += tokenText.length;
  }
  return tokens;
};

/** The text ends while a block is still open: the implementation has no complete `node` block. */
class Incomplete {}

/** A stretch of the source as offsets; empty when `start` equals `end`. */
interface Span {
  readonly start: number;
  readonly end: number;
}

// The grammar has no keyword inside code, so one token of lookahead decides every step:
// the parser reads code greedily and stops at a keyword or an unmatched "}".
class BlockParser {
  private position = 0;

  constructor(
    private readonly text: string,
    private readonly tokens: ReadonlyArray<Token>,
  ) {}

  private peek(): Token | undefined {
    return this.tokens[this.position];
  }

  private offsetHere(): number {
    return this.peek()?.offset ?? this.text.length;
  }

  private unexpected(token: Token): never {
    throw new ImplementationSyntaxError(token.line, token.column, token.text);
  }

  /** Code: layout, literals, other code and balanced braces; ends before a keyword, a "}" or the end. */
  code(): Span {
    const start = this.offsetHere();
    let depth = 0;
    for (let token = this.peek(); token !== undefined; token = this.peek()) {
      if (token.kind === "keyword") {
        if (depth > 0) this.unexpected(token);
        break;
      }
      if (token.kind === "rbrace") {
        if (depth === 0) break;
        depth -= 1;
      } else if (token.kind === "lbrace") {
        depth += 1;
      }
      this.position += 1;
    }
    if (depth > 0) throw new Incomplete();
    return { start, end: this.offsetHere() };
  }

  /** The keyword at hand, any layout after it and its "{". */
  open(): void {
    this.position += 1;
    for (let token = this.peek(); token !== undefined && LAYOUT.has(token.kind); token = this.peek()) {
      this.position += 1;
    }
    this.expect("lbrace");
  }

  expect(kind: TokenKind): void {
    const token = this.peek();
    if (token === undefined) throw new Incomplete();
    if (token.kind !== kind) this.unexpected(token);
    this.position += 1;
  }

  slice(span: Span): string {
    return this.text.slice(span.start, span.end);
  }

  /** A braced body of code, the "{" already read. */
  body(): string {
    const inside = this.code();
    this.expect("rbrace");
    return this.slice(inside);
  }

  nodeBlock(): ImplementationBlock {
    this.open();
    const before = this.code();
    let meta = "";
    const token = this.peek();
    if (token?.kind === "keyword") {
      if (token.text !== "meta") this.unexpected(token);
      this.open();
      meta = this.body();
    }
    const after = this.code();
    this.expect("rbrace");
    return { type: "node", meta, contents: this.slice(before) + this.slice(after) };
  }

  implementation(): ReadonlyArray<ImplementationBlock> {
    const blocks: ImplementationBlock[] = [];
    const global = (span: Span): void => {
      if (span.end > span.start) blocks.push({ type: "global", contents: this.slice(span) });
    };
    global(this.code());
    if (this.isKeyword("nodespace")) {
      this.open();
      blocks.push({ type: "nodespace", contents: this.body() });
      global(this.code());
    }
    if (!this.isKeyword("node")) this.unexpectedOrIncomplete();
    blocks.push(this.nodeBlock());
    global(this.code());
    if (this.peek() !== undefined) this.unexpectedOrIncomplete();
    return blocks;
  }

  private isKeyword(word: string): boolean {
    const token = this.peek();
    return token?.kind === "keyword" && token.text === word;
  }

  private unexpectedOrIncomplete(): never {
    const token = this.peek();
    if (token === undefined) throw new Incomplete();
    this.unexpected(token);
  }
}

/**
 * parseImplementation :: String -> Maybe [ImplementationBlock]
 * Nothing when the text ends before its `node` block is complete; throws an
 * `ImplementationSyntaxError` at the first token that cannot be placed.
 */
export const parseImplementation = def(
  "parseImplementation :: String -> Maybe [ImplementationBlock]",
  (text: string): Maybe<ReadonlyArray<ImplementationBlock>> => {
    try {
      return Maybe.Just(new BlockParser(text, tokenize(text)).implementation());
    } catch (error) {
      if (error instanceof Incomplete) return Maybe.Nothing;
      throw error;
    }
  },
);
