// The canvas's pin shape, drawn small beside a pin's row.
import type { ReactElement } from "react";
import { PIN_RADIUS_WITH_SHADOW } from "../../canvas/nodeLayout";
import { Pin } from "../../canvas/shapes/Pin";
import type { DeducedType } from "../../project/renderables";

export interface PinIconProps {
  readonly id: string;
  readonly type: string;
  readonly isConnected?: boolean;
  readonly isInvalid?: boolean;
  readonly deducedType?: DeducedType | null;
  readonly isLastVariadicGroup?: boolean;
}

const SIZE = 2 * PIN_RADIUS_WITH_SHADOW;
const CENTRE = Object.freeze({ x: PIN_RADIUS_WITH_SHADOW, y: PIN_RADIUS_WITH_SHADOW });

export const PinIcon = (props: PinIconProps): ReactElement => (
  <svg className="PinIcon" width={SIZE} height={SIZE} aria-hidden="true">
    <Pin
      keyName={`widgetPinIcon_${props.id}`}
      type={props.type}
      isConnected={props.isConnected === true}
      isInvalid={props.isInvalid === true}
      deducedType={props.deducedType ?? null}
      isLastVariadicGroup={props.isLastVariadicGroup === true}
      isSelected={false}
      isAcceptingLinks={false}
      position={CENTRE}
    />
  </svg>
);
