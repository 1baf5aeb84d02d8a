// The drop shadow of dragged nodes and comments, defined once in the drawing and applied by the style sheet.
import type { ReactElement } from "react";

export interface ShadowFilterProps {
  readonly id: string;
  readonly dx: number;
  readonly dy: number;
  readonly deviation: number;
  readonly slope?: number;
}

export const ShadowFilter = ({ id, dx, dy, deviation, slope = 0.5 }: ShadowFilterProps): ReactElement => (
  <filter id={id} width="150%" height="150%">
    <feGaussianBlur in="SourceAlpha" stdDeviation={deviation} />
    <feOffset dx={dx} dy={dy} result="offsetblur" />
    <feComponentTransfer>
      <feFuncA type="linear" slope={slope} />
    </feComponentTransfer>
    <feMerge>
      <feMergeNode />
      <feMergeNode in="SourceGraphic" />
    </feMerge>
  </filter>
);

export const DRAGGED_NODE_SHADOW_ID = "draggedNodeShadow";

export const DraggedNodeShadowFilter = (): ReactElement => (
  <ShadowFilter id={DRAGGED_NODE_SHADOW_ID} dx={0} dy={1} deviation={4} slope={0.85} />
);
