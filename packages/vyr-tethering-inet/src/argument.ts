// The texts of a command line's arguments.

const INTEGER = /^-?[0-9]+$/;

/** parseInteger :: String -> Number | undefined; an optional "-", then decimal digits and nothing else. */
export const parseInteger = (text: string): number | undefined => (INTEGER.test(text) ? Number(text) : undefined);

export const isInteger = (text: string): boolean => parseInteger(text) !== undefined;

/** isQuoted :: String -> Boolean */
export const isQuoted = (text: string): boolean => text.length >= 2 && text.startsWith('"') && text.endsWith('"');

/** unquote :: String -> String; a text that is not quoted stays as it is. */
export const unquote = (text: string): string => (isQuoted(text) ? text.slice(1, -1) : text);

/**
 * parseArguments :: String -> [String]
 * The arguments follow the first "=" or "," that has something after it; empty items are dropped.
 */
export const parseArguments = (line: string): readonly string[] => {
  const start = line.search(/[=,](?=[\s\S])/);
  return start === -1
    ? []
    : line
        .slice(start + 1)
        .split(",")
        .filter((item) => item !== "");
};
