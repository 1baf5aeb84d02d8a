// The inspector's small pieces: a hint line, the pulse button of a tweak node and the node type selector.
import type { ChangeEvent, ReactElement } from "react";
import { PinWidget } from "./PinWidget";

export const HintWidget = ({ text }: { readonly text: string }): ReactElement => (
  <div className="Widget HintWidget">{text}</div>
);

export interface PulseTweakWidgetProps {
  readonly nodeId: string;
  /**
   * Called once per click with the id of the node the button belongs to.
   */
  readonly onSendTweakPulse: (nodeId: string) => void;
}

/**
 * The button is a child of the row, so it is drawn only when getPinReason gives no reason against
 * it. The row's label points at the button through the shared id "pulse-tweak"; the id is fixed,
 * so two of these in one document would clash.
 */
export const PulseTweakWidget = ({ nodeId, onSendTweakPulse }: PulseTweakWidgetProps): ReactElement => (
  <PinWidget
    elementId="pulse-tweak"
    label="OUT"
    dataType="pulse"
    direction="output"
    isBindable={true}
    isConnected={true}
  >
    <button type="button" id="pulse-tweak" className="Button inspectorButton" onClick={() => onSendTweakPulse(nodeId)}>
      Pulse
    </button>
  </PinWidget>
);

export interface NodeSpecializationWidgetProps {
  readonly nodeId: string;
  readonly specializations: ReadonlyArray<string>;
  /**
   * The node's current type, which need not be among the specializations.
   */
  readonly value: string;
  readonly onChange: (nodeId: string, nodeType: string) => void;
}

// An abstract node's own type is no entry of its list; it is offered first so that the select can show it.
const optionsOf = ({ specializations, value }: NodeSpecializationWidgetProps): ReadonlyArray<string> =>
  specializations.includes(value) ? specializations : [value, ...specializations];

/**
 * With value "a" and specializations "b" and "c" the options are a, b, c. With an empty list the
 * select is disabled, holds just the current type, and that type is also written out in a span.
 */
export const NodeSpecializationWidget = (props: NodeSpecializationWidgetProps): ReactElement => {
  const hasSpecializations = props.specializations.length > 0;
  // The select is controlled by props.value, so a choice stays visible only once the caller passes
  // the new type back.
  const onSelect = (event: ChangeEvent<HTMLSelectElement>): void => props.onChange(props.nodeId, event.target.value);
  return (
    <div
      className={
        hasSpecializations ? "Widget NodeSpecializationWidget" : "Widget NodeSpecializationWidget no-specializations"
      }
    >
      {!hasSpecializations && <span className="nodeType">{props.value}</span>}
      <select
        className="inspectorSelectInput"
        title={props.value}
        value={props.value}
        disabled={!hasSpecializations}
        onChange={onSelect}
      >
        {optionsOf(props).map((path) => (
          <option key={path} value={path}>
            {path}
          </option>
        ))}
      </select>
    </div>
  );
};
