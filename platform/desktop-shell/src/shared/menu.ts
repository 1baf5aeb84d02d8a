// Menu templates as data: ids for the items, click handlers kept apart.
import type { MenuItemTemplate, WireMenuItem } from "./types";

/**
 * `items` is plain data that can travel; `clicks` stays behind and is looked up by the `id` of an
 * item.
 */
export type PreparedMenu = {
  readonly items: ReadonlyArray<WireMenuItem>;
  readonly clicks: ReadonlyMap<string, () => void>;
};

/** prepareMenu :: [MenuItemTemplate] -> PreparedMenu */
export const prepareMenu = (template: ReadonlyArray<MenuItemTemplate>): PreparedMenu => {
  const clicks = new Map<string, () => void>();
  const walk = (items: ReadonlyArray<MenuItemTemplate>, prefix: string): ReadonlyArray<WireMenuItem> =>
    items.map((item, index) => {
      // The id is the path of positions: the second entry in the first menu's submenu gets prefix
      // "0." and index 1, hence "0.1". Reordering the template therefore changes the ids.
      const id = `${prefix}${index}`;
      const { click } = item;
      // The handler gets the template item, not the wire copy, and items without a handler have no
      // entry in the map.
      if (click !== undefined) clicks.set(id, () => click(item));
      return {
        id,
        ...(item.label === undefined ? {} : { label: item.label }),
        ...(item.type === undefined ? {} : { type: item.type }),
        ...(item.role === undefined ? {} : { role: item.role.toLowerCase() }),
        ...(item.accelerator === undefined ? {} : { accelerator: item.accelerator }),
        ...(item.enabled === undefined ? {} : { enabled: item.enabled }),
        ...(item.visible === undefined ? {} : { visible: item.visible }),
        ...(item.submenu === undefined ? {} : { submenu: walk(item.submenu, `${id}.`) }),
      };
    });
  return { items: walk(template, ""), clicks };
};
