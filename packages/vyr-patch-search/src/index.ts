// The search records of patches and the ranked fuzzy search of the node suggester.
export {
  createFuzzySearch,
  type FuzzyKey,
  type FuzzyResult,
  type FuzzySearch,
  type FuzzySettings,
  splitQueryWords,
} from "./fuzzy";
export { createIndexData, createIndexEntry, type PatchSearchEntry } from "./indexData";
export {
  createPatchSearcher,
  cutOff,
  PATCH_SEARCH_SETTINGS,
  type PatchSearcher,
  type PatchSearchResult,
  pathPenalty,
  specializationPieces,
} from "./searcher";
