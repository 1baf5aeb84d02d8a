// Stand-ins for the panels the editor container places but other modules draw. Each is the panel's root
// element with the panel's inputs, so the container's layout and wiring work before the panels exist.
import type { ReactElement } from "react";
import { PANEL_IDS, type PanelId, type SidebarId } from "../../editor/constants";
import type { ResolvedPanelSettings } from "../../editor/viewSelectors";

type Size = { readonly width: number; readonly height: number };
type PanelsSettings = Readonly<Partial<Record<PanelId, ResolvedPanelSettings>>>;

export const Sidebar = ({ id }: { readonly id: SidebarId; readonly windowSize: Size }): ReactElement => (
  <div className="Sidebar" data-sidebar={id} />
);

const PANEL_TITLES: Readonly<Record<PanelId, string>> = {
  [PANEL_IDS.PROJECT_BROWSER]: "Project Browser",
  [PANEL_IDS.INSPECTOR]: "Inspector",
  [PANEL_IDS.ACCOUNT]: "Account Pane",
  [PANEL_IDS.HELPBAR]: "Quick Help",
};

export interface SidebarSwitchesProps {
  readonly id: SidebarId;
  readonly isMinimized?: boolean;
  readonly panels: PanelsSettings;
  readonly onTogglePanel: (panelId: PanelId) => void;
  readonly isLoggedIn: boolean;
}

export const SidebarSwitches = ({ id, isMinimized, panels, onTogglePanel }: SidebarSwitchesProps) => {
  const docked = (Object.entries(panels) as Array<[PanelId, ResolvedPanelSettings]>)
    .filter(([, settings]) => settings.sidebar === id)
    .sort(([, a], [, b]) => (a.index ?? 0) - (b.index ?? 0));
  if (isMinimized === true && docked.some(([, settings]) => settings.maximized)) return null;
  return (
    <div className="SidebarSwitches" data-sidebar={id}>
      {docked.map(([panelId, settings]) => (
        <button
          type="button"
          key={panelId}
          className="SidebarSwitches-button"
          title={`${settings.maximized ? "Hide " : "Show "}${PANEL_TITLES[panelId]}`}
          onClick={() => onTogglePanel(panelId)}
        >
          {PANEL_TITLES[panelId]}
        </button>
      ))}
    </div>
  );
};

export const SnackBar = (): ReactElement => <div className="SnackBar" />;

export const Tooltip = (): ReactElement => <div className="Tooltip" />;

export interface PanelContextMenuProps {
  readonly onMinimizeClick: (panelId: PanelId) => void;
  readonly onSwitchSideClick: (sidebarId: SidebarId, panelId: PanelId) => void;
  readonly onAutohideClick: (panelId: PanelId) => void;
}

export const PanelContextMenu = (_props: PanelContextMenuProps): ReactElement => <div className="PanelContextMenu" />;
