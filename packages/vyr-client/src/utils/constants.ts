// The editor's command names, their hotkeys and native-menu accelerators, the key codes input fields compare
// key events with, and the status names of long operations.

export const COMMAND = Object.freeze({
  DELETE_SELECTION: "deleteSelection",
  DESELECT: "deselect",
  NEW_PROJECT: "newProject",
  OPEN_PROJECT: "openProject",
  HIDE_HELPBOX: "hideHelpbox",
  TOGGLE_HELP: "toggleHelp",
  TOGGLE_DEBUGGER: "toggleDebugger",
  PAN_TO_ORIGIN: "panToOrigin",
  PAN_TO_CENTER: "panToCenter",
  ADD_PATCH: "addPatch",
  RENAME: "rename",
  DELETE: "delete",
  UNDO: "undo",
  REDO: "redo",
  CUT: "cut",
  COPY: "copy",
  PASTE: "paste",
  SELECT_ALL: "selectall",
  SAVE: "save",
  SAVE_AS: "saveAs",
  SAVE_COPY_AS: "saveCopyAs",
  INSERT_NODE: "insertNode",
  MAKE_BUS: "makeBus",
} as const);

export type Command = (typeof COMMAND)[keyof typeof COMMAND];

/** One key sequence, or several that all trigger the command. */
export type Hotkey = string | ReadonlyArray<string>;

// Lower case; "CmdOrCtrl" is resolved for the running system before binding, while "ctrl" means the control
// key everywhere, macOS included. Cut, copy and paste come from the page's clipboard events instead.
export const HOTKEY: Readonly<Partial<Record<Command, Hotkey>>> = Object.freeze({
  [COMMAND.DELETE_SELECTION]: ["del", "backspace"],
  [COMMAND.DESELECT]: "escape",
  [COMMAND.NEW_PROJECT]: "ctrl+shift+n",
  [COMMAND.HIDE_HELPBOX]: "escape",
  [COMMAND.TOGGLE_HELP]: "h",
  [COMMAND.TOGGLE_DEBUGGER]: "ctrl+shift+u",
  [COMMAND.PAN_TO_ORIGIN]: "home",
  [COMMAND.PAN_TO_CENTER]: "CmdOrCtrl+home",
  [COMMAND.ADD_PATCH]: "ctrl+n",
  [COMMAND.RENAME]: "ctrl+r",
  [COMMAND.DELETE]: ["ctrl+del", "ctrl+backspace"],
  [COMMAND.UNDO]: "CmdOrCtrl+z",
  [COMMAND.REDO]: ["CmdOrCtrl+y", "CmdOrCtrl+shift+z"],
  [COMMAND.SELECT_ALL]: "CmdOrCtrl+a",
  [COMMAND.SAVE]: "ctrl+s",
  [COMMAND.SAVE_AS]: "ctrl+shift+s",
  [COMMAND.SAVE_COPY_AS]: "ctrl+shift+alt+s",
  [COMMAND.INSERT_NODE]: "i",
  [COMMAND.MAKE_BUS]: "b",
});

// In the native menu's notation; commands without an entry are bound as hotkeys only.
export const MENU_ACCELERATOR: Readonly<Partial<Record<Command, string>>> = Object.freeze({
  [COMMAND.DELETE_SELECTION]: "Backspace",
  [COMMAND.DESELECT]: "Escape",
  [COMMAND.NEW_PROJECT]: "CmdOrCtrl+Shift+N",
  [COMMAND.OPEN_PROJECT]: "CmdOrCtrl+O",
  [COMMAND.HIDE_HELPBOX]: "Escape",
  [COMMAND.TOGGLE_DEBUGGER]: "CmdOrCtrl+Shift+U",
  [COMMAND.PAN_TO_ORIGIN]: "Home",
  [COMMAND.PAN_TO_CENTER]: "CmdOrCtrl+Home",
  [COMMAND.ADD_PATCH]: "CmdOrCtrl+N",
  [COMMAND.RENAME]: "CmdOrCtrl+R",
  [COMMAND.DELETE]: "CmdOrCtrl+Backspace",
  [COMMAND.CUT]: "CmdOrCtrl+X",
  [COMMAND.COPY]: "CmdOrCtrl+C",
  [COMMAND.PASTE]: "CmdOrCtrl+V",
  [COMMAND.SELECT_ALL]: "CmdOrCtrl+A",
  [COMMAND.SAVE]: "CmdOrCtrl+S",
  [COMMAND.SAVE_AS]: "CmdOrCtrl+Shift+S",
  [COMMAND.SAVE_COPY_AS]: "CmdOrCtrl+Shift+Alt+S",
});

export const KEYCODE = Object.freeze({
  UP: 38,
  DOWN: 40,
  DELETE: 46,
  BACKSPACE: 8,
  ESCAPE: 27,
  ENTER: 13,
  DOT: 190,
  COMMA: 188,
  N: 78,
  Z: 90,
  Y: 89,
  R: 82,
} as const);

export const STATUS = Object.freeze({
  STARTED: "started",
  PROGRESSED: "progressed",
  SUCCEEDED: "succeeded",
  FAILED: "failed",
  DELETED: "deleted",
} as const);

export type Status = (typeof STATUS)[keyof typeof STATUS];
