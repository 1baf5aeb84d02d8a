// The component each panel id draws. Panels still to come draw an empty frame with their title and class;
// the inspector takes the selection and its commands too, so the sidebar draws it by name.
import type { ComponentType } from "react";
import { PANEL_IDS, type PanelId, type SidebarId } from "../editor/constants";
import { ProjectBrowser } from "../projectBrowser/components/ProjectBrowser";
import { AccountPane } from "../user/components/AccountPane";
import { PANEL_INFO } from "./panelInfo";
import { SidebarPanel } from "./SidebarPanel";

export interface PanelProps {
  readonly sidebarId: SidebarId;
  readonly autohide: boolean;
}

const emptyPanel =
  (panelId: PanelId, className: string) =>
  ({ sidebarId, autohide }: PanelProps) => (
    <SidebarPanel
      id={panelId}
      title={PANEL_INFO[panelId].title}
      className={className}
      sidebarId={sidebarId}
      autohide={autohide}
    />
  );

export const PANEL_COMPONENTS: Readonly<
  Record<Exclude<PanelId, typeof PANEL_IDS.INSPECTOR>, ComponentType<PanelProps>>
> = {
  [PANEL_IDS.PROJECT_BROWSER]: ProjectBrowser,
  [PANEL_IDS.HELPBAR]: emptyPanel(PANEL_IDS.HELPBAR, "HelpPanel"),
  [PANEL_IDS.ACCOUNT]: AccountPane,
};
