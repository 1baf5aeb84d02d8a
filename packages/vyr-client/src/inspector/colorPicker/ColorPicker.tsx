// The picker: a preview, the hue ring with the saturation box inside it and three fraction fields. It reports
// a colour once no other has come for a moment, so a drag reports only where the mouse rests.
import { debounce } from "lodash-es";
import { type ChangeEvent, Component, type KeyboardEvent, type ReactNode } from "react";
import { equals } from "vyr-func-tools";
import { deepSCU } from "../../core/deepSCU";
import { KEYCODE } from "../../utils/constants";
import { type Color, cssHsl, type Hsl, hsl2color } from "./color";
import { fieldsHsl, fieldTexts, filterFieldText } from "./geometry";
import { HueCircle } from "./HueCircle";
import { SatLightBox } from "./SatLightBox";

export interface ColorPickerProps {
  readonly widgetId: string;
  readonly color: Color;
  readonly onChange: (color: Color) => void;
}

type FieldName = "hue" | "saturation" | "lightness";

/**
 * The colour is the one last taken from the props, while the three texts are what the fields show.
 * They may differ while the user types, until the texts are committed and the owner hands back a
 * new colour.
 */
interface ColorPickerState {
  readonly color: Color;
  readonly hue: string;
  readonly saturation: string;
  readonly lightness: string;
}

/** How long the picker waits for the next colour before it reports the last, in milliseconds. */
export const COLOR_REPORT_DELAY_MS = 10;

export const RING_RADIUS = 90;
/**
 * The box has to fit in the disc inside the ring. With a ring 20 wide the disc's radius is 90 - 20
 * = 70, and the box's corners lie about 65 from the centre (half sizes 55 and 35), so they stay
 * clear of the ring.
 */
export const BOX_SIZE = Object.freeze({ width: 110, height: 70 });

const FIELDS: ReadonlyArray<readonly [FieldName, string]> = [
  ["hue", "Hue:"],
  ["saturation", "Saturation:"],
  ["lightness", "Lightness:"],
];

/**
 * An HSL of [180, 50, 25] fills the fields with "0.500", "0.500" and "0.250".
 */
const fromColor = (color: Color): ColorPickerState => ({ color, ...fieldTexts(color.hsl) });

export class ColorPicker extends Component<ColorPickerProps, ColorPickerState> {
  override state: ColorPickerState = fromColor(this.props.color);

  override shouldComponentUpdate = deepSCU;

  /**
   * React calls this before each render, also after setState. Returning null while the colour is
   * unchanged is what keeps half-typed text; a different colour rewrites all three fields.
   */
  static getDerivedStateFromProps(props: ColorPickerProps, state: ColorPickerState): ColorPickerState | null {
    return equals(props.color, state.color) ? null : fromColor(props.color);
  }

  /**
   * The ring, the box and the fields share this one timer, so the latest colour replaces a waiting
   * one whichever control it came from. The onChange prop is read when the timer fires, not when
   * the call is made.
   */
  private readonly reportLater = debounce((hsl: Hsl) => {
    this.props.onChange(hsl2color(hsl));
  }, COLOR_REPORT_DELAY_MS);

  override componentWillUnmount(): void {
    // Without this a waiting report could still call onChange after the picker is gone. A colour
    // chosen within the last 10 ms before unmounting is dropped.
    this.reportLater.cancel();
  }

  private readonly onHueChange = (hue: number): void => {
    // Saturation and lightness come from the state unrounded, not from the three-decimal texts.
    // The state itself is not changed here: the pointer moves once the owner passes the new colour
    // back.
    const [, saturation, lightness] = this.state.color.hsl;
    this.reportLater([hue, saturation, lightness]);
  };

  private readonly onBoxChange = (saturation: number, lightness: number): void => {
    this.reportLater([this.state.color.hsl[0], saturation, lightness]);
  };

  private readonly commitFields = (): void => {
    // The whole state can be passed because it holds the three texts under the names fieldsHsl
    // reads. A hue text of "0.5" becomes 360 * 0.5 = 180.
    this.reportLater(fieldsHsl(this.state));
  };

  private readonly onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.keyCode === KEYCODE.ENTER) this.commitFields();
  };

  private readonly onFieldChange =
    (field: FieldName) =>
    (event: ChangeEvent<HTMLInputElement>): void => {
      // Only the text changes here; the colour waits for Enter or for the field to lose focus.
      // Typing ".5" is kept, while "2" turns into "0".
      const text = filterFieldText(event.target.value);
      this.setState({ [field]: text } as Pick<ColorPickerState, FieldName>);
    };

  override render(): ReactNode {
    const { color } = this.state;
    const id = this.props.widgetId;
    return (
      <div className="ColorPicker">
        <div className="ColorPicker_preview" style={{ backgroundColor: cssHsl(color.hsl) }} />
        <div className="ColorPicker-wheel" style={{ width: 2 * RING_RADIUS, height: 2 * RING_RADIUS }}>
          <HueCircle color={color} radius={RING_RADIUS} default={0} onChange={this.onHueChange} />
          <div
            className="ColorPicker-box"
            style={{ left: RING_RADIUS - BOX_SIZE.width / 2, top: RING_RADIUS - BOX_SIZE.height / 2 }}
          >
            <SatLightBox color={color} width={BOX_SIZE.width} height={BOX_SIZE.height} onChange={this.onBoxChange} />
          </div>
        </div>
        <div className="ColorPicker_values">
          {FIELDS.map(([field, label]) => (
            <div className="ColorPicker-field" key={field}>
              <input
                id={`${id}_${field}`}
                className="inspectorTextInput"
                type="text"
                value={this.state[field]}
                onChange={this.onFieldChange(field)}
                onKeyDown={this.onFieldKeyDown}
                onBlur={this.commitFields}
              />
              <label htmlFor={`${id}_${field}`}>{label}</label>
            </div>
          ))}
        </div>
      </div>
    );
  }
}
