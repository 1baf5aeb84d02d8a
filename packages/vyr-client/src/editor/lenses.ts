// Lenses on the editor slice and its current tab, for store wrappers that work on the whole state.
import type { PinRef } from "vyr-project";
import { lens } from "../core/lens";
import type { RootState } from "../core/rootState";
import type { EditorState, EditorTab, Selection } from "./state";

const NO_SELECTION: Selection = Object.freeze([]);

export const editorLens = lens(
  (state: RootState): EditorState => state.editor,
  (editor: EditorState, state: RootState): RootState => (editor === state.editor ? state : { ...state, editor }),
);

/** The current tab, absent when no tab is current; writing then changes nothing. */
export const currentTabLens = lens(
  (editor: EditorState): EditorTab | undefined =>
    editor.currentTabId === null ? undefined : editor.tabs[editor.currentTabId],
  (tab: EditorTab | undefined, editor: EditorState): EditorState => {
    const id = editor.currentTabId;
    if (tab === undefined || id === null || !Object.hasOwn(editor.tabs, id) || editor.tabs[id] === tab) return editor;
    return { ...editor, tabs: { ...editor.tabs, [id]: tab } };
  },
);

/** A tab's selection, empty when the tab has none or there is no tab. */
export const selectionLens = lens(
  (tab: EditorTab | undefined): Selection => tab?.selection ?? NO_SELECTION,
  (selection: Selection, tab: EditorTab | undefined): EditorTab | undefined =>
    tab === undefined ? tab : { ...tab, selection },
);

/** A tab's linking pin, null when absent. */
export const linkingPinLens = lens(
  (tab: EditorTab | undefined): PinRef | null => tab?.linkingPin ?? null,
  (linkingPin: PinRef | null, tab: EditorTab | undefined): EditorTab | undefined =>
    tab === undefined ? tab : { ...tab, linkingPin },
);
