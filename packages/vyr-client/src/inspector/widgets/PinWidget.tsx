// One pin's row: its control, or a disabled field saying why the pin takes no value, then its icon and label.
// Other panels find rows by their classes and data attributes.
import type { ReactElement, ReactNode } from "react";
import type { DeducedType } from "../../project/renderables";
import { PinIcon } from "./PinIcon";
import { getPinReason } from "./widgetLogic";

export interface PinWidgetProps {
  readonly elementId: string;
  readonly label?: string;
  /** The pin's key, which tells rows of equal labels apart. */
  readonly pinKey?: string;
  readonly dataType: string;
  readonly isConnected?: boolean;
  readonly isInvalid?: boolean;
  readonly isLastVariadicGroup?: boolean;
  readonly isBindable?: boolean;
  readonly deducedType?: DeducedType | null;
  readonly direction?: string;
  readonly children?: ReactNode;
}

/** pinRowSelector :: (String, String?) -> String — the document query of a pin's row. */
export const pinRowSelector = (label: string, pinKey?: string): string =>
  `.PinWidget[data-pinlabel="${CSS.escape(label)}"]` +
  (pinKey === undefined ? "" : `[data-pinkey="${CSS.escape(pinKey)}"]`);

export const PinWidget = (props: PinWidgetProps): ReactElement => {
  const reason = getPinReason(props);
  return (
    <div className="Widget PinWidget" data-pinlabel={props.label ?? ""} data-pinkey={props.pinKey}>
      {reason === undefined ? (
        (props.children ?? null)
      ) : (
        <input
          id={props.elementId}
          className="inspectorTextInput inspectorTextInput--not-bindable"
          type="text"
          value={reason}
          disabled
        />
      )}
      <PinIcon
        id={props.elementId}
        type={props.dataType}
        isConnected={props.isConnected}
        isInvalid={props.isInvalid}
        deducedType={props.deducedType}
        isLastVariadicGroup={props.isLastVariadicGroup}
      />
      <label htmlFor={props.elementId}>{props.label}</label>
    </div>
  );
};
