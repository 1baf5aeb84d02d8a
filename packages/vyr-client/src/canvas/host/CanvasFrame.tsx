// The one frame every mode draws, so a mode change keeps the wrapper, the drawing and the idle layers'
// elements: only the properties change.
import type { KeyboardEvent, MouseEvent, ReactElement, ReactNode } from "react";
import { HotkeyScope } from "../hotkeys/HotkeyScope";
import {
  BackgroundLayer,
  type BackgroundLayerProps,
  CommentsLayer,
  type CommentsLayerProps,
  FloatingSVG,
  LinksLayer,
  type LinksLayerProps,
  LinksOverlayLayer,
  type LinksOverlayLayerProps,
  NodePinsOverlayLayer,
  type NodePinsOverlayLayerProps,
  NodesLayer,
  type NodesLayerProps,
  PatchSVG,
  type PatchSVGProps,
  ShiftedDrawing,
} from "../layers";
import { addPoints, type Point } from "../nodeLayout";
import { isShiftTooFar, paintedShift } from "./hostState";
import type { DrawingElement, ModeApi, ModeKeyEvent } from "./ModeApi";
import { getOffsetMatrix } from "./modeUtils";

type KeyHandler = (event: KeyboardEvent<HTMLDivElement>) => void;

export interface CanvasFrameProps {
  readonly api: ModeApi;
  /** Where the patch is drawn, when not at the host's offset. */
  readonly offset?: Point;
  readonly hotkeys?: Readonly<Partial<Record<string, (event: ModeKeyEvent) => void>>>;
  readonly onKeyDown?: KeyHandler;
  readonly onKeyUp?: KeyHandler;
  readonly svg?: Omit<PatchSVGProps, "children" | "svgRef">;
  readonly background?: Omit<BackgroundLayerProps, "offset">;
  readonly comments: CommentsLayerProps;
  readonly links: LinksLayerProps;
  readonly nodes: NodesLayerProps;
  readonly linksOverlay: LinksOverlayLayerProps;
  readonly pinsOverlay: NodePinsOverlayLayerProps;
  /** Drawn above the entity layers, inside the offset group. */
  readonly extras?: ReactNode;
  /** Drawn above everything, outside the offset group. */
  readonly cover?: ReactNode;
  /** Drawn above the whole drawing in a drawing of its own, in the same offset: what changes on every pointer move. */
  readonly floating?: ReactNode;
}

const NO_HOTKEYS = {};
const NO_SHIFT: Point = Object.freeze({ x: 0, y: 0 });

export const CanvasFrame = (props: CanvasFrameProps): ReactElement => {
  const { api } = props;
  // The drawing stays painted at its painted offset and is shifted as a whole to where the view is; the
  // pointer is read against the wrapper, which the shift does not move.
  // A drag that pans farther than a shift reaches is painted where it is, as before.
  const live = props.offset ?? api.getOffset();
  const wanted = paintedShift(live, api.getPaintedOffset());
  const painted = isShiftTooFar(wanted) ? live : api.getPaintedOffset();
  const shift = isShiftTooFar(wanted) ? NO_SHIFT : wanted;
  const offset = addPoints(painted, shift);
  const keepDrawingElement = (element: HTMLDivElement | null) => {
    if (element !== null) api.setStorage({ patchSvgRef: element satisfies DrawingElement });
  };
  return (
    <HotkeyScope
      ref={keepDrawingElement}
      className="PatchWrapper"
      handlers={props.hotkeys ?? NO_HOTKEYS}
      onKeyDown={props.onKeyDown}
      onKeyUp={props.onKeyUp}
    >
      <ShiftedDrawing shift={shift}>
        <PatchSVG {...props.svg}>
          <BackgroundLayer {...props.background} offset={painted} />
          <g transform={getOffsetMatrix(painted)}>
            <CommentsLayer {...props.comments} />
            <LinksLayer {...props.links} />
            <NodesLayer {...props.nodes} />
            <LinksOverlayLayer {...props.linksOverlay} />
            <NodePinsOverlayLayer {...props.pinsOverlay} />
            {props.extras}
          </g>
          {props.cover}
        </PatchSVG>
      </ShiftedDrawing>
      {props.floating !== undefined && (
        <FloatingSVG
          onMouseDown={props.svg?.onMouseDown}
          onMouseMove={props.svg?.onMouseMove}
          onMouseUp={props.svg?.onMouseUp}
        >
          <g transform={getOffsetMatrix(offset)}>{props.floating}</g>
        </FloatingSVG>
      )}
    </HotkeyScope>
  );
};

/** A React pointer event as the machines read it. */
export type PointerEvent = MouseEvent<Element>;
