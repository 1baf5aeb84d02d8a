// Pragma lines are for the transpiler, never for the C++ compiler.
import { def } from "vyr-func-tools";

// The pragma word ends at a blank, a tab or the line end. A bare "#pragma VYR" keeps its line
// break, so the line after it (often the node block) stays code.
const PRAGMA_START = /^\s*#\s*pragma\s+VYR(?:[^\S\r\n\u2028\u2029]|$)/gm;

/**
 * commentVyrPragmas :: String -> String
 * Pragma lines become line comments; their indentation and any blank lines right above them go.
 */
export const commentVyrPragmas = def("commentVyrPragmas :: String -> String", (code: string): string =>
  code.replace(PRAGMA_START, "//#pragma VYR "),
);
