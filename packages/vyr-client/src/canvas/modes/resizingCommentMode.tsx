// The comment resize's drawing: the comment at its dragged size on top, and under it the size the release stores.
import type { ReactElement } from "react";
import { CanvasFrame } from "../host/CanvasFrame";
import { followPointer } from "../host/followPointer";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { bindApi } from "../host/modeUtils";
import { CommentsLayer, SnappingPreviewLayer } from "../layers";
import { getDragDelta } from "./movingMachine";
import {
  clampSize,
  getResizePreview,
  resizingCommentMachine as machine,
  type ResizingCommentState,
  resizedComment,
} from "./resizingMachine";

/**
 * Draws a comment resize from two sources: the state's idleComments, in which the resized comment
 * was marked hidden on entry, and the live comment looked up in the props on each render. A move
 * only stores the pointer position; the size is derived from it here for drawing and again by the
 * machine on release, both through clampSize.
 */
type Api = ModeApi<ResizingCommentState>;

export const renderResizingComment = (api: Api): ReactElement => {
  const { props, state } = api;
  // Taken from the props because the copy in idleComments carries the hidden mark. It is undefined
  // once the comment is gone, and then no extras are drawn.
  const comment = resizedComment(api);
  // A comment of 88 by 65 pixels dragged by (-60, 10) gives 28 by 75, clamped to 44 by 75; the
  // preview then shows one slot, 44 by 65.
  const clamped = comment === undefined ? undefined : clampSize(getDragDelta(state), comment);
  return (
    <CanvasFrame
      api={api as ModeApi}
      svg={{ onMouseMove: followPointer(api, machine.onMouseMove), onMouseUp: bindApi(api, machine.onMouseUp) }}
      comments={{
        comments: state.idleComments,
        selection: props.selection,
        onFinishEditing: (id, content) => props.actions.editComment(props.patchPath, id, content),
      }}
      links={{ links: props.links, selection: props.selection }}
      nodes={{ nodes: props.nodes, selection: props.selection, linkingPin: props.linkingPin }}
      linksOverlay={{ links: props.links, selection: props.selection, hidden: true }}
      pinsOverlay={{ nodes: props.nodes, linkingPin: props.linkingPin, hidden: true }}
      extras={
        comment === undefined || clamped === undefined ? null : (
          <>
            <SnappingPreviewLayer previews={[getResizePreview(clamped, comment)]} />
            <CommentsLayer
              comments={{ [comment.id]: { ...comment, pxSize: clamped } }}
              selection={props.selection}
              areDragged
            />
          </>
        )
      }
    />
  );
};

export const resizingCommentMode: ModeHandler<ResizingCommentState> = Object.freeze({
  ...machine,
  render: renderResizingComment,
});
