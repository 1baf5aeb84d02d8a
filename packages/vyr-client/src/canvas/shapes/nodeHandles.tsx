// The two grips of a node: the resize grip in the bottom-right corner and the arity grip on the right edge.
// Presses on them never reach the node, so a grip neither selects nor drags it.
import type { MouseEvent, ReactElement } from "react";
import type { Size } from "vyr-project";
import { NODE_CORNER_RADIUS, RESIZE_HANDLE_SIZE, VARIADIC_HANDLE_HEIGHT, VARIADIC_HANDLE_WIDTH } from "../nodeLayout";

export type NodePress = (event: MouseEvent<SVGElement>, nodeId: string) => void;

export interface ResizeHandleProps {
  readonly id: string;
  readonly pxSize: Size;
  readonly onResizeHandleMouseDown?: NodePress;
}

// How far the grip's curve reaches along each edge: the body's rounded corner.
const CORNER = NODE_CORNER_RADIUS;

export const ResizeHandle = ({ id, pxSize, onResizeHandleMouseDown }: ResizeHandleProps): ReactElement => {
  const { width: w, height: h } = pxSize;
  const side = RESIZE_HANDLE_SIZE;
  return (
    <path
      className="NodeResizeHandle"
      d={`M${w - side},${h} l${side},${-side} v${side - CORNER} c0,${CORNER / 2} 0,${CORNER} ${-CORNER},${CORNER} h${-(side - CORNER)} z`}
      onMouseDownCapture={(event) => {
        event.stopPropagation();
        onResizeHandleMouseDown?.(event, id);
      }}
    />
  );
};

export interface VariadicHandleProps {
  readonly pxSize: Size;
  readonly onMouseDown?: (event: MouseEvent<SVGElement>) => void;
}

const CLICK_AREA_WIDTH = 10;
const GRIP_BEVEL = 4;

export const VariadicHandle = ({ pxSize, onMouseDown }: VariadicHandleProps): ReactElement => {
  const { width: w, height: h } = pxSize;
  const right = w - 0.5;
  const left = right - VARIADIC_HANDLE_WIDTH;
  const top = (h - VARIADIC_HANDLE_HEIGHT) / 2;
  const bottom = top + VARIADIC_HANDLE_HEIGHT;
  return (
    <g className="VariadicHandle">
      <rect
        className="VariadicHandle--clickArea"
        x={w - 8}
        y={-1}
        width={CLICK_AREA_WIDTH}
        height={h + 1}
        rx={NODE_CORNER_RADIUS}
        onMouseDown={onMouseDown}
      />
      <polygon
        className="VariadicHandle--grip"
        points={[right, top, right, bottom, left, bottom - GRIP_BEVEL, left, top + GRIP_BEVEL].join(" ")}
      />
    </g>
  );
};
