// What each panel id shows in the sidebars: its title, its switch and the focus area it sets.
import { FOCUS_AREAS, type FocusArea, PANEL_IDS, type PanelId } from "../editor/constants";

export interface PanelInfo {
  readonly title: string;
  readonly switchClass: string;
  /** As the switch tooltips name it. */
  readonly name: string;
  /** The focusable wrapper that reports focus inside the panel, for the panels that have one. */
  readonly focus: { readonly area: FocusArea; readonly className: string } | null;
}

export const PANEL_INFO: Readonly<Record<PanelId, PanelInfo>> = Object.freeze({
  [PANEL_IDS.PROJECT_BROWSER]: {
    title: "Project Browser",
    switchClass: "projectBrowser",
    name: "Project Browser",
    focus: { area: FOCUS_AREAS.PROJECT_BROWSER, className: "ProjectBrowser-container" },
  },
  [PANEL_IDS.INSPECTOR]: {
    title: "Inspector",
    switchClass: "inspector",
    name: "Inspector",
    focus: { area: FOCUS_AREAS.INSPECTOR, className: "Inspector-container" },
  },
  [PANEL_IDS.HELPBAR]: { title: "Quick Help", switchClass: "helppanel", name: "Quick Help", focus: null },
  [PANEL_IDS.ACCOUNT]: { title: "Account", switchClass: "account", name: "Account Pane", focus: null },
});
