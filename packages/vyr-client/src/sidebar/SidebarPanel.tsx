// The frame every panel draws itself in: a toolbar with the title, the panel's buttons and the panel-menu
// button, over a scroll area holding the content.
import type { ReactNode, UIEvent } from "react";
import { PANEL_CONTEXT_MENU_ID, type PanelId, type SidebarId } from "../editor/constants";
import { openMenuOnPrimaryPress, stopClick } from "./contextMenu";
import { ScrollArea } from "./ScrollArea";

/** The trigger data of the panel menu. */
export interface PanelMenuData {
  readonly panelId: PanelId;
  readonly sidebarId: SidebarId;
  readonly autohide: boolean;
}

export interface SidebarPanelProps {
  readonly id: PanelId;
  readonly title: string;
  readonly className?: string;
  readonly sidebarId: SidebarId;
  readonly autohide: boolean;
  readonly children?: ReactNode;
  readonly additionalButtons?: ReadonlyArray<ReactNode>;
  readonly onScroll?: (event: UIEvent<HTMLElement>) => void;
}

const doNothing = (): void => {};

export const SidebarPanel = ({
  id,
  title,
  className = "",
  sidebarId,
  autohide,
  children,
  additionalButtons = [],
  onScroll = doNothing,
}: SidebarPanelProps) => (
  <div className={`SidebarPanel ${className}`.trim()}>
    <div className="SidebarPanel-toolbar">
      <span className="SidebarPanel-toolbar-title">{title}</span>
      <div className="SidebarPanel-toolbar-buttons">
        {additionalButtons}
        <button
          type="button"
          className="contextmenu"
          aria-label="Panel menu"
          onMouseDown={openMenuOnPrimaryPress(
            PANEL_CONTEXT_MENU_ID,
            (): PanelMenuData => ({ panelId: id, sidebarId, autohide }),
          )}
          onClick={stopClick}
        />
      </div>
    </div>
    <ScrollArea className="SidebarPanel-content" onScroll={onScroll}>
      {children}
    </ScrollArea>
  </div>
);
