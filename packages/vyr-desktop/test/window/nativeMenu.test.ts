// The native menu's arrangement on each system, and the key map left to the root hotkey scope.
import type { MenuItemTemplate } from "desktop-shell/page";
import { describe, expect, it } from "vitest";
import { COMMAND, type MenuItemSpec, menu } from "vyr-client";
import { getKeyMap } from "../../src/view/keyMap";
import { buildNativeMenu, type MenuHandlers } from "../../src/view/nativeMenu";

/**
 * Handlers default to none, so the tests of arrangement build the whole menu without wiring any
 * command.
 */
const build = (platform: "linux" | "darwin" | "win32", handlers: MenuHandlers = {}) =>
  buildNativeMenu(platform, { appName: "vyr", version: "1.2.3", handlers });

/**
 * Entries without a label are known by their role, which is how the macOS window menu shows up as
 * "window" in the list of titles.
 */
const titleOf = (item: MenuItemTemplate) => item.label ?? item.role;
/**
 * Searches depth first and returns the first item with exactly this label. A miss gives an empty
 * item, not undefined, so callers can read `accelerator` or call `click?.` on the result without a
 * null check.
 */
const find = (items: ReadonlyArray<MenuItemTemplate>, label: string): MenuItemTemplate => {
  for (const item of items) {
    if (item.label === label) return item;
    const inner = item.submenu === undefined ? undefined : find(item.submenu, label);
    // The recursive call gives an empty object on a miss, so being defined proves nothing.
    // Comparing the label again tells a hit from a miss and lets the loop go on to the next
    // submenu.
    if (inner !== undefined && inner.label === label) return inner;
  }
  return {};
};

describe("the native menu", () => {
  it.each(["linux", "win32"] as const)("on %s ends File with a separator and Exit", (platform) => {
    const menus = build(platform);
    expect(menus.map(titleOf)).toEqual(["File", "Edit", "Deploy", "View", "Help"]);
    expect(menus[0].submenu?.slice(-2)).toEqual([{ type: "separator" }, expect.objectContaining({ label: "Exit" })]);
  });

  it("on macOS puts the application menu first and the window menu just before Help", () => {
    const menus = build("darwin");
    expect(menus.map(titleOf)).toEqual(["vyr", "File", "Edit", "Deploy", "View", "window", "Help"]);
    expect(menus[0].submenu?.map((item) => item.role ?? item.type)).toEqual([
      "about",
      "separator",
      "services",
      "separator",
      "hide",
      "hideothers",
      "unhide",
      "separator",
      "quit",
    ]);
    // Index 5 is the window menu and index 1 is File, counted in the macOS order checked above.
    // File has no Exit at its end here, because quitting sits in the application menu.
    expect(menus[5].submenu?.map((item) => item.role)).toEqual(["minimize", "close"]);
    expect(menus[1].submenu?.at(-1)?.label).toBe("Publish Library...");
  });

  it("shows the version disabled, binds no key to Undo and Redo, and keeps the accelerators of the table", () => {
    const menus = build("linux");
    expect(find(menus, "Version: 1.2.3")).toMatchObject({ enabled: false });
    expect(find(menus, "Undo").accelerator).toBeUndefined();
    expect(find(menus, "Redo").accelerator).toBeUndefined();
    expect(find(menus, "Save").accelerator).toBe("CmdOrCtrl+S");
    expect(find(menus, "Cut")).toMatchObject({ role: "cut", accelerator: "CmdOrCtrl+X" });
    // The label is matched as written, with both ampersands. If it were spelled otherwise, `find`
    // would return an empty item and its label would be undefined.
    expect(find(menus, "Upgrade Arduino Packages && Toolchains...").label).toBeDefined();
  });

  it("passes none of the menu's arguments to a handler", () => {
    const calls: unknown[][] = [];
    const menus = build("linux", { save: (...args: unknown[]) => void calls.push(args) });
    // Clicks with an item-like argument, as a menu might. The expected `[[]]` means one call that
    // received zero arguments.
    find(menus, "Save").click?.({ label: "Save" });
    expect(calls).toEqual([[]]);
  });
});

describe("the key map", () => {
  it("is the editor's hotkeys less those the menu binds, on Linux", () => {
    expect(getKeyMap("linux")).toEqual({
      deleteSelection: ["del", "backspace"],
      deselect: ["escape"],
      selectall: ["ctrl+a"],
      undo: ["ctrl+z"],
      redo: ["ctrl+y", "ctrl+shift+z"],
      rename: ["ctrl+r"],
      delete: ["ctrl+del", "ctrl+backspace"],
      hideHelpbox: ["escape"],
      toggleHelp: ["h"],
      insertNode: ["i"],
      makeBus: ["b"],
    });
  });

  it("spells the command key on macOS, and leaves keys written with ctrl alone", () => {
    const keys = getKeyMap("darwin");
    // Rename stays on ctrl+r while select all turns from ctrl+a into command+a, so the platform's
    // spelling is chosen per hotkey and not by replacing every ctrl.
    expect([keys.selectall, keys.rename, keys.undo]).toEqual([["command+a"], ["ctrl+r"], ["command+z"]]);
  });

  it("drops a command as soon as its menu item gets an accelerator", () => {
    // A new list with one more item; the shared `menu.items` stays as it is, so the default key
    // map can still be compared with this one below.
    const items: ReadonlyArray<MenuItemSpec> = [
      ...Object.values(menu.items),
      { key: "insertNode", label: "Insert Node...", command: COMMAND.INSERT_NODE, accelerator: "I" },
    ];
    const keys = getKeyMap("linux", items);
    expect(Object.hasOwn(getKeyMap("linux"), COMMAND.INSERT_NODE)).toBe(true);
    // Checks that the key itself is gone, not merely set to undefined. The line before shows that
    // it is there with the default items, and select all shows that the other hotkeys survive.
    expect(Object.hasOwn(keys, COMMAND.INSERT_NODE)).toBe(false);
    expect(keys.selectall).toEqual(["ctrl+a"]);
  });
});
