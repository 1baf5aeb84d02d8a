// Current while a patch dragged from the project browser hovers over the canvas; the canvas's drop target
// writes where the new node would land. It takes no input of its own.
import type { CanvasProps, ModeState } from "../host/ModeApi";
import type { Point } from "../nodeLayout";

export interface AcceptingDraggedPatchState extends ModeState {
  readonly previewPosition: Point;
}

const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

const getInitialState = (_props: CanvasProps, payload?: ModeState): AcceptingDraggedPatchState => ({
  previewPosition: (payload?.previewPosition as Point | undefined) ?? ORIGIN,
});

export const acceptingDraggedPatchMachine = Object.freeze({ getInitialState });
