// The slot grid, drawn in the untranslated space of the root drawing: the pattern's origin follows the canvas
// offset, so the grid moves with the patch while the layer stays in place. The grid reaches past the drawing's
// edges, so a drawing shifted while a pan settles shows grid where it uncovers the canvas.
import type { MouseEvent, ReactElement } from "react";
import { memoShape } from "../memoCompare";
import { MAX_PAINTED_SHIFT, NODE_HEIGHT, type Point, SLOT_SIZE } from "../nodeLayout";

export const BACKGROUND_PATTERN_ID = "patch_bg_pattern";

type BackgroundEvent = (event: MouseEvent<SVGRectElement>) => void;

export interface BackgroundLayerProps {
  readonly offset: Point;
  readonly onClick?: BackgroundEvent;
  readonly onDoubleClick?: BackgroundEvent;
  readonly onMouseDown?: BackgroundEvent;
}

// Whole pixels, then half a pixel back, so the one-pixel lines fall on pixel centres.
const patternOrigin = (offset: Point): Point => ({ x: Math.round(offset.x) - 0.5, y: Math.round(offset.y) - 0.5 });

export const NodeSlotPattern = ({ offset }: { readonly offset: Point }): ReactElement => {
  const origin = patternOrigin(offset);
  return (
    <pattern
      id={BACKGROUND_PATTERN_ID}
      patternUnits="userSpaceOnUse"
      x={origin.x}
      y={origin.y}
      width={SLOT_SIZE.WIDTH}
      height={SLOT_SIZE.HEIGHT}
    >
      <line x1={0.5} y1={1} x2={0.5} y2={NODE_HEIGHT} stroke="none" fill="none" />
      <line x1={0} y1={0.5} x2={SLOT_SIZE.WIDTH} y2={0.5} stroke="none" fill="none" />
      <line x1={0} y1={NODE_HEIGHT + 0.5} x2={SLOT_SIZE.WIDTH} y2={NODE_HEIGHT + 0.5} stroke="none" fill="none" />
    </pattern>
  );
};

// Wider and taller than any screen, with room for the shift on both sides.
const GRID_SPAN = 2 * MAX_PAINTED_SHIFT + 16384;

const Background = (props: BackgroundLayerProps): ReactElement => (
  <g className="BackgroundLayer">
    <defs>
      <NodeSlotPattern offset={props.offset} />
    </defs>
    <rect
      className="BackgroundRect"
      x={-MAX_PAINTED_SHIFT}
      y={-MAX_PAINTED_SHIFT}
      width={GRID_SPAN}
      height={GRID_SPAN}
      onClick={props.onClick}
      onDoubleClick={props.onDoubleClick}
      onMouseDown={props.onMouseDown}
    />
  </g>
);

export const BackgroundLayer = memoShape<BackgroundLayerProps>(["onClick", "onDoubleClick", "onMouseDown"], Background);
