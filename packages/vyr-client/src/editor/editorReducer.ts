// The editor slice's reducer: the tab half and the view half, one after the other on the same action. A few
// actions (adding a node, pasting, the simulation's start and end) concern both.
import type { SliceReducer } from "../core/sliceReducer";
import { type EditorState, initialEditorState } from "./state";
import { tabsReducer } from "./tabsReducer";
import { viewReducer } from "./viewReducer";

export const editorReducer: SliceReducer<EditorState> = (editor = initialEditorState, action) =>
  viewReducer(tabsReducer(editor, action), action);
