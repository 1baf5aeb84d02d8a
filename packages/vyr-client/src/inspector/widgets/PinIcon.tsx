// The canvas's pin shape, drawn small beside a pin's row. One element whose classes carry the pin's type and
// state, as the canvas pin's symbol does; the style sheet draws the circle, so a panel of many rows builds few
// elements.
import type { ReactElement } from "react";
import { isGenericType } from "vyr-project";
import { getRenderablePinType } from "../../canvas/renderRules";
import { classNames } from "../../canvas/shapes/classNames";
import type { DeducedType } from "../../project/renderables";

export interface PinIconProps {
  readonly id: string;
  readonly type: string;
  readonly isConnected?: boolean;
  readonly isInvalid?: boolean;
  readonly deducedType?: DeducedType | null;
  readonly isLastVariadicGroup?: boolean;
}

export const PinIcon = (props: PinIconProps): ReactElement => {
  const isConnected = props.isConnected === true;
  const hasDeducedType = props.deducedType !== undefined && props.deducedType !== null;
  return (
    <span
      className={classNames(
        "PinIcon",
        "symbol",
        getRenderablePinType(props),
        isConnected && "is-connected",
        hasDeducedType && isConnected && "has-deduced-type",
        props.isInvalid === true && "is-invalid",
        isGenericType(props.type) && "is-generic",
        props.isLastVariadicGroup === true && "is-last-variadic",
      )}
      aria-hidden="true"
    />
  );
};
