// The tab half of the editor slice: open tabs, the current one, each tab's selection, linking pin, edited
// attachment and offset, and the one debugger tab with its drill-down breadcrumbs.
import type { UnknownAction } from "redux";
import {
  generateId,
  listComments,
  listLocalPatches,
  listNodes,
  type NodeId,
  type PatchPath,
  type PinRef,
  type Position,
  type Project,
} from "vyr-project";
import { DEFAULT_PANNING_OFFSET, getOptimalPanningOffset } from "../canvas/nodeLayout";
import { DEBUG_DRILL_DOWN, DEBUG_SESSION_STARTED, DEBUG_SESSION_STOPPED } from "../debugger/actionTypes";
import {
  ADD_BUS_NODE,
  BULK_DELETE_ENTITIES,
  LINK_ADD,
  NODE_ADD,
  PATCH_ADD,
  PATCH_DELETE,
  PATCH_RENAME,
  PROJECT_CREATE,
  PROJECT_IMPORT,
  PROJECT_OPEN,
  PROJECT_OPEN_WORKSPACE,
} from "../project/actionTypes";
import { MAIN_PATCH_PATH } from "../project/constants";
import * as A from "./actionTypes";
import { DEBUGGER_TAB_ID, SELECTION_ENTITY_TYPE, type SelectionEntityType, TAB_TYPES } from "./constants";
import { currentTabLens, linkingPinLens, selectionLens } from "./lenses";
import type { Breadcrumbs, EditorState, EditorTab, EditorTabs, Selection } from "./state";
import { createSelectionEntity, getNewSelection, getTabByPatchPath, type SelectableEntities } from "./utils";

// ---- Tabs ----

const mapTabs = (fn: (tab: EditorTab) => EditorTab, editor: EditorState): EditorState => {
  // Tracks whether fn returned a different object for some tab. If none did, the same editor comes
  // back, so code comparing by reference sees no change; fn must therefore return the tab it was
  // given when it has nothing to do. The rebuilt object lists its tabs in the order of the old
  // one, which matters because getTabByPatchPath takes the first match and closeTab falls back to
  // the last key.
  let changed = false;
  const tabs = Object.fromEntries(
    Object.entries(editor.tabs).map(([id, tab]) => {
      const next = fn(tab);
      if (next !== tab) changed = true;
      return [id, next];
    }),
  );
  return changed ? { ...editor, tabs } : editor;
};

/**
 * Starts from -1 so that the first tab gets index 0. Gaps left by closed tabs are not refilled:
 * indexes 0 and 3 give 4.
 */
const nextTabIndex = (tabs: EditorTabs): number =>
  Object.values(tabs).reduce((largest, tab) => Math.max(largest, tab.index), -1) + 1;

/**
 * Stores the tab under its own id, replacing a tab that already has that id, and leaves
 * currentTabId alone; callers that want the tab shown set it themselves.
 */
const setTab = (tab: EditorTab, editor: EditorState): EditorState => ({
  ...editor,
  tabs: { ...editor.tabs, [tab.id]: tab },
});

/**
 * Clears both fields together, since a currentTabId left behind would name a tab that is gone.
 */
const withoutTabs = (editor: EditorState): EditorState => ({ ...editor, tabs: {}, currentTabId: null });

/** Makes the first tab of the patch current, or adds one for it. */
const openPatch = (patchPath: PatchPath, editor: EditorState): EditorState => {
  const existing = getTabByPatchPath(patchPath, editor.tabs);
  // The match is by patch path alone, so a debugger tab showing this patch can be the one made
  // current. If the match is current already, the same editor is returned.
  if (existing.isJust) {
    return editor.currentTabId === existing.value.id ? editor : { ...editor, currentTabId: existing.value.id };
  }
  const tab: EditorTab = {
    id: generateId(),
    type: TAB_TYPES.PATCH,
    index: nextTabIndex(editor.tabs),
    patchPath,
    selection: [],
    linkingPin: null,
    editedAttachment: null,
    offset: DEFAULT_PANNING_OFFSET,
  };
  return { ...setTab(tab, editor), currentTabId: tab.id };
};

/**
 * Leaves an absent current tab absent; spreading undefined here would otherwise produce a tab made
 * of nothing but an offset.
 */
const setCurrentTabOffset = (offset: Position, editor: EditorState): EditorState =>
  currentTabLens.over((tab) => (tab === undefined ? tab : { ...tab, offset }), editor);

/**
 * Removes a tab and chooses what to show next. Closing a tab in the background leaves the current
 * one as it is.
 */
const closeTab = (id: string, editor: EditorState): EditorState => {
  // An unknown id is a no-op. The debugger handlers rely on this, because a session can end or
  // fail when its tab has already been closed.
  if (!Object.hasOwn(editor.tabs, id)) return editor;
  const closed = editor.tabs[id];
  const { [id]: _closed, ...rest } = editor.tabs;
  const remaining = { ...editor, tabs: rest };
  if (editor.currentTabId !== id) return remaining;
  // Leaving the debugger returns the user to the patch it was showing, at the same pan position.
  // openPatch works on the editor from which the debugger tab is already removed; otherwise its
  // search by path could find the very tab being closed.
  if (closed.type === TAB_TYPES.DEBUGGER) {
    return setCurrentTabOffset(closed.offset, openPatch(closed.patchPath, remaining));
  }
  // The fallback is the last key of the remaining tabs, not the tab with the largest index, and
  // null when no tab is left.
  return { ...remaining, currentTabId: Object.keys(rest).at(-1) ?? null };
};

// ---- Offsets and breadcrumbs ----

const NO_BREADCRUMBS: Breadcrumbs = { chunks: [], activeIndex: -1 };

const withActiveChunkOffset = (offset: Position, tab: EditorTab): EditorTab => {
  const breadcrumbs = tab.breadcrumbs;
  // Covers a tab without breadcrumbs as well as an activeIndex of -1, for which the chunk lookup
  // gives undefined; such a tab is returned unchanged.
  if (breadcrumbs === undefined || breadcrumbs.chunks[breadcrumbs.activeIndex] === undefined) return tab;
  const chunks = breadcrumbs.chunks.map((chunk, index) =>
    index === breadcrumbs.activeIndex ? { ...chunk, offset } : chunk,
  );
  return { ...tab, breadcrumbs: { ...breadcrumbs, chunks } };
};

// Every tab of one patch pans together; the debugger tab reached through a sibling keeps its chunks.
const setCurrentPatchOffset = (offset: Position, editor: EditorState): EditorState => {
  const current = currentTabLens.view(editor);
  if (current === undefined) return editor;
  return mapTabs((tab) => {
    if (tab.id === current.id) {
      const moved = { ...tab, offset };
      // The active chunk stores the offset too, because enterChunk later reads it from there to
      // restore the pan position when the user comes back to that chunk.
      return tab.type === TAB_TYPES.DEBUGGER ? withActiveChunkOffset(offset, moved) : moved;
    }
    return tab.patchPath === current.patchPath ? { ...tab, offset } : tab;
  }, editor);
};

// Going back up keeps the deeper chunks; going down from a chunk that is not the last drops those after it.
const enterChunk = (patchPath: PatchPath, nodeId: NodeId | null, tab: EditorTab): EditorTab => {
  const { chunks, activeIndex } = tab.breadcrumbs ?? NO_BREADCRUMBS;
  // A chunk is identified by patch and node together, so two nodes of the same patch type get
  // separate chunks with separate offsets.
  const found = chunks.findIndex((chunk) => chunk.patchPath === patchPath && chunk.nodeId === nodeId);
  if (found >= 0) return { ...tab, breadcrumbs: { chunks, activeIndex: found }, offset: chunks[found].offset };
  // With chunks A, B, C and activeIndex 0, entering a new D keeps A and gives A, D with
  // activeIndex 1. Entering B instead is caught by the search above, giving activeIndex 1 with C
  // still in place. With no breadcrumbs, activeIndex -1 makes the slice empty and the new chunk
  // lands at 0.
  const kept = chunks.slice(0, activeIndex + 1);
  const chunk = { patchPath, nodeId, offset: DEFAULT_PANNING_OFFSET };
  return { ...tab, breadcrumbs: { chunks: [...kept, chunk], activeIndex: kept.length }, offset: chunk.offset };
};

/**
 * Does nothing when no debugger tab is open, so callers need not check first.
 */
const overDebuggerTab = (fn: (tab: EditorTab) => EditorTab, editor: EditorState): EditorState =>
  Object.hasOwn(editor.tabs, DEBUGGER_TAB_ID) ? setTab(fn(editor.tabs[DEBUGGER_TAB_ID]), editor) : editor;

/**
 * Clears the current tab's selection and linking pin, since they refer to entities of the patch
 * being left, then points the debugger tab at the new patch. The path is set here because
 * enterChunk changes just the breadcrumbs and the offset. Breadcrumbs move on only while the
 * debugger tab is current.
 */
const drillDown = (patchPath: PatchPath, nodeId: NodeId | null, editor: EditorState): EditorState => {
  const deselected = currentTabLens.over((tab) => linkingPinLens.set(null, selectionLens.set([], tab)), editor);
  const shown = overDebuggerTab((tab) => ({ ...tab, patchPath }), deselected);
  return shown.currentTabId === DEBUGGER_TAB_ID
    ? overDebuggerTab((tab) => enterChunk(patchPath, nodeId, tab), shown)
    : shown;
};

// With no current tab (all closed while the program was built) the tab opens on the payload's patch.
const openDebuggerTab = (patchPath: PatchPath, editor: EditorState): EditorState => {
  // Read before the debugger tab becomes current, because the patch and the pan position of the
  // tab the user was looking at are carried over from it.
  const previous = currentTabLens.view(editor);
  const offset = previous?.offset ?? DEFAULT_PANNING_OFFSET;
  // A debugger tab that is already open keeps its selection, linking pin and breadcrumbs through
  // the spread below; its index is still recomputed, which puts it after the other tabs.
  const existing: Partial<EditorTab> = editor.tabs[DEBUGGER_TAB_ID] ?? { selection: [], linkingPin: null };
  const tab: EditorTab = {
    ...existing,
    id: DEBUGGER_TAB_ID,
    type: TAB_TYPES.DEBUGGER,
    patchPath: previous?.patchPath ?? patchPath,
    index: nextTabIndex(editor.tabs),
    offset: DEFAULT_PANNING_OFFSET,
    editedAttachment: null,
  };
  const opened = overDebuggerTab((debuggerTab) => enterChunk(patchPath, null, debuggerTab), {
    ...setTab(tab, editor),
    currentTabId: DEBUGGER_TAB_ID,
  });
  // This step has to come last: enterChunk has just set the tab's offset to that of the chunk, the
  // default for a new one. Writing the carried offset to both the tab and its active chunk keeps
  // the canvas from jumping when the debugger opens.
  return overDebuggerTab((debuggerTab) => withActiveChunkOffset(offset, { ...debuggerTab, offset }), opened);
};

// ---- Projects and patches ----

const openFirstLocalPatch = (project: Project, editor: EditorState): EditorState => {
  // Sorts a copy, so the list obtained from the project is not reordered. Paths are compared by
  // code units rather than by locale, which makes the choice the same on every machine.
  const [first] = [...listLocalPatches(project)].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  if (first === undefined) return withoutTabs(editor);
  const positions = [...listNodes(first), ...listComments(first)].map((entity) => entity.position);
  // The old tabs go first, so openPatch cannot reuse one from the previous project that has the
  // same path. The offset is set after opening because it applies to whichever tab is current.
  return setCurrentTabOffset(getOptimalPanningOffset(positions), openPatch(first.path, withoutTabs(editor)));
};

const renamePatch = (oldPatchPath: PatchPath, newPatchPath: PatchPath, editor: EditorState): EditorState => {
  // Works on tabs and breadcrumb chunks alike, as both carry a patchPath, and returns the same
  // record when the path differs so that mapTabs can detect an untouched tab.
  const rename = <R extends { readonly patchPath: PatchPath }>(record: R): R =>
    record.patchPath === oldPatchPath ? { ...record, patchPath: newPatchPath } : record;
  return mapTabs((tab) => {
    const renamed = rename(tab);
    const breadcrumbs = renamed.breadcrumbs;
    // Chunks are looked at separately from the tab's own path, since a debugger tab may have
    // passed through the renamed patch and now show another. Without a matching chunk the array is
    // not rebuilt.
    if (breadcrumbs === undefined || !breadcrumbs.chunks.some((chunk) => chunk.patchPath === oldPatchPath)) {
      return renamed;
    }
    return { ...renamed, breadcrumbs: { ...breadcrumbs, chunks: breadcrumbs.chunks.map(rename) } };
  }, editor);
};

// ---- Selection ----

const overCurrentSelection = (fn: (selection: Selection) => Selection, editor: EditorState): EditorState =>
  currentTabLens.over((tab) => selectionLens.over(fn, tab), editor);

const setCurrentSelection = (selection: Selection, editor: EditorState): EditorState =>
  overCurrentSelection(() => selection, editor);

const setCurrentLinkingPin = (pin: PinRef | null, editor: EditorState): EditorState =>
  currentTabLens.over((tab) => linkingPinLens.set(pin, tab), editor);

/**
 * Compares the kind as well as the id, so a node and a link with equal ids would count as
 * different entries.
 */
const sameEntry = (entity: SelectionEntityType, id: string) => (entry: { entity: string; id: string }) =>
  entry.entity === entity && entry.id === id;

// ---- The table ----

interface EntityRef {
  readonly entityType: SelectionEntityType;
  readonly id: string;
}

/**
 * Maps each action type this reducer answers to the shape of its payload. The Handlers type is
 * derived from it, so a new action needs an entry here and a handler in the table, or the code
 * does not compile.
 */
interface TabsPayloads {
  readonly [A.EDITOR_SELECT_ENTITY]: EntityRef;
  readonly [A.EDITOR_DESELECT_ENTITY]: EntityRef;
  readonly [A.EDITOR_ADD_ENTITY_TO_SELECTION]: EntityRef;
  readonly [A.EDITOR_SET_SELECION]: { readonly entities: SelectableEntities | Selection };
  readonly [A.EDITOR_DESELECT_ALL]: unknown;
  readonly [BULK_DELETE_ENTITIES]: unknown;
  readonly [A.EDITOR_SELECT_PIN]: PinRef;
  readonly [A.EDITOR_DESELECT_PIN]: unknown;
  readonly [LINK_ADD]: unknown;
  readonly [ADD_BUS_NODE]: unknown;
  readonly [A.PASTE_ENTITIES]: { readonly entities: SelectableEntities };
  readonly [NODE_ADD]: { readonly newNodeId: NodeId };
  readonly [A.EDITOR_SWITCH_PATCH]: { readonly patchPath: PatchPath };
  readonly [PATCH_ADD]: { readonly patchPath: PatchPath };
  readonly [A.EDITOR_SWITCH_TAB]: { readonly tabId: string };
  readonly [A.EDITOR_OPEN_ATTACHMENT]: PatchPath;
  readonly [A.EDITOR_CLOSE_ATTACHMENT]: unknown;
  readonly [A.TAB_CLOSE]: { readonly id: string };
  readonly [A.TAB_SORT]: Readonly<Record<string, { readonly index: number }>>;
  readonly [A.SET_CURRENT_PATCH_OFFSET]: Position;
  readonly [PATCH_RENAME]: { readonly newPatchPath: PatchPath; readonly oldPatchPath: PatchPath };
  readonly [PATCH_DELETE]: { readonly patchPath: PatchPath };
  readonly [PROJECT_CREATE]: unknown;
  readonly [PROJECT_OPEN]: Project;
  readonly [PROJECT_IMPORT]: Project;
  readonly [PROJECT_OPEN_WORKSPACE]: unknown;
  readonly [DEBUG_SESSION_STARTED]: { readonly patchPath: PatchPath };
  readonly [A.SIMULATION_LAUNCHED]: { readonly patchPath: PatchPath };
  readonly [DEBUG_SESSION_STOPPED]: unknown;
  readonly [A.SIMULATION_ABORT]: unknown;
  readonly [A.SIMULATION_ERROR]: unknown;
  readonly [DEBUG_DRILL_DOWN]: { readonly patchPath: PatchPath; readonly nodeId: NodeId | null };
}

type Handlers = {
  readonly [K in keyof TabsPayloads]: (payload: TabsPayloads[K], editor: EditorState) => EditorState;
};

/**
 * Also used after a bulk delete, where a selection or linking pin left in place could refer to
 * entities that no longer exist.
 */
const deselectAll = (_payload: unknown, editor: EditorState): EditorState =>
  setCurrentLinkingPin(null, setCurrentSelection([], editor));
/**
 * Shared by the explicit deselection and by the actions that add a link or a bus node, after which
 * no link is being drawn from the pin any more.
 */
const clearLinkingPin = (_payload: unknown, editor: EditorState): EditorState => setCurrentLinkingPin(null, editor);
const closeDebuggerTab = (_payload: unknown, editor: EditorState): EditorState => closeTab(DEBUGGER_TAB_ID, editor);
const openProject = (project: Project, editor: EditorState): EditorState => openFirstLocalPatch(project, editor);
const switchPatch = ({ patchPath }: { readonly patchPath: PatchPath }, editor: EditorState): EditorState =>
  openPatch(patchPath, editor);
const startSession = ({ patchPath }: { readonly patchPath: PatchPath }, editor: EditorState): EditorState =>
  openDebuggerTab(patchPath, editor);

const handlers: Handlers = {
  [A.EDITOR_SELECT_ENTITY]: ({ entityType, id }, editor) =>
    setCurrentSelection([createSelectionEntity(entityType, id)], editor),
  [A.EDITOR_DESELECT_ENTITY]: ({ entityType, id }, editor) =>
    overCurrentSelection((selection) => selection.filter((entry) => !sameEntry(entityType, id)(entry)), editor),
  // An entity that is already selected returns the same selection array, so the list gains no
  // duplicates.
  [A.EDITOR_ADD_ENTITY_TO_SELECTION]: ({ entityType, id }, editor) =>
    overCurrentSelection(
      (selection) =>
        selection.some(sameEntry(entityType, id)) ? selection : [...selection, createSelectionEntity(entityType, id)],
      editor,
    ),
  // Accepts either a ready selection, which getNewSelection passes through as it is, or a record
  // of entities, which it turns into entries.
  [A.EDITOR_SET_SELECION]: ({ entities }, editor) => setCurrentSelection(getNewSelection(entities), editor),
  [A.EDITOR_DESELECT_ALL]: deselectAll,
  [BULK_DELETE_ENTITIES]: deselectAll,
  // Picks out the two members by name so that anything else in the payload stays out of the state.
  [A.EDITOR_SELECT_PIN]: ({ nodeId, pinKey }, editor) => setCurrentLinkingPin({ nodeId, pinKey }, editor),
  [A.EDITOR_DESELECT_PIN]: clearLinkingPin,
  [LINK_ADD]: clearLinkingPin,
  [ADD_BUS_NODE]: clearLinkingPin,
  // Replaces the selection with the pasted nodes, links and comments; the attachments that come
  // with them yield no entries.
  [A.PASTE_ENTITIES]: ({ entities }, editor) => setCurrentSelection(getNewSelection(entities), editor),
  [NODE_ADD]: ({ newNodeId }, editor) =>
    setCurrentSelection([createSelectionEntity(SELECTION_ENTITY_TYPE.NODE, newNodeId)], editor),
  [A.EDITOR_SWITCH_PATCH]: switchPatch,
  [PATCH_ADD]: switchPatch,
  [A.EDITOR_SWITCH_TAB]: ({ tabId }, editor) => ({ ...editor, currentTabId: tabId }),
  [A.EDITOR_OPEN_ATTACHMENT]: (markerPath, editor) =>
    currentTabLens.over((tab) => (tab === undefined ? tab : { ...tab, editedAttachment: markerPath }), editor),
  [A.EDITOR_CLOSE_ATTACHMENT]: (_none, editor) =>
    currentTabLens.over((tab) => (tab === undefined ? tab : { ...tab, editedAttachment: null }), editor),
  [A.TAB_CLOSE]: ({ id }, editor) => closeTab(id, editor),
  // Tabs missing from the payload keep their index. Just the index numbers change; the key order
  // of the tabs object stays the same.
  [A.TAB_SORT]: (indexes, editor) =>
    mapTabs((tab) => (Object.hasOwn(indexes, tab.id) ? { ...tab, index: indexes[tab.id].index } : tab), editor),
  [A.SET_CURRENT_PATCH_OFFSET]: setCurrentPatchOffset,
  [PATCH_RENAME]: ({ oldPatchPath, newPatchPath }, editor) => renamePatch(oldPatchPath, newPatchPath, editor),
  [PATCH_DELETE]: ({ patchPath }, editor) =>
    getTabByPatchPath(patchPath, editor.tabs)
      .map((tab: EditorTab) => closeTab(tab.id, editor))
      .getOrElse(editor),
  // Dropping the tabs first matters here: the previous project may have a tab on the same main
  // path, and openPatch would reuse it with its old selection and offset.
  [PROJECT_CREATE]: (_none, editor) => openPatch(MAIN_PATCH_PATH, withoutTabs(editor)),
  [PROJECT_OPEN]: openProject,
  [PROJECT_IMPORT]: openProject,
  [PROJECT_OPEN_WORKSPACE]: (_patches, editor) => withoutTabs(editor),
  [DEBUG_SESSION_STARTED]: startSession,
  [A.SIMULATION_LAUNCHED]: startSession,
  [DEBUG_SESSION_STOPPED]: closeDebuggerTab,
  [A.SIMULATION_ABORT]: closeDebuggerTab,
  [A.SIMULATION_ERROR]: closeDebuggerTab,
  [DEBUG_DRILL_DOWN]: ({ patchPath, nodeId }, editor) => drillDown(patchPath, nodeId, editor),
};

/**
 * Checks own properties, so an action type such as "toString" is not mistaken for a handler
 * inherited from Object.prototype.
 */
const isHandled = (type: string): type is keyof TabsPayloads => Object.hasOwn(handlers, type);

/** tabsReducer :: (EditorState, Action) -> EditorState */
export const tabsReducer = (editor: EditorState, action: UnknownAction): EditorState => {
  if (!isHandled(action.type)) return editor;
  // The cast is needed because TypeScript cannot tie the type of the payload to the handler picked
  // by action.type. Payloads are not checked at run time, so action creators must match
  // TabsPayloads.
  const handle = handlers[action.type] as (payload: unknown, editor: EditorState) => EditorState;
  return handle(action.payload, editor);
};
