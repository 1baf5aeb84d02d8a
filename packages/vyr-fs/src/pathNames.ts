// Tests on the last segment and the extension of a path.
import path from "node:path";

/** getExtname :: Path -> String — from the last "." of the last segment on, or "". */
export const getExtname = (given: string): string => {
  const base = path.basename(given);
  const dot = base.lastIndexOf(".");
  return dot < 0 ? "" : base.slice(dot);
};

/** basenameEquals :: String -> Path -> Boolean */
export const basenameEquals =
  (name: string) =>
  (given: string): boolean =>
    path.basename(given) === name;

/** isBasename :: String -> Path -> Boolean */
export const isBasename = basenameEquals;

/** basenameAmong :: [String] -> Path -> Boolean */
export const basenameAmong =
  (names: ReadonlyArray<string>) =>
  (given: string): boolean =>
    names.includes(path.basename(given));

/** isExtname :: String -> Path -> Boolean */
export const isExtname =
  (extname: string) =>
  (given: string): boolean =>
    getExtname(given) === extname;

/** hasExt :: String -> Path -> Boolean */
export const hasExt = isExtname;

/** extAmong :: [String] -> Path -> Boolean */
export const extAmong =
  (extnames: ReadonlyArray<string>) =>
  (given: string): boolean =>
    extnames.includes(getExtname(given));

/** beginsWithDot :: String -> Boolean */
export const beginsWithDot = (text: string): boolean => text.startsWith(".");

/**
 * getPatchName :: Path -> String
 *
 * The name of the folder holding a patch file.
 */
export const getPatchName = (patchFilePath: string): string => {
  const segments = patchFilePath.split(path.sep);
  return segments[segments.length - 2] ?? "";
};
