// The pixel fields of prepared nodes and comments, read and replaced in copies.
import { def } from "vyr-func-tools";
import type { Size } from "vyr-project";
import type { Point } from "./nodeLayout";

export interface WithPxPosition {
  readonly pxPosition: Point;
}

export interface WithPxSize {
  readonly pxSize: Size;
}

/** getPxPosition :: PreparedEntity -> Point */
export const getPxPosition = (entity: WithPxPosition): Point => entity.pxPosition;

/** setPxPosition :: Point -> PreparedEntity -> PreparedEntity */
export const setPxPosition: {
  <E extends WithPxPosition>(pxPosition: Point, entity: E): E;
  (pxPosition: Point): <E extends WithPxPosition>(entity: E) => E;
} = def("setPxPosition :: Point -> PreparedEntity -> PreparedEntity", (pxPosition: Point, entity: WithPxPosition) => ({
  ...entity,
  pxPosition,
})) as never;

/** getPxSize :: PreparedEntity -> Size */
export const getPxSize = (entity: WithPxSize): Size => entity.pxSize;

/** setPxSize :: Size -> PreparedEntity -> PreparedEntity */
export const setPxSize: {
  <E extends WithPxSize>(pxSize: Size, entity: E): E;
  (pxSize: Size): <E extends WithPxSize>(entity: E) => E;
} = def("setPxSize :: Size -> PreparedEntity -> PreparedEntity", (pxSize: Size, entity: WithPxSize) => ({
  ...entity,
  pxSize,
})) as never;
