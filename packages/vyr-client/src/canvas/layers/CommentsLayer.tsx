// One comment shape per renderable comment, in the map's order.
import type { ReactElement } from "react";
import type { CommentId } from "vyr-project";
import { SELECTION_ENTITY_TYPE } from "../../editor/constants";
import type { Selection } from "../../editor/state";
import { isCommentSelected } from "../../editor/utils";
import { memoShape } from "../memoCompare";
import { Comment, type CommentProps } from "../shapes/Comment";
import type { RenderableComment } from "../shapes/types";
import { selectionOf } from "./selectionOf";

/**
 * Draws the comments of a patch as one SVG group and marks the selected ones. A render passes
 * through three steps: the exported layer reduces the selection to what concerns comments, the
 * memo guard decides whether anything has to be redrawn, and the inner component maps the records
 * to shapes. The mouse and editing handlers go to the shapes unchanged.
 */
export interface CommentsLayerProps
  extends Pick<CommentProps, "onMouseDown" | "onMouseUp" | "onResizeHandleMouseDown" | "onFinishEditing"> {
  readonly comments: Readonly<Record<CommentId, RenderableComment>>;
  readonly selection: Selection;
  /**
   * Holds for the whole layer: every comment in it gets the same flag, and leaving it out counts
   * as false.
   */
  readonly areDragged?: boolean;
}

const Comments = (props: CommentsLayerProps): ReactElement => (
  <g className="CommentsLayer">
    {Object.values(props.comments).map((comment) => (
      <Comment
        key={comment.id}
        id={comment.id}
        content={comment.content}
        pxPosition={comment.pxPosition}
        pxSize={comment.pxSize}
        hidden={comment.hidden}
        isSelected={isCommentSelected(props.selection, comment.id)}
        isDragged={props.areDragged === true}
        onMouseDown={props.onMouseDown}
        onMouseUp={props.onMouseUp}
        onResizeHandleMouseDown={props.onResizeHandleMouseDown}
        onFinishEditing={props.onFinishEditing}
      />
    ))}
  </g>
);

/**
 * The listed handlers are left out of the guard's comparison, so a new function alone redraws
 * nothing. A handler added to the props belongs in this list too.
 */
const GuardedComments = memoShape<CommentsLayerProps>(
  ["onMouseDown", "onMouseUp", "onResizeHandleMouseDown", "onFinishEditing"],
  Comments,
);

/**
 * selectionOf has to run outside the guard, so that the guard compares its result and not the
 * whole selection.
 */
export const CommentsLayer = (props: CommentsLayerProps): ReactElement => (
  <GuardedComments {...props} selection={selectionOf(SELECTION_ENTITY_TYPE.COMMENT, props.selection)} />
);
