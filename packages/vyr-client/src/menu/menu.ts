// The main menu's one table of items, with the hotkeys each shows spelled for the running system and the
// accelerators a native menu binds. The host arranges the items under their titles and attaches callbacks.
import { def } from "vyr-func-tools";
import { isMacOS } from "../utils/browser";
import { COMMAND, type Command, HOTKEY, type Hotkey, MENU_ACCELERATOR } from "../utils/constants";
import type { MenuItemSpec, MenuRole } from "./menuItemSpec";

export type { MenuItemSpec, MenuRole } from "./menuItemSpec";

interface RawItem {
  readonly label: string;
  readonly command?: Command;
  readonly role?: MenuRole;
}

const RAW_ITEMS = {
  file: { label: "File" },
  newProject: { label: "New Project...", command: COMMAND.NEW_PROJECT },
  openProject: { label: "Open Project...", command: COMMAND.OPEN_PROJECT },
  openTutorialProject: { label: "Open Tutorial Project" },
  save: { label: "Save", command: COMMAND.SAVE },
  saveAs: { label: "Save As...", command: COMMAND.SAVE_AS },
  saveCopyAs: { label: "Save Copy As...", command: COMMAND.SAVE_COPY_AS },
  switchWorkspace: { label: "Switch Workspace..." },
  importProject: { label: "Import Project..." },
  exportProject: { label: "Export Project..." },
  newPatch: { label: "New Patch...", command: COMMAND.ADD_PATCH },
  addLibrary: { label: "Add Library..." },
  publish: { label: "Publish Library..." },
  exit: { label: "Exit" },
  edit: { label: "Edit" },
  undo: { label: "Undo", command: COMMAND.UNDO },
  redo: { label: "Redo", command: COMMAND.REDO },
  cut: { label: "Cut", command: COMMAND.CUT, role: "cut" },
  copy: { label: "Copy", command: COMMAND.COPY, role: "copy" },
  paste: { label: "Paste", command: COMMAND.PASTE, role: "paste" },
  selectall: { label: "Select All", command: COMMAND.SELECT_ALL },
  projectPreferences: { label: "Project Preferences" },
  insertComment: { label: "Insert Comment" },
  insertNode: { label: "Insert Node...", command: COMMAND.INSERT_NODE },
  splitLinksToBuses: { label: "Convert Selected Links to Buses", command: COMMAND.MAKE_BUS },
  deploy: { label: "Deploy" },
  showCodeForArduino: { label: "Show Code for Arduino" },
  uploadToArduino: { label: "Upload to Arduino..." },
  connectSerial: { label: "Connect Serial..." },
  // A native menu reads one ampersand as an access key and shows two as one.
  updatePackages: { label: "Upgrade Arduino Packages && Toolchains..." },
  runSimulation: { label: "Simulate" },
  view: { label: "View" },
  toggleHelp: { label: "Toggle Helpbar", command: COMMAND.TOGGLE_HELP },
  toggleDebugger: { label: "Toggle Deployment Pane", command: COMMAND.TOGGLE_DEBUGGER },
  toggleAccountPane: { label: "Toggle Account Pane" },
  toggleProjectBrowser: { label: "Toggle Project Browser" },
  toggleInspector: { label: "Toggle Inspector" },
  panToOrigin: { label: "Pan to Origin", command: COMMAND.PAN_TO_ORIGIN },
  panToCenter: { label: "Pan to Center", command: COMMAND.PAN_TO_CENTER },
  help: { label: "Help" },
  documentation: { label: "Documentation" },
  shortcuts: { label: "Shortcuts" },
  forum: { label: "Forum" },
} as const satisfies Readonly<Record<string, RawItem>>;

export type MenuItemKey = keyof typeof RAW_ITEMS | "separator";

const COMMAND_KEY = "command";
const CMD_OR_CTRL = /CmdOrCtrl/gi;

// A host that knows the system better than the browser does (a desktop shell) names it.
const MAC_PLATFORM = "darwin";

/**
 * filterOsHotkeys :: (Hotkey, Platform?) -> [String]
 * On macOS the entries naming the command key win when there are any; elsewhere they are dropped. Entries
 * are looked at before "CmdOrCtrl" is spelled out, so one written with it stays on every system.
 */
export const filterOsHotkeys = (hotkey: Hotkey, platform?: string): ReadonlyArray<string> => {
  const entries = typeof hotkey === "string" ? [hotkey] : [...hotkey];
  const mac = platform === undefined ? isMacOS() : platform === MAC_PLATFORM;
  const naming = (entry: string) => entry.includes(COMMAND_KEY);
  const kept = mac
    ? entries.some(naming)
      ? entries.filter(naming)
      : entries
    : entries.filter((entry) => !naming(entry));
  return kept.map((entry) => entry.replace(CMD_OR_CTRL, mac ? "command" : "ctrl"));
};

/** getOsSpecificHotkeys :: Platform? -> Map Command [String] — computed afresh at each call. */
export const getOsSpecificHotkeys = (platform?: string): Readonly<Partial<Record<Command, ReadonlyArray<string>>>> =>
  Object.fromEntries(
    Object.entries(HOTKEY).map(([command, hotkey]) => [command, filterOsHotkeys(hotkey as Hotkey, platform)]),
  ) as Partial<Record<Command, ReadonlyArray<string>>>;

const buildItem = (key: string, raw: RawItem): MenuItemSpec => {
  const item: MenuItemSpec = { key, ...raw };
  if (raw.command === undefined) return item;
  const hotkey = HOTKEY[raw.command];
  const accelerator = MENU_ACCELERATOR[raw.command];
  return {
    ...item,
    hotkey: hotkey === undefined ? [] : filterOsHotkeys(hotkey),
    ...(accelerator === undefined ? {} : { accelerator }),
  };
};

/** The table, built once when the module loads, for the system it runs on. */
export const items: Readonly<Record<MenuItemKey, MenuItemSpec>> = Object.freeze({
  ...Object.fromEntries(Object.entries(RAW_ITEMS).map(([key, raw]) => [key, buildItem(key, raw)])),
  separator: { type: "separator" },
} as Record<MenuItemKey, MenuItemSpec>);

/** onClick :: MenuItemSpec -> (() -> ()) -> MenuItemSpec */
export const onClick = def(
  "onClick :: MenuItemSpec -> (() -> ()) -> MenuItemSpec",
  (item: MenuItemSpec, click: () => void): MenuItemSpec => ({ ...item, click }),
);

/** submenu :: MenuItemSpec -> [MenuItemSpec] -> MenuItemSpec */
export const submenu = def(
  "submenu :: MenuItemSpec -> [MenuItemSpec] -> MenuItemSpec",
  (item: MenuItemSpec, children: ReadonlyArray<MenuItemSpec>): MenuItemSpec => ({ ...item, submenu: children }),
);
