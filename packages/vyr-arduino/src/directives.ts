// Pragma lines of C++ implementations ("#pragma VYR <feature> <hint> <args>") and the defaults
// a feature takes from the runtime functions the code calls when it has no pragma.
import { def } from "vyr-func-tools";

/** The tokens of one pragma line, the feature name first. */
export type Pragma = ReadonlyArray<string>;

/** Whether a new value on an input makes the node evaluate, and the inputs that behave the other way. */
export interface EvaluateOnPinSettings {
  readonly enabled: boolean;
  /** Pin names such as "input_UPD", in ascending text order. */
  readonly exceptions: ReadonlyArray<string>;
}

type Hint = "enable" | "disable" | "default";

// Comments are dropped; literals are matched only so that comment markers inside them are kept.
const COMMENTS_AND_LITERALS = new RegExp(
  [
    /(?<line>\/\/(?:\\\n|[^\n])*)/.source, // line comment, carried on by a backslash before the line feed
    /(?<block>\/\*[\s\S]*?\*\/)/.source,
    /"(?<delimiter>[^(\\\s])\([^)]*\)\k<delimiter>"/.source, // raw-style string
    /@"[^"]*"/.source, // verbatim string
    /"(?:\?\?'|\\\\|\\"|\\\n|[^"])*?"/.source,
    /'(?:\\\\|\\'|\\\n|[^'])*?'/.source,
  ].join("|"),
  "g",
);

const TRAILING_WHITESPACE = /\s*$/gm;

/** stripCppComments :: String -> String */
export const stripCppComments = def("stripCppComments :: String -> String", (code: string): string =>
  code
    .replace(COMMENTS_AND_LITERALS, (match: string, ...rest: unknown[]) => {
      const groups = rest[rest.length - 1] as Readonly<Record<string, string | undefined>>;
      return groups.line !== undefined || groups.block !== undefined ? "" : match;
    })
    .replace(TRAILING_WHITESPACE, ""),
);

// Blanks within the line only: a bare "#pragma VYR" must not take the next line for its words.
const PRAGMA_LINE = /#[ \t]*pragma[ \t]+VYR[ \t]+.*/gm;
const PRAGMA_PREFIX = /#[ \t]*pragma[ \t]+VYR[ \t]+/g;
const PRAGMA_TOKEN = /[A-Za-z0-9_.-]+|"[^"\n]*?"/g;

const tokenizePragma = (line: string): Pragma =>
  (line.replace(PRAGMA_PREFIX, "").match(PRAGMA_TOKEN) ?? []).map((token) => token.replace(/^"|"$/g, ""));

/** findVyrPragmas :: String -> [Pragma] */
export const findVyrPragmas = def(
  "findVyrPragmas :: String -> [Pragma]",
  (code: string): ReadonlyArray<Pragma> => (stripCppComments(code).match(PRAGMA_LINE) ?? []).map(tokenizePragma),
);

const readHint = (pragma: Pragma): Hint =>
  pragma[1] === "enable" ? "enable" : pragma[1] === "disable" ? "disable" : "default";

const hintOfFeature = (feature: string, pragmas: ReadonlyArray<Pragma>): Hint => {
  const last = pragmas.findLast((pragma) => pragma[0] === feature);
  return last === undefined ? "default" : readHint(last);
};

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const usesWord = (word: string, code: string): boolean =>
  new RegExp(`\\b${escapeRegExp(word)}\\b`).test(stripCppComments(code));

// A feature is on when its last pragma says so, else when the code calls the runtime function it serves.
const simpleFeature =
  (feature: string, runtimeFunction: string) =>
  (code: string): boolean => {
    const hint = hintOfFeature(feature, findVyrPragmas(code));
    return hint === "default" ? usesWord(runtimeFunction, code) : hint === "enable";
  };

/** areTimeoutsEnabled :: String -> Boolean */
export const areTimeoutsEnabled = def(
  "areTimeoutsEnabled :: String -> Boolean",
  simpleFeature("timeouts", "setTimeout"),
);

/** isNodeIdEnabled :: String -> Boolean */
export const isNodeIdEnabled = def("isNodeIdEnabled :: String -> Boolean", simpleFeature("nodeid", "getNodeId"));

/** doesRaiseErrors :: String -> Boolean */
export const doesRaiseErrors = def("doesRaiseErrors :: String -> Boolean", simpleFeature("error_raise", "raiseError"));

/** doesCatchErrors :: String -> Boolean */
export const doesCatchErrors = def("doesCatchErrors :: String -> Boolean", simpleFeature("error_catch", "getError"));

const asksWhetherInputIsDirty = (pinName: string, code: string): boolean =>
  new RegExp(`\\bisInputDirty\\s*<\\s*${escapeRegExp(pinName)}\\s*>`).test(stripCppComments(code));

/**
 * isDirtienessEnabled :: String -> String -> Boolean
 * Outputs track dirtiness unless a pragma turns it off; inputs only when the code asks about them.
 * A pragma concerns every pin when it names none, one pin when it names exactly that one.
 */
export const isDirtienessEnabled = def(
  "isDirtienessEnabled :: String -> String -> Boolean",
  (code: string, pinName: string): boolean =>
    findVyrPragmas(code).reduce((enabled: boolean, pragma: Pragma): boolean => {
      const applies =
        pragma[0] === "dirtieness" &&
        pragma.length >= 2 &&
        (pragma.length === 2 || (pragma.length === 3 && pragma[2] === pinName));
      if (!applies) return enabled;
      const hint = readHint(pragma);
      return hint === "default" ? enabled : hint === "enable";
    }, pinName.startsWith("output_") || asksWhetherInputIsDirty(pinName, code)),
);

type PinSettings = { readonly enabled: boolean; readonly exceptions: ReadonlySet<string> };

const withExceptions = (settings: PinSettings, pins: ReadonlyArray<string>, add: boolean): PinSettings => {
  const exceptions = new Set(settings.exceptions);
  for (const pin of pins) {
    if (add) exceptions.add(pin);
    else exceptions.delete(pin);
  }
  return { enabled: settings.enabled, exceptions };
};

// A hint without pins sets the rule for all inputs; with pins, it moves them to or from the exceptions.
const applyEvaluateOnPin = (settings: PinSettings, pragma: Pragma): PinSettings => {
  const hint = readHint(pragma);
  if (hint === "default") return settings;
  const pins = pragma.slice(2);
  const enable = hint === "enable";
  if (pins.length === 0) return { enabled: enable, exceptions: new Set() };
  return withExceptions(settings, pins, settings.enabled !== enable);
};

/** getEvaluateOnPinSettings :: String -> EvaluateOnPinSettings */
export const getEvaluateOnPinSettings = def(
  "getEvaluateOnPinSettings :: String -> EvaluateOnPinSettings",
  (code: string): EvaluateOnPinSettings => {
    const settings = findVyrPragmas(code)
      .filter((pragma) => pragma[0] === "evaluate_on_pin")
      .reduce(applyEvaluateOnPin, { enabled: true, exceptions: new Set<string>() });
    return { enabled: settings.enabled, exceptions: [...settings.exceptions].sort() };
  },
);

const LIBRARY_ADDRESS = /^https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,6}\b[-a-zA-Z0-9@:%_+.~#?&/=]*$/;

const isLibraryRequirement = (pragma: Pragma): boolean =>
  pragma.length === 2 && pragma[0] === "require" && LIBRARY_ADDRESS.test(pragma[1] ?? "");

/** findRequireUrls :: String -> [String] */
export const findRequireUrls = def(
  "findRequireUrls :: String -> [String]",
  (code: string): ReadonlyArray<string> =>
    findVyrPragmas(code)
      .filter(isLibraryRequirement)
      .map((pragma) => pragma[1] ?? "")
      .reverse(),
);
