// The search record of each patch the node suggester can offer.
import { getBaseName, getLibraryName, type Patch, type PatchPath } from "vyr-project";

export interface PatchSearchEntry {
  readonly path: PatchPath;
  /** "owner/library" for a library patch, "@" for one of the project's own. */
  readonly lib: string;
  readonly keywords: ReadonlyArray<string>;
  readonly description: string;
  /** The patch's "README.md", or "". */
  readonly fullDescription: string;
}

const README_FILENAME = "README.md";

const keywordsOf = (path: PatchPath): ReadonlyArray<string> =>
  getBaseName(path)
    .split("-")
    .filter((word) => word !== "to");

const readmeOf = (patch: Patch): string =>
  patch.attachments.find((attachment) => attachment.filename === README_FILENAME)?.content ?? "";

/** createIndexEntry :: Patch -> PatchSearchEntry */
export const createIndexEntry = (patch: Patch): PatchSearchEntry => ({
  path: patch.path,
  lib: getLibraryName(patch.path),
  keywords: keywordsOf(patch.path),
  description: patch.description,
  fullDescription: readmeOf(patch),
});

/** createIndexData :: [Patch] -> [PatchSearchEntry] */
export const createIndexData = (patches: ReadonlyArray<Patch>): ReadonlyArray<PatchSearchEntry> =>
  patches.map(createIndexEntry);
