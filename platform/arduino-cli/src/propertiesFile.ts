// The key=value files of an Arduino platform (boards.txt, platform.txt), with their {key} references.

export type Properties = ReadonlyMap<string, string>;

/**
 * Reads the lines "key=value"; comments (#) and blank lines are skipped, later keys win.
 *
 * parseProperties :: String -> Properties
 */
export const parseProperties = (text: string): Properties =>
  new Map(
    text
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line.length > 0 && !line.startsWith("#") && line.includes("="))
      .map((line): [string, string] => {
        const at = line.indexOf("=");
        return [line.slice(0, at).trim(), line.slice(at + 1).trim()];
      }),
  );

const MAX_EXPANSION_DEPTH = 10;

/**
 * Replaces every {key} whose key is known, repeatedly, so that values may refer to values.
 * Unknown references stay as they are.
 *
 * expandReferences :: Properties -> String -> String
 */
export const expandReferences =
  (props: Properties) =>
  (text: string): string => {
    let current = text;
    for (let depth = 0; depth < MAX_EXPANSION_DEPTH; depth++) {
      const next = current.replace(/\{([^{}]+)\}/g, (whole, key: string) => props.get(key) ?? whole);
      if (next === current) return next;
      current = next;
    }
    return current;
  };

/**
 * The expanded value of a key, or undefined when the key is absent.
 *
 * getExpanded :: Properties -> String -> Maybe String
 */
export const getExpanded =
  (props: Properties) =>
  (key: string): string | undefined => {
    const value = props.get(key);
    return value === undefined ? undefined : expandReferences(props)(value);
  };

/** splitFlags :: String -> [String] */
export const splitFlags = (text: string): ReadonlyArray<string> => text.split(/\s+/).filter((flag) => flag.length > 0);
