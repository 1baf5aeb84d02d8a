// The value components: the control of each data type, drawn inside a pin's row, and the free-text fields of
// labels and descriptions. Each shows `value`, reports new text through `onChange` and its leaving through
// `onBlur`.
import { type ChangeEvent, Component, type ReactNode } from "react";
import { INPUT_PULSE_PIN_BINDING_OPTIONS } from "vyr-project";
import { deepSCU } from "../../core/deepSCU";
import { PinWidget, type PinWidgetProps } from "./PinWidget";
import type { ValueComponentProps } from "./types";

/** rowProps :: ValueComponentProps -> PinWidgetProps — what a pin's row needs of the component's inputs. */
export const rowProps = (props: ValueComponentProps): PinWidgetProps => ({
  elementId: props.elementId,
  label: props.label,
  pinKey: props.keyName,
  dataType: props.dataType ?? "",
  isConnected: props.isConnected,
  isInvalid: props.isInvalid,
  deducedType: props.deducedType,
  isLastVariadicGroup: props.isLastVariadicGroup,
  isBindable: props.isBindable,
  direction: props.direction,
});

const textOf = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>): string =>
  event.target.value;

/** A value component drawn again only when its inputs differ by deep equality. */
abstract class ValueComponent extends Component<ValueComponentProps> {
  override shouldComponentUpdate = deepSCU;

  protected readonly onInputChange = (
    event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>,
  ): void => {
    this.props.onChange(textOf(event));
  };
}

const selectWidget = (options: ReadonlyArray<string>) =>
  class extends ValueComponent {
    override render(): ReactNode {
      return (
        <PinWidget {...rowProps(this.props)}>
          <select
            id={this.props.elementId}
            className="inspectorSelectInput"
            value={this.props.value}
            onChange={this.onInputChange}
            onBlur={this.props.onBlur}
          >
            {options.map((option) => (
              <option key={option} value={option}>
                {option}
              </option>
            ))}
          </select>
        </PinWidget>
      );
    }
  };

export const BoolWidget = selectWidget(["False", "True"]);

export const PulseWidget = selectWidget([
  INPUT_PULSE_PIN_BINDING_OPTIONS.NEVER,
  INPUT_PULSE_PIN_BINDING_OPTIONS.ON_BOOT,
  INPUT_PULSE_PIN_BINDING_OPTIONS.CONTINUOUSLY,
]);

const textFieldWidget = (fieldClass: string) =>
  class extends ValueComponent {
    override render(): ReactNode {
      return (
        <PinWidget {...rowProps(this.props)}>
          <input
            id={this.props.elementId}
            className={fieldClass}
            type="text"
            spellCheck={false}
            value={this.props.value}
            onChange={this.onInputChange}
            onBlur={this.props.onBlur}
            onKeyDown={this.props.onKeyDown}
          />
        </PinWidget>
      );
    }
  };

/** Number, byte and port fields. */
export const NumberWidget = textFieldWidget("inspectorTextInput inspectorTextInput--number");

/** The literal of a pin whose type is not fixed yet. */
export const GenericPinWidget = textFieldWidget("inspectorTextInput");

/** Dead pins and custom types: the row alone, which says why when binding is forbidden. */
export class DisabledInputWidget extends ValueComponent {
  override render(): ReactNode {
    return <PinWidget {...rowProps(this.props)} isInvalid={false} deducedType={null} />;
  }
}

export class LabelWidget extends ValueComponent {
  override render(): ReactNode {
    return (
      <div className="Widget LabelWidget">
        <label htmlFor={this.props.elementId}>{this.props.label}</label>
        <input
          id={this.props.elementId}
          className="inspectorTextInput"
          type="text"
          title={this.props.title}
          value={this.props.value}
          onChange={this.onInputChange}
          onBlur={this.props.onBlur}
          onKeyDown={this.props.onKeyDown}
        />
      </div>
    );
  }
}

export class DescriptionWidget extends ValueComponent {
  override render(): ReactNode {
    return (
      <div className="Widget DescriptionWidget">
        <label htmlFor={this.props.elementId}>{this.props.label}</label>
        <textarea
          id={this.props.elementId}
          className="inspectorTextInput"
          rows={8}
          disabled={this.props.disabled === true}
          value={this.props.value}
          onChange={this.onInputChange}
          onBlur={this.props.onBlur}
          onKeyDown={this.props.onKeyDown}
        />
      </div>
    );
  }
}
