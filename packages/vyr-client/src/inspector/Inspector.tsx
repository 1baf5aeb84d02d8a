// The inspector panel: what is selected on the canvas of the current patch, or the current patch itself.
import type { ReactElement } from "react";
import type { Maybe } from "vyr-func-tools";
import type { Patch } from "vyr-project";
import { PANEL_IDS, SELECTION_ENTITY_TYPE, type SidebarId } from "../editor/constants";
import type { RenderableNode, RenderableSelection } from "../project/renderables";
import { SidebarPanel } from "../sidebar/SidebarPanel";
import { InspectorMessage } from "./InspectorMessage";
import { COMMENTS_HAVE_NO_PROPERTIES, LINKS_HAVE_NO_PROPERTIES, OPEN_A_PATCH, selectedElements } from "./messages";
import { NodeInspector } from "./NodeInspector";
import { PatchInspector } from "./PatchInspector";
import type { PropUpdate } from "./widgets/types";

export interface InspectorProps {
  readonly sidebarId: SidebarId;
  readonly autohide: boolean;
  /**
   * When left out it counts as an empty selection, so the panel goes on to the patch or, without
   * one, to the prompt to open one.
   */
  readonly selection?: ReadonlyArray<RenderableSelection>;
  readonly currentPatch: Maybe<Patch>;
  readonly isDebugSession: boolean;
  readonly onPropUpdate: PropUpdate;
  readonly onNodeSpecializationChanged: (nodeId: string, nodeType: string) => void;
  readonly onPatchDescriptionUpdate: (description: string, patchPath: string) => void;
  readonly onSendTweakPulse: (nodeId: string) => void;
}

export const INSPECTOR_TITLE = "Inspector";

/** InspectorContent: the first rule that holds decides what the panel shows. */
export const InspectorContent = (props: Omit<InspectorProps, "sidebarId" | "autohide">): ReactElement => {
  const selection = props.selection ?? [];
  // Stays undefined when there is no current patch, which the optional patchPath of NodeInspector
  // allows.
  const patchPath = props.currentPatch.map((patch) => patch.path).getOrElse(undefined);
  // Undefined for an empty selection, hence the optional chaining in the tests below. With several
  // elements it still holds the first one, so the length test has to come first: with two nodes
  // selected, the node rule would otherwise show the first and send edits to it alone.
  const [only] = selection;
  if (selection.length > 1) return <InspectorMessage text={selectedElements(selection.length)} />;
  if (only?.entityType === SELECTION_ENTITY_TYPE.LINK) return <InspectorMessage text={LINKS_HAVE_NO_PROPERTIES} />;
  if (only?.entityType === SELECTION_ENTITY_TYPE.COMMENT) {
    return <InspectorMessage text={COMMENTS_HAVE_NO_PROPERTIES} />;
  }
  if (only?.entityType === SELECTION_ENTITY_TYPE.NODE) {
    // The cast is not checked at run time; it rests on the entity type tested just above. The key
    // inside NodeInspector, not one here, separates one node's rows from the next.
    return (
      <NodeInspector
        node={only.data as RenderableNode}
        isDebugSession={props.isDebugSession}
        onPropUpdate={props.onPropUpdate}
        onNodeSpecializationChanged={props.onNodeSpecializationChanged}
        onSendTweakPulse={props.onSendTweakPulse}
        patchPath={patchPath}
      />
    );
  }
  // Reached when no rule above matched, which includes an empty selection. Testing isJust first is
  // what permits reading value in the branch.
  if (props.currentPatch.isJust) {
    return <PatchInspector patch={props.currentPatch.value} onDescriptionUpdate={props.onPatchDescriptionUpdate} />;
  }
  return <InspectorMessage text={OPEN_A_PATCH} />;
};

export const Inspector = (props: InspectorProps): ReactElement => {
  return (
    <SidebarPanel
      id={PANEL_IDS.INSPECTOR}
      className="Inspector"
      title={INSPECTOR_TITLE}
      sidebarId={props.sidebarId}
      autohide={props.autohide}
    >
      <InspectorContent {...props} />
    </SidebarPanel>
  );
};
