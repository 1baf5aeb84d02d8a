// The application's native menu: the editor's menu items arranged under their titles, with the container's
// handlers attached and the native roles around them.
import type { MenuItemTemplate, Platform } from "desktop-shell/page";
import { type MenuItemKey, type MenuItemSpec, menu } from "vyr-client";

/** The container's handler of each item that runs one; items without a handler do nothing. */
export type MenuHandlers = Readonly<Partial<Record<MenuItemKey, () => void>>>;

export interface NativeMenuOptions {
  readonly appName: string;
  /**
   * Shown only as the disabled "Version: ..." entry at the top of Help.
   */
  readonly version: string;
  readonly handlers: MenuHandlers;
}

/**
 * One object stands for all separators in the templates built here, so it must not be changed in
 * place.
 */
const SEPARATOR: MenuItemTemplate = { type: "separator" };

/**
 * Null marks a separator: `roles("quit", null)` gives a `quit` role item followed by a separator.
 */
const roles = (...names: ReadonlyArray<string | null>): ReadonlyArray<MenuItemTemplate> =>
  names.map((role) => (role === null ? SEPARATOR : { role }));

// Whatever the menu passes to a click is not the handler's business.
const toTemplate = (item: MenuItemSpec, handler: (() => void) | undefined): MenuItemTemplate => {
  // Returns before the handler is looked at, so a separator never gets a click.
  if (item.type === "separator") return SEPARATOR;
  // Each field is copied only when defined, so the template has no keys holding undefined. The
  // handler is wrapped so that it is called without the arguments of the click.
  return {
    ...(item.key === undefined ? {} : { key: item.key }),
    ...(item.label === undefined ? {} : { label: item.label }),
    ...(item.role === undefined ? {} : { role: item.role }),
    ...(item.accelerator === undefined ? {} : { accelerator: item.accelerator }),
    ...(item.enabled === undefined ? {} : { enabled: item.enabled }),
    ...(handler === undefined ? {} : { click: () => handler() }),
  };
};

/**
 * Takes the title's label and other fields from the editor's own menu item. It passes no handler,
 * since a title opens its submenu instead of running a command.
 */
const titled = (title: MenuItemKey, children: ReadonlyArray<MenuItemTemplate>): MenuItemTemplate => ({
  ...toTemplate(menu.items[title], undefined),
  submenu: children,
});

/** getMenuBarItems :: (Platform, NativeMenuOptions) -> [MenuItemTemplate] — File, Edit, Deploy and Help. */
export const getMenuBarItems = (platform: Platform, { version, handlers }: NativeMenuOptions) => {
  // The key serves both lookups, the item's description and its handler, so a handler registered
  // under another key is not attached. A key without a handler still gives an item, only without a
  // click.
  const item = (key: MenuItemKey | "separator"): MenuItemTemplate =>
    key === "separator" ? SEPARATOR : toTemplate(menu.items[key], handlers[key]);
  const items = (...keys: ReadonlyArray<MenuItemKey | "separator">) => keys.map(item);
  // Help has to stay the last element, because `buildNativeMenu` splits it off by position. On
  // macOS File has no Exit, as the application menu there carries the `quit` role.
  return [
    titled("file", [
      ...items("newProject", "openProject", "save", "saveAs", "saveCopyAs", "switchWorkspace", "separator"),
      ...items("newPatch", "separator", "addLibrary", "publish"),
      ...(platform === "darwin" ? [] : items("separator", "exit")),
    ]),
    titled(
      "edit",
      items(
        "undo",
        "redo",
        "separator",
        "cut",
        "copy",
        "paste",
        "selectall",
        "separator",
        "insertNode",
        "insertComment",
        "separator",
        "splitLinksToBuses",
        "separator",
        "projectPreferences",
      ),
    ),
    titled(
      "deploy",
      items("showCodeForArduino", "uploadToArduino", "runSimulation", "connectSerial", "separator", "updatePackages"),
    ),
    titled("help", [
      { key: "version", label: `Version: ${version}`, enabled: false },
      SEPARATOR,
      ...items("openTutorialProject", "documentation", "shortcuts", "forum"),
    ]),
  ];
};

/**
 * Built apart from the four menus above and inserted by `buildNativeMenu`. The first two groups
 * run the container's handlers; the last consists of native roles, which need none.
 */
const viewMenu = (handlers: MenuHandlers): MenuItemTemplate =>
  titled("view", [
    ...(["toggleProjectBrowser", "toggleInspector", "toggleHelp", "toggleDebugger", "toggleAccountPane"] as const).map(
      (key) => toTemplate(menu.items[key], handlers[key]),
    ),
    SEPARATOR,
    toTemplate(menu.items.panToOrigin, handlers.panToOrigin),
    toTemplate(menu.items.panToCenter, handlers.panToCenter),
    SEPARATOR,
    ...roles("reload", "toggledevtools", null, "resetzoom", "zoomin", "zoomout", null, "togglefullscreen"),
  ]);

/**
 * Used on macOS only, where the first menu belongs to the application; elsewhere `appName` does
 * not appear in the menu.
 */
const applicationMenu = (appName: string): MenuItemTemplate => ({
  label: appName,
  submenu: [
    { role: "about" },
    SEPARATOR,
    { role: "services", submenu: [] },
    ...roles(null, "hide", "hideothers", "unhide", null, "quit"),
  ],
});

const WINDOW_MENU: MenuItemTemplate = { role: "window", submenu: roles("minimize", "close") };

/** buildNativeMenu :: (Platform, NativeMenuOptions) -> [MenuItemTemplate] — Help always last. */
export const buildNativeMenu = (platform: Platform, options: NativeMenuOptions): ReadonlyArray<MenuItemTemplate> => {
  const bar = getMenuBarItems(platform, options);
  const help = bar[bar.length - 1];
  // View goes between Deploy and Help. The result is File, Edit, Deploy, View, Help; on macOS it
  // is the application menu, File, Edit, Deploy, View, Window, Help.
  const menus = [...bar.slice(0, -1), viewMenu(options.handlers)];
  return platform === "darwin" ? [applicationMenu(options.appName), ...menus, WINDOW_MENU, help] : [...menus, help];
};
