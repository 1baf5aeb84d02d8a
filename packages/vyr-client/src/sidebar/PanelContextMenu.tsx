// The one panel menu: minimise the panel, or dock it to the other side.
import { PANEL_CONTEXT_MENU_ID, type PanelId, SIDEBAR_IDS, type SidebarId } from "../editor/constants";
import { ContextMenu, MenuItem } from "./contextMenu";
import type { PanelMenuData } from "./SidebarPanel";

export interface PanelContextMenuProps {
  readonly onMinimizeClick: (panelId: PanelId) => void;
  readonly onSwitchSideClick: (sidebarId: SidebarId, panelId: PanelId) => void;
  /** Passed for the hosts that offer autohide; the menu has no item for it. */
  readonly onAutohideClick?: (panelId: PanelId) => void;
}

export const PanelContextMenu = ({ onMinimizeClick, onSwitchSideClick }: PanelContextMenuProps) => (
  <ContextMenu<PanelMenuData> id={PANEL_CONTEXT_MENU_ID} className="ContextMenu--Sidebar">
    {({ panelId, sidebarId }) => (
      <>
        <MenuItem dataId="minimize" onSelect={() => onMinimizeClick(panelId)}>
          Minimize
        </MenuItem>
        {sidebarId === SIDEBAR_IDS.LEFT ? (
          <MenuItem dataId="move-to-right" onSelect={() => onSwitchSideClick(SIDEBAR_IDS.RIGHT, panelId)}>
            Dock to Right
          </MenuItem>
        ) : (
          <MenuItem dataId="move-to-left" onSelect={() => onSwitchSideClick(SIDEBAR_IDS.LEFT, panelId)}>
            Dock to Left
          </MenuItem>
        )}
      </>
    )}
  </ContextMenu>
);
