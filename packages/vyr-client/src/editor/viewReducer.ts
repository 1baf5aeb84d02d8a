// The view half of the editor slice: sidebar panels, the help box, the suggesters, the focused area, sizes,
// the workers of runs and the colour picker.
import type { UnknownAction } from "redux";
import type { PatchPath, Position, Size } from "vyr-project";
import type { WasmWorker } from "../debugger/simulationRunner";
import { NODE_ADD } from "../project/actionTypes";
import { REMOVE_SELECTION } from "../projectBrowser/actionTypes";
import * as A from "./actionTypes";
import { FOCUS_AREAS, type FocusArea, PANEL_IDS, type PanelId, type SidebarId } from "./constants";
import type { EditorState, PanelSettings, PanelsSettings } from "./state";

/**
 * Stands for no dragged preview once a node has been added.
 */
const NO_SIZE: Size = { width: 0, height: 0 };

// Only the editor's own panels have a layout; an unknown id changes nothing.
const overPanels = (
  ids: ReadonlyArray<string>,
  fn: (settings: PanelSettings, id: PanelId) => PanelSettings,
  editor: EditorState,
): EditorState => {
  // Panel ids reach this function as plain strings, and this filter is where they are narrowed to
  // PanelId. If nothing remains, the same editor is returned.
  const known = ids.filter((id): id is PanelId => Object.hasOwn(editor.panels, id));
  if (known.length === 0) return editor;
  const panels: Partial<Record<PanelId, PanelSettings>> = { ...editor.panels };
  // Each fn receives the settings from before this action, or an empty object when the panel has
  // none. Panels that are not listed keep their settings object.
  for (const id of known) panels[id] = fn(editor.panels[id] ?? {}, id);
  return { ...editor, panels };
};

const overPanel = (id: string, fn: (settings: PanelSettings) => PanelSettings, editor: EditorState): EditorState =>
  overPanels([id], fn, editor);

/**
 * Returns the same editor when the flag already has the wanted value, so repeated actions cause no
 * state change.
 */
const setHelpbox = (isHelpboxVisible: boolean, editor: EditorState): EditorState =>
  editor.isHelpboxVisible === isHelpboxVisible ? editor : { ...editor, isHelpboxVisible };

const setLibSuggester = (libSuggesterVisible: boolean, editor: EditorState): EditorState =>
  editor.libSuggesterVisible === libSuggesterVisible ? editor : { ...editor, libSuggesterVisible };

interface PanelRef {
  readonly panelId: string;
}

/**
 * Ties action types to payload shapes for the handler table. Some of them, such as NODE_ADD and
 * SIMULATION_LAUNCHED, are also handled by tabsReducer, which updates tabs while this reducer
 * updates the view fields, so a change to such a payload concerns both.
 */
interface ViewPayloads {
  readonly [A.START_DRAGGING_PATCH]: Size;
  readonly [NODE_ADD]: unknown;
  readonly [A.PASTE_ENTITIES]: unknown;
  readonly [A.PATCH_WORKAREA_RESIZED]: Size;
  readonly [A.SET_FOCUSED_AREA]: FocusArea;
  readonly [A.HIDE_HELPBOX]: unknown;
  readonly [REMOVE_SELECTION]: unknown;
  readonly [A.SHOW_HELPBOX]: unknown;
  readonly [A.TOGGLE_HELP]: unknown;
  readonly [A.SHOW_SUGGESTER]: Position | null;
  readonly [A.HIDE_SUGGESTER]: unknown;
  readonly [A.HIGHLIGHT_SUGGESTER_ITEM]: { readonly patchPath: PatchPath };
  readonly [A.SHOW_LIB_SUGGESTER]: unknown;
  readonly [A.HIDE_LIB_SUGGESTER]: unknown;
  readonly [A.INSTALL_LIBRARIES_BEGIN]: unknown;
  readonly [A.SET_SIDEBAR_LAYOUT]: PanelsSettings;
  readonly [A.RESIZE_PANELS]: Readonly<Record<string, number>>;
  readonly [A.MINIMIZE_PANEL]: PanelRef;
  readonly [A.MAXIMIZE_PANEL]: PanelRef;
  readonly [A.MOVE_PANEL]: PanelRef & { readonly sidebarId: SidebarId };
  readonly [A.TOGGLE_PANEL_AUTOHIDE]: PanelRef;
  readonly [A.FOCUS_BOUND_VALUE]: unknown;
  readonly [A.TABTEST_RUN_REQUESTED]: unknown;
  readonly [A.SIMULATION_RUN_REQUESTED]: unknown;
  readonly [A.TABTEST_LAUNCHED]: { readonly worker: WasmWorker };
  readonly [A.TABTEST_RUN_FINISHED]: unknown;
  readonly [A.TABTEST_ABORT]: unknown;
  readonly [A.TABTEST_ERROR]: unknown;
  readonly [A.SIMULATION_LAUNCHED]: { readonly worker: WasmWorker };
  readonly [A.SIMULATION_ABORT]: unknown;
  readonly [A.SIMULATION_ERROR]: unknown;
  readonly [A.SHOW_COLORPICKER_WIDGET]: { readonly widgetId: string };
  readonly [A.HIDE_COLORPICKER_WIDGET]: unknown;
}

/**
 * Unlike the handlers of tabsReducer, these also receive the action's meta, which carries the run
 * id of a requested run.
 */
type Handlers = {
  readonly [K in keyof ViewPayloads]: (payload: ViewPayloads[K], editor: EditorState, meta: unknown) => EditorState;
};

/**
 * Accepts meta of any shape and gives null unless runId is a string: { runId: "r1" } gives "r1",
 * while { runId: 7 } or a missing meta gives null.
 */
const runIdOf = (meta: unknown): string | null => {
  const runId = typeof meta === "object" && meta !== null ? (meta as { runId?: unknown }).runId : undefined;
  return typeof runId === "string" ? runId : null;
};

const focusWorkarea = (editor: EditorState): EditorState =>
  editor.focusedArea === FOCUS_AREAS.WORKAREA ? editor : { ...editor, focusedArea: FOCUS_AREAS.WORKAREA };
const hideHelpbox = (_payload: unknown, editor: EditorState): EditorState => setHelpbox(false, editor);
const hideLibSuggester = (_payload: unknown, editor: EditorState): EditorState => setLibSuggester(false, editor);
/**
 * Finishing, aborting and failing all end here. The worker reference is dropped but nothing is
 * terminated, and tabtestRunId stays until the next request overwrites it.
 */
const endTabtest = (_payload: unknown, editor: EditorState): EditorState => ({
  ...editor,
  isTabtestRunning: false,
  tabtestWorker: null,
});
/**
 * Drops the worker reference alone and keeps simulationRunId. With no worker stored, as when a run
 * fails before its launch, the editor is returned unchanged.
 */
const endSimulation = (_payload: unknown, editor: EditorState): EditorState =>
  editor.simulationWorker === null ? editor : { ...editor, simulationWorker: null };

const handlers: Handlers = {
  [A.START_DRAGGING_PATCH]: (draggedPreviewSize, editor) => ({ ...editor, draggedPreviewSize }),
  // Adding a node ends a drag from the project browser, so the preview size is reset and the
  // keyboard focus area goes to the canvas.
  [NODE_ADD]: (_payload, editor) => ({ ...focusWorkarea(editor), draggedPreviewSize: NO_SIZE }),
  [A.PASTE_ENTITIES]: (_payload, editor) => focusWorkarea(editor),
  [A.PATCH_WORKAREA_RESIZED]: (patchWorkareaSize, editor) => ({ ...editor, patchWorkareaSize }),
  [A.SET_FOCUSED_AREA]: (focusedArea, editor) => ({ ...editor, focusedArea }),
  [A.HIDE_HELPBOX]: hideHelpbox,
  [REMOVE_SELECTION]: hideHelpbox,
  [A.SHOW_HELPBOX]: (_none, editor) => setHelpbox(true, editor),
  [A.TOGGLE_HELP]: (_none, editor) => setHelpbox(!editor.isHelpboxVisible, editor),
  // The suggester opens once: showing it again keeps where the first call meant to place the node.
  [A.SHOW_SUGGESTER]: (placePosition, editor) =>
    editor.suggester.visible
      ? editor
      : {
          ...editor,
          suggester: { ...editor.suggester, visible: true, placePosition },
          focusedArea: FOCUS_AREAS.NODE_SUGGESTER,
          isHelpboxVisible: true,
        },
  // Clears the position and the highlight along with the flag, so the next opening starts fresh.
  // The help box is hidden too, because showing the suggester turned it on; focusedArea is left as
  // it is.
  [A.HIDE_SUGGESTER]: (_none, editor) => ({
    ...editor,
    suggester: { visible: false, placePosition: null, highlightedPatchPath: null },
    isHelpboxVisible: false,
  }),
  [A.HIGHLIGHT_SUGGESTER_ITEM]: ({ patchPath }, editor) => ({
    ...editor,
    suggester: { ...editor.suggester, highlightedPatchPath: patchPath },
  }),
  [A.SHOW_LIB_SUGGESTER]: (_payload, editor) => setLibSuggester(true, editor),
  [A.HIDE_LIB_SUGGESTER]: hideLibSuggester,
  [A.INSTALL_LIBRARIES_BEGIN]: hideLibSuggester,
  // Replaces a panel's settings outright instead of merging: a panel with a size and maximized
  // true that gets a layout holding just a size loses the maximized member. Panels absent from the
  // layout are untouched.
  [A.SET_SIDEBAR_LAYOUT]: (layout, editor) => overPanels(Object.keys(layout), (_old, id) => layout[id] ?? {}, editor),
  // Merges the new size into the settings, so the sidebar, maximized and autohide members survive
  // a resize.
  [A.RESIZE_PANELS]: (sizes, editor) =>
    overPanels(Object.keys(sizes), (settings, id) => ({ ...settings, size: sizes[id] }), editor),
  [A.MINIMIZE_PANEL]: ({ panelId }, editor) =>
    overPanel(panelId, (settings) => ({ ...settings, maximized: false }), editor),
  [A.MAXIMIZE_PANEL]: ({ panelId }, editor) =>
    overPanel(panelId, (settings) => ({ ...settings, maximized: true }), editor),
  [A.MOVE_PANEL]: ({ panelId, sidebarId }, editor) => {
    const moved = overPanel(panelId, (settings) => ({ ...settings, sidebar: sidebarId }), editor);
    // Moving the project browser also hides the help box; moving another panel leaves it alone.
    return panelId === PANEL_IDS.PROJECT_BROWSER ? setHelpbox(false, moved) : moved;
  },
  // A panel without an autohide member counts as not hiding, so its first toggle gives true.
  [A.TOGGLE_PANEL_AUTOHIDE]: ({ panelId }, editor) =>
    overPanel(panelId, (settings) => ({ ...settings, autohide: !(settings.autohide ?? false) }), editor),
  // Opens the inspector, where the bound value is edited, without changing its sidebar or size.
  [A.FOCUS_BOUND_VALUE]: (_payload, editor) =>
    overPanel(PANEL_IDS.INSPECTOR, (settings) => ({ ...settings, maximized: true }), editor),
  // A run goes through two steps: the request marks it as running and records its id, and the
  // launch later stores the worker. In between, isTabtestRunning can be true with no worker for
  // this run.
  [A.TABTEST_RUN_REQUESTED]: (_none, editor, meta) => ({
    ...editor,
    isTabtestRunning: true,
    tabtestRunId: runIdOf(meta),
  }),
  // Records the id alone; there is no running flag for simulations here, and the worker arrives
  // with SIMULATION_LAUNCHED.
  [A.SIMULATION_RUN_REQUESTED]: (_none, editor, meta) => ({ ...editor, simulationRunId: runIdOf(meta) }),
  [A.TABTEST_LAUNCHED]: ({ worker }, editor) => ({ ...editor, tabtestWorker: worker }),
  [A.TABTEST_RUN_FINISHED]: endTabtest,
  [A.TABTEST_ABORT]: endTabtest,
  [A.TABTEST_ERROR]: endTabtest,
  // The same action makes tabsReducer open the debugger tab; here it just keeps the worker.
  [A.SIMULATION_LAUNCHED]: ({ worker }, editor) => ({ ...editor, simulationWorker: worker }),
  [A.SIMULATION_ABORT]: endSimulation,
  [A.SIMULATION_ERROR]: endSimulation,
  // The spread keeps the other pointing popups. Showing the picker for a second widget replaces
  // the first, as a single id is held.
  [A.SHOW_COLORPICKER_WIDGET]: ({ widgetId }, editor) => ({
    ...editor,
    pointingPopups: { ...editor.pointingPopups, colorPickerWidget: widgetId },
  }),
  [A.HIDE_COLORPICKER_WIDGET]: (_none, editor) => ({
    ...editor,
    pointingPopups: { ...editor.pointingPopups, colorPickerWidget: null },
  }),
};

const isHandled = (type: string): type is keyof ViewPayloads => Object.hasOwn(handlers, type);

/** viewReducer :: (EditorState, Action) -> EditorState */
export const viewReducer = (editor: EditorState, action: UnknownAction): EditorState => {
  // Actions without a handler return the same editor object, so unrelated actions leave the state
  // reference unchanged.
  if (!isHandled(action.type)) return editor;
  const handle = handlers[action.type] as (payload: unknown, editor: EditorState, meta: unknown) => EditorState;
  return handle(action.payload, editor, action.meta);
};
