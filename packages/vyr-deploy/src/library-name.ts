// Names of Arduino libraries given by the URL of their source repository.
import { Maybe } from "vyr-func-tools";

export const DEFAULT_LIBRARY_HOST = "github.com";

export type LibrarySource = {
  readonly name: string;
  /** The zip archive of the repository's "master" branch. */
  readonly archiveUrl: string;
};

const decodeSegment = (segment: string): string => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

const toLibraryName = (source: string): string => source.replace(/-/g, "_").replace(/[^A-Za-z0-9_]/g, "");

const parseHttps = (url: string): URL | undefined => {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" ? parsed : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The URL is parsed, never searched: only https on exactly the host setting
 * names a library, so no other host can pass itself off as it. Query and
 * fragment play no part.
 *
 * getLibrarySource :: String -> String -> Maybe LibrarySource
 */
export const getLibrarySource =
  (host: string) =>
  (url: string): Maybe<LibrarySource> => {
    const parsed = parseHttps(url);
    if (!parsed || parsed.host !== host.toLowerCase()) return Maybe.Nothing;
    // At least "owner/repo": something, a "/", something.
    const repoPath = parsed.pathname.slice(1);
    if (!/^.+\/.+$/s.test(repoPath)) return Maybe.Nothing;
    const trimmed = repoPath.endsWith("/") ? repoPath.slice(0, -1) : repoPath;
    const name = toLibraryName(decodeSegment(trimmed.slice(trimmed.lastIndexOf("/") + 1)));
    return name === ""
      ? Maybe.Nothing
      : Maybe.of({ name, archiveUrl: `https://${parsed.host}/${trimmed}/archive/master.zip` });
  };

/** getLibraryNameFromUrlOn :: String -> String -> Maybe String */
export const getLibraryNameFromUrlOn =
  (host: string) =>
  (url: string): Maybe<string> =>
    getLibrarySource(host)(url).map((source) => source.name);

/** getLibraryNameFromUrl :: String -> Maybe String */
export const getLibraryNameFromUrl = getLibraryNameFromUrlOn(DEFAULT_LIBRARY_HOST);
