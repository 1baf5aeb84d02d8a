// Libraries of the workspaces: each "__lib__" folder holds owner folders, each
// holding library folders in the project folder form.
import { stat } from "node:fs/promises";
import path from "node:path";
import type { Patch, PatchPath } from "vyr-project";
import { groupFilesBelow, readDir } from "./listing";
import { loadPatchFile } from "./loadPatch";
import { getExtname, getPatchName } from "./pathNames";
import { resolveLibPath, resolvePath } from "./paths";

const PATCH_EXTNAME = ".vyrp";

const isPatchFileName = (file: string): boolean => getExtname(file) === PATCH_EXTNAME;

const uniq = <T>(items: ReadonlyArray<T>): ReadonlyArray<T> => [...new Set(items)];

const withFields =
  (fields: Record<string, unknown>) =>
  (failure: unknown): never => {
    throw Object.assign(failure as Error, fields);
  };

const isMissing = async (folder: string): Promise<boolean> =>
  stat(folder).then(
    () => false,
    (failure: NodeJS.ErrnoException) => failure.code === "ENOENT",
  );

/** resolveLibPaths :: [Path] -> [Path] — the library folders of the workspaces, in order. */
export const resolveLibPaths = (workspacePaths: ReadonlyArray<string>): ReadonlyArray<string> =>
  workspacePaths.map((workspace) => resolvePath(resolveLibPath(workspace)));

// Only a patch file inside a library folder names a library: a stray file
// directly in an owner folder would name no folder at all.
const libraryNameOf = (libFolder: string, file: string): ReadonlyArray<string> => {
  const segments = path.relative(libFolder, file).split(path.sep);
  return segments.length >= 3 ? [segments.slice(0, 2).join("/")] : [];
};

/**
 * scanLibFolderForLibNames :: Path -> Promise [LibName]
 *
 * A missing folder holds no libraries; any other listing failure rejects.
 */
const scanLibFolderForLibNames = async (libFolder: string): Promise<ReadonlyArray<string>> => {
  if (await isMissing(libFolder)) return [];
  const files = await readDir(libFolder).catch(withFields({ path: libFolder, libName: "." }));
  return uniq(files.filter(isPatchFileName).flatMap((file) => libraryNameOf(libFolder, file)));
};

/** scanWorkspaceForLibNames :: Path -> Promise [LibName] */
export const scanWorkspaceForLibNames = (workspacePath: string): Promise<ReadonlyArray<string>> =>
  scanLibFolderForLibNames(resolvePath(resolveLibPath(workspacePath)));

const loadOneLibrary = async (libFolder: string, libName: string): Promise<ReadonlyArray<Patch>> => {
  const libraryFolder = path.join(libFolder, ...libName.split("/"));
  const files = await readDir(libraryFolder).catch(withFields({ path: libraryFolder, libName }));
  const patchFiles = files.filter(isPatchFileName);
  const below = groupFilesBelow(
    patchFiles.map((file) => path.dirname(file)),
    files,
  );
  return Promise.all(
    patchFiles.map((file) =>
      loadPatchFile(file, file, `${libName}/${getPatchName(file)}`, below.get(path.dirname(file))),
    ),
  );
};

const byPath = (patches: ReadonlyArray<Patch>): Record<PatchPath, Patch> =>
  Object.fromEntries(patches.map((patch) => [patch.path, patch]));

/** loadLibrary :: [LibName] -> Path -> Promise (Map PatchPath Patch) */
export const loadLibrary = async (
  libNames: ReadonlyArray<string>,
  libFolder: string,
): Promise<Record<PatchPath, Patch>> =>
  byPath((await Promise.all(libNames.map((libName) => loadOneLibrary(libFolder, libName)))).flat());

/**
 * loadLibs :: [Path] -> Promise (Map PatchPath Patch)
 *
 * The first folder holding a library provides all of it: later copies are not read.
 */
export const loadLibs = async (libFolders: ReadonlyArray<string>): Promise<Record<PatchPath, Patch>> => {
  const namesPerFolder = await Promise.all(libFolders.map(scanLibFolderForLibNames));
  const taken = new Set<string>();
  const unique = namesPerFolder.map((names) => {
    const own = names.filter((name) => !taken.has(name));
    for (const name of own) taken.add(name);
    return own;
  });
  const maps = await Promise.all(
    libFolders.flatMap((folder, index) => (unique[index].length > 0 ? [loadLibrary(unique[index], folder)] : [])),
  );
  return Object.assign({}, ...maps);
};
