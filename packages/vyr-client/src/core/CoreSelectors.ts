// Selectors that read several slices, and the selector groups of the slices for the package's users.
import { equals, Maybe } from "vyr-func-tools";
import { getPatchByPath, type Patch, type Project } from "vyr-project";
import * as Debugger from "../debugger/debuggerSelectors";
import { SELECTION_ENTITY_TYPE } from "../editor/constants";
import * as Editor from "../editor/selectors";
import * as Errors from "../messages/selectors";
import * as Processes from "../processes/selectors";
import { getCurrentPatchNodes, getProject } from "../project/ProjectSelectors";
import * as User from "../user/selectors";
import { byIdentity, createMemoizedSelector } from "./createMemoizedSelector";
import type { RootState } from "./rootState";

export { Debugger, Editor, Errors, Processes, User };

/** getLastSavedProject :: State -> Project */
export const getLastSavedProject = (state: Pick<RootState, "lastSavedProject">): Project => state.lastSavedProject;

/** hasUnsavedChanges :: State -> Boolean — by content: undoing back to the saved patches counts as saved. */
export const hasUnsavedChanges = createMemoizedSelector(
  [getProject, getLastSavedProject],
  [byIdentity, byIdentity],
  (project: Project, lastSaved: Project): boolean => !equals(project, lastSaved),
);

const getSelectedPatchPath = (state: Pick<RootState, "projectBrowser">) => state.projectBrowser.selectedPatchPath;

/** getPatchForHelpbox :: State -> Maybe Patch — the suggester's highlight while it is open, else the browser's selection. */
export const getPatchForHelpbox = createMemoizedSelector(
  [getProject, Editor.isSuggesterVisible, Editor.getSuggesterHighlightedPatchPath, getSelectedPatchPath],
  [byIdentity, byIdentity, byIdentity, byIdentity],
  (project, suggesterVisible, highlighted, selected): Maybe<Patch> => {
    const path = suggesterVisible && highlighted !== null ? highlighted : selected;
    return path === null ? Maybe.Nothing : getPatchByPath(path, project);
  },
);

/** getPatchOfSelectedNodeForQuickHelp :: State -> Maybe Patch — of the first selected node. */
export const getPatchOfSelectedNodeForQuickHelp = createMemoizedSelector(
  [getProject, getCurrentPatchNodes, Editor.getSelection],
  [byIdentity, byIdentity, byIdentity],
  (project, nodes, selection): Maybe<Patch> => {
    const first = selection.find((entry) => entry.entity === SELECTION_ENTITY_TYPE.NODE);
    if (first === undefined || !Object.hasOwn(nodes, first.id)) return Maybe.Nothing;
    return getPatchByPath(nodes[first.id].type, project);
  },
);
