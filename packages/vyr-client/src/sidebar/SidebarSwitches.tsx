// One show/hide button per panel docked to a side, shown or not, in stack order.

import { classNames } from "../canvas/shapes/classNames";
import { TooltipButton } from "../debugger/TooltipButton";
import { PANEL_IDS, type PanelId, SIDEBAR_IDS, type SidebarId } from "../editor/constants";
import { PANEL_INFO } from "./panelInfo";
import { type PanelsById, panelsOfSidebar, shownPanels } from "./sidebarLayout";

export interface SidebarSwitchesProps {
  readonly id: SidebarId;
  readonly isMinimized: boolean;
  readonly panels: PanelsById;
  readonly onTogglePanel: (panelId: PanelId) => void;
  /**
   * Only the account switch reads this; left out, it counts as false and that button carries
   * "not-logged-in".
   */
  readonly isLoggedIn?: boolean;
}

/**
 * Any id other than the left one gives "right".
 */
const sideClass = (id: SidebarId): string => (id === SIDEBAR_IDS.LEFT ? "left" : "right");

export const SidebarSwitches = ({
  id,
  isMinimized,
  panels,
  onTogglePanel,
  isLoggedIn = false,
}: SidebarSwitchesProps) => {
  // Hidden panels stay in this list, since their buttons are what brings them back.
  const sided = panelsOfSidebar(id, panels);
  // Matters only while the sidebar is minimized: with one shown panel the strip gets
  // "Sidebar-title--hidden", with none it keeps just "Sidebar-title--minimized".
  const anyShown = shownPanels(sided).length > 0;
  return (
    <div
      className={classNames(
        "Sidebar-title",
        `Sidebar-title--${sideClass(id)}`,
        isMinimized && "Sidebar-title--minimized",
        isMinimized && anyShown && "Sidebar-title--hidden",
      )}
    >
      {sided.map(([panelId, settings]) => {
        const { switchClass, name } = PANEL_INFO[panelId];
        // The tooltip names what a click will do, so a maximized panel reads "Hide" and also gets
        // "selected" below.
        const tooltip = `${settings.maximized ? "Hide" : "Show"} ${name}`;
        return (
          <TooltipButton
            key={panelId}
            tooltip={tooltip}
            className={classNames(
              switchClass,
              settings.maximized && "selected",
              panelId === PANEL_IDS.ACCOUNT && !isLoggedIn && "not-logged-in",
            )}
            onClick={() => onTogglePanel(panelId)}
          >
            {null}
          </TooltipButton>
        );
      })}
    </div>
  );
};
