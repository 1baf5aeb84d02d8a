// The canvas's drawing inside a scroller of its own, whose scroll position shifts it: a pan moves the painted
// drawing by scrolling, which the browser composites without painting or re-layering the drawing's shapes, and
// the drawing is painted anew at the new offset only once the pan settles. The scroller reaches the farthest shift
// past each edge; it takes no wheel or key of its own, and a scroll the browser makes by itself is undone.
import { type FocusEvent, type ReactElement, type ReactNode, useLayoutEffect, useRef } from "react";
import { MAX_PAINTED_SHIFT, type Point } from "../nodeLayout";

export interface ShiftedDrawingProps {
  /** In whole pixels, each within the farthest shift. */
  readonly shift: Point;
  readonly children?: ReactNode;
}

const REACH = `calc(100% + ${2 * MAX_PAINTED_SHIFT}px)`;
const AREA_STYLE = Object.freeze({ width: REACH, height: REACH });
const DRAWING_STYLE = Object.freeze({
  left: MAX_PAINTED_SHIFT,
  top: MAX_PAINTED_SHIFT,
  width: `calc(100% - ${2 * MAX_PAINTED_SHIFT}px)`,
  height: `calc(100% - ${2 * MAX_PAINTED_SHIFT}px)`,
});

const scrollFor = (shift: Point): Point => ({ x: MAX_PAINTED_SHIFT - shift.x, y: MAX_PAINTED_SHIFT - shift.y });

const scrollTo = (element: HTMLElement, target: Point): void => {
  if (element.scrollLeft !== target.x) element.scrollLeft = target.x;
  if (element.scrollTop !== target.y) element.scrollTop = target.y;
};

// The browser lets Tab reach a scroller; the keyboard focus belongs to the canvas element around it, which the
// hotkeys and the clipboard listen on.
const handOnFocus = (event: FocusEvent<HTMLDivElement>): void => {
  const scroller = event.currentTarget;
  if (event.target === scroller && scroller.parentElement !== null)
    scroller.parentElement.focus({ preventScroll: true });
};

export const ShiftedDrawing = ({ shift, children }: ShiftedDrawingProps): ReactElement => {
  const scroller = useRef<HTMLDivElement | null>(null);
  const target = useRef(scrollFor(shift));
  target.current = scrollFor(shift);
  // Before the browser paints, so the shift and a drawing painted anew always show together.
  useLayoutEffect(() => {
    if (scroller.current !== null) scrollTo(scroller.current, target.current);
  });
  return (
    <>
      {/* Sizes the canvas element as the drawing itself would, in flow, wherever the canvas is laid out. */}
      <svg className="ShiftedDrawing-size" width="100%" height="100%" aria-hidden="true" />
      <div
        ref={scroller}
        className="ShiftedDrawing"
        onScroll={(event) => scrollTo(event.currentTarget, target.current)}
        onFocus={handOnFocus}
      >
        <div className="ShiftedDrawing-area" style={AREA_STYLE}>
          <div className="ShiftedDrawing-drawing" style={DRAWING_STYLE}>
            {children}
          </div>
        </div>
      </div>
    </>
  );
};
