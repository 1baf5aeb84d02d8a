// Older implementations are templates: a "{{ GENERATED_CODE }}" marker where the generated node
// context goes and "{{#global}}" sections of file-level code. The template engine's own parser
// reads them, so its standalone-line rule decides which line breaks the tags take with them.
import Handlebars from "handlebars";
import { def } from "vyr-func-tools";

export interface LegacyImplementation {
  readonly globals: string;
  readonly beforeNodeImplementation: string;
  readonly insideNodeImplementation: string;
}

type Statement = hbs.AST.Statement;

const isContent = (statement: Statement | undefined): statement is hbs.AST.ContentStatement =>
  statement?.type === "ContentStatement";

const isTag = (name: string, statement: Statement): boolean => {
  if (statement.type !== "MustacheStatement") return false;
  const { path } = statement as hbs.AST.MustacheStatement;
  return path.type === "PathExpression" && (path as hbs.AST.PathExpression).original === name;
};

const asSection = (name: string, statement: Statement): hbs.AST.BlockStatement | undefined =>
  statement.type === "BlockStatement" && (statement as hbs.AST.BlockStatement).path.original === name
    ? (statement as hbs.AST.BlockStatement)
    : undefined;

interface Parts {
  readonly generated: boolean;
  readonly globals: ReadonlyArray<string>;
  readonly before: ReadonlyArray<string>;
  readonly inside: ReadonlyArray<string>;
}

const collect = (parts: Parts, statement: Statement): Parts => {
  if (isTag("GENERATED_CODE", statement)) return { ...parts, generated: true };
  const section = asSection("global", statement);
  if (section !== undefined) {
    // An inverted section has no program of its own.
    const first = section.program?.body[0];
    return { ...parts, globals: [...parts.globals, isContent(first) ? first.value : ""] };
  }
  if (!isContent(statement)) return parts;
  return parts.generated
    ? { ...parts, inside: [...parts.inside, statement.value] }
    : { ...parts, before: [...parts.before, statement.value] };
};

/**
 * parseLegacyImplementation :: String -> LegacyImplementation
 * Throws the template parser's error when the text is not a valid template.
 */
export const parseLegacyImplementation = def(
  "parseLegacyImplementation :: String -> LegacyImplementation",
  (text: string): LegacyImplementation => {
    const parts = Handlebars.parse(text).body.reduce(collect, {
      generated: false,
      globals: [],
      before: [],
      inside: [],
    });
    return {
      globals: parts.globals.join("\n"),
      beforeNodeImplementation: parts.before.join("\n"),
      insideNodeImplementation: parts.inside.join("\n"),
    };
  },
);
