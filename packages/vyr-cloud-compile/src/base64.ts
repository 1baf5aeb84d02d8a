// Base64 of a file text as the compile service reads it: one byte per character.

const CHUNK = 0x8000;

const bytesToBinaryText = (bytes: Uint8Array): string => {
  let text = "";
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
};

// A character above U+00FF has no single byte; such a text goes as its UTF-8 bytes instead of throwing.
const hasWideCharacter = (text: string): boolean => /[\u0100-\uffff]/.test(text);

/**
 * encodeFileText :: String -> String
 * The Base64 of the text's character codes when every one is below 256, else of its UTF-8 bytes.
 */
export const encodeFileText = (text: string): string =>
  btoa(hasWideCharacter(text) ? bytesToBinaryText(new TextEncoder().encode(text)) : text);
