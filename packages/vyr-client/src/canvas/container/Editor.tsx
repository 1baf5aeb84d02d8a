// The body of the editor window: both sidebars, the suggesters, the work area (tabs, the debugger's top pane,
// the canvas or the attachment editors, the snack-bar and the Deployment panel), the drag layer and the
// window-wide overlays. It is the drag-and-drop context of everything inside and holds the editor's hotkeys.
import { type KeyboardEvent, type ReactElement, type ReactNode, useEffect, useState } from "react";
import { DndProvider } from "react-dnd";
import { HTML5Backend } from "react-dnd-html5-backend";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { LibParams } from "vyr-pm";
import { getPatchByPath, type PatchPath, type Position, type Size } from "vyr-project";
import { formatUnexpectedError } from "../../core/formatErrorMessage";
import type { StoreState } from "../../core/rootReducer";
import type { EditorDispatch } from "../../core/store";
import { Debugger } from "../../debugger/Debugger";
import { DebuggerTopPane } from "../../debugger/DebuggerTopPane";
import { isDebugSession, isDebugSessionOutdated } from "../../debugger/debuggerSelectors";
import {
  hideHelpbox,
  hideLibSuggester,
  hideSuggester,
  highlightSugessterItem,
  installLibraries,
  minimizePanel,
  movePanel,
  setCurrentPatchOffsetToCenter,
  setCurrentPatchOffsetToOrigin,
  setFocusedArea,
  showHelpbox,
  showSuggester,
  toggleHelp,
  togglePanelAutohide,
} from "../../editor/actions";
import { FOCUS_AREAS, SIDEBAR_IDS, type SidebarId } from "../../editor/constants";
import type { EditorTab } from "../../editor/state";
import { getCurrentTab } from "../../editor/tabSelectors";
import {
  getAllPanelsSettings,
  getDefaultNodePlacePosition,
  getFocusedArea,
  getSuggesterPlacePosition,
  isHelpboxVisible,
  isLibSuggesterVisible,
  isSuggesterVisible,
} from "../../editor/viewSelectors";
import { Helpbox } from "../../help/Helpbox";
import { addError } from "../../messages/actions";
import { SnackBar } from "../../messages/components/SnackBar";
import { addNode, updatePatchAttachment } from "../../project/actions";
import { getSearchPatchesFn } from "../../project/ProjectSelectors";
import { PanelContextMenu } from "../../sidebar/PanelContextMenu";
import { Sidebar } from "../../sidebar/Sidebar";
import { LibSuggester } from "../../suggester/LibSuggester";
import { Suggester } from "../../suggester/Suggester";
import { Tooltip } from "../../tooltip/Tooltip";
import { isInputTarget } from "../../utils/browser";
import { COMMAND } from "../../utils/constants";
import { Patch } from "../host/Patch";
import { HotkeyScope } from "../hotkeys/HotkeyScope";
import type { KeyMap } from "../hotkeys/keyMap";
import { classNames } from "../shapes/classNames";
import { AttachmentEditors } from "./AttachmentEditors";
import { createAttachmentSaver, registerAttachmentSaver } from "./attachmentSaver";
import { CustomDragLayer } from "./CustomDragLayer";
import { NoPatch } from "./NoPatch";
import { Tabs } from "./Tabs";
import { WorkareaErrorBoundary } from "./WorkareaErrorBoundary";

export interface EditorProps {
  /** The window's viewable size. */
  readonly size: Size;
  /**
   * Optional: a host that leaves it out gets a function that does nothing, so the children can
   * call it without a check.
   */
  readonly stopDebuggerSession?: () => void;
  readonly onUploadClick: () => void;
  readonly onUploadAndDebugClick: () => void;
  readonly onRunSimulationClick: () => void;
  /** The hotkeys the window binds; the menu's accelerators are left out of it there. */
  readonly keyMap?: KeyMap;
  /** Drawn last, inside the drag-and-drop context: a host's own drag sources. */
  readonly children?: ReactNode;
}

const NO_STOP = (): void => undefined;

/**
 * The message carries the whole tab as indented JSON, so the error report shows which tab was
 * malformed.
 */
const tabWithoutPatchPath = (tab: EditorTab): Error =>
  new Error(`A tab has no patch path:\n${JSON.stringify(tab, null, 2)}`);

interface CurrentPatchTabProps {
  readonly tab: EditorTab;
  readonly size: Size;
  readonly onDoubleClick: (position: Position) => void;
}

/**
 * Draws the canvas for a tab that shows a patch. A tab that edits an attachment gives null here,
 * and AttachmentEditors, rendered next to it, shows its editor instead.
 */
const CurrentPatchTab = ({ tab, size, onDoubleClick }: CurrentPatchTabProps): ReactElement | null => {
  if (tab.editedAttachment !== null && tab.editedAttachment !== undefined) return null;
  // Thrown while rendering, so the boundary around the canvas turns it into an error message and
  // the placeholder.
  if (typeof tab.patchPath !== "string" || tab.patchPath === "") throw tabWithoutPatchPath(tab);
  return <Patch patchPath={tab.patchPath} tabType={tab.type} size={size} onDoubleClick={onDoubleClick} />;
};

const EditorBody = (props: EditorProps): ReactElement => {
  const dispatch = useDispatch<EditorDispatch>();
  // The callbacks below read the store at the moment they run. That gives them the current state,
  // not that of the last render, and spares a subscription to values which nothing here draws.
  const store = useStore<StoreState>();
  const currentTab = useSelector(getCurrentTab);
  const searchPatches = useSelector(getSearchPatchesFn);
  const suggesterIsVisible = useSelector(isSuggesterVisible);
  const libSuggesterIsVisible = useSelector(isLibSuggesterVisible);
  const helpboxIsVisible = useSelector(isHelpboxVisible);
  const isDebugSessionRunning = useSelector(isDebugSession);
  const isOutdated = useSelector(isDebugSessionOutdated);
  const panelsSettings = useSelector(getAllPanelsSettings);

  // Keeps the size given at the first render. A later props.size reaches the sidebars through
  // windowSize, but the canvas goes on receiving this one.
  const [canvasSize] = useState(props.size);
  // The initialiser runs once per mount, so one saver lives as long as the editor body. A saver
  // made anew on each render would start with an empty map, and a flush through it would miss
  // changes still waiting in an earlier one.
  const [saver] = useState(() =>
    createAttachmentSaver((patchPath, markerPath, text) => {
      // The patch may be gone by the time its last change is stored.
      if (getPatchByPath(patchPath, store.getState().project).isJust) {
        dispatch(updatePatchAttachment(patchPath, markerPath, text));
      }
    }),
  );
  // Registration lets flushPendingAttachmentChanges reach this saver from outside the component.
  // The beforeunload listener covers the other way out, when the page closes before the delay of
  // 300 ms has passed.
  useEffect(() => {
    const release = registerAttachmentSaver(saver);
    window.addEventListener("beforeunload", saver.flushAll);
    return () => {
      // flushAll is one fixed function of the saver, so the same reference removes the listener.
      // The release then stores what is still pending before it unregisters the saver, so
      // unmounting the editor does not drop the last change.
      window.removeEventListener("beforeunload", saver.flushAll);
      release();
    };
  }, [saver]);

  // Shared by the boundary of the canvas and those of the attachment editors. The console gets the
  // error object itself, with its stack if it has one, and the user gets the formatted message.
  const reportError = (error: { readonly message: string }): void => {
    console.error(error);
    dispatch(addError(formatUnexpectedError(error)));
  };

  const onAddNode = (patchPath: PatchPath): void => {
    // The state is taken before hideSuggester is dispatched, so hiding cannot affect the position.
    // A suggester opened by a double click has a place of its own; one opened by hotkey is shown
    // with null, and the default position is the fallback.
    const state = store.getState();
    const position = getSuggesterPlacePosition(state) ?? getDefaultNodePlacePosition(state);
    dispatch(hideSuggester());
    // With no tab open the map does nothing: the suggester still closes, but no node is added.
    currentTab.map((tab) => dispatch(addNode(patchPath, position, tab.patchPath)));
  };
  const onInstallLibrary = (library: LibParams): void => void dispatch(installLibraries([library]));
  // React focus events bubble, so this runs for every element focused inside the work area.
  // Comparing first avoids a dispatch whenever focus just moves from one field to another within
  // it.
  const onWorkareaFocus = (): void => {
    if (getFocusedArea(store.getState()) !== FOCUS_AREAS.WORKAREA) dispatch(setFocusedArea(FOCUS_AREAS.WORKAREA));
  };
  const onLibSuggesterFocus = (): void => void dispatch(setFocusedArea(FOCUS_AREAS.LIB_SUGGESTER));

  // Wraps a command so that it is ignored when the key was pressed in an input. It returns before
  // preventDefault in that case, so the character is still typed into the field.
  const unlessTyping =
    (act: () => void) =>
    (event: KeyboardEvent): void => {
      if (isInputTarget(event)) return;
      // The key must not reach the field that its command opens.
      event.preventDefault();
      act();
    };
  // Hiding the helpbox is left unwrapped, so this handler does not refuse the key when it comes
  // from an input, such as a search field with the helpbox open beside it.
  const hotkeys = {
    [COMMAND.HIDE_HELPBOX]: () => dispatch(hideHelpbox()),
    [COMMAND.TOGGLE_HELP]: unlessTyping(() => dispatch(toggleHelp())),
    [COMMAND.INSERT_NODE]: unlessTyping(() => dispatch(showSuggester(null))),
    [COMMAND.PAN_TO_ORIGIN]: () => dispatch(setCurrentPatchOffsetToOrigin()),
    [COMMAND.PAN_TO_CENTER]: () => dispatch(setCurrentPatchOffsetToCenter()),
  };

  // True if at least one panel assigned to that sidebar is maximized. A panel maximized on the
  // left, for example, adds leftSidebarMaximized to the editor's class and leaves the right one
  // out.
  const isSidebarMaximized = (sidebar: SidebarId): boolean =>
    Object.values(panelsSettings).some((settings) => settings?.sidebar === sidebar && settings.maximized);
  const windowSize = props.size;
  const stopDebuggerSession = props.stopDebuggerSession ?? NO_STOP;
  // The Maybe is unwrapped once for the JSX below; DebuggerTopPane still takes the Maybe itself.
  const shownTab = currentTab.getOrElse(undefined as EditorTab | undefined);
  // Serves as the reset key of the canvas boundary: after a failure in one tab, switching to a tab
  // with another id changes the key and lets the canvas be drawn again.
  const currentTabKey = shownTab?.id ?? "";

  return (
    <HotkeyScope
      className={classNames(
        "Editor",
        isSidebarMaximized(SIDEBAR_IDS.LEFT) && "leftSidebarMaximized",
        isSidebarMaximized(SIDEBAR_IDS.RIGHT) && "rightSidebarMaximized",
      )}
      id="Editor"
      handlers={hotkeys}
      keyMap={props.keyMap}
    >
      <Sidebar id={SIDEBAR_IDS.LEFT} windowSize={windowSize} />
      {suggesterIsVisible ? (
        <Suggester
          searchPatches={searchPatches}
          onAddNode={onAddNode}
          onBlur={() => dispatch(hideSuggester())}
          onHighlight={(patchPath) => dispatch(highlightSugessterItem(patchPath))}
          showHelpbox={() => dispatch(showHelpbox())}
          hideHelpbox={() => dispatch(hideHelpbox())}
        />
      ) : null}
      {libSuggesterIsVisible ? (
        <LibSuggester
          extraClassName="Suggester--library"
          onInstallLibrary={onInstallLibrary}
          onBlur={() => dispatch(hideLibSuggester())}
          onInitialFocus={onLibSuggesterFocus}
        />
      ) : null}
      <div className="Workarea" onFocus={onWorkareaFocus}>
        <Tabs />
        <DebuggerTopPane
          currentTab={currentTab}
          isDebugSessionRunning={isDebugSessionRunning}
          isDebugSessionOutdated={isOutdated}
          stopDebuggerSession={stopDebuggerSession}
        />
        <div className="Workarea-inner">
          <WorkareaErrorBoundary resetKey={currentTabKey} onError={reportError} fallback={<NoPatch />}>
            {shownTab === undefined ? (
              <NoPatch />
            ) : (
              <CurrentPatchTab
                tab={shownTab}
                size={canvasSize}
                onDoubleClick={(position) => dispatch(showSuggester(position))}
              />
            )}
          </WorkareaErrorBoundary>
          {shownTab === undefined ? null : (
            <AttachmentEditors currentTab={shownTab} saver={saver} onError={reportError} />
          )}
          <SnackBar />
        </div>
        <Debugger
          stopDebuggerSession={stopDebuggerSession}
          onUploadClick={props.onUploadClick}
          onUploadAndDebugClick={props.onUploadAndDebugClick}
          onRunSimulationClick={props.onRunSimulationClick}
        />
      </div>
      <Sidebar id={SIDEBAR_IDS.RIGHT} windowSize={windowSize} />
      <CustomDragLayer />
      {helpboxIsVisible ? <Helpbox /> : null}
      <PanelContextMenu
        onMinimizeClick={(panelId) => dispatch(minimizePanel(panelId))}
        onSwitchSideClick={(sidebarId, panelId) => dispatch(movePanel(sidebarId, panelId))}
        onAutohideClick={(panelId) => dispatch(togglePanelAutohide(panelId))}
      />
      <Tooltip />
      {props.children}
    </HotkeyScope>
  );
};

/**
 * The provider has to enclose the whole body, because CustomDragLayer calls useDragLayer, which
 * fails outside a drag-and-drop context. The HTML5 backend refuses a second instance in the same
 * window, so a host's drag sources belong in children, not under a provider of their own.
 */
export const Editor = (props: EditorProps): ReactElement => (
  <DndProvider backend={HTML5Backend}>
    <EditorBody {...props} />
  </DndProvider>
);
