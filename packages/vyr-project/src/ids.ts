// Short random identifiers of nodes, links and comments.
import { def } from "vyr-func-tools";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";
const LETTERS = 52;
const ID_LENGTH = 10;
// The largest multiple of the letter count below 256: bytes above it would favour some letters.
const LETTER_BYTE_LIMIT = 256 - (256 % LETTERS);

// A letter first: an id that reads as a whole number would sort before all others in a map.
const randomId = (): string => {
  const bytes = new Uint8Array(ID_LENGTH + 8);
  for (;;) {
    globalThis.crypto.getRandomValues(bytes);
    const first = bytes.findIndex((byte) => byte < LETTER_BYTE_LIMIT);
    if (first < 0 || first + ID_LENGTH > bytes.length) continue;
    let id = ALPHABET[bytes[first] % LETTERS];
    for (let i = first + 1; i < first + ID_LENGTH; i += 1) id += ALPHABET[bytes[i] & 63];
    return id;
  }
};

let generator: () => string = randomId;

/**
 * Lets tests make ids predictable, so transformations that create nodes can be compared exactly.
 * Not part of the package's interface.
 */
export const setIdGenerator = (next: () => string): void => {
  generator = next;
};

/** Goes back to random ids after `setIdGenerator`. */
export const restoreIdGenerator = (): void => {
  generator = randomId;
};

/** generateId :: () -> ShortId */
export const generateId = def("generateId :: () -> ShortId", (): string => generator());

const shortIdRegExp = /^[a-zA-Z0-9\-_]+$/;

/** validateId :: String -> Boolean */
export const validateId = def("validateId :: String -> Boolean", (text: string): boolean => shortIdRegExp.test(text));
