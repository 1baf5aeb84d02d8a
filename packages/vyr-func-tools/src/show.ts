// Text forms of arbitrary values for the messages of programming errors.

const hasOwnToString = (x: object): boolean =>
  Object.getPrototypeOf(x) !== null && Object.getPrototypeOf(x) !== Object.prototype && !Array.isArray(x);

/** showValue :: a -> String */
export const showValue = (x: unknown): string => {
  if (typeof x === "string") return JSON.stringify(x);
  if (typeof x !== "object" || x === null) return String(x);
  if (x instanceof Error || hasOwnToString(x)) return String(x);
  try {
    return JSON.stringify(x) ?? String(x);
  } catch {
    return Object.prototype.toString.call(x);
  }
};
