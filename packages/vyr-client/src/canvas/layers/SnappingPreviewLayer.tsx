// Where dragged or resized entities will land: one rounded box per preview, in list order.
import type { ReactElement } from "react";
import { memoShape } from "../memoCompare";
import { NODE_CORNER_RADIUS } from "../nodeLayout";
import type { SnappingPreview } from "../shapes/types";

export interface SnappingPreviewLayerProps {
  readonly previews: ReadonlyArray<SnappingPreview>;
}

const Previews = ({ previews }: SnappingPreviewLayerProps): ReactElement => (
  <g className="SnappingPreviewLayer">
    {previews.map((preview, index) => (
      <rect
        // Previews have no identity of their own; their order is their place.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        key={index}
        className="SnappingPreview"
        x={preview.pxPosition.x}
        y={preview.pxPosition.y}
        width={preview.pxSize.width}
        height={preview.pxSize.height}
        rx={NODE_CORNER_RADIUS}
      />
    ))}
  </g>
);

export const SnappingPreviewLayer = memoShape<SnappingPreviewLayerProps>([], Previews);
