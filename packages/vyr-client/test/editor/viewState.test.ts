/*
 * Checks the part of the editor state that governs the view: panels, suggesters, help box, focus,
 * the dragged preview and the workers of runs. Actions are folded from the initial state, and the
 * selectors then turn the result into panel settings, pixel sizes and default node positions.
 * Several cases compare by reference, because untouched parts of the state must stay the same
 * objects.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import type { WasmWorker } from "../../src/debugger/simulationRunner";
import * as EditorActionType from "../../src/editor/actionTypes";
import { EDITOR_MODE, WIDGET_TYPE } from "../../src/editor/constants";
import { editorReducer } from "../../src/editor/editorReducer";
import { initialEditorState } from "../../src/editor/state";
import {
  getAllPanelsSettings,
  getDefaultNodePlacePosition,
  getDraggedPreviewSize,
  getPanelSettings,
} from "../../src/editor/viewSelectors";
import { NODE_ADD } from "../../src/project/actionTypes";
import { REMOVE_SELECTION } from "../../src/projectBrowser/actionTypes";

const A = EditorActionType;
const reduce = (...actions: ReadonlyArray<UnknownAction>) => actions.reduce(editorReducer, initialEditorState);
const act = (type: string, payload?: unknown): UnknownAction => ({ type, payload });
/**
 * An empty object is enough, since the reducer just stores it and the tests compare identity.
 */
const worker = (): WasmWorker => ({}) as WasmWorker;

describe("panels", () => {
  it.each([
    ["PROJECT_BROWSER", 0, true, "LEFT"],
    ["INSPECTOR", 1, true, "LEFT"],
    ["HELPBAR", 3, false, "RIGHT"],
    ["ACCOUNT", 2, false, "RIGHT"],
  ])("starts %s at index %i, maximized %s, on the %s", (id, index, maximized, sidebar) => {
    expect(initialEditorState.panels[id as "ACCOUNT"]).toEqual({ index, maximized, sidebar, size: 0.5 });
  });

  it("turns auto-hide on for a panel that never had it", () => {
    // The flag is absent rather than false, so the toggle has to treat a missing value as off.
    expect(initialEditorState.panels.HELPBAR).not.toHaveProperty("autohide");
    expect(reduce(act(A.TOGGLE_PANEL_AUTOHIDE, { panelId: "HELPBAR" })).panels.HELPBAR?.autohide).toBe(true);
  });

  // The last column is the expected visibility of the help box after the move: moving the project
  // browser hides it, moving the inspector does not.
  it.each([
    ["INSPECTOR", true],
    ["PROJECT_BROWSER", false],
  ])("moves %s to the right, and the help box stays shown: %s", (panelId, helpbox) => {
    const editor = reduce(act(A.SHOW_HELPBOX), act(A.MOVE_PANEL, { panelId, sidebarId: "RIGHT" }));
    expect(editor.panels[panelId as "INSPECTOR"]?.sidebar).toBe("RIGHT");
    expect(editor.isHelpboxVisible).toBe(helpbox);
  });

  it("replaces only the named panel's whole record on SET_SIDEBAR_LAYOUT", () => {
    // The new record is not merged with the old one, so the index, size and maximized flag of this
    // panel disappear from the state.
    const editor = reduce(act(A.SET_SIDEBAR_LAYOUT, { ACCOUNT: { sidebar: "LEFT" } }));
    expect(editor.panels.ACCOUNT).toEqual({ sidebar: "LEFT" });
    for (const id of ["PROJECT_BROWSER", "INSPECTOR", "HELPBAR"] as const) {
      expect(editor.panels[id]).toBe(initialEditorState.panels[id]);
    }
  });

  it("lays every panel's record over the defaults", () => {
    // The stored record is now just the index. The selector supplies the remaining values, which
    // is why the sidebar reads LEFT although this panel started on the RIGHT. There is no default
    // for the size, so none appears.
    const editor = reduce(act(A.SET_SIDEBAR_LAYOUT, { ACCOUNT: { index: 7 } }));
    expect(getAllPanelsSettings({ editor }).ACCOUNT).toEqual({
      index: 7,
      maximized: false,
      sidebar: "LEFT",
      autohide: false,
    });
    expect(getPanelSettings("HELPBAR", { editor })).toEqual({ ...initialEditorState.panels.HELPBAR, autohide: false });
  });

  it("maximises the inspector on FOCUS_BOUND_VALUE, and sizes panels on RESIZE_PANELS", () => {
    const minimized = reduce(act(A.MINIMIZE_PANEL, { panelId: "INSPECTOR" }));
    expect(minimized.panels.INSPECTOR?.maximized).toBe(false);
    // Starts from the minimized state, because the inspector is maximized initially and the test
    // would otherwise prove nothing.
    const editor = [
      act(A.FOCUS_BOUND_VALUE, { nodeId: "n", patchPath: "@/main" }),
      act(A.RESIZE_PANELS, { ACCOUNT: 0.3 }),
    ].reduce(editorReducer, minimized);
    expect(editor.panels.INSPECTOR?.maximized).toBe(true);
    expect(editor.panels.ACCOUNT?.size).toBe(0.3);
  });

  it("ignores a panel id it does not know", () => {
    const editor = reduce(act(A.MOVE_PANEL, { panelId: "TOOLBOX", sidebarId: "RIGHT" }));
    expect(editor).toBe(initialEditorState);
  });
});

describe("the suggester and the help box", () => {
  it("keeps the first place when shown twice, focuses the suggester and shows the help box", () => {
    // The second call does not move an open suggester: the place stays (1, 2) and (5, 6) is
    // ignored.
    const editor = reduce(act(A.SHOW_SUGGESTER, { x: 1, y: 2 }), act(A.SHOW_SUGGESTER, { x: 5, y: 6 }));
    expect(editor.suggester).toEqual({ visible: true, placePosition: { x: 1, y: 2 }, highlightedPatchPath: null });
    expect(editor.focusedArea).toBe("NODE_SUGGESTER");
    expect(editor.isHelpboxVisible).toBe(true);
  });

  it("hides the help box and forgets the place and the highlight on HIDE_SUGGESTER", () => {
    // SHOW_HELPBOX comes last before hiding, so the help box is certainly visible when
    // HIDE_SUGGESTER arrives.
    const editor = reduce(
      act(A.SHOW_SUGGESTER, { x: 1, y: 2 }),
      act(A.HIGHLIGHT_SUGGESTER_ITEM, { patchPath: "vyr/core/add" }),
      act(A.SHOW_HELPBOX),
      act(A.HIDE_SUGGESTER),
    );
    expect(editor.suggester).toEqual({ visible: false, placePosition: null, highlightedPatchPath: null });
    expect(editor.isHelpboxVisible).toBe(false);
  });

  // TOGGLE_HELP belongs in this list because the help box is already shown, so toggling hides it.
  it.each([REMOVE_SELECTION, A.HIDE_HELPBOX, A.TOGGLE_HELP])("hides a shown help box on %s", (type) => {
    expect(reduce(act(A.SHOW_HELPBOX), act(type)).isHelpboxVisible).toBe(false);
  });

  it("hides the library suggester when an installation begins", () => {
    const editor = reduce(act(A.SHOW_LIB_SUGGESTER, {}));
    expect(editor.libSuggesterVisible).toBe(true);
    expect(editorReducer(editor, act(A.INSTALL_LIBRARIES_BEGIN, [])).libSuggesterVisible).toBe(false);
  });

  it("focuses the work area and resets the dragged preview when a node is added", () => {
    // Sets another focus and a non-zero preview first, so that both resets are visible.
    const editor = reduce(
      act(A.SET_FOCUSED_AREA, "INSPECTOR"),
      act(A.START_DRAGGING_PATCH, { width: 3, height: 1 }),
      act(NODE_ADD, { newNodeId: "n1", patchPath: "@/main" }),
    );
    expect(editor.focusedArea).toBe("WORKAREA");
    expect(editor.draggedPreviewSize).toEqual({ width: 0, height: 0 });
  });
});

describe("sizes and places", () => {
  // Both rows fit 44 pixels per slot in width and 105 per slot in height less 40: 3 slots give
  // 132, 1 slot gives 65 and 0 slots give -40. A negative height is therefore a result to expect,
  // not an error.
  it.each([
    [0, 0, { width: 0, height: -40 }],
    [3, 1, { width: 132, height: 65 }],
  ])("draws a dragged preview of %i by %i slots at %o pixels", (width, height, pixels) => {
    const editor = reduce(act(A.START_DRAGGING_PATCH, { width, height }));
    expect(getDraggedPreviewSize({ editor })).toEqual(pixels);
  });

  it("places a node without a position half a slot below the offset's origin", () => {
    // The expected values fit x = 1.5 - offset x and y = 0.5 - offset y. The initial offset (1.5,
    // 0.75) gives (0, -0.25), and the panned (2, 3) below gives (-0.5, -2.5).
    expect(getDefaultNodePlacePosition({ editor: initialEditorState })).toEqual({ x: 0, y: -0.25 });
    // Without a current tab the default offset is used, so the result equals that of the initial
    // state.
    const noTab = { ...initialEditorState, currentTabId: null };
    expect(getDefaultNodePlacePosition({ editor: noTab })).toEqual({ x: 0, y: -0.25 });
    const panned = reduce(act(A.SET_CURRENT_PATCH_OFFSET, { x: 2, y: 3 }));
    expect(getDefaultNodePlacePosition({ editor: panned })).toEqual({ x: -0.5, y: -2.5 });
  });
});

describe("runs", () => {
  it.each([A.TABTEST_RUN_FINISHED, A.TABTEST_ABORT, A.TABTEST_ERROR])("ends a tabular test on %s", (type) => {
    const w = worker();
    // The request sets the running flag and the launch stores the worker, so both are needed
    // before the ending can be seen to reset them.
    const running = reduce(act(A.TABTEST_RUN_REQUESTED), act(A.TABTEST_LAUNCHED, { worker: w }));
    expect(running.isTabtestRunning).toBe(true);
    expect(running.tabtestWorker).toBe(w);
    // The action carries neither payload nor worker, so ending a run must not depend on them.
    const ended = editorReducer(running, act(type));
    expect(ended.isTabtestRunning).toBe(false);
    expect(ended.tabtestWorker).toBeNull();
  });

  it.each([A.SIMULATION_ABORT, A.SIMULATION_ERROR])("forgets the simulation's worker on %s", (type) => {
    const w = worker();
    const launched = reduce(act(A.SIMULATION_LAUNCHED, { worker: w, patchPath: "@/main" }));
    expect(launched.simulationWorker).toBe(w);
    expect(editorReducer(launched, act(type)).simulationWorker).toBeNull();
  });
});

describe("constants", () => {
  it("names the default mode and the colour widget", () => {
    expect(EDITOR_MODE.DEFAULT).toBe("selecting");
    expect(WIDGET_TYPE.COLOR).toBe("vyr/color/color");
  });

  it("values every editor action type with its own name", () => {
    // The namespace import lists each exported constant, so a type added later is covered without
    // changing this test.
    const entries = Object.entries(EditorActionType);
    // Guards the loop below, which would pass without checking anything if the module exported
    // nothing.
    expect(entries.length).toBeGreaterThan(50);
    for (const [name, value] of entries) expect(value).toBe(name);
    expect(EditorActionType.EDITOR_SET_SELECION).toBe("EDITOR_SET_SELECION");
  });
});
