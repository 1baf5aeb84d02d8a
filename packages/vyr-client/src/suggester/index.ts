// The node and library suggesters and their shared list container.
export { LIB_SEARCH_DELAY_MS, LibSuggester, type LibSuggesterProps } from "./LibSuggester";
export { Suggester, type SuggesterProps } from "./Suggester";
export { SuggesterContainer, type SuggesterContainerProps } from "./SuggesterContainer";
export { FOCUS_DELAY_MS } from "./suggesterField";
export {
  getLibItemVersion,
  getMarkedWords,
  type InstallableLibData,
  isInstallable,
  MIN_SEARCH_LENGTH,
  SUGGESTIONS_LIMIT,
  suggestPatches,
} from "./suggestionRules";
