// Quick Help: the card of the selected node's patch or, while the current tab edits a patch's C++ code or
// its test table, the names that code or table reaches the pins by.
import type { ReactElement } from "react";
import { useSelector } from "react-redux";
import { NOT_IMPLEMENTED_IN_VYR_PATH, type Patch, TABTEST_MARKER_PATH } from "vyr-project";
import { getPatchOfSelectedNodeForQuickHelp } from "../core/CoreSelectors";
import { PANEL_IDS, type SidebarId } from "../editor/constants";
import { getEditingAttachmentPatchPath } from "../editor/tabSelectors";
import { getCurrentPatch } from "../project/ProjectSelectors";
import { PANEL_INFO } from "../sidebar/panelInfo";
import { SidebarPanel } from "../sidebar/SidebarPanel";
import { CppPatchDocs, TabtestPatchDocs } from "./CheatSheet";
import { PatchDocs } from "./PatchDocs";

export const NO_SELECTION_TEXT = "Select a node or patch to view its documentation article";

/**
 * Keyed by the path of the marker patch whose attachment is being edited. An attachment with no
 * entry here falls through to the selected node's card, so supporting another kind of attachment
 * starts with a row in this record.
 */
const SHEETS: Readonly<Record<string, (props: { readonly patch: Patch }) => ReactElement>> = {
  [NOT_IMPLEMENTED_IN_VYR_PATH]: CppPatchDocs,
  [TABTEST_MARKER_PATH]: TabtestPatchDocs,
};

export const HelpPanelContent = (): ReactElement => {
  // All three selectors run before any branch because React needs the same hooks in the same order
  // on each render, even though each branch uses only some of the results.
  const editedAttachment = useSelector(getEditingAttachmentPatchPath);
  const currentPatch = useSelector(getCurrentPatch);
  const selectedPatch = useSelector(getPatchOfSelectedNodeForQuickHelp);
  const Sheet = editedAttachment === null ? undefined : SHEETS[editedAttachment];
  if (Sheet !== undefined) {
    // An attachment is edited only in the tab of a patch.
    const patch = currentPatch.getOrElse(undefined as Patch | undefined);
    // Reached when a cheat sheet was chosen but no patch is current. Throwing fails the render
    // instead of drawing a sheet without pins, and narrows the type for the JSX below.
    if (patch === undefined) throw new Error("Imposible error");
    return (
      <div className="HelpPanel-content">
        <Sheet patch={patch} />
      </div>
    );
  }
  // Nothing selected is an ordinary state, unlike the missing patch above, so it becomes undefined
  // and leads to the hint text.
  const selected = selectedPatch.getOrElse(undefined as Patch | undefined);
  return (
    <div className="HelpPanel-content">
      {selected === undefined ? (
        <div className="no-selection">{NO_SELECTION_TEXT}</div>
      ) : (
        <PatchDocs patch={selected} minimal />
      )}
    </div>
  );
};

export interface HelpPanelProps {
  readonly sidebarId: SidebarId;
  readonly autohide: boolean;
}

/**
 * Adds only the sidebar frame; HelpPanelContent takes no props and reads the store itself, so it
 * can also be rendered without this frame.
 */
export const HelpPanel = ({ sidebarId, autohide }: HelpPanelProps): ReactElement => (
  <SidebarPanel
    id={PANEL_IDS.HELPBAR}
    title={PANEL_INFO[PANEL_IDS.HELPBAR].title}
    className="HelpPanel"
    sidebarId={sidebarId}
    autohide={autohide}
  >
    <HelpPanelContent />
  </SidebarPanel>
);
