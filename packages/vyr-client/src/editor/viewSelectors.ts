// Selectors over the view half of the editor slice.
import { createSelector } from "reselect";
import { def } from "vyr-func-tools";
import type { PatchPath, Position, Size } from "vyr-project";
import { slotSizeToPixels } from "../canvas/nodeLayout";
import type { RootState } from "../core/rootState";
import type { WasmWorker } from "../debugger/simulationRunner";
import { type FocusArea, type PanelId, SIDEBAR_IDS, type SidebarId } from "./constants";
import type { PanelSettings } from "./state";
import { getCurrentPatchOffset } from "./tabSelectors";

type State = Pick<RootState, "editor">;

/** getDraggedPreviewSize :: State -> Size — in pixels. */
export const getDraggedPreviewSize = createSelector(
  [(state: State) => state.editor.draggedPreviewSize],
  (size): Size => slotSizeToPixels(size),
);

/** getPatchWorkareaSize :: State -> Size — in slots. */
export const getPatchWorkareaSize = (state: State): Size => state.editor.patchWorkareaSize;

/** getDefaultNodePlacePosition :: State -> Position — in slots; where a node added without a place goes. */
export const getDefaultNodePlacePosition = createSelector(
  [getCurrentPatchOffset],
  (offset): Position => ({ x: 1.5 - offset.x, y: 0.5 - offset.y }),
);

/** getFocusedArea :: State -> FocusArea */
export const getFocusedArea = (state: State): FocusArea => state.editor.focusedArea;

/** isHelpboxVisible :: State -> Boolean */
export const isHelpboxVisible = (state: State): boolean => state.editor.isHelpboxVisible;

/** isSuggesterVisible :: State -> Boolean */
export const isSuggesterVisible = (state: State): boolean => state.editor.suggester.visible;

/** getSuggesterPlacePosition :: State -> Nullable Position */
export const getSuggesterPlacePosition = (state: State): Position | null => state.editor.suggester.placePosition;

/** getSuggesterHighlightedPatchPath :: State -> Nullable PatchPath */
export const getSuggesterHighlightedPatchPath = (state: State): PatchPath | null =>
  state.editor.suggester.highlightedPatchPath;

/** isLibSuggesterVisible :: State -> Boolean */
export const isLibSuggesterVisible = (state: State): boolean => state.editor.libSuggesterVisible;

/** A panel's layout with the fields every reader needs. */
export interface ResolvedPanelSettings extends PanelSettings {
  readonly maximized: boolean;
  readonly sidebar: SidebarId;
  readonly autohide: boolean;
}

const PANEL_DEFAULTS = { maximized: false, sidebar: SIDEBAR_IDS.LEFT, autohide: false } as const;

/** getAllPanelsSettings :: State -> Map PanelId ResolvedPanelSettings */
export const getAllPanelsSettings = createSelector(
  [(state: State) => state.editor.panels],
  (panels): Readonly<Partial<Record<PanelId, ResolvedPanelSettings>>> =>
    Object.fromEntries(Object.entries(panels).map(([id, settings]) => [id, { ...PANEL_DEFAULTS, ...settings }])),
);

/** getPanelSettings :: PanelId -> State -> ResolvedPanelSettings */
export const getPanelSettings = def(
  "getPanelSettings :: PanelId -> State -> ResolvedPanelSettings",
  (panelId: PanelId, state: State): ResolvedPanelSettings => getAllPanelsSettings(state)[panelId] ?? PANEL_DEFAULTS,
);

/** isPanelMaximized :: PanelId -> State -> Boolean */
export const isPanelMaximized = def(
  "isPanelMaximized :: PanelId -> State -> Boolean",
  (panelId: PanelId, state: State): boolean => getPanelSettings(panelId, state).maximized,
);

/** isTabtestRunning :: State -> Boolean */
export const isTabtestRunning = (state: State): boolean => state.editor.isTabtestRunning;

/** tabtestWorker :: State -> Nullable Worker */
export const tabtestWorker = (state: State): WasmWorker | null => state.editor.tabtestWorker;

/** simulationWorker :: State -> Nullable Worker */
export const simulationWorker = (state: State): WasmWorker | null => state.editor.simulationWorker;

/** getVisibleColorPickerWidgetId :: State -> Nullable String */
export const getVisibleColorPickerWidgetId = (state: State): string | null =>
  state.editor.pointingPopups.colorPickerWidget ?? null;

/** getTabtestRunId :: State -> Nullable String — the latest test run requested. */
export const getTabtestRunId = (state: State): string | null => state.editor.tabtestRunId;

/** getSimulationRunId :: State -> Nullable String — the latest simulation requested. */
export const getSimulationRunId = (state: State): string | null => state.editor.simulationRunId;
