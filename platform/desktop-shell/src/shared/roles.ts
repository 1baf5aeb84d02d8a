// What a menu role is called, which key it has, and where its work is done.

export type RoleWork =
  /** Chromium does it when the key reaches it; a click asks the main side to press the key. */
  | "native-key"
  | "page"
  | "main"
  /** Not on this system. */
  | "none";

/**
 * `label` and `accelerator` are the texts that belong to the role itself; a role without a key
 * leaves `accelerator` out. `work` says which side has to act.
 */
type RoleEntry = { readonly label: string; readonly accelerator?: string; readonly work: RoleWork };

/**
 * Keys are all lower case because `roleEntry` lowers the role before looking it up: "selectAll"
 * and "SELECTALL" both find `selectall`. A key written with a capital could not be reached.
 * `prepareMenu` lowers roles in the same way before they travel. Entries with work "none" still
 * carry a label, so a menu naming such a role has a text to show.
 */
const ROLES: Readonly<Record<string, RoleEntry>> = {
  undo: { label: "Undo", accelerator: "CmdOrCtrl+Z", work: "page" },
  redo: { label: "Redo", accelerator: "CmdOrCtrl+Shift+Z", work: "page" },
  cut: { label: "Cut", accelerator: "CmdOrCtrl+X", work: "native-key" },
  copy: { label: "Copy", accelerator: "CmdOrCtrl+C", work: "native-key" },
  paste: { label: "Paste", accelerator: "CmdOrCtrl+V", work: "native-key" },
  selectall: { label: "Select All", accelerator: "CmdOrCtrl+A", work: "native-key" },
  reload: { label: "Reload", accelerator: "CmdOrCtrl+R", work: "page" },
  forcereload: { label: "Force Reload", accelerator: "Shift+CmdOrCtrl+R", work: "page" },
  toggledevtools: { label: "Toggle Developer Tools", accelerator: "Ctrl+Shift+I", work: "none" },
  resetzoom: { label: "Actual Size", accelerator: "CmdOrCtrl+0", work: "page" },
  zoomin: { label: "Zoom In", accelerator: "CmdOrCtrl+Plus", work: "page" },
  zoomout: { label: "Zoom Out", accelerator: "CmdOrCtrl+-", work: "page" },
  togglefullscreen: { label: "Toggle Full Screen", accelerator: "F11", work: "main" },
  minimize: { label: "Minimize", accelerator: "CmdOrCtrl+M", work: "main" },
  close: { label: "Close Window", accelerator: "CmdOrCtrl+W", work: "main" },
  quit: { label: "Quit", accelerator: "CmdOrCtrl+Q", work: "main" },
  about: { label: "About", work: "none" },
  services: { label: "Services", work: "none" },
  hide: { label: "Hide", accelerator: "Command+H", work: "none" },
  hideothers: { label: "Hide Others", accelerator: "Command+Alt+H", work: "none" },
  unhide: { label: "Show All", work: "none" },
  front: { label: "Bring All to Front", work: "none" },
  window: { label: "Window", work: "none" },
  zoom: { label: "Zoom", work: "none" },
};

/**
 * The fallback of `roleEntry` when the lookup yields nothing: an empty label and no work, so
 * callers get a record to read and need no separate branch for a missing one.
 */
const UNKNOWN: RoleEntry = { label: "", work: "none" };

/** roleEntry :: String -> RoleEntry */
export const roleEntry = (role: string): RoleEntry => ROLES[role.toLowerCase()] ?? UNKNOWN;
