// One pin: concentric circles whose classes carry the pin's data type and state. Presses on pins are taken by
// the pins overlay above all nodes, so the pin itself has no callbacks.
import type { ReactElement, SVGAttributes } from "react";
import { isGenericType, PIN_DIRECTION, type PinDirection } from "vyr-project";
import {
  PIN_HIGHLIGHT_RADIUS,
  PIN_INNER_RADIUS,
  PIN_RADIUS,
  PIN_RADIUS_WITH_OUTER_STROKE,
  type Point,
} from "../nodeLayout";
import { CONFLICTING_TYPE, getRenderablePinType } from "../renderRules";
import { classNames } from "./classNames";
import type { DeducedType } from "./types";

export interface PinProps {
  /**
   * Named keyName because React keeps `key` for itself and doesn't hand it to the component.
   */
  readonly keyName: string;
  readonly label?: string;
  readonly type: string;
  /**
   * Undefined and null both mean that nothing was deduced; a Left stands for a conflict, otherwise
   * the value is the type's name.
   */
  readonly deducedType?: DeducedType | null;
  readonly value?: string;
  readonly direction?: PinDirection;
  /**
   * The centre of all the circles, in the coordinates of the node's own svg.
   */
  readonly position: Point;
  readonly isSelected?: boolean;
  readonly isConnected?: boolean;
  readonly isInvalid?: boolean;
  readonly isAcceptingLinks?: boolean;
  readonly isLastVariadicGroup?: boolean;
  readonly isAffectedByErrorRaiser?: boolean;
}

const ELLIPSIS = "\u2026";

// The typings of SVG elements leave out the global `title` attribute that the pin carries.
const titleOf = (label: string | undefined): SVGAttributes<SVGGElement> =>
  ({ title: label ?? "" }) as SVGAttributes<SVGGElement>;

/**
 * Circles are stacked from the largest idea outwards to the details: highlight and outer stroke
 * first, then the symbol, then the optional inner circle, marker and dots, which would be covered
 * if they came earlier.
 */
export const Pin = (props: PinProps): ReactElement => {
  const { x, y } = props.position;
  // This type colours the symbol through its class and follows deduction, whereas the generic
  // marker below tests the declared props.type. A generic pin deduced to a built-in type therefore
  // takes that type's class and still keeps its marker.
  const type = getRenderablePinType(props);
  const isConnected = props.isConnected === true;
  // Decides on the inner circle together with isConnected: a linked pin without a deduced type
  // gets none.
  const hasDeducedType = props.deducedType !== undefined && props.deducedType !== null;
  // Marks a conflict on a pin that holds a value of its own and has no link. With a link the flag
  // stays false, even if a value is still stored, and the pin shows just the conflicting type.
  const hasConflictingBoundValue =
    type === CONFLICTING_TYPE && !isConnected && props.value !== undefined && props.value !== "";
  return (
    <g
      className={classNames(
        "Pin",
        props.isSelected === true && "is-selected",
        props.isAcceptingLinks === true && "is-accepting-links",
        isConnected && "is-connected",
        props.direction === PIN_DIRECTION.INPUT && "is-input",
        props.direction === PIN_DIRECTION.OUTPUT && "is-output",
      )}
      id={props.keyName}
      {...titleOf(props.label)}
    >
      <circle className="linkingHighlight" cx={x} cy={y} r={PIN_HIGHLIGHT_RADIUS} />
      <circle className="outerStroke" cx={x} cy={y} r={PIN_RADIUS_WITH_OUTER_STROKE} />
      <circle
        className={classNames(
          "symbol",
          type,
          hasConflictingBoundValue && "hasConflictingBoundValue",
          isConnected && "is-connected",
          props.isInvalid === true && "is-invalid",
          props.isAffectedByErrorRaiser === true && "is-error-affected",
        )}
        cx={x}
        cy={y}
        r={PIN_RADIUS}
      />
      {hasDeducedType && isConnected ? (
        <circle className={classNames("symbol", "is-connected", type)} cx={x} cy={y} r={PIN_INNER_RADIUS} />
      ) : null}
      {isGenericType(props.type) ? <circle className="generic-pin-marker" cx={x} cy={y} r={1} /> : null}
      {props.isLastVariadicGroup === true ? (
        <text className="PinDots" x={x} y={y + 1} textAnchor="middle">
          {ELLIPSIS}
        </text>
      ) : null}
    </g>
  );
};
