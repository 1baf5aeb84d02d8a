// The string field. In string mode it edits the text between the quotes, which it draws outside the field;
// Backspace at the start leaves the mode (to type a special global such as "=NAME") and a quote brings it back.
import { type ChangeEvent, Component, createRef, type FocusEvent, type KeyboardEvent, type ReactNode } from "react";
import { enquote, unquote } from "vyr-func-tools";
import { deepSCU } from "../../core/deepSCU";
import { KEYCODE } from "../../utils/constants";
import { PinWidget } from "./PinWidget";
import type { ValueComponentProps } from "./types";
import { rowProps } from "./valueWidgets";

/**
 * Only keyCode is compared with this, not the Shift state, so the key switches the mode with or
 * without Shift.
 */
const QUOTE_KEY = 222;

interface StringWidgetState {
  readonly focused: boolean;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  /**
   * Read from the value once, when the field is made. Afterwards only the two key switches in
   * onKeyDown change it; a new value from outside does not.
   */
  readonly stringMode: boolean;
}

export class StringWidget extends Component<ValueComponentProps, StringWidgetState> {
  override state: StringWidgetState = {
    focused: false,
    selectionStart: 0,
    selectionEnd: 0,
    stringMode: this.props.value.startsWith('"'),
  };

  override shouldComponentUpdate = deepSCU;

  private readonly field = createRef<HTMLInputElement>();

  /**
   * Gaining focus in string mode swaps the quoted text for the bare one, which can move the caret,
   * so the recorded selection is put back after the redraw. Only focus and blur write the offsets,
   * so typing never triggers this.
   */
  override componentDidUpdate(_previousProps: ValueComponentProps, previous: StringWidgetState): void {
    const field = this.field.current;
    if (field === null || !this.state.focused) return;
    if (previous.selectionStart !== this.state.selectionStart || previous.selectionEnd !== this.state.selectionEnd) {
      field.setSelectionRange(this.state.selectionStart, this.state.selectionEnd);
    }
  }

  /**
   * A value of "abc" with its quotes shows as abc while focused in string mode, and with the
   * quotes otherwise.
   */
  private shownText(): string {
    return this.state.focused && this.state.stringMode ? unquote(this.props.value) : this.props.value;
  }

  private readonly onChange = (event: ChangeEvent<HTMLInputElement>): void => {
    // The wrapper holds the literal, not the shown text: typing abcd in string mode reports it
    // with quotes around it.
    const text = event.target.value;
    this.props.onChange(this.state.stringMode ? enquote(text) : text);
  };

  private readonly onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    const field = event.currentTarget;
    const atStart = field.selectionStart === 0 && field.selectionEnd === 0;
    if (atStart && event.keyCode === KEYCODE.BACKSPACE && this.state.stringMode) {
      event.preventDefault();
      this.setState({ stringMode: false });
      // The bare text goes up without its quotes. If it is committed like that, normalizeString
      // quotes it again unless it starts with "=".
      this.props.onChange(field.value);
      return;
    }
    if (atStart && event.keyCode === QUOTE_KEY && !this.state.stringMode) {
      // Keeps the typed quote itself out of the field; the key only switches the mode.
      event.preventDefault();
      this.setState({ stringMode: true });
      // Unquoting first keeps a text that still has its quotes from being wrapped in a second
      // pair.
      this.props.onChange(enquote(unquote(field.value)));
      return;
    }
    this.props.onKeyDown(event);
  };

  private readonly onFocus = (event: FocusEvent<HTMLInputElement>): void => {
    this.setState({
      focused: true,
      selectionStart: event.target.selectionStart ?? 0,
      selectionEnd: event.target.selectionEnd ?? 0,
    });
  };

  private readonly onBlur = (): void => {
    // Zeroed offsets make the next focus at any other caret position count as a change, which
    // componentDidUpdate needs before it restores a selection.
    this.setState({ focused: false, selectionStart: 0, selectionEnd: 0 });
    this.props.onBlur();
  };

  override render(): ReactNode {
    // The same condition as in shownText, so the drawn quotes appear just when the real ones are
    // stripped.
    const quoted = this.state.focused && this.state.stringMode;
    return (
      <PinWidget {...rowProps(this.props)}>
        <div className={quoted ? "inspector-input-wrapper with-fake-quotes" : "inspector-input-wrapper"}>
          <input
            ref={this.field}
            id={this.props.elementId}
            className="inspectorTextInput"
            type="text"
            spellCheck={false}
            value={this.shownText()}
            onChange={this.onChange}
            onKeyDown={this.onKeyDown}
            onFocus={this.onFocus}
            onBlur={this.onBlur}
          />
        </div>
      </PinWidget>
    );
  }
}
