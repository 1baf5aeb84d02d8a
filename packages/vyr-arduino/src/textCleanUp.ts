// Rendered templates leave blank lines wherever a condition printed nothing.
import { def } from "vyr-func-tools";

/**
 * trimTrailingWhitespace :: String -> String
 * A run of white space that ends a line becomes one line break: blanks at line ends go, and runs of
 * empty lines shrink to one.
 */
export const trimTrailingWhitespace = def("trimTrailingWhitespace :: String -> String", (text: string): string =>
  text.replace(/\s+$/gm, "\n"),
);
