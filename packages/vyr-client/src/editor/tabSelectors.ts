// Selectors over the tab half of the editor slice. Those that build new values are memoised, so a component
// that reads them draws again only when their inputs change.
import { createSelector } from "reselect";
import { Maybe } from "vyr-func-tools";
import { getBaseName, getNodeById, getPatchByPath, type PatchPath, type PinRef, type Position } from "vyr-project";
import { DEFAULT_PANNING_OFFSET } from "../canvas/nodeLayout";
import type { RootState } from "../core/rootState";
import { DEBUGGER_TAB_ID } from "./constants";
import { editorLens } from "./lenses";
import type { BreadcrumbChunk, Breadcrumbs, EditorState, EditorTab, EditorTabs, Selection } from "./state";

type State = Pick<RootState, "editor">;

const NO_SELECTION: Selection = Object.freeze([]);
const NO_CHUNKS: ReadonlyArray<BreadcrumbChunk> = Object.freeze([]);
const NO_BREADCRUMBS: Partial<Breadcrumbs> = Object.freeze({});

export { editorLens };

/** getEditor :: State -> EditorState */
export const getEditor = (state: State): EditorState => state.editor;

/** getTabs :: State -> Map TabId EditorTab */
export const getTabs = (state: State): EditorTabs => state.editor.tabs;

const getCurrentTabIdOrNull = (state: State): string | null => state.editor.currentTabId;

/** getAttachmentEditorTabs :: State -> [EditorTab] */
export const getAttachmentEditorTabs = createSelector(
  [getTabs],
  (tabs): ReadonlyArray<EditorTab> =>
    Object.values(tabs).filter((tab) => tab.editedAttachment !== null && tab.editedAttachment !== undefined),
);

/** getCurrentTabId :: State -> Maybe TabId */
export const getCurrentTabId = createSelector([getCurrentTabIdOrNull], (id) => Maybe.fromNullable(id));

const getCurrentTabOrUndefined = (state: State): EditorTab | undefined => {
  const id = state.editor.currentTabId;
  return id === null ? undefined : state.editor.tabs[id];
};

/** getCurrentTab :: State -> Maybe EditorTab */
export const getCurrentTab = createSelector([getCurrentTabOrUndefined], (tab) => Maybe.fromNullable(tab));

/** getCurrentPatchPath :: State -> Maybe PatchPath */
export const getCurrentPatchPath = createSelector(
  [(state: State) => getCurrentTabOrUndefined(state)?.patchPath],
  (path) => Maybe.fromNullable(path),
);

/** getCurrentPatchOffset :: State -> Position */
export const getCurrentPatchOffset = (state: State): Position =>
  getCurrentTabOrUndefined(state)?.offset ?? DEFAULT_PANNING_OFFSET;

export interface PreparedTab extends EditorTab {
  readonly label: string;
  readonly isActive: boolean;
}

/** getPreparedTabs :: State -> Map TabId PreparedTab */
export const getPreparedTabs = createSelector(
  [getTabs, getCurrentTabIdOrNull],
  (tabs, currentTabId): Readonly<Record<string, PreparedTab>> =>
    Object.fromEntries(
      Object.entries(tabs).map(([id, tab]) => [
        id,
        {
          ...tab,
          label: tab.id === DEBUGGER_TAB_ID ? "Debugger" : getBaseName(tab.patchPath),
          isActive: tab.id === currentTabId,
        },
      ]),
    ),
);

/** getEditingAttachmentPatchPath :: State -> Nullable PatchPath */
export const getEditingAttachmentPatchPath = (state: State): PatchPath | null =>
  getCurrentTabOrUndefined(state)?.editedAttachment ?? null;

/** getSelection :: State -> Selection */
export const getSelection = (state: State): Selection => getCurrentTabOrUndefined(state)?.selection ?? NO_SELECTION;

/** getLinkingPin :: State -> Nullable PinRef */
export const getLinkingPin = (state: State): PinRef | null => getCurrentTabOrUndefined(state)?.linkingPin ?? null;

/** hasSelection :: State -> Boolean — something is selected or a link is being drawn. */
export const hasSelection = (state: State): boolean => getSelection(state).length > 0 || getLinkingPin(state) !== null;

/** getBreadcrumbs :: State -> Breadcrumbs — an empty record without breadcrumbs. */
export const getBreadcrumbs = (state: State): Partial<Breadcrumbs> =>
  getCurrentTabOrUndefined(state)?.breadcrumbs ?? NO_BREADCRUMBS;

/** getBreadcrumbChunks :: State -> [BreadcrumbChunk] */
export const getBreadcrumbChunks = (state: State): ReadonlyArray<BreadcrumbChunk> =>
  getBreadcrumbs(state).chunks ?? NO_CHUNKS;

/** getBreadcrumbActiveIndex :: State -> Number — -1 without breadcrumbs. */
export const getBreadcrumbActiveIndex = (state: State): number => getBreadcrumbs(state).activeIndex ?? -1;

export interface RenderableBreadcrumbChunk extends BreadcrumbChunk {
  readonly label: string;
}

/** getRenerableBreadcrumbChunks :: State -> [RenderableBreadcrumbChunk] */
export const getRenerableBreadcrumbChunks = createSelector(
  [getBreadcrumbChunks, (state: Pick<RootState, "editor" | "project">) => state.project],
  (chunks, project): ReadonlyArray<RenderableBreadcrumbChunk> =>
    chunks.map((chunk, index) => {
      const baseName = getBaseName(chunk.patchPath);
      const { nodeId } = chunk;
      if (index === 0 || nodeId === null) return { ...chunk, label: baseName };
      const label = getPatchByPath(chunks[index - 1].patchPath, project)
        .chain(getNodeById(nodeId))
        .map((node) => node.label)
        .getOrElse("");
      return { ...chunk, label: label === "" ? baseName : label };
    }),
);
