// The root drawing every mode draws its layer stack in. Its flags become classes the style sheet turns into
// pointer shapes; it also defines the shadow filter of dragged shapes once for the page.
import type { MouseEvent, ReactElement, ReactNode } from "react";
import { classNames } from "../shapes/classNames";
import { DraggedNodeShadowFilter } from "./ShadowFilter";

type PatchEvent = (event: MouseEvent<SVGSVGElement>) => void;

export interface PatchSVGProps {
  readonly children?: ReactNode;
  readonly onMouseDown?: PatchEvent;
  readonly onMouseMove?: PatchEvent;
  readonly onMouseUp?: PatchEvent;
  /** Given the drawing's element, to turn pointer positions into canvas pixels. */
  readonly svgRef?: (element: SVGSVGElement | null) => void;
  readonly isInPanningMode?: boolean;
  readonly isPanning?: boolean;
  readonly isInChangingArityLevelMode?: boolean;
}

export const PatchSVG = (props: PatchSVGProps): ReactElement => (
  <svg
    className={classNames(
      "PatchSVG",
      props.isInPanningMode === true && "isInPanningMode",
      props.isPanning === true && "isPanning",
      props.isInChangingArityLevelMode === true && "isInChangingArityLevelMode",
    )}
    xmlns="http://www.w3.org/2000/svg"
    width="100%"
    height="100%"
    ref={props.svgRef}
    onMouseDown={props.onMouseDown}
    onMouseMove={props.onMouseMove}
    onMouseUp={props.onMouseUp}
  >
    <defs>
      <DraggedNodeShadowFilter />
    </defs>
    {props.children}
  </svg>
);

export type FloatingSVGProps = Pick<PatchSVGProps, "children" | "onMouseDown" | "onMouseMove" | "onMouseUp">;

// Whatever follows the pointer on every move is drawn in this second drawing, stacked above the canvas's: the
// browser repaints a drawing as a whole, so the canvas's own stays untouched and is not painted again while these
// change. Only the moving copies of nodes and comments take the pointer, as they would on top of the canvas, and
// its events reach the canvas's handlers.
export const FloatingSVG = (props: FloatingSVGProps): ReactElement => (
  <svg
    className="FloatingSVG"
    xmlns="http://www.w3.org/2000/svg"
    width="100%"
    height="100%"
    onMouseDown={props.onMouseDown}
    onMouseMove={props.onMouseMove}
    onMouseUp={props.onMouseUp}
  >
    {props.children}
  </svg>
);
