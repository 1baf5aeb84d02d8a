// What the project browser lists: the project's own patches and the library patches by library, each marked
// dead, deprecated or utility. The two lists keep one result while the patch paths, the error tree and the
// markers stay the same, so editing inside a patch leaves them untouched.
import { createSelector } from "reselect";
import {
  getBaseName,
  getLibraryName,
  getPatchByPath,
  getProjectName as getProjectNameOf,
  getTerminalDataType,
  isPathLibrary,
  isPathLocal,
  listPatches,
  type Patch,
  type PatchPath,
} from "vyr-project";
import { byDeepEquality, type Comparator, createMemoizedSelector } from "../core/createMemoizedSelector";
import type { RootState } from "../core/rootState";
import type { PatchMarkers } from "../hinting/hintingReducer";
import { getErrors, getPatchMarkers } from "../hinting/hintingSelectors";
import type { HintingErrors } from "../hinting/types";
import type { ProjectBrowserState } from "./projectBrowserReducer";

type State = Pick<RootState, "project" | "projectBrowser" | "hinting">;

export interface MarkedPatch extends Patch {
  readonly dead: boolean;
  readonly isDeprecated: boolean;
  readonly isUtility: boolean;
}

export type LibraryGroups = Readonly<Record<string, ReadonlyArray<MarkedPatch>>>;

export const DEFAULT_PROJECT_NAME = "My Project";

/** getProjectBrowser :: State -> ProjectBrowserState */
export const getProjectBrowser = (state: Pick<RootState, "projectBrowser">): ProjectBrowserState =>
  state.projectBrowser;

/** shouldShowDeprecatedPatches :: State -> Boolean */
export const shouldShowDeprecatedPatches = (state: Pick<RootState, "projectBrowser">): boolean =>
  state.projectBrowser.filters.deprecated;

/** shouldShowUtilityPatches :: State -> Boolean */
export const shouldShowUtilityPatches = (state: Pick<RootState, "projectBrowser">): boolean =>
  state.projectBrowser.filters.utility;

/** getSelectedPatchPath :: State -> Nullable PatchPath */
export const getSelectedPatchPath = (state: Pick<RootState, "projectBrowser">): PatchPath | null =>
  state.projectBrowser.selectedPatchPath;

/** getInstallingLibraries :: State -> [LibParams] */
export const getInstallingLibraries = (state: Pick<RootState, "projectBrowser">) =>
  state.projectBrowser.installingLibraries;

const getProject = (state: Pick<RootState, "project">) => state.project;

/** getProjectName :: State -> String */
export const getProjectName = createSelector([getProject], (project): string => {
  const name = getProjectNameOf(project);
  return name === "" ? DEFAULT_PROJECT_NAME : name;
});

/** getSelectedPatchLabel :: State -> String — "" while the selection names no patch of the project. */
export const getSelectedPatchLabel = createSelector([getProject, getSelectedPatchPath], (project, path): string =>
  path !== null && getPatchByPath(path, project).isJust ? getBaseName(path) : "",
);

/** comparePaths :: (Patch, Patch) -> Number — code-unit order. */
const comparePaths = (a: Patch, b: Patch): number => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);

const getLocalPatchList = createSelector([getProject], (project) =>
  listPatches(project).filter((p) => isPathLocal(p.path)),
);

const getLibraryPatchList = createSelector([getProject], (project) =>
  listPatches(project).filter((p) => isPathLibrary(p.path)),
);

/** samePaths :: [Patch] -> [Patch] -> Boolean — the same paths in the same order. */
const samePaths: Comparator = (previous, next) => {
  const a = previous as ReadonlyArray<Patch>;
  const b = next as ReadonlyArray<Patch>;
  return a === b || (a.length === b.length && a.every((patch, i) => patch.path === b[i].path));
};

/** markPatch :: (HintingErrors, PatchMarkers) -> Patch -> MarkedPatch */
const markPatch =
  (errors: HintingErrors, markers: PatchMarkers) =>
  (patch: Patch): MarkedPatch => {
    const marker = Object.hasOwn(markers, patch.path) ? markers[patch.path] : undefined;
    return {
      ...patch,
      dead: Object.hasOwn(errors, patch.path),
      isDeprecated: marker?.deprecated === true,
      isUtility: marker?.utility === true,
    };
  };

/** computeLocalPatches :: ([Patch], HintingErrors, PatchMarkers) -> [MarkedPatch] */
export const computeLocalPatches = (
  patches: ReadonlyArray<Patch>,
  errors: HintingErrors,
  markers: PatchMarkers,
): ReadonlyArray<MarkedPatch> => patches.map(markPatch(errors, markers)).sort(comparePaths);

const isDeadTerminal = (patch: Patch): boolean => getTerminalDataType(patch.path) === "dead";

/** computeLibs :: ([Patch], HintingErrors, PatchMarkers) -> Map LibName [MarkedPatch] */
export const computeLibs = (
  patches: ReadonlyArray<Patch>,
  errors: HintingErrors,
  markers: PatchMarkers,
): LibraryGroups => {
  const groups: Record<string, MarkedPatch[]> = {};
  for (const patch of patches.filter((p) => !isDeadTerminal(p)).map(markPatch(errors, markers))) {
    const name = getLibraryName(patch.path);
    if (!Object.hasOwn(groups, name)) groups[name] = [];
    groups[name].push(patch);
  }
  for (const group of Object.values(groups)) group.sort(comparePaths);
  return groups;
};

const COMPARATORS = [samePaths, byDeepEquality, byDeepEquality] as const;

/** createLocalPatchesSelector :: Compute -> (State -> [MarkedPatch]) — a selector with its own cache. */
export const createLocalPatchesSelector = (compute: typeof computeLocalPatches = computeLocalPatches) =>
  createMemoizedSelector([getLocalPatchList, getErrors, getPatchMarkers], COMPARATORS, compute);

/** createLibsSelector :: Compute -> (State -> Map LibName [MarkedPatch]) — a selector with its own cache. */
export const createLibsSelector = (compute: typeof computeLibs = computeLibs) =>
  createMemoizedSelector([getLibraryPatchList, getErrors, getPatchMarkers], COMPARATORS, compute);

/** getLocalPatches :: State -> [MarkedPatch] — sorted by path. */
export const getLocalPatches: (state: State) => ReadonlyArray<MarkedPatch> = createLocalPatchesSelector();

/** getLibs :: State -> Map LibName [MarkedPatch] — each group sorted by path, without the dead terminals. */
export const getLibs: (state: State) => LibraryGroups = createLibsSelector();
