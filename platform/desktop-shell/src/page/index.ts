// The desktop shell's page side: bundled into the window's page; nothing here needs Node.

import type { PageShell } from "../shared/pageShell";
import { SHELL_OPS } from "../shared/protocol";
import { roleEntry } from "../shared/roles";
import type { DialogRequest, FsAnswer, FsRequest, MenuItemTemplate, WireMenuItem } from "../shared/types";
import { openPageChannel, readLoadRecord } from "./channel";
import { installContextMenu } from "./contextMenu";
import { isModalOpen, showMessageBox, showOpenDialog, showSaveDialog } from "./dialogs";
import { installStyles, MENU_BAR_HEIGHT } from "./dom";
import { installGuard, isBrowserKey, isReloadKey } from "./guard";
import { createMenuBar, entryLabel, type MenuEntry } from "./menuBar";

/**
 * Ascending, because zooming in or out moves one index up or down. The list must contain 1, which
 * indexOf looks up as the start and reset level.
 */
const ZOOM_LEVELS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

/**
 * Wires the page once: the load record comes first, since both the channel and the menu bar's
 * platform are taken from it.
 */
const startShell = (): PageShell => {
  const record = readLoadRecord(document);
  const { info } = record;
  const channel = openPageChannel(record);
  installStyles();
  const guard = installGuard((url, kind) => channel.sendShell(SHELL_OPS.NAVIGATE, { url, kind }));
  const menuBar = createMenuBar(info.platform);

  const reload = () => {
    // Disarming must come before the reload; an armed guard would make beforeunload ask the user
    // first.
    guard.disarm();
    location.reload();
  };

  // Index 7 in the list above. The index is the zoom state, and the factor is looked up from it.
  let zoomIndex = ZOOM_LEVELS.indexOf(1);
  const zoomTo = (index: number) => {
    // Clamped to 0..16, so zooming in at 5 stays at 5 and zooming out at 0.25 stays there.
    zoomIndex = Math.min(ZOOM_LEVELS.length - 1, Math.max(0, index));
    const level = ZOOM_LEVELS[zoomIndex] ?? 1;
    document.documentElement.style.zoom = String(level);
    // The menu bar keeps its size, as a native one would.
    for (const bar of Array.from(document.querySelectorAll<HTMLElement>(".vyr-shell-menubar"))) {
      // The bar sits inside the zoomed root, so the inverse cancels it: at 1.25 the bar gets 0.8.
      bar.style.zoom = String(1 / level);
    }
  };

  // Sends main-side and native-key roles over the channel and handles reload, zoom, undo and redo
  // here. Another role that falls to the page has no effect.
  const runRole = (role: string) => {
    // Roles are compared and sent in lower case, so "zoomIn" and "zoomin" are the same.
    const name = role.toLowerCase();
    const { work } = roleEntry(name);
    if (work === "native-key" || work === "main") return channel.sendShell(SHELL_OPS.ROLE, { role: name });
    if (name === "reload" || name === "forcereload") return reload();
    if (name === "resetzoom") return zoomTo(ZOOM_LEVELS.indexOf(1));
    if (name === "zoomin") return zoomTo(zoomIndex + 1);
    if (name === "zoomout") return zoomTo(zoomIndex - 1);
    if (name === "undo" || name === "redo") document.execCommand(name);
  };

  const toEntries = <T extends MenuItemTemplate | WireMenuItem>(
    items: ReadonlyArray<T>,
    click: (item: T) => (() => void) | undefined,
  ): ReadonlyArray<MenuEntry> =>
    items.map((item) => {
      // A missing submenu becomes an empty list, which the menu bar reads as a plain item. The
      // recursion below passes the same click function down.
      const submenu = (item.submenu ?? []) as ReadonlyArray<T>;
      const own = click(item);
      const { role } = item;
      return {
        label: entryLabel(item.label, role),
        type: item.type ?? (submenu.length > 0 ? "submenu" : "normal"),
        ...(role === undefined ? {} : { role }),
        ...(item.accelerator === undefined ? {} : { accelerator: item.accelerator }),
        enabled: item.enabled ?? true,
        visible: item.visible ?? true,
        submenu: toEntries(submenu, click),
        // An item's own action wins over its role, and an item with neither does nothing.
        run: () => {
          if (own !== undefined) own();
          else if (role !== undefined) runRole(role);
        },
      };
    });

  const setMenu = (entries: ReadonlyArray<MenuEntry> | null) => {
    menuBar.set(entries);
    // A new strip has no inverse zoom yet; without this call it would be 42px high instead of 28
    // at zoom 1.5.
    zoomTo(zoomIndex);
  };

  let nextFs = 1;
  // Resolvers waiting for their answer, by request id, so answers may arrive in any order.
  const pendingFs = new Map<number, (answer: FsAnswer) => void>();
  const fs = (request: FsRequest): Promise<FsAnswer> =>
    new Promise((resolve) => {
      const id = nextFs++;
      // Registered before sending, so the answer finds its resolver.
      pendingFs.set(id, resolve);
      channel.sendShell(SHELL_OPS.FS, { id, request });
    });
  channel.onShell(SHELL_OPS.FS_RESULT, (data) => {
    const { id, answer } = data as { id: number; answer: FsAnswer };
    // An unknown id is ignored, as is a second answer to the same id, because the entry is deleted
    // after the first.
    pendingFs.get(id)?.(answer);
    pendingFs.delete(id);
  });
  const host = { hold: channel.hold, fs };

  channel.onShell(SHELL_OPS.TITLE, (data) => {
    document.title = (data as { title: string }).title;
  });
  channel.onShell(SHELL_OPS.RELOAD, reload);
  channel.onShell(SHELL_OPS.MENU, (data) => {
    const { items } = data as { items: ReadonlyArray<WireMenuItem> };
    // Wire items carry an id instead of a function. Each one gets a click that reports the id, so
    // its role only supplies label and accelerator and marks native keys; runRole is not reached
    // from here.
    setMenu(toEntries(items, (item) => () => channel.sendShell(SHELL_OPS.MENU_CLICK, { id: item.id })));
  });
  channel.onShell(SHELL_OPS.DIALOG, (data) => {
    const { id, request } = data as { id: number; request: DialogRequest };
    // A kind other than "messageBox" or "open" is shown as a save dialog.
    const shown =
      request.kind === "messageBox"
        ? showMessageBox(host, request.options)
        : request.kind === "open"
          ? showOpenDialog(host, request.options)
          : showSaveDialog(host, request.options);
    // The request's id goes back with the result so that the main side can pair them.
    void shown.then((result) => channel.sendShell(SHELL_OPS.DIALOG_RESULT, { id, result }));
  });

  // Listens in the capture phase on window, ahead of handlers on elements. The order decides who
  // wins: an open dialog, then the menu, then reload, then blocked browser keys. A menu item on
  // Ctrl+N therefore runs before that key is blocked.
  window.addEventListener(
    "keydown",
    (event) => {
      if (isModalOpen()) {
        // Menu accelerators rest while a dialog is open; other keys pass through to it.
        if (isBrowserKey(event) || isReloadKey(event)) event.preventDefault();
        return;
      }
      if (menuBar.handleKey(event)) return;
      if (isReloadKey(event)) {
        event.preventDefault();
        // Holding F5 reloads once, yet the repeats are still kept from Chromium.
        if (!event.repeat) reload();
      } else if (isBrowserKey(event)) event.preventDefault();
    },
    true,
  );
  let resizeQueued = false;
  window.addEventListener("resize", () => {
    // At most one message per animation frame, however many resize events arrive before it.
    if (resizeQueued) return;
    resizeQueued = true;
    requestAnimationFrame(() => {
      resizeQueued = false;
      channel.sendShell(SHELL_OPS.RESIZED);
    });
  });
  installContextMenu(record.contextMenu, (role) => channel.sendShell(SHELL_OPS.ROLE, { role }));

  return {
    messages: channel.messages,
    info,
    // Null removes the bar. A template item without click yields undefined, so its role runs
    // instead.
    setApplicationMenu: (template) =>
      setMenu(
        template === null
          ? null
          : toEntries(template, (item) => (item.click === undefined ? undefined : () => item.click?.(item))),
      ),
    dialog: {
      showMessageBox: (options) => showMessageBox(host, options),
      showOpenDialog: (options) => showOpenDialog(host, options),
      showSaveDialog: (options) => showSaveDialog(host, options),
    },
    closeWindow: () => channel.sendShell(SHELL_OPS.CLOSE),
    reload,
    // The area left under the bar: an 800px high window gives 772 with a menu and 800 without. The
    // inverse zoom is what keeps the subtraction right at other zoom levels.
    getContentSize: () => ({
      width: window.innerWidth,
      height: Math.max(0, window.innerHeight - (menuBar.isShown() ? MENU_BAR_HEIGHT : 0)),
    }),
  };
};

let shell: PageShell | null = null;

/** The shell of this page load; the channel opens on the first call. */
export const connectShell = (): PageShell => {
  // Starting twice would add the window listeners twice, so later calls get the first shell.
  shell ??= startShell();
  return shell;
};

export { cancelIndex } from "../shared/dialogAnswers";
export type { PageListener, PageMessageEvent, PageMessages } from "../shared/messages";
export type { PageDialogs, PageShell } from "../shared/pageShell";
export type {
  FileFilter,
  MenuItemTemplate,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  Platform,
  SaveDialogOptions,
  SaveDialogResult,
  ShellInfo,
} from "../shared/types";
export { matchesFilter } from "./dialogs";
export { MENU_BAR_HEIGHT } from "./dom";
