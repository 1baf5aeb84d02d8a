// The patch search: filters for a library and for specializations, the fuzzy search, then fixed refinements
// that favour base names starting with the typed word and a cut-off of the weak tail.
import { def } from "vyr-func-tools";
import { getBaseName } from "vyr-project";
import { createFuzzySearch, type FuzzyResult, type FuzzySearch, type FuzzySettings } from "./fuzzy";
import type { PatchSearchEntry } from "./indexData";

export type PatchSearchResult = FuzzyResult<PatchSearchEntry>;

/** Searches the records for the query text, taken as typed: no character has a special meaning to the engine. */
export type PatchSearcher = {
  (records: ReadonlyArray<PatchSearchEntry>, query: string): ReadonlyArray<PatchSearchResult>;
  (records: ReadonlyArray<PatchSearchEntry>): (query: string) => ReadonlyArray<PatchSearchResult>;
};

export const PATCH_SEARCH_SETTINGS: FuzzySettings = {
  keys: [
    { name: "path", weight: 0.1 },
    { name: "keywords", weight: 0.2 },
    { name: "lib", weight: 0.05 },
    { name: "description", weight: 0.3 },
    { name: "fullDescription", weight: 0.5 },
  ],
  threshold: 0.37,
  distance: 1000,
  maxPatternLength: 32,
};

const LIB_PREFIX = "lib:";
const NOT_IN_BASE_NAME_PENALTY = 0.25;
const CUT_OFF_CEILING = 0.3;
const KEEP_ALL_UP_TO = 5;

/** The text after "lib:" up to the first blank, when the query asks for one library. */
const libraryFilterOf = (query: string): string | undefined => {
  if (!query.startsWith(LIB_PREFIX)) return undefined;
  const rest = query.slice(LIB_PREFIX.length);
  const blank = rest.indexOf(" ");
  return blank < 0 ? rest : rest.slice(0, blank);
};

const isSpecializationQuery = (query: string): boolean => query.includes("(");

const filterRecords = (
  library: string | undefined,
  specializations: boolean,
  records: ReadonlyArray<PatchSearchEntry>,
): ReadonlyArray<PatchSearchEntry> =>
  records.filter(
    (record) =>
      (library === undefined || record.lib.includes(library)) && record.path.includes("(") === specializations,
  );

/** Filters records the way a query asks. */
type CandidateFilter = (query: string, records: ReadonlyArray<PatchSearchEntry>) => ReadonlyArray<PatchSearchEntry>;

// Each list gets an index of its own in the engine: a few cover the plain, specialization and library searches.
const REMEMBERED_FILTERS = 4;

/**
 * The same records filtered the same way give the very same list, so that the engine, which remembers what it
 * prepared for a list, prepares each list once while the user types.
 */
const rememberingFilter = (): CandidateFilter => {
  const remembered = new WeakMap<ReadonlyArray<PatchSearchEntry>, Map<string, ReadonlyArray<PatchSearchEntry>>>();
  return (query, records) => {
    const library = libraryFilterOf(query);
    const specializations = isSpecializationQuery(query);
    const key = `${specializations ? "(" : ""}${library === undefined ? "" : `${LIB_PREFIX}${library}`}`;
    const filters = remembered.get(records) ?? new Map<string, ReadonlyArray<PatchSearchEntry>>();
    remembered.set(records, filters);
    const known = filters.get(key);
    if (known) return known;
    if (filters.size >= REMEMBERED_FILTERS) filters.clear();
    const made = filterRecords(library, specializations, records);
    filters.set(key, made);
    return made;
  };
};

const fuzzyQueryOf = (query: string): string => {
  const parenthesis = query.indexOf("(");
  return parenthesis < 0 ? query : query.slice(0, parenthesis);
};

/** The factor of the token's first occurrence in the whole path. */
const placeFactor = (token: string, path: string): number => {
  if (path === token) return 0.1;
  const at = path.indexOf(token);
  if (at === 0) return 0.2;
  if (path[at - 1] === "-") return 0.3;
  if (at + token.length === path.length) return 0.5;
  return 2.5;
};

/** pathPenalty :: String -> PatchPath -> Number */
export const pathPenalty = def(
  "pathPenalty :: String -> PatchPath -> Number",
  (token: string, path: string): number => {
    const position = getBaseName(path).indexOf(token);
    if (position < 0) return NOT_IN_BASE_NAME_PENALTY;
    return position === 0 ? 0 : (position / 100) * placeFactor(token, path);
  },
);

const refinePaths = (query: string, results: ReadonlyArray<PatchSearchResult>): ReadonlyArray<PatchSearchResult> => {
  const parts = query.trim().split(" ");
  if (parts.length !== 1) return results;
  const token = parts[0];
  return results.map((result) => ({ ...result, score: result.score + pathPenalty(token, result.item.path) }));
};

// Code units, not locale order.
const byScoreThenPath = (a: PatchSearchResult, b: PatchSearchResult): number => {
  if (a.score !== b.score) return a.score < b.score ? -1 : 1;
  if (a.item.path === b.item.path) return 0;
  return a.item.path < b.item.path ? -1 : 1;
};

const sortResults = (results: ReadonlyArray<PatchSearchResult>): ReadonlyArray<PatchSearchResult> =>
  [...results].sort(byScoreThenPath);

/** specializationPieces :: String -> [String] — what follows the first "(", trimmed and split at ",". */
export const specializationPieces = (query: string): ReadonlyArray<string> => {
  const parenthesis = query.indexOf("(");
  if (parenthesis < 0) return [];
  const text = query.slice(parenthesis + 1).trim();
  return text === "" ? [] : text.split(",");
};

const refineSpecializations = (
  query: string,
  results: ReadonlyArray<PatchSearchResult>,
): ReadonlyArray<PatchSearchResult> => {
  const pieces = specializationPieces(query);
  if (pieces.length === 0) return results;
  return sortResults(
    results.map((result) => {
      const count = pieces.filter((piece) => result.item.path.includes(piece)).length;
      return { ...result, score: count === 0 ? Number.POSITIVE_INFINITY : result.score / count };
    }),
  );
};

/** cutOff :: [PatchSearchResult] -> [PatchSearchResult] — drops the weak tail of a long list. */
export const cutOff = (results: ReadonlyArray<PatchSearchResult>): ReadonlyArray<PatchSearchResult> => {
  const found = results.filter((result) => result.score !== Number.POSITIVE_INFINITY);
  if (found.length <= KEEP_ALL_UP_TO) return found;
  const mean = found.reduce((sum, result) => sum + result.score, 0) / found.length;
  const limit = Math.min(2 * mean, CUT_OFF_CEILING);
  const strong = found.filter((result) => result.score < limit);
  return strong.length >= 2 ? strong : found;
};

const searchWith = (
  fuzzySearch: FuzzySearch<PatchSearchEntry>,
  candidatesOf: CandidateFilter,
  records: ReadonlyArray<PatchSearchEntry>,
  query: string,
): ReadonlyArray<PatchSearchResult> => {
  const candidates = candidatesOf(query, records);
  if (candidates.length === 0) return [];
  const found = fuzzySearch(candidates, fuzzyQueryOf(query));
  const ranked = sortResults(refinePaths(query, found));
  return cutOff(refineSpecializations(query, ranked));
};

/**
 * createPatchSearcher :: () -> PatchSearcher
 * A searcher owns its fuzzy engine; a different engine can be given in its place.
 */
export const createPatchSearcher = (
  fuzzySearch: FuzzySearch<PatchSearchEntry> = createFuzzySearch(PATCH_SEARCH_SETTINGS),
): PatchSearcher => {
  const candidatesOf = rememberingFilter();
  return def(
    "searchPatches :: [PatchSearchEntry] -> String -> [PatchSearchResult]",
    (records: ReadonlyArray<PatchSearchEntry>, query: string) => searchWith(fuzzySearch, candidatesOf, records, query),
  ) as PatchSearcher;
};
