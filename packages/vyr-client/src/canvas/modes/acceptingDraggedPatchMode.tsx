// The drop preview's drawing: the patch idle and, while a patch hovers, the size of the node it would make at
// the slot it would land on.
import type { ReactElement } from "react";
import { CanvasFrame } from "../host/CanvasFrame";
import type { ModeApi } from "../host/ModeApi";
import type { ModeHandler } from "../host/modeHandlers";
import { SnappingPreviewLayer } from "../layers";
import type { SnappingPreview } from "../shapes/types";
import {
  type AcceptingDraggedPatchState,
  acceptingDraggedPatchMachine as machine,
} from "./acceptingDraggedPatchMachine";

type Api = ModeApi<AcceptingDraggedPatchState>;

/** One preview while a patch is over the canvas, none otherwise. */
export const getDropPreviews = (api: Api): ReadonlyArray<SnappingPreview> =>
  api.props.isPatchDraggedOver === true
    ? [{ pxPosition: api.state.previewPosition, pxSize: api.props.draggedPreviewSize }]
    : [];

export const renderAcceptingDraggedPatch = (api: Api): ReactElement => {
  const { props } = api;
  return (
    <CanvasFrame
      api={api as ModeApi}
      comments={{
        comments: props.comments,
        selection: props.selection,
        onFinishEditing: (id, content) => props.actions.editComment(props.patchPath, id, content),
      }}
      links={{ links: props.links, selection: props.selection }}
      nodes={{ nodes: props.nodes, selection: props.selection, linkingPin: props.linkingPin }}
      linksOverlay={{ links: props.links, selection: props.selection, hidden: true }}
      pinsOverlay={{ nodes: props.nodes, linkingPin: props.linkingPin, hidden: true }}
      extras={<SnappingPreviewLayer previews={getDropPreviews(api)} />}
    />
  );
};

export const acceptingDraggedPatchMode: ModeHandler<AcceptingDraggedPatchState> = Object.freeze({
  ...machine,
  render: renderAcceptingDraggedPatch,
});
