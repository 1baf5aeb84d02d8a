import { describe, expect, it } from "vitest";
import * as tools from "../src/index";

// The public names, group by group.
const PUBLIC_NAMES = [
  // coded errors
  "createError",
  "fail",
  "failOnFalse",
  "failOnNothing",
  "prependTraceToError",
  "composeErrorFormatters",
  // optional and result values
  "eitherLeft",
  "eitherRight",
  "foldEither",
  "foldMaybe",
  "foldMaybeWith",
  "explode",
  "explodeMaybe",
  "explodeEither",
  "catMaybies",
  "eitherToPromise",
  "maybeToPromise",
  "reduceM",
  "reduceEither",
  "reduceMaybe",
  "leftIf",
  "maybeProp",
  "maybePath",
  "maybeFind",
  // type declarations
  "NullaryType",
  "UnaryType",
  "BinaryType",
  "EnumType",
  "Model",
  "OneOfType",
  "AliasType",
  "ExtendedModel",
  "hasType",
  "hasOneOfType",
  "Map",
  "Pair",
  "$Promise",
  "$Maybe",
  "$Either",
  "Stanza",
  "env",
  "def",
  // type checking
  "validateDeclaredType",
  // sets
  "setOf",
  "inSet",
  "setOfKeys",
  "diffSet",
  // lists
  "isAmong",
  "mapIndexed",
  "swap",
  "uniqLists",
  // numbers
  "roundTo",
  // records
  "omitNilValues",
  "omitEmptyValues",
  "omitRecursively",
  "omitTypeHints",
  "subtractObject",
  "renameKeys",
  "reverseLookup",
  "invertMap",
  "sameKeysetBy",
  "mergeAllWithConcat",
  "recordFromEntries",
  // promises (`then` stays off: a module exporting it is a thenable)
  "tapP",
  "rejectWithCode",
  "allValues",
  "allPromises",
  "delay",
  "retryOrFail",
  // web requests
  "rejectFetchResult",
  "fetchTextWithin",
  "requestTimedOut",
  "startWatchdog",
  "withRequestLimits",
  // small functions
  "noop",
  "notNil",
  "notEmpty",
  "hasNo",
  "notEquals",
  "enumerate",
  "memoizeOnlyLast",
  // texts
  "enquote",
  "unquote",
  "unicodeCharsToUnicodeSequence",
  "cppEscape",
  // streamed text
  "splitLinesWith",
];

// What callers need besides the functions: the two kinds themselves, the
// currying placeholder, the checker's standard types to declare fields with, and the
// deep equality every model comparison uses.
const SUPPORT_NAMES = [
  "Maybe",
  "Either",
  "__",
  "StandardTypes",
  "equals",
  "DEFAULT_REQUEST_LIMITS",
  "REQUEST_TIMED_OUT",
];

describe("the package index", () => {
  it("exports exactly the public names", () => {
    const exported = Object.keys(tools);
    const expected = [...PUBLIC_NAMES, ...SUPPORT_NAMES];
    const missing = expected.filter((name) => !exported.includes(name));
    const extra = exported.filter((name) => !expected.includes(name));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it("is not a thenable", async () => {
    expect("then" in tools).toBe(false);
    const loaded = await import("../src/index");
    expect(loaded.createError).toBe(tools.createError);
  });
});
