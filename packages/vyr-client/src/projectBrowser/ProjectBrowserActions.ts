// The project browser's requests: selecting patches, switching its filters and asking for its dialogs.
import type { PatchPath } from "vyr-project";
import type { EditorThunk } from "../core/thunk";
import { deletePatch } from "../project/actions";
import {
  PATCH_CREATE_REQUESTED,
  PATCH_DELETE_REQUESTED,
  PATCH_RENAME_REQUESTED,
  REMOVE_SELECTION,
  SET_SELECTION,
  TOGGLE_DEPRECATED_FILTER,
  TOGGLE_UTILITY_FILTER,
} from "./actionTypes";
import { isPatchEmpty } from "./isPatchEmpty";

/** requestCreatePatch :: () -> Action */
export const requestCreatePatch = () => ({ type: PATCH_CREATE_REQUESTED }) as const;

/** requestRenamePatch :: PatchPath -> Action */
export const requestRenamePatch = (patchPath: PatchPath) =>
  ({ type: PATCH_RENAME_REQUESTED, payload: { patchPath } }) as const;

/** setSelection :: PatchPath -> Action */
export const setSelection = (patchPath: PatchPath) => ({ type: SET_SELECTION, payload: { patchPath } }) as const;

/** removeSelection :: () -> Action */
export const removeSelection = () => ({ type: REMOVE_SELECTION }) as const;

/** toggleDeprecatedFilter :: () -> Action */
export const toggleDeprecatedFilter = () => ({ type: TOGGLE_DEPRECATED_FILTER }) as const;

/** toggleUtilityFilter :: () -> Action */
export const toggleUtilityFilter = () => ({ type: TOGGLE_UTILITY_FILTER }) as const;

/**
 * requestDeletePatch :: PatchPath? -> Thunk () — the given path, else the selected one. A patch without nodes
 * goes at once; any other asks first.
 */
export const requestDeletePatch =
  (patchPath?: PatchPath | null): EditorThunk<void> =>
  (dispatch, getState) => {
    const state = getState();
    const target =
      patchPath !== undefined && patchPath !== null && patchPath !== ""
        ? patchPath
        : state.projectBrowser.selectedPatchPath;
    if (target === null || target === "") return;
    dispatch(
      isPatchEmpty(state, target)
        ? deletePatch(target)
        : { type: PATCH_DELETE_REQUESTED, payload: { patchPath: target } },
    );
  };
