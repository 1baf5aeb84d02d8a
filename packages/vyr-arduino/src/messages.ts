// Texts of the transpiler's coded errors.
import type { ErrorFormatterTable, Stanza } from "vyr-func-tools";
import { GLOBALS_LITERALS } from "vyr-project";

/** The page that explains the global literals; the "Unknown literal" message points to it. */
export const GLOBAL_LITERALS_REFERENCE_URL = "https://vyr.dev/docs/reference/global-literals/";

/**
 * Each code is both the type given to `createError` and a key of `messages`, so a code added here
 * also needs a formatter in that table.
 */
export const TOO_MANY_OUTPUTS_FOR_NATIVE_NODE = "TOO_MANY_OUTPUTS_FOR_NATIVE_NODE";
export const GLOBAL_LITERAL_VALUE_MISSING = "GLOBAL_LITERAL_VALUE_MISSING";
export const INVALID_NATIVE_IMPLEMENTATION = "INVALID_NATIVE_IMPLEMENTATION";

/**
 * Written as an escape because a bare backquote would end the template literals that build the
 * texts.
 */
const BACKQUOTE = "\u0060";

/**
 * The limit is spelled out in the note, not read from `MAX_OUTPUTS_OF_NATIVE_NODE`, so changing
 * that constant means editing this text too.
 */
const tooManyOutputs = ({ patchPath }: { readonly patchPath: string }): Stanza => ({
  title: "Too many outputs",
  note: `C++ node ${patchPath} has more than 7 outputs. This is a limit for nodes implemented natively.`,
  solution:
    "Try to express the node as a VYR patch node composed of smaller C++ nodes or group the outputs into a new custom type.",
});

/**
 * `key` arrives without the leading "=", which is put back for display and for the lookup: key
 * `FOO` is looked up as `=FOO`.
 */
const globalValueMissing = ({ key }: { readonly key: string }): Stanza => {
  const literal = `${BACKQUOTE}=${key}${BACKQUOTE}`;
  // A listed literal is spelled correctly and merely got no value, which the user cannot mend by
  // editing the program; an unlisted one points to a typo.
  return GLOBALS_LITERALS.includes(`=${key}`)
    ? {
        title: "Value for the literal is missing",
        note: `The program uses the ${literal} literal, but VYR does not know the value for this literal.`,
        solution: "Report the bug on the forum and attach the vyrball if possible",
      }
    : {
        title: "Unknown literal",
        note: `The program uses an unknown ${literal} literal.`,
        solution: `Check the literal spelling. See globals reference: ${GLOBAL_LITERALS_REFERENCE_URL}`,
      };
};

const invalidImplementation = ({
  patchPath,
  reason,
}: {
  readonly patchPath: string;
  /**
   * Either the fixed sentence for a text that ends too early or the message of the error a parser
   * threw; it closes the note as it stands.
   */
  readonly reason: string;
}): Stanza => ({
  title: "Invalid C++ implementation",
  note: `C++ node ${patchPath} has an implementation that cannot be read: ${reason}`,
  solution: "Check that patch.cpp holds one complete node block and that every brace is closed.",
});

/** The formatters of the transpiler's error codes, to be merged into a caller's table. */
export const messages: ErrorFormatterTable = Object.freeze({
  [TOO_MANY_OUTPUTS_FOR_NATIVE_NODE]: tooManyOutputs,
  [GLOBAL_LITERAL_VALUE_MISSING]: globalValueMissing,
  [INVALID_NATIVE_IMPLEMENTATION]: invalidImplementation,
});
