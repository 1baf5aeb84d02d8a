// The keys of the window's root hotkey scope: the editor's hotkeys for the system, less those of commands whose
// menu items the native menu binds, so that no key runs a command twice.
import type { Platform } from "desktop-shell/page";
import { COMMAND, type Command, type MenuItemSpec, menu } from "vyr-client";

export type WindowKeyMap = Readonly<Partial<Record<Command, ReadonlyArray<string>>>>;

// Select All keeps its keys: in a text field the menu leaves them to the field.
const KEEPS_ITS_KEYS: ReadonlySet<string> = new Set([COMMAND.SELECT_ALL]);

/** commandsBoundByMenu :: [MenuItemSpec] -> Set Command — an item's accelerator is its command's menu binding. */
export const commandsBoundByMenu = (items: ReadonlyArray<MenuItemSpec>): ReadonlySet<Command> =>
  new Set(
    items
      .filter((item) => item.accelerator !== undefined)
      .map((item) => item.command)
      .filter((command): command is Command => command !== undefined && !KEEPS_ITS_KEYS.has(command)),
  );

/** getKeyMap :: (Platform, [MenuItemSpec]?) -> WindowKeyMap */
export const getKeyMap = (
  platform: Platform,
  items: ReadonlyArray<MenuItemSpec> = Object.values(menu.items),
): WindowKeyMap => {
  const bound = commandsBoundByMenu(items);
  return Object.fromEntries(
    Object.entries(menu.getOsSpecificHotkeys(platform)).filter(([command]) => !bound.has(command as Command)),
  ) as WindowKeyMap;
};
