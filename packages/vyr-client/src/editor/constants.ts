// The editor's constant tables, shared by the store, the canvas and the panels.
import { BINDABLE_CUSTOM_TYPES } from "vyr-project";

/**
 * Named apart from the table because an object literal cannot refer to its own members; SELECTING
 * and DEFAULT then share one string, so a comparison cannot tell them apart.
 */
const SELECTING = "selecting";

export const EDITOR_MODE = Object.freeze({
  SELECTING,
  MOVING_SELECTION: "moving_selection",
  RESIZING_COMMENT: "resizing_comment",
  RESIZING_NODE: "resizing_node",
  LINKING: "linking",
  PANNING: "panning",
  ACCEPTING_DRAGGED_PATCH: "accepting_dragged_patch",
  DEBUGGING: "debugging",
  MARQUEE_SELECTING: "marquee_selecting",
  CHANGING_ARITY_LEVEL: "changing_arity_level",
  DEFAULT: SELECTING,
} as const);

/**
 * COLOR takes its value from vyr-project, so it follows that package's type name, while the other
 * values are written here.
 */
export const WIDGET_TYPE = Object.freeze({
  BOOLEAN: "boolean",
  NUMBER: "number",
  STRING: "string",
  PULSE: "pulse",
  BYTE: "byte",
  PORT: "port",
  DEAD: "dead",
  COLOR: BINDABLE_CUSTOM_TYPES.COLOR,
  LABEL: "Label",
  IO_LABEL: "IOLabel",
  TEXTAREA: "textarea",
} as const);

/**
 * A copy picks entries by NODE and COMMENT only; links come from the patch when both their ends
 * are copied, so selecting a link alone does not bring it along.
 */
export const SELECTION_ENTITY_TYPE = Object.freeze({
  NODE: "Node",
  COMMENT: "Comment",
  LINK: "Link",
} as const);

/**
 * Derived from the table's values, here "Node" | "Comment" | "Link", so a new member widens the
 * type by itself.
 */
export type SelectionEntityType = (typeof SELECTION_ENTITY_TYPE)[keyof typeof SELECTION_ENTITY_TYPE];

export const DRAGGED_ENTITY_TYPE = Object.freeze({ PATCH: "PATCH" } as const);

export const LINK_ERRORS = Object.freeze({
  SAME_DIRECTION: "SAME_DIRECTION",
  INCOMPATIBLE_TYPES: "INCOMPATIBLE_TYPES",
} as const);

export const CLIPBOARD_ERRORS = Object.freeze({
  RECURSION_DETECTED: "RECURSION_DETECTED",
  NO_REQUIRED_PATCHES: "NO_REQUIRED_PATCHES",
} as const);

export const FOCUS_AREAS = Object.freeze({
  PROJECT_BROWSER: "PROJECT_BROWSER",
  INSPECTOR: "INSPECTOR",
  WORKAREA: "WORKAREA",
  NODE_SUGGESTER: "NODE_SUGGESTER",
  LIB_SUGGESTER: "LIB_SUGGESTER",
} as const);

export type FocusArea = (typeof FOCUS_AREAS)[keyof typeof FOCUS_AREAS];

/**
 * Copy and paste must agree on this type, except on old Edge, where getClipboardDataType
 * substitutes "Text". Windows running different values would ignore each other's entities.
 */
export const CLIPBOARD_DATA_TYPE = "text/vyr-entities";

export const TAB_TYPES = Object.freeze({
  PATCH: "PATCH",
  DEBUGGER: "DEBUGGER",
} as const);

export type TabType = (typeof TAB_TYPES)[keyof typeof TAB_TYPES];

/**
 * Tabs are keyed by id, so a fixed id leaves room for one such entry; it is distinct from the
 * uppercase TAB_TYPES.DEBUGGER.
 */
export const DEBUGGER_TAB_ID = "debugger";

export const PANEL_IDS = Object.freeze({
  PROJECT_BROWSER: "PROJECT_BROWSER",
  INSPECTOR: "INSPECTOR",
  HELPBAR: "HELPBAR",
  ACCOUNT: "ACCOUNT",
} as const);

export type PanelId = (typeof PANEL_IDS)[keyof typeof PANEL_IDS];

export const SIDEBAR_IDS = Object.freeze({
  LEFT: "LEFT",
  RIGHT: "RIGHT",
} as const);

export type SidebarId = (typeof SIDEBAR_IDS)[keyof typeof SIDEBAR_IDS];

export const PANEL_CONTEXT_MENU_ID = "PANEL_CONTEXT_MENU_ID";
