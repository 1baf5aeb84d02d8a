// Small helpers every mode shares.
import type { Point } from "../nodeLayout";
import type { DrawingElement, ModeApi, ModeEvent, ModeState } from "./ModeApi";

const MIDDLE_BUTTON = 1;

/** getMousePosition :: DrawingElement -> Point -> Event -> Point — the pointer in patch pixels. */
export const getMousePosition = (
  drawingElement: DrawingElement | undefined,
  offset: Point,
  event: Pick<ModeEvent, "clientX" | "clientY">,
): Point => {
  const corner = drawingElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return { x: event.clientX - corner.left - offset.x, y: event.clientY - corner.top - offset.y };
};

/** bindApi :: ModeApi -> ((ModeApi, ...a) -> r) -> (...a) -> r */
export const bindApi =
  <S extends ModeState, A extends ReadonlyArray<unknown>, R>(
    api: ModeApi<S>,
    handler: (api: ModeApi<S>, ...args: A) => R,
  ) =>
  (...args: A): R =>
    handler(api, ...args);

/** getOffsetMatrix :: Point -> String */
export const getOffsetMatrix = (offset: Point): string => `matrix(1, 0, 0, 1, ${offset.x}, ${offset.y})`;

/** isMiddleButtonPressed :: Event -> Boolean */
export const isMiddleButtonPressed = (event: Pick<ModeEvent, "button">): boolean => event.button === MIDDLE_BUTTON;

/** hasSelectionModifier :: Event -> Boolean — Ctrl or Cmd; Shift plays no part. */
export const hasSelectionModifier = (event: Pick<ModeEvent, "ctrlKey" | "metaKey">): boolean =>
  event.ctrlKey || event.metaKey;

/** The pointer of an event in the mode's patch pixels, against the drawing element the mode stored. */
export const getPointer = <S extends ModeState>(
  api: ModeApi<S>,
  event: Pick<ModeEvent, "clientX" | "clientY">,
): Point => getMousePosition(api.getStorage().patchSvgRef as DrawingElement | undefined, api.getOffset(), event);
