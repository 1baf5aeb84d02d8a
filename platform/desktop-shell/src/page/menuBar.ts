// The application menu drawn as a strip at the top of the page, with its accelerators.
import {
  type Accelerator,
  acceleratorLabel,
  isSingleKey,
  matchesAccelerator,
  menuLabelText,
  parseAccelerator,
} from "../shared/accelerators";
import { roleEntry } from "../shared/roles";
import type { Platform } from "../shared/types";
import { element, isEditable } from "./dom";

/** A menu item ready to draw: what a click does is already decided. */
export type MenuEntry = {
  readonly label: string;
  /**
   * Only "separator" changes the drawing; whether an item opens a submenu is judged by the length
   * of submenu.
   */
  readonly type: "normal" | "separator" | "submenu";
  readonly role?: string;
  readonly accelerator?: string;
  readonly enabled: boolean;
  readonly visible: boolean;
  readonly submenu: ReadonlyArray<MenuEntry>;
  /**
   * Does not check enabled itself; the callers in this module do that first.
   */
  readonly run: () => void;
};

export type MenuBar = {
  readonly set: (entries: ReadonlyArray<MenuEntry> | null) => void;
  /** Runs the item whose accelerator the key is; true when the key was the menu's. */
  readonly handleKey: (event: KeyboardEvent) => boolean;
  readonly isShown: () => boolean;
};

/**
 * Accelerators are parsed once when a menu is set, not on each key press.
 */
type Keyed = { readonly entry: MenuEntry; readonly accelerator: Accelerator };

/**
 * An accelerator given on the item overrides the default of its role.
 */
const acceleratorOf = (entry: MenuEntry): string | undefined =>
  entry.accelerator ?? (entry.role === undefined ? undefined : roleEntry(entry.role).accelerator);

/** createMenuBar :: Platform -> MenuBar */
export const createMenuBar = (platform: Platform): MenuBar => {
  let bar: HTMLElement | null = null;
  let keyed: ReadonlyArray<Keyed> = [];
  // Open menus by depth: index 0 hangs from the bar, index 1 is its submenu, and so on.
  const openMenus: HTMLElement[] = [];
  // The bar button whose menu is open, or null when none is; the handlers below use it as the open
  // state.
  let openButton: HTMLElement | null = null;

  const closeFrom = (level: number) => {
    // splice cuts the tail off the list and returns it: with three menus open, closeFrom(1)
    // removes the second and third and leaves the first.
    for (const menu of openMenus.splice(level)) menu.remove();
  };
  const closeAll = () => {
    closeFrom(0);
    openButton?.classList.remove("is-open");
    openButton = null;
  };

  const drawMenu = (entries: ReadonlyArray<MenuEntry>, left: number, top: number, level: number) => {
    // Closing this level and deeper first makes the push below land at index level, which
    // closeFrom relies on.
    closeFrom(level);
    const menu = element("div", { class: "vyr-shell-menu", role: "menu" });
    for (const entry of entries.filter((item) => item.visible)) {
      if (entry.type === "separator") {
        menu.append(element("div", { class: "vyr-shell-menu-separator", role: "separator" }));
        continue;
      }
      const accelerator = acceleratorOf(entry);
      // An accelerator that does not parse leaves its column empty, and the item still works by
      // mouse.
      const parsed = accelerator === undefined ? null : parseAccelerator(platform, accelerator);
      const item = element("div", { class: "vyr-shell-menu-item", role: "menuitem" }, [
        element("span", { class: "label" }, [entry.label]),
        element("span", { class: "accelerator" }, [
          entry.submenu.length > 0 ? "▸" : parsed === null ? "" : acceleratorLabel(platform, parsed),
        ]),
      ]);
      if (!entry.enabled) {
        item.classList.add("is-disabled");
        item.setAttribute("aria-disabled", "true");
      }
      // Hovering drives the submenus: a parent item opens its own one level down, while a leaf or
      // disabled item closes the deeper ones.
      item.addEventListener("mouseenter", () => {
        for (const sibling of Array.from(menu.children)) sibling.classList.remove("is-open");
        if (entry.submenu.length > 0 && entry.enabled) {
          item.classList.add("is-open");
          const box = item.getBoundingClientRect();
          // Overlaps the parent by 2px, and moves up by the menu's 4px top padding so the first
          // row lines up with the item.
          drawMenu(entry.submenu, box.right - 2, box.top - 4, level + 1);
        } else closeFrom(level + 1);
      });
      item.addEventListener("click", () => {
        // A click on a disabled item or a submenu parent leaves the menu open.
        if (!entry.enabled || entry.submenu.length > 0) return;
        // Closed before running, so the command starts with no menu on the page.
        closeAll();
        entry.run();
      });
      menu.append(item);
    }
    // Keeps focus and selection where they were, so editing commands still apply to the page's
    // field.
    menu.addEventListener("mousedown", (event) => event.preventDefault());
    menu.style.left = `${Math.round(left)}px`;
    menu.style.top = `${Math.round(top)}px`;
    // Attached before measuring, since a detached element has an empty box.
    document.body.append(menu);
    openMenus.push(menu);
    // Kept inside the window.
    const box = menu.getBoundingClientRect();
    // In a 1000px window, a 200px menu placed at 900 moves to 800; one wider than the window
    // starts at 0.
    if (box.right > window.innerWidth) menu.style.left = `${Math.max(0, window.innerWidth - box.width)}px`;
  };

  const openTop = (button: HTMLElement, entry: MenuEntry) => {
    closeAll();
    openButton = button;
    button.classList.add("is-open");
    const box = button.getBoundingClientRect();
    drawMenu(entry.submenu, box.left, box.bottom, 0);
  };

  // Added once per menu bar and kept across set calls, as it reads the current state. Capture lets
  // it run before handlers on elements in the page.
  document.addEventListener(
    "mousedown",
    (event) => {
      const target = event.target as Node | null;
      if (openButton === null || target === null) return;
      // Presses on the bar are left to its buttons. Closing here would clear openButton, and the
      // button's own handler would then reopen the menu it should close.
      if (bar?.contains(target) || openMenus.some((menu) => menu.contains(target))) return;
      closeAll();
    },
    true,
  );

  // Flattens the tree in menu order. Hidden items and the contents of disabled submenus are
  // dropped, but a disabled leaf stays, so its key is still taken without running anything.
  const collectKeyed = (entries: ReadonlyArray<MenuEntry>): ReadonlyArray<Keyed> =>
    entries.flatMap((entry) => {
      if (!entry.visible) return [];
      if (entry.submenu.length > 0) return entry.enabled ? collectKeyed(entry.submenu) : [];
      const accelerator = acceleratorOf(entry);
      const parsed = accelerator === undefined ? null : parseAccelerator(platform, accelerator);
      return parsed === null ? [] : [{ entry, accelerator: parsed }];
    });

  return {
    set: (entries) => {
      // Open menus belong to the old entries, so they go before the bar is replaced.
      closeAll();
      bar?.remove();
      bar = null;
      keyed = [];
      if (entries === null) return;
      keyed = collectKeyed(entries);
      const strip = element("div", { class: "vyr-shell-menubar", role: "menubar" });
      for (const entry of entries.filter((item) => item.visible && item.type !== "separator")) {
        const button = element("button", { type: "button", tabindex: "-1" }, [entry.label]);
        if (!entry.enabled) button.disabled = true;
        // Menus open on press and a second press closes them; preventDefault keeps the focus in
        // the page.
        button.addEventListener("mousedown", (event) => {
          event.preventDefault();
          if (openButton === button) closeAll();
          else if (entry.submenu.length > 0) openTop(button, entry);
        });
        button.addEventListener("click", () => {
          // A top entry without a submenu acts on click instead of press.
          if (entry.submenu.length === 0 && entry.enabled) entry.run();
        });
        button.addEventListener("mouseenter", () => {
          // Once one menu is open, moving along the bar switches to the next without a press.
          if (openButton !== null && openButton !== button && entry.submenu.length > 0) openTop(button, entry);
        });
        strip.append(button);
      }
      document.body.prepend(strip);
      bar = strip;
    },
    handleKey: (event) => {
      // Escape belongs to the menu only while one is open; otherwise it goes on to the
      // accelerators and the page.
      if (event.key === "Escape" && openButton !== null) {
        closeAll();
        event.preventDefault();
        return true;
      }
      // With duplicate accelerators the first in menu order wins.
      const found = keyed.find(({ accelerator }) => matchesAccelerator(accelerator, event));
      if (found === undefined) return false;
      const { entry, accelerator } = found;
      // Returning false lets the character be typed: an item on plain N does not run while the
      // user writes in a text field. Shift alone still counts as a single key.
      if (isSingleKey(accelerator) && isEditable(event.target)) return false;
      // Editing keys do their work in Chromium itself.
      if (entry.role !== undefined && roleEntry(entry.role).work === "native-key") return true;
      event.preventDefault();
      event.stopPropagation();
      // A held key is consumed on repeats but runs the item once.
      if (entry.enabled && !event.repeat) entry.run();
      return true;
    },
    isShown: () => bar !== null,
  };
};

/** The label a template item shows. */
export const entryLabel = (label: string | undefined, role: string | undefined): string =>
  menuLabelText(label ?? (role === undefined ? "" : roleEntry(role).label));
