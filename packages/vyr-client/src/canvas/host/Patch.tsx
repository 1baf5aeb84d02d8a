// The canvas connected to the store: the host's inputs from the selectors, its actions bound to the store.
import { type ReactElement, useMemo, useState } from "react";
import { useSelector, useStore } from "react-redux";
import type { PatchPath, Size } from "vyr-project";
import type { StoreState } from "../../core/rootReducer";
import type { EditorStore } from "../../core/store";
import { getWatchNodeValuesForCurrentPatch, isDebugSession } from "../../debugger/debuggerSelectors";
import type { TabType } from "../../editor/constants";
import { getCurrentPatchOffset, getLinkingPin, getSelection } from "../../editor/tabSelectors";
import { getDraggedPreviewSize, getFocusedArea } from "../../editor/viewSelectors";
import {
  getLinkGhost,
  getRenderableComments,
  getRenderableLinks,
  getRenderableNodes,
} from "../../project/ProjectSelectors";
import { createNodeHover, nodeHover } from "../nodeHover";
import type { Point } from "../nodeLayout";
import { bindCanvasActions } from "./canvasActions";
import { MODE_HANDLERS } from "./MODE_HANDLERS";
import type { ModeHandlerTable } from "./modeHandlers";
import { PatchCanvasView } from "./PatchCanvasView";

/**
 * Subscribes to the store values the canvas needs and hands them, with bound actions and a mode
 * table, to PatchCanvasView. Data flows down as props, and changes come back through the actions,
 * which dispatch to the same store and so reach the selectors again. Node hover travels
 * separately, through a context provided around the view.
 */
export interface PatchProps {
  readonly patchPath: PatchPath;
  readonly tabType: TabType;
  readonly size: Size;
  readonly onDoubleClick: (slotPosition: Point) => void;
  readonly modes?: ModeHandlerTable;
}

export const Patch = (props: PatchProps): ReactElement => {
  const store = useStore<StoreState>() as EditorStore;
  // Bound once per store, so the actions object keeps its identity across renders. The bound
  // functions call getState when they need it, so they do not hold on to old state.
  const actions = useMemo(() => bindCanvasActions(store.dispatch, store.getState), [store]);
  // The function itself is passed, so React calls it for the initial value and keeps that result:
  // one hover object for the life of this component, not shared with another mounted canvas.
  const [hover] = useState(createNodeHover);
  const nodes = useSelector(getRenderableNodes);
  const links = useSelector(getRenderableLinks);
  const comments = useSelector(getRenderableComments);
  const selection = useSelector(getSelection);
  const linkingPin = useSelector(getLinkingPin);
  const ghostLink = useSelector(getLinkGhost);
  const offset = useSelector(getCurrentPatchOffset);
  const focusedArea = useSelector(getFocusedArea);
  const draggedPreviewSize = useSelector(getDraggedPreviewSize);
  const debugSession = useSelector(isDebugSession);
  const nodeValues = useSelector(getWatchNodeValuesForCurrentPatch);
  // Passed on for the modes' render calls; subscribing here redraws the canvas when the project
  // changes, even if the renderables above stay the same.
  const project = useSelector((state: StoreState) => state.project);
  return (
    <nodeHover.Provider value={hover}>
      <PatchCanvasView
        {...props}
        modes={props.modes ?? MODE_HANDLERS}
        nodes={nodes}
        links={links}
        comments={comments}
        selection={selection}
        linkingPin={linkingPin}
        ghostLink={ghostLink}
        offset={offset}
        focusedArea={focusedArea}
        draggedPreviewSize={draggedPreviewSize}
        isDebugSession={debugSession}
        nodeValues={nodeValues}
        project={project}
        actions={actions}
      />
    </nodeHover.Provider>
  );
};
