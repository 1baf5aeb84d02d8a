// The main menu's table, the hotkey texts it shows, and the in-window menu bar.
export { formatHotkey } from "./formatHotkey";
export { Menubar, type MenubarProps } from "./Menubar";
export type { MenuItemKey } from "./menu";
export * as menu from "./menu";
export { CLOSED as MENUBAR_CLOSED, type MenubarEvent, type MenubarState, nextMenubarState } from "./menubarState";
export type { MenuItemSpec, MenuRole } from "./menuItemSpec";
export { Toolbar, type ToolbarProps } from "./Toolbar";
