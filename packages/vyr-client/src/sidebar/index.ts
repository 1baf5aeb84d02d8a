// The window's sidebars and the frame, menu and scroll area their panels share.
export {
  ContextMenu,
  type ContextMenuProps,
  hideContextMenus,
  MenuItem,
  type MenuItemProps,
  showContextMenu,
} from "./contextMenu";
export { PanelContextMenu, type PanelContextMenuProps } from "./PanelContextMenu";
export { PANEL_COMPONENTS, type PanelProps } from "./panelComponents";
export { PANEL_INFO, type PanelInfo } from "./panelInfo";
export { ScrollArea, type ScrollAreaProps } from "./ScrollArea";
export { RESIZE_REPORT_DELAY, Sidebar, type SidebarProps } from "./Sidebar";
export { type PanelMenuData, SidebarPanel, type SidebarPanelProps } from "./SidebarPanel";
export { SidebarSwitches, type SidebarSwitchesProps } from "./SidebarSwitches";
