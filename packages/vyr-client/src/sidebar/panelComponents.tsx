// The component each panel id draws. Panels still to come draw an empty frame with their title and class.
import type { ComponentType } from "react";
import type { Maybe } from "vyr-func-tools";
import type { NodeId, Patch, PatchPath } from "vyr-project";
import { PANEL_IDS, type PanelId, type SidebarId } from "../editor/constants";
import type { RenderableSelection } from "../project/renderables";
import { ProjectBrowser } from "../projectBrowser/components/ProjectBrowser";
import { AccountPane } from "../user/components/AccountPane";
import { PANEL_INFO } from "./panelInfo";
import { SidebarPanel } from "./SidebarPanel";

export interface PanelProps {
  readonly sidebarId: SidebarId;
  readonly autohide: boolean;
}

export interface InspectorProps extends PanelProps {
  readonly selection: ReadonlyArray<RenderableSelection>;
  readonly currentPatch: Maybe<Patch>;
  readonly isDebugSession: boolean;
  readonly onPropUpdate: (nodeId: NodeId, kind: string, key: string, value: string | null) => void;
  readonly onNodeSpecializationChanged: (nodeId: NodeId, nodeType: PatchPath) => void;
  readonly onPatchDescriptionUpdate: (description: string, patchPath: PatchPath) => void;
  readonly onSendTweakPulse: (nodeId: NodeId) => void;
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

export const PANEL_COMPONENTS: Readonly<Record<PanelId, ComponentType<PanelProps & Partial<InspectorProps>>>> = {
  [PANEL_IDS.PROJECT_BROWSER]: ProjectBrowser,
  [PANEL_IDS.INSPECTOR]: emptyPanel(PANEL_IDS.INSPECTOR, "Inspector"),
  [PANEL_IDS.HELPBAR]: emptyPanel(PANEL_IDS.HELPBAR, "HelpPanel"),
  [PANEL_IDS.ACCOUNT]: AccountPane,
};
