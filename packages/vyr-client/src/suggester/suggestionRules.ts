// The pure rules of the suggesters: what the node suggester searches and marks, and which version of a
// library the library suggester offers.
import { Maybe } from "vyr-func-tools";
import type { PatchSearchResult } from "vyr-patch-search";
import { type LibData, parseLibQuery } from "vyr-pm";
import type { SearchPatches } from "../project/ProjectSelectors";

export const SUGGESTIONS_LIMIT = 20;

// Shorter texts match nearly everything and tell the user nothing.
export const MIN_SEARCH_LENGTH = 2;

/**
 * suggestPatches :: (String -> [PatchSearchResult]) -> String -> [PatchSearchResult]
 * The search gives "lib:" and "(" their meaning itself, so the text is only trimmed and lower-cased.
 */
export const suggestPatches =
  (searchPatches: SearchPatches) =>
  (text: string): ReadonlyArray<PatchSearchResult> => {
    const query = text.trim().toLowerCase();
    if (query.length < MIN_SEARCH_LENGTH) return [];
    return searchPatches(query).slice(0, SUGGESTIONS_LIMIT);
  };

// A name, "(", a lower-case type list and an optional ")".
const SPECIALIZATION_QUERY = /^(.+)\(([a-z0-9,-]*)\)?$/;

/** getMarkedWords :: String -> [String] — of the text as typed. */
export const getMarkedWords = (text: string): ReadonlyArray<string> => {
  if (!text.includes("(")) return text === "" ? [] : [text];
  const found = SPECIALIZATION_QUERY.exec(text);
  if (found === null) return [];
  return [found[1], ...found[2].split(",")].filter((word) => word !== "");
};

/** A record the suggester can offer: one it could install. */
export type InstallableLibData = LibData & { readonly versions: readonly [string, ...string[]] };

/** isInstallable :: LibData -> Boolean — a record listing no version would install nothing. */
export const isInstallable = (record: LibData): record is InstallableLibData =>
  typeof record === "object" &&
  record !== null &&
  typeof record.owner === "string" &&
  typeof record.libname === "string" &&
  Array.isArray(record.versions) &&
  record.versions.length > 0 &&
  record.versions.every((version) => typeof version === "string");

/** getLibItemVersion :: String -> InstallableLibData -> String — the version that selecting the item installs. */
export const getLibItemVersion =
  (text: string) =>
  (item: InstallableLibData): string =>
    parseLibQuery(text)
      .chain((query) => (item.versions.includes(query.version) ? Maybe.Just(query.version) : Maybe.Nothing))
      .getOrElse(item.versions[0]);
