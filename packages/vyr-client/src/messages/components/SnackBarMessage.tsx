// One message of the snack bar. It is drawn hidden and fades in on the next turn; hiding fades it out and
// completes once it is no longer displayed.
import { Component, type ReactElement } from "react";
import { classNames } from "../../canvas/shapes/classNames";
import { Button } from "../../dialogs/Button";
import { CloseButton } from "../../dialogs/CloseButton";
import type { MessageId } from "../actions";
import type { MessageRecord } from "../messagesReducer";

/** The fade of the class "hidden" in the style sheet. */
export const FADE_MS = 100;

export interface SnackBarMessageProps {
  readonly message: MessageRecord;
  readonly onClickMessageButton?: (id: MessageId) => void;
  /**
   * Only a request: the close button changes nothing here, and the entry fades when the owner
   * calls hide, as SnackBarView does.
   */
  readonly onCloseMessage: (id: MessageId) => void;
}

/**
 * The pair runs from hidden and displayed, to displayed alone, back to both while fading out, and
 * ends hidden and not displayed.
 */
interface SnackBarMessageState {
  readonly hidden: boolean;
  readonly display: boolean;
}

const noop = (): void => {};

/**
 * Null, absent and empty texts count alike, so the null defaults of composeMessage leave no empty
 * span or button.
 */
const isShown = (text: string | null | undefined): text is string => typeof text === "string" && text !== "";

export class SnackBarMessage extends Component<SnackBarMessageProps, SnackBarMessageState> {
  override state: SnackBarMessageState = { hidden: true, display: true };

  /**
   * Kept so that both hide and unmounting can cancel a fade-in still waiting.
   */
  private fadeIn: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    // The first drawing has to carry the class "hidden"; dropping it in a later turn gives the
    // fade a state to start from.
    this.fadeIn = setTimeout(() => this.setState({ hidden: false }), 0);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.fadeIn);
  }

  /** hide :: () -> Promise () */
  hide = (): Promise<void> =>
    new Promise((done) => {
      // Without this, a hide called before the fade-in ran would be undone by it, showing the
      // entry again.
      clearTimeout(this.fadeIn);
      // The wait of 100 ms starts once the hidden state is applied, and the promise resolves after
      // display is off too; SnackBarView awaits that before it drops the entry and deletes the
      // message.
      this.setState({ hidden: true }, () => {
        setTimeout(() => this.setState({ display: false }, done), FADE_MS);
      });
    });

  override render(): ReactElement {
    const { message, onClickMessageButton = noop, onCloseMessage } = this.props;
    const { id, type, persistent, payload } = message;
    const { hidden, display } = this.state;
    // An absent trail is treated as an empty one and draws nothing; a trail of a and b reads "a →
    // b:".
    const trace = payload.trace ?? [];
    return (
      <li
        className={classNames(
          "SnackBarMessage",
          hidden && "hidden",
          display && "display",
          type.toLowerCase(),
          persistent && "persistent",
        )}
      >
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the message can be reached to be read and closed */}
        <div className="message-content" tabIndex={0}>
          <CloseButton onClick={() => onCloseMessage(id)} />
          <div className="message-text">
            <span className="title">{payload.title}</span>
            {trace.length > 0 ? (
              <>
                {" "}
                <span className="trace">{`${trace.join(" → ")}:`}</span>
              </>
            ) : null}
            {isShown(payload.note) ? (
              <>
                {" "}
                <span className="note">{payload.note}</span>
              </>
            ) : null}
            {isShown(payload.solution) ? (
              <>
                <br />
                <span className="solution">{payload.solution}</span>
              </>
            ) : null}
          </div>
          <div className="message-buttons">
            {isShown(payload.button) ? (
              <Button small light onClick={() => onClickMessageButton(id)}>
                {payload.button}
              </Button>
            ) : null}
          </div>
        </div>
      </li>
    );
  }
}
