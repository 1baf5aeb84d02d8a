// The layers a patch is drawn in, back to front: background, comments, links, nodes, the two overlays, then a
// mode's extras. Each draws one map of renderable records and reports pointer events through callbacks.
import { BackgroundLayer } from "./BackgroundLayer";
import { CommentsLayer } from "./CommentsLayer";
import { GhostsLayer } from "./GhostsLayer";
import { LinksLayer, LinksOverlayLayer } from "./LinksLayers";
import { NodePinsOverlayLayer } from "./NodePinsOverlayLayer";
import { NodesLayer } from "./NodesLayer";
import { SnappingPreviewLayer } from "./SnappingPreviewLayer";

export { BACKGROUND_PATTERN_ID, BackgroundLayer, type BackgroundLayerProps, NodeSlotPattern } from "./BackgroundLayer";
export { CommentsLayer, type CommentsLayerProps } from "./CommentsLayer";
export { GhostsLayer, type GhostsLayerProps } from "./GhostsLayer";
export { LinksLayer, type LinksLayerProps, LinksOverlayLayer, type LinksOverlayLayerProps } from "./LinksLayers";
export {
  NodePinsOverlay,
  NodePinsOverlayLayer,
  type NodePinsOverlayLayerProps,
  type NodePinsOverlayProps,
  PinOverlay,
  type PinOverlayProps,
} from "./NodePinsOverlayLayer";
export { NodesLayer, type NodesLayerProps } from "./NodesLayer";
export { FloatingSVG, type FloatingSVGProps, PatchSVG, type PatchSVGProps } from "./PatchSVG";
export { DRAGGED_NODE_SHADOW_ID, DraggedNodeShadowFilter, ShadowFilter, type ShadowFilterProps } from "./ShadowFilter";
export { ShiftedDrawing, type ShiftedDrawingProps } from "./ShiftedDrawing";
export { SnappingPreviewLayer, type SnappingPreviewLayerProps } from "./SnappingPreviewLayer";
export { type LinkEnds, StretchedLinksLayer, type StretchedLinksLayerProps } from "./StretchedLinksLayer";

/**
 * Groups layers under short names. The values are the same components as the named exports, so
 * React treats `Layers.Nodes` and `NodesLayer` as one element type. The separate imports above are
 * needed because `export ... from` creates no local binding to use here. Key order says nothing
 * about stacking: `Nodes` stands before `Links`, though links belong beneath nodes.
 * `StretchedLinksLayer`, `ShiftedDrawing` and the two SVG roots are not in this object and are
 * reached by their named exports. Freezing keeps entries from being replaced, added or removed at
 * run time.
 */
export const Layers = Object.freeze({
  Background: BackgroundLayer,
  Comments: CommentsLayer,
  Nodes: NodesLayer,
  NodePinsOverlay: NodePinsOverlayLayer,
  Links: LinksLayer,
  LinksOverlay: LinksOverlayLayer,
  Ghosts: GhostsLayer,
  SnappingPreview: SnappingPreviewLayer,
});
