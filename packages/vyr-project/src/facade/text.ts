// Text operations shared by the generated test files and the transpiler's entry.

/** join :: ([String], String) -> String */
export const join = (texts: ReadonlyArray<string>, delimiter: string): string => texts.join(delimiter);

/** joinLines :: [String] -> String */
export const joinLines = (texts: ReadonlyArray<string>): string => join(texts, "\n");

/** reverse :: String -> String — by code points, so a character outside the basic plane stays whole. */
export const reverse = (text: string): string => Array.from(text).reverse().join("");

/** indent :: (String, Number) -> String — empty lines stay empty, so no line ends in blanks. */
export const indent = (text: string, n: number): string => {
  const prefix = " ".repeat(Math.max(0, n));
  return joinLines(text.split("\n").map((line) => (line === "" ? line : prefix + line)));
};
