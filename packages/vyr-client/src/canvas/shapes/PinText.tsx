// The two text boxes beside a pin: its label and its bound value. Both are plain text, never markup.
import type { ReactElement } from "react";
import { unquote } from "vyr-func-tools";
import { PIN_TYPE, type PinDirection } from "vyr-project";
import { getPinLabelProps, getPinValueProps, PINLABEL_WIDTH, PINVALUE_WIDTH, type Point } from "../nodeLayout";
import { getRenderablePinType } from "../renderRules";
import type { DeducedType } from "./types";

/**
 * Pulse values that have a text on the canvas. Any other pulse value is drawn as an empty text, so
 * a new one needs an entry here to be seen.
 */
const PULSE_VALUE_TEXT: Readonly<Record<string, string>> = { Continuously: "Loop", "On Boot": "Boot" };

/** formatPinValue :: RenderableType -> String -> String */
export const formatPinValue = (type: string, value: string): string => {
  // The type tested is the renderable one that PinValue computes, not the declared type of the
  // pin.
  if (type === PIN_TYPE.STRING) return unquote(value);
  // The own-property test keeps a value such as "constructor" from finding a member inherited from
  // Object.prototype. "On Boot" gives "Boot"; a value outside the table gives "".
  if (type === PIN_TYPE.PULSE) return Object.hasOwn(PULSE_VALUE_TEXT, value) ? PULSE_VALUE_TEXT[value] : "";
  return value;
};

export interface PinLabelProps {
  readonly label?: string;
  readonly direction: PinDirection;
  readonly position: Point;
}

export const PinLabel = ({ label, direction, position }: PinLabelProps): ReactElement | null => {
  if (label === undefined || label === "") return null;
  return (
    <foreignObject {...getPinLabelProps(direction, position)}>
      <div className="PinLabel" style={{ width: PINLABEL_WIDTH }}>
        {label}
      </div>
    </foreignObject>
  );
};

export interface PinValueProps {
  readonly value?: string;
  readonly type: string;
  readonly deducedType?: DeducedType | null;
  readonly direction: PinDirection;
  readonly position: Point;
}

export const PinValue = ({ value, type, deducedType, direction, position }: PinValueProps): ReactElement | null => {
  // The raw value is tested, not the formatted one: a pulse value without an entry in the table
  // passes and gets a box with no text in it.
  if (value === undefined || value === "") return null;
  // Used twice below, as the CSS class and as the type that picks the format, so the styling and
  // the text follow the same type.
  const renderableType = getRenderablePinType({ type, deducedType });
  return (
    <foreignObject {...getPinValueProps(direction, position)}>
      <div className={`PinValue ${renderableType}`} style={{ width: PINVALUE_WIDTH }}>
        {formatPinValue(renderableType, value)}
      </div>
    </foreignObject>
  );
};
