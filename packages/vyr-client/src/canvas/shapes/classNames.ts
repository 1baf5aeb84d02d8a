// Class lists of the canvas shapes: fixed names first, then the states that hold, in the order given.
export type ClassEntry = string | false | null | undefined;

/** classNames :: [String | False] -> String */
export const classNames = (...entries: ReadonlyArray<ClassEntry>): string =>
  entries.filter((entry): entry is string => typeof entry === "string" && entry !== "").join(" ");
