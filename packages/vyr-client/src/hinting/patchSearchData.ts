// Keeping the search records of placeable patches current: the acting patch's record is made again and put
// first, and only an action without an acting patch rebuilds the whole list.
import { def } from "vyr-func-tools";
import { createIndexData, createIndexEntry, type PatchSearchEntry } from "vyr-patch-search";
import {
  getPatchByPath,
  isDeprecatedPatch,
  isUtilityPatch,
  type Patch,
  type PatchPath,
  type Project,
} from "vyr-project";
import {
  BULK_DELETE_ENTITIES,
  BULK_MOVE_NODES_AND_COMMENTS,
  COMMENT_ADD,
  COMMENT_RESIZE,
  COMMENT_SET_CONTENT,
  NODE_ADD,
  NODE_CHANGE_ARITY_LEVEL,
  NODE_PROPERTY_UPDATED,
  NODE_RESIZE,
  PATCH_MANAGED_ATTACHMENT_UPDATE,
  PATCH_RENAME,
  PROJECT_UPDATE_META,
} from "../project/actionTypes";
import { getProjectIndex } from "../project/projectIndex";
import { getActingPatchPath, payloadText } from "./actions";
import type { HintingAction } from "./types";

export type PatchSearchData = ReadonlyArray<PatchSearchEntry>;

// None of these changes what a patch's record is made of: its path, description, README and pin set.
const SKIPS_SEARCH_DATA: ReadonlySet<string> = new Set([
  PROJECT_UPDATE_META,
  NODE_CHANGE_ARITY_LEVEL,
  NODE_RESIZE,
  COMMENT_ADD,
  COMMENT_RESIZE,
  COMMENT_SET_CONTENT,
  PATCH_MANAGED_ATTACHMENT_UPDATE,
  NODE_PROPERTY_UPDATED,
  BULK_MOVE_NODES_AND_COMMENTS,
  NODE_ADD,
  BULK_DELETE_ENTITIES,
]);

/** shallUpdatePatchSearchData :: Project -> HintingAction -> Boolean */
export const shallUpdatePatchSearchData = def(
  "shallUpdatePatchSearchData :: Project -> HintingAction -> Boolean",
  (_project: Project, action: HintingAction): boolean => !SKIPS_SEARCH_DATA.has(action.type),
);

const isExcluded = (patch: Patch): boolean => isDeprecatedPatch(patch) || isUtilityPatch(patch);

const withoutPaths = (paths: ReadonlyArray<PatchPath>, index: PatchSearchData): PatchSearchData =>
  index.filter((entry) => !paths.includes(entry.path));

/** The patch's record first, every older record of the paths gone; an excluded patch leaves the index as it is. */
const remake = (patch: Patch, replacedPaths: ReadonlyArray<PatchPath>, index: PatchSearchData): PatchSearchData =>
  isExcluded(patch) ? index : [createIndexEntry(patch), ...withoutPaths(replacedPaths, index)];

const rebuild = (project: Project): PatchSearchData =>
  createIndexData(
    getProjectIndex(project)
      .patches()
      .filter((patch) => !isExcluded(patch)),
  );

const afterRename = (index: PatchSearchData, project: Project, action: HintingAction): PatchSearchData => {
  const newPath = payloadText("newPatchPath", action);
  const oldPath = payloadText("oldPatchPath", action);
  return newPath
    .chain((path) => getPatchByPath(path, project))
    .map((patch) => remake(patch, [patch.path, ...(oldPath.isJust ? [oldPath.value] : [])], index))
    .getOrElse(index);
};

/** getNewPatchSearchData :: [PatchSearchEntry] -> Project -> HintingAction -> [PatchSearchEntry] */
export const getNewPatchSearchData = def(
  "getNewPatchSearchData :: [PatchSearchEntry] -> Project -> HintingAction -> [PatchSearchEntry]",
  (index: PatchSearchData, project: Project, action: HintingAction): PatchSearchData => {
    if (action.type === PATCH_RENAME) return afterRename(index, project, action);
    const acting = getActingPatchPath(action);
    if (acting.isNothing) return rebuild(project);
    const patch = getPatchByPath(acting.value, project);
    return patch.isJust ? remake(patch.value, [patch.value.path], index) : withoutPaths([acting.value], index);
  },
);
