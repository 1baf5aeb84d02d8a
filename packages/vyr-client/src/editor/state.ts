// The editor slice: what the user sees around the project. Tabs keep the order they were added in; that order
// decides which tab a patch reuses and which tab becomes current when the current one closes.
import type { NodeId, PatchPath, PinRef, Position, Size } from "vyr-project";
import { DEFAULT_PANNING_OFFSET } from "../canvas/nodeLayout";
import type { WasmWorker } from "../debugger/simulationRunner";
import { MAIN_PATCH_PATH } from "../project/constants";
import {
  FOCUS_AREAS,
  type FocusArea,
  PANEL_IDS,
  type PanelId,
  type SelectionEntityType,
  SIDEBAR_IDS,
  type SidebarId,
  TAB_TYPES,
  type TabType,
} from "./constants";

export interface SelectionEntry {
  readonly entity: SelectionEntityType;
  readonly id: string;
}

export type Selection = ReadonlyArray<SelectionEntry>;

/** One level of the debugger's drill-down into nested patches. */
export interface BreadcrumbChunk {
  readonly patchPath: PatchPath;
  /** The node of the previous level that was opened to reach this one; null on the first level. */
  readonly nodeId: NodeId | null;
  readonly offset: Position;
}

export interface Breadcrumbs {
  readonly chunks: ReadonlyArray<BreadcrumbChunk>;
  readonly activeIndex: number;
}

export interface EditorTab {
  readonly id: string;
  readonly type: TabType;
  readonly index: number;
  readonly patchPath: PatchPath;
  readonly selection?: Selection;
  readonly linkingPin?: PinRef | null;
  readonly editedAttachment: PatchPath | null;
  /** In slots. */
  readonly offset: Position;
  /** The debugger tab only. */
  readonly breadcrumbs?: Breadcrumbs;
}

export type EditorTabs = Readonly<Record<string, EditorTab>>;

/** The layout of one sidebar panel; a record read back from storage may lack any field. */
export interface PanelSettings {
  readonly index?: number;
  readonly maximized?: boolean;
  readonly sidebar?: SidebarId;
  readonly size?: number;
  readonly autohide?: boolean;
}

export type PanelsSettings = Readonly<Partial<Record<PanelId, PanelSettings>>>;

export interface SuggesterState {
  readonly visible: boolean;
  readonly placePosition: Position | null;
  readonly highlightedPatchPath: PatchPath | null;
}

export interface EditorState {
  readonly currentTabId: string | null;
  readonly tabs: EditorTabs;
  readonly isHelpboxVisible: boolean;
  readonly isTabtestRunning: boolean;
  readonly tabtestWorker: WasmWorker | null;
  readonly simulationWorker: WasmWorker | null;
  /** The latest run requested; a run whose id is no longer here was superseded and goes no further. */
  readonly tabtestRunId: string | null;
  readonly simulationRunId: string | null;
  readonly focusedArea: FocusArea;
  /** In slots. */
  readonly draggedPreviewSize: Size;
  readonly suggester: SuggesterState;
  readonly pointingPopups: { readonly colorPickerWidget: string | null };
  /** In slots. */
  readonly patchWorkareaSize: Size;
  readonly libSuggesterVisible: boolean;
  readonly panels: PanelsSettings;
}

const NO_SIZE: Size = Object.freeze({ width: 0, height: 0 });

export const initialEditorState: EditorState = {
  currentTabId: MAIN_PATCH_PATH,
  tabs: {
    [MAIN_PATCH_PATH]: {
      id: MAIN_PATCH_PATH,
      type: TAB_TYPES.PATCH,
      index: 0,
      patchPath: MAIN_PATCH_PATH,
      selection: [],
      linkingPin: null,
      editedAttachment: null,
      offset: DEFAULT_PANNING_OFFSET,
    },
  },
  isHelpboxVisible: false,
  isTabtestRunning: false,
  tabtestWorker: null,
  simulationWorker: null,
  tabtestRunId: null,
  simulationRunId: null,
  focusedArea: FOCUS_AREAS.WORKAREA,
  draggedPreviewSize: NO_SIZE,
  suggester: { visible: false, placePosition: null, highlightedPatchPath: null },
  pointingPopups: { colorPickerWidget: null },
  patchWorkareaSize: NO_SIZE,
  libSuggesterVisible: false,
  // The help bar comes last on the right although it is listed before the account pane.
  panels: {
    [PANEL_IDS.PROJECT_BROWSER]: { index: 0, maximized: true, sidebar: SIDEBAR_IDS.LEFT, size: 0.5 },
    [PANEL_IDS.INSPECTOR]: { index: 1, maximized: true, sidebar: SIDEBAR_IDS.LEFT, size: 0.5 },
    [PANEL_IDS.HELPBAR]: { index: 3, maximized: false, sidebar: SIDEBAR_IDS.RIGHT, size: 0.5 },
    [PANEL_IDS.ACCOUNT]: { index: 2, maximized: false, sidebar: SIDEBAR_IDS.RIGHT, size: 0.5 },
  },
};
