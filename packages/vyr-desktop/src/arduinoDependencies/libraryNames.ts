// Library names as the dependency messages show them.
import { getLibraryNameFromUrl } from "vyr-deploy/library-name";

/** getLibraryNames :: [URL] -> String — '"a", "b"'; a URL that names no library is left out. */
export const getLibraryNames = (urls: ReadonlyArray<string>): string =>
  urls
    .flatMap((url) => {
      const name = getLibraryNameFromUrl(url);
      return name.isJust ? [`"${name.value}"`] : [];
    })
    .join(", ");
