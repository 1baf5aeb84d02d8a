// While a patch is dragged out of the project browser, it is drawn as the node it would become, its top-left
// corner under the pointer, over the whole window and letting every pointer event through.
import type { CSSProperties, ReactElement } from "react";
import { useDragLayer } from "react-dnd";
import { useSelector } from "react-redux";
import { getPatchByPath, type Patch, type PatchPath, type Project } from "vyr-project";
import { getProject } from "../../project/ProjectSelectors";
import { patchToNodeProps } from "../../project/ProjectUtils";
import { DraggedNodeShadowFilter } from "../layers/ShadowFilter";
import type { Point } from "../nodeLayout";
import { Node } from "../shapes/Node";
import { type DragOffsets, getItemStyles } from "./dragLayerStyles";

/**
 * The layer covers the window above the canvas, so without pointerEvents "none" it would itself be
 * under the pointer and the drop targets beneath would stop receiving drag events.
 */
const LAYER_STYLES: CSSProperties = Object.freeze({
  position: "fixed",
  pointerEvents: "none",
  zIndex: 100,
  left: 0,
  top: 0,
  width: "100%",
  height: "100%",
});

/** renderPatchAsNode :: (Project, PatchPath) -> Nullable ReactElement */
export const renderPatchAsNode = (project: Project, patchPath: PatchPath): ReactElement | null => {
  // The Maybe is unwrapped to undefined, so a path that the project does not hold draws nothing
  // instead of failing in the middle of a drag.
  const patch = getPatchByPath(patchPath, project).getOrElse(undefined as Patch | undefined);
  if (patch === undefined) return null;
  const props = patchToNodeProps(false, patch);
  // The svg is exactly as large as the node, and its visible overflow keeps the shadow and
  // whatever else reaches past that box from being cut off.
  const { width, height } = props.pxSize;
  return (
    <svg className="DraggedNode" width={width} height={height} overflow="visible">
      <DraggedNodeShadowFilter />
      <Node
        id={props.id}
        type={props.type}
        label={props.label}
        pins={props.pins}
        pxPosition={props.pxPosition}
        pxSize={props.pxSize}
        isVariadic={props.isVariadic}
        isDragged
        noEvents
      />
    </svg>
  );
};

/**
 * Everything the view needs comes in as props, so it can be rendered without a store or a
 * drag-and-drop context.
 */
export interface DragLayerViewProps extends DragOffsets {
  readonly isDragging: boolean;
  readonly item: { readonly patchPath?: PatchPath } | null;
  readonly project: Project;
}

export const DragLayerView = (props: DragLayerViewProps): ReactElement | null => {
  // Leaves before the styles are computed, because the offsets are null while nothing is dragged.
  if (!props.isDragging) return null;
  // A dragged item of another kind may carry no patch path; the layer is then drawn with nothing
  // in it.
  const patchPath = props.item?.patchPath;
  return (
    <div className="CustomDragLayer" style={LAYER_STYLES}>
      <div style={getItemStyles(props)}>
        {patchPath === undefined ? null : renderPatchAsNode(props.project, patchPath)}
      </div>
    </div>
  );
};

export const CustomDragLayer = (): ReactElement | null => {
  const project = useSelector(getProject);
  // Runs again as the drag moves. currentOffset is where the drag source's own corner would now
  // be, not the pointer; the two initial offsets go along so that getItemStyles can relate the one
  // to the other.
  const dragged = useDragLayer((monitor) => ({
    item: monitor.getItem() as { patchPath?: PatchPath } | null,
    initialClientOffset: monitor.getInitialClientOffset() as Point | null,
    initialSourceClientOffset: monitor.getInitialSourceClientOffset() as Point | null,
    currentOffset: monitor.getSourceClientOffset() as Point | null,
    isDragging: monitor.isDragging(),
  }));
  return <DragLayerView {...dragged} project={project} />;
};
