// The colour picker in a pointing popup beside the pin's row. It keeps its own colour, so that a hex it made
// itself does not replace the HSL it made it from: a hue chosen for a grey stays.
import { Component, type ReactNode } from "react";
import { deepSCU } from "../../core/deepSCU";
import { PointingPopup } from "../../pointingPopup/PointingPopup";
import { ColorPicker } from "./ColorPicker";
import type { Color } from "./color";

export interface ColorPickerWidgetProps {
  readonly widgetId: string;
  readonly color: Color;
  readonly isVisible: boolean;
  readonly selectorPointingAt: string;
  readonly onChange: (color: Color) => void;
  readonly onClose: () => void;
}

interface ColorPickerWidgetState {
  readonly color: Color;
  /** The hex last given, to tell a new one from the same one given again. */
  readonly givenHex: string;
}

export class ColorPickerWidget extends Component<ColorPickerWidgetProps, ColorPickerWidgetState> {
  override state: ColorPickerWidgetState = { color: this.props.color, givenHex: this.props.color.hex };

  override shouldComponentUpdate = deepSCU;

  static getDerivedStateFromProps(
    props: ColorPickerWidgetProps,
    state: ColorPickerWidgetState,
  ): ColorPickerWidgetState | null {
    if (props.color.hex === state.givenHex) return null;
    return { givenHex: props.color.hex, color: props.color.hex === state.color.hex ? state.color : props.color };
  }

  private readonly onPicked = (color: Color): void => {
    this.setState({ color });
    this.props.onChange(color);
  };

  override render(): ReactNode {
    return (
      <PointingPopup
        className="ColorPickerWidget"
        isVisible={this.props.isVisible}
        selectorPointingAt={this.props.selectorPointingAt}
        hidePopup={this.props.onClose}
      >
        <ColorPicker widgetId={this.props.widgetId} color={this.state.color} onChange={this.onPicked} />
      </PointingPopup>
    );
  }
}
