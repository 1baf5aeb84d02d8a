// Library queries: "owner/libname" with an optional "@version".
import { Maybe } from "vyr-func-tools";

/** A parsed library query; `version` is "latest" or begins with "v". */
export type LibParams = {
  readonly owner: string;
  readonly libname: string;
  readonly version: string;
};

/** Owner, library name and optional version: each one or more characters other than "@" and "/". */
export const LIB_QUERY_PATTERN = /^([^@/]+)\/([^@/]+)(?:@([^@/]+))?$/;

const normalizeVersion = (version: string): string =>
  version === "latest" || version.startsWith("v") ? version : `v${version}`;

/** parseLibQuery :: String -> Maybe LibParams */
export const parseLibQuery = (query: string): Maybe<LibParams> => {
  const match = LIB_QUERY_PATTERN.exec(query);
  if (!match) return Maybe.Nothing;
  const [, owner = "", libname = "", version] = match;
  return Maybe.Just({ owner, libname, version: version === undefined ? "latest" : normalizeVersion(version) });
};

/** isLibQueryValid :: String -> Boolean */
export const isLibQueryValid = (query: string): boolean => parseLibQuery(query).isJust;

/** getLibName :: String -> String */
export const getLibName = (query: string): string => {
  const parsed = parseLibQuery(query);
  if (parsed.isNothing) {
    throw new Error(`Expected correct library name format, like "vyr/core@0.11.0", but got "${query}"`);
  }
  return `${parsed.value.owner}/${parsed.value.libname}`;
};

/** stringifyLibQuery :: LibParams -> String */
export const stringifyLibQuery = (params: LibParams): string => `${params.owner}/${params.libname}@${params.version}`;
