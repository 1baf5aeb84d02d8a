// The values of the special global literals, as the program defines them. A value is written as a C++ string
// literal: names come from opened files as well as from typed text, so a quote, a backslash or a line break
// must stay inside the string rather than end it or change the program.

// Control characters and DEL; three octal digits always, so a digit that follows is not taken into the escape.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this finds
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/g;

const octalEscape = (character: string): string => `\\${character.charCodeAt(0).toString(8).padStart(3, "0")}`;

/** toCppStringLiteral :: String -> String — `a"b\c` gives `"a\"b\\c"`; a kebab name is only quoted. */
export const toCppStringLiteral = (text: string): string =>
  `"${text.replace(/[\\"]/g, (character) => `\\${character}`).replace(CONTROL_CHARACTER, octalEscape)}"`;

/** The names of the global literals the editor knows a value for. */
export const GLOBAL_LITERAL_NAMES = Object.freeze({
  VYR_USERNAME: "VYR_USERNAME",
  VYR_PROJECT: "VYR_PROJECT",
  VYR_TOKEN: "VYR_TOKEN",
} as const);
