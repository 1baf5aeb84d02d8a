// A stand-in for the editor's class-list helper, until it lands.
export type ClassEntry = string | false | null | undefined;

/** classNames :: [String | False] -> String */
export const classNames = (...entries: ReadonlyArray<ClassEntry>): string =>
  entries.filter((entry): entry is string => typeof entry === "string" && entry !== "").join(" ");
