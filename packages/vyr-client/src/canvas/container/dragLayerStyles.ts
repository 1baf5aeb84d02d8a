// Where the drag layer draws the dragged patch: its top-left corner under the pointer.
import type { CSSProperties } from "react";
import type { Point } from "../nodeLayout";

export interface DragOffsets {
  readonly initialClientOffset: Point | null;
  readonly initialSourceClientOffset: Point | null;
  readonly currentOffset: Point | null;
}

const HIDDEN: CSSProperties = Object.freeze({ display: "none" });

/**
 * getItemStyles :: DragOffsets -> CSSProperties
 * The current offset is the dragged row's corner; adding back where the pointer took hold gives the pointer.
 * The half pixel puts the node's hairlines on whole device pixels, as on the canvas.
 */
export const getItemStyles = ({
  initialClientOffset,
  initialSourceClientOffset,
  currentOffset,
}: DragOffsets): CSSProperties => {
  if (initialClientOffset === null || initialSourceClientOffset === null || currentOffset === null) return HIDDEN;
  const x = initialClientOffset.x - initialSourceClientOffset.x + currentOffset.x + 0.5;
  const y = initialClientOffset.y - initialSourceClientOffset.y + currentOffset.y + 0.5;
  const transform = `translate(${x}px, ${y}px)`;
  return { transform, WebkitTransform: transform };
};
