// The component each panel id draws; the inspector takes the selection and its commands too, so the sidebar draws it by name.
import type { ComponentType } from "react";
import { PANEL_IDS, type PanelId, type SidebarId } from "../editor/constants";
import { HelpPanel } from "../help/HelpPanel";
import { ProjectBrowser } from "../projectBrowser/components/ProjectBrowser";
import { AccountPane } from "../user/components/AccountPane";

export interface PanelProps {
  readonly sidebarId: SidebarId;
  readonly autohide: boolean;
}

export const PANEL_COMPONENTS: Readonly<
  Record<Exclude<PanelId, typeof PANEL_IDS.INSPECTOR>, ComponentType<PanelProps>>
> = {
  [PANEL_IDS.PROJECT_BROWSER]: ProjectBrowser,
  [PANEL_IDS.HELPBAR]: HelpPanel,
  [PANEL_IDS.ACCOUNT]: AccountPane,
};
