// A node's text: a block over a box of the node, which the style sheet centres and cuts with an ellipsis.
import type { ReactElement } from "react";

export interface NodeLabelProps {
  readonly text: string;
  readonly x?: number;
  readonly y?: number;
  readonly width?: number;
  readonly height?: number;
}

export const NodeLabel = ({ text, x, y, width, height }: NodeLabelProps): ReactElement => (
  <foreignObject x={x} y={y} width={width} height={height}>
    <div className="nodeLabelContainer">
      <span className="nodeLabel">{text}</span>
    </div>
  </foreignObject>
);
