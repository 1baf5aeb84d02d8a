// Narrowing of parsed tool output, which is outside input.

export type UnknownRecord = Readonly<Record<string, unknown>>;

/** isRecord :: a -> Boolean */
export const isRecord = (value: unknown): value is UnknownRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** listOrEmpty :: a -> [b] */
export const listOrEmpty = (value: unknown): ReadonlyArray<unknown> => (Array.isArray(value) ? value : []);

/** Fails like a parse failure when the output has not the shape the caller relies on. */
export const shapeError = (what: string, text: string): Error =>
  Object.assign(new Error(`Unexpected output of arduino-cli (${what}): ${text.slice(0, 200)}`), {
    code: "EBADOUTPUT",
  });
