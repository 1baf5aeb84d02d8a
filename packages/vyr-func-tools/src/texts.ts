// Texts: quoting and the escaping that turns user texts into C++ identifier fragments.

/** enquote :: String -> String */
export const enquote = (text: string): string => `"${text}"`;

const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;

/** unquote :: String -> String */
export const unquote = (text: string): string =>
  text.length >= 2 && text.startsWith('"') && text.endsWith('"') && !LINE_TERMINATOR.test(text)
    ? text.slice(1, -1)
    : text;

const KEPT_UNIT = /[A-Za-z0-9_]/;

/** unicodeCharsToUnicodeSequence :: String -> String */
export const unicodeCharsToUnicodeSequence = (text: string): string => {
  let result = "";
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charAt(i);
    result += KEPT_UNIT.test(unit) ? unit : `U${text.charCodeAt(i).toString(16).toUpperCase().padStart(4, "0")}`;
  }
  return result;
};

/** cppEscape :: String -> String */
export const cppEscape = (text: string): string =>
  unicodeCharsToUnicodeSequence(text.replace(/^\s+|\s+$/g, "").replace(/[\s-]+/g, "_"));
