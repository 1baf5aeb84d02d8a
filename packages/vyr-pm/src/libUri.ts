// Library URIs: an organisation, a library and a tag, printed like a query.
import { def, Maybe } from "vyr-func-tools";
import { LIB_QUERY_PATTERN } from "./libQuery";

export type LibUri = {
  readonly orgname: string;
  readonly libname: string;
  readonly tag: string;
};

/** createLibUri :: String -> String -> String -> LibUri */
export const createLibUri = def(
  "createLibUri :: String -> String -> String -> LibUri",
  (orgname: string, libname: string, tag: string): LibUri => ({ orgname, libname, tag }),
);

/** toStringWithoutTag :: LibUri -> String */
export const toStringWithoutTag = (uri: LibUri): string => `${uri.orgname}/${uri.libname}`;

/** toString :: LibUri -> String */
export const libUriToString = (uri: LibUri): string => `${toStringWithoutTag(uri)}@${uri.tag}`;

/** parseLibUri :: String -> Maybe LibUri */
export const parseLibUri = (text: string): Maybe<LibUri> => {
  const match = LIB_QUERY_PATTERN.exec(text);
  if (!match) return Maybe.Nothing;
  const [, orgname = "", libname = "", tag = "latest"] = match;
  return Maybe.Just(createLibUri(orgname, libname, tag));
};
