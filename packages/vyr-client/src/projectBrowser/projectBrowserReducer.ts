// The project browser's own state. Its three fields answer their actions independently.
import type { UnknownAction } from "redux";
import { equals } from "vyr-func-tools";
import type { LibParams } from "vyr-pm";
import type { PatchPath } from "vyr-project";
import type { SliceReducer } from "../core/sliceReducer";
import { INSTALL_LIBRARIES_BEGIN, INSTALL_LIBRARIES_COMPLETE, INSTALL_LIBRARIES_FAILED } from "../editor/actionTypes";
import { PATCH_DELETE, PATCH_RENAME } from "../project/actionTypes";
import {
  PATCH_DELETE_REQUESTED,
  PATCH_RENAME_REQUESTED,
  REMOVE_SELECTION,
  SET_SELECTION,
  TOGGLE_DEPRECATED_FILTER,
  TOGGLE_UTILITY_FILTER,
} from "./actionTypes";

export interface ProjectBrowserFilters {
  readonly deprecated: boolean;
  readonly utility: boolean;
}

export interface ProjectBrowserState {
  readonly selectedPatchPath: PatchPath | null;
  readonly filters: ProjectBrowserFilters;
  /**
   * Requests under way, newest batch first. An entry leaves when an action reports its end,
   * whether the installation succeeded or failed.
   */
  readonly installingLibraries: ReadonlyArray<LibParams>;
}

export const initialProjectBrowserState: ProjectBrowserState = {
  selectedPatchPath: null,
  filters: { deprecated: false, utility: false },
  installingLibraries: [],
};

type Payload = { readonly [field: string]: unknown };

/**
 * An action without a payload reads as an empty object, so taking fields from it gives undefined
 * instead of throwing.
 */
const payloadOf = (action: UnknownAction): Payload => (action.payload ?? {}) as Payload;

const selectedPatchPath = (selected: PatchPath | null, action: UnknownAction): PatchPath | null => {
  switch (action.type) {
    case SET_SELECTION:
    // Asking to rename or delete a patch also selects it. The dialogs work on the selected path,
    // so a request from the menu of an unselected patch still reaches the right one.
    case PATCH_RENAME_REQUESTED:
    case PATCH_DELETE_REQUESTED:
      return payloadOf(action).patchPath as PatchPath;
    case PATCH_RENAME: {
      const { oldPatchPath, newPatchPath } = payloadOf(action);
      // The selection follows a renamed patch to its new path. If another patch was renamed, the
      // selection stays as it is.
      return selected !== null && selected === oldPatchPath ? (newPatchPath as PatchPath) : selected;
    }
    // Whichever patch went, the selection goes with it.
    case REMOVE_SELECTION:
    case PATCH_DELETE:
      return null;
    default:
      return selected;
  }
};

const filters = (current: ProjectBrowserFilters, action: UnknownAction): ProjectBrowserFilters => {
  switch (action.type) {
    case TOGGLE_DEPRECATED_FILTER:
      return { ...current, deprecated: !current.deprecated };
    case TOGGLE_UTILITY_FILTER:
      return { ...current, utility: !current.utility };
    default:
      return current;
  }
};

const installingLibraries = (installing: ReadonlyArray<LibParams>, action: UnknownAction): ReadonlyArray<LibParams> => {
  switch (action.type) {
    case INSTALL_LIBRARIES_BEGIN:
      // Here the payload is itself the list of requests, while the two ending actions carry theirs
      // under libParams.
      return [...(action.payload as ReadonlyArray<LibParams>), ...installing];
    case INSTALL_LIBRARIES_COMPLETE:
    case INSTALL_LIBRARIES_FAILED: {
      const ended = (payloadOf(action).libParams ?? []) as ReadonlyArray<LibParams>;
      // Requests are matched by content, since the ended ones need not be the same objects. With A
      // and B installing, an end of A leaves B; two equal requests both go with one end.
      const remaining = installing.filter((request) => !ended.some((done) => equals(done, request)));
      // When nothing was removed, the old array is returned in place of filter's copy, so the
      // reducer below sees no change.
      return remaining.length === installing.length ? installing : remaining;
    }
    default:
      return installing;
  }
};

export const projectBrowserReducer: SliceReducer<ProjectBrowserState> = (
  state = initialProjectBrowserState,
  action,
) => {
  const next: ProjectBrowserState = {
    selectedPatchPath: selectedPatchPath(state.selectedPatchPath, action),
    filters: filters(state.filters, action),
    installingLibraries: installingLibraries(state.installingLibraries, action),
  };
  // Each part returns its old value by reference when the action does not concern it. Keeping the
  // old state object then spares subscribers that compare by identity a needless update.
  return next.selectedPatchPath === state.selectedPatchPath &&
    next.filters === state.filters &&
    next.installingLibraries === state.installingLibraries
    ? state
    : next;
};
