// The text-editing menu of inputs; Chromium's own context menu never shows.
import { element, isEditable } from "./dom";

export type EditingRole = "cut" | "copy" | "paste" | "selectall";

const ITEMS: ReadonlyArray<readonly [string, EditingRole]> = [
  ["Cut", "cut"],
  ["Copy", "copy"],
  ["Paste", "paste"],
  ["Select All", "selectall"],
];

/** installContextMenu :: Boolean -> (EditingRole -> ()) -> () */
export const installContextMenu = (withEditingMenu: boolean, runRole: (role: EditingRole) => void): void => {
  let open: HTMLElement | null = null;
  const close = () => {
    open?.remove();
    open = null;
  };
  window.addEventListener(
    "contextmenu",
    (event) => {
      event.preventDefault();
      // Any earlier menu goes first, so at most one is in the document. A right click on something
      // not editable therefore still dismisses the open menu, and shows nothing in its place.
      close();
      if (!withEditingMenu || !isEditable(event.target)) return;
      const menu = element(
        "div",
        { class: "vyr-shell-menu vyr-shell-context-menu", role: "menu" },
        ITEMS.map(([label, role]) => {
          const item = element("div", { class: "vyr-shell-menu-item", role: "menuitem", "data-role": role }, [label]);
          item.addEventListener("click", () => {
            // The menu leaves the document before the role runs, so the role acts with the menu
            // gone and focus still in the input.
            close();
            runRole(role);
          });
          return item;
        }),
      );
      // Focus stays in the input the menu acts on.
      menu.addEventListener("mousedown", (down) => down.preventDefault());
      menu.style.left = `${event.clientX}px`;
      menu.style.top = `${event.clientY}px`;
      document.body.append(menu);
      open = menu;
    },
    true,
  );
  window.addEventListener(
    "mousedown",
    (event) => {
      // A press inside the menu must not close it here: its items act on click, which comes after
      // mousedown, and a removed item would never get that click. Listening in the capture phase
      // sees the press even where the page stops it.
      if (open !== null && !open.contains(event.target as Node)) close();
    },
    true,
  );
  window.addEventListener("blur", close);
};
