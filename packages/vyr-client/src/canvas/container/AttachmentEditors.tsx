// The attachment editors of every tab that edits one, all kept in place so that each keeps its cursor and
// scroll while its tab is not shown; only the current tab's editor is active.
import type { ReactElement } from "react";
import { useDispatch, useSelector } from "react-redux";
import {
  getAttachmentManagedByMarker,
  getPatchByPath,
  MANAGED_ATTACHMENT_FILENAMES,
  MANAGED_ATTACHMENT_TEMPLATES,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type PatchPath,
  type Project,
  TABTEST_MARKER_PATH,
} from "vyr-project";
import type { EditorDispatch } from "../../core/store";
import { closeAttachmentEditor } from "../../editor/actions";
import { TAB_TYPES } from "../../editor/constants";
import { runTabtest } from "../../editor/runActions";
import type { EditorTab } from "../../editor/state";
import { getAttachmentEditorTabs } from "../../editor/tabSelectors";
import { isTabtestRunning } from "../../editor/viewSelectors";
import { updatePatchAttachment } from "../../project/actions";
import { getProject } from "../../project/ProjectSelectors";
import { CppImplementationEditor } from "../attachments/CppImplementationEditor";
import { TabtestEditor } from "../attachments/TabtestEditor";
import { classNames } from "../shapes/classNames";
import type { AttachmentSaver } from "./attachmentSaver";
import { NoPatch } from "./NoPatch";
import { WorkareaErrorBoundary } from "./WorkareaErrorBoundary";

/** attachmentSource :: (PatchPath, PatchPath, Project) -> String — the stored text, else the marker's template. */
export const attachmentSource = (patchPath: PatchPath, markerPath: PatchPath, project: Project): string =>
  getPatchByPath(patchPath, project)
    .chain(getAttachmentManagedByMarker(markerPath))
    .getOrElse(MANAGED_ATTACHMENT_TEMPLATES[MANAGED_ATTACHMENT_FILENAMES[markerPath] ?? ""] ?? "");

/**
 * The stored text is read and written under tab.patchPath, while currentPatchPath belongs to the
 * tab on show. For an editor that is kept but not active the two can differ, so anything that
 * saves or flushes must go by tab.patchPath, or the text would land in another patch.
 */
interface AttachmentEditorProps {
  readonly tab: EditorTab;
  readonly markerPath: PatchPath;
  readonly isActive: boolean;
  readonly currentPatchPath: PatchPath;
  readonly saver: AttachmentSaver;
}

/**
 * Picks the editor by marker. The two kinds store text differently: the tabtest editor dispatches
 * each change straight to the project, while the C++ editor hands it to the saver, which waits for
 * a pause in typing and is flushed through onFlush or onClose.
 */
const AttachmentEditor = ({ tab, markerPath, isActive, currentPatchPath, saver }: AttachmentEditorProps) => {
  const dispatch = useDispatch<EditorDispatch>();
  const project = useSelector(getProject);
  const isRunning = useSelector(isTabtestRunning);
  // Read again from the project on each render, so a change made elsewhere, such as an undo,
  // reaches the editor as a new source.
  const source = attachmentSource(tab.patchPath, markerPath, project);
  const isInDebuggerTab = tab.type === TAB_TYPES.DEBUGGER;
  const onClose = () => {
    // Flushing comes before closing, so the last keystrokes are in the project when the editor
    // goes away. For a tabtest the flush finds nothing pending, since its onChange does not use
    // the saver.
    saver.flush(tab.patchPath, markerPath);
    dispatch(closeAttachmentEditor());
  };
  if (markerPath === TABTEST_MARKER_PATH) {
    return (
      <TabtestEditor
        patchPath={currentPatchPath}
        isActive={isActive}
        source={source}
        isInDebuggerTab={isInDebuggerTab}
        isRunning={isRunning}
        onRunClick={() => void dispatch(runTabtest(currentPatchPath))}
        onChange={(text) => dispatch(updatePatchAttachment(tab.patchPath, markerPath, text))}
        onClose={onClose}
      />
    );
  }
  if (markerPath === NOT_IMPLEMENTED_IN_VYR_PATH) {
    return (
      <CppImplementationEditor
        patchPath={currentPatchPath}
        isActive={isActive}
        source={source}
        isInDebuggerTab={isInDebuggerTab}
        onChange={(text) => saver.schedule(tab.patchPath, markerPath, text)}
        onFlush={() => saver.flush(tab.patchPath, markerPath)}
        onClose={onClose}
      />
    );
  }
  // Thrown during render, so the boundary that wraps this one editor catches it and the editors of
  // the other tabs stay up.
  throw new Error(`Unknown attachment type ${markerPath}`);
};

export interface AttachmentEditorsProps {
  readonly currentTab: EditorTab;
  readonly saver: AttachmentSaver;
  readonly onError: (error: { readonly message: string }) => void;
}

/**
 * Renders an editor for every tab the selector gives, not just the current one. When the current
 * tab edits no attachment, the container gets the "hidden" class but its children stay mounted,
 * which is what preserves their state.
 */
export const AttachmentEditors = ({ currentTab, saver, onError }: AttachmentEditorsProps): ReactElement => {
  const tabs = useSelector(getAttachmentEditorTabs);
  const editsAttachment = currentTab.editedAttachment !== null && currentTab.editedAttachment !== undefined;
  return (
    <div className={classNames("AttachmentEditors", !editsAttachment && "hidden")}>
      {tabs.map((tab) => {
        const markerPath = tab.editedAttachment ?? "";
        // Compared by id, so a tab object rebuilt by the store still counts as the current one.
        const isActive = tab.id === currentTab.id;
        // The key joins tab id and marker: a tab that turns to another attachment gets a new
        // boundary and a new editor instead of reusing the old one's state. The fallback is drawn
        // for the active tab alone, so a failed editor in the background does not put a
        // placeholder over the one on show.
        return (
          <WorkareaErrorBoundary
            key={`${tab.id}:${markerPath}`}
            resetKey={markerPath}
            onError={onError}
            fallback={isActive ? <NoPatch /> : null}
          >
            <AttachmentEditor
              tab={tab}
              markerPath={markerPath}
              isActive={isActive}
              currentPatchPath={currentTab.patchPath}
              saver={saver}
            />
          </WorkareaErrorBoundary>
        );
      })}
    </div>
  );
};
