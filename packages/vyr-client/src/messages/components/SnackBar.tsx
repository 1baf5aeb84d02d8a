// The snack bar: the one place messages are shown, and the only way they leave the store. It holds each
// message as it first saw it; a hide fades the entry out, drops it, and only then deletes the message.
import { Component, type ReactElement, useCallback } from "react";
import { useDispatch, useSelector } from "react-redux";
import { deleteMessage, type MessageId, messageButtonClick } from "../actions";
import type { MessageRecord, MessagesState } from "../messagesReducer";
import { getErrors } from "../selectors";
import { SnackBarList } from "./SnackBarList";
import { SnackBarMessage } from "./SnackBarMessage";

/** How long a message that is not persistent stays. */
export const HIDE_DELAY_MS = 3000;

export interface SnackBarViewProps {
  readonly errors: MessagesState;
  readonly deleteMessage: (id: MessageId) => void;
  readonly messageButtonClick: (id: MessageId) => void;
}

interface Held {
  readonly message: MessageRecord;
  readonly entry: ReactElement;
  timer: ReturnType<typeof setTimeout> | undefined;
  handle: SnackBarMessage | null;
  hiding: boolean;
}

// Keyed by the id's text: numeric ids come first, in rising order, then text ids as they came.
type HeldTable = Record<string, Held>;

export class SnackBarView extends Component<SnackBarViewProps, { readonly version: number }> {
  override state = { version: 0 };

  private held: HeldTable = {};

  override componentDidMount(): void {
    this.takeMessages();
  }

  override componentDidUpdate(previous: SnackBarViewProps): void {
    if (previous.errors !== this.props.errors) this.takeMessages();
  }

  override componentWillUnmount(): void {
    for (const held of Object.values(this.held)) clearTimeout(held.timer);
  }

  private redraw(): void {
    this.setState(({ version }) => ({ version: version + 1 }));
  }

  private takeMessages(): void {
    let taken = false;
    for (const message of Object.values(this.props.errors)) {
      const key = String(message.id);
      if (Object.hasOwn(this.held, key)) continue;
      const held: Held = { message, entry: this.entryOf(message), timer: undefined, handle: null, hiding: false };
      this.held[key] = held;
      if (!message.persistent) this.startTimer(held);
      taken = true;
    }
    if (taken) this.redraw();
  }

  private entryOf(message: MessageRecord): ReactElement {
    const key = String(message.id);
    return (
      <SnackBarMessage
        key={key}
        ref={(handle) => {
          const held = this.held[key];
          if (held !== undefined && held.message === message) held.handle = handle;
        }}
        message={message}
        onClickMessageButton={this.onButton}
        onCloseMessage={this.hide}
      />
    );
  }

  private startTimer(held: Held): void {
    clearTimeout(held.timer);
    held.timer = setTimeout(() => void this.hide(held.message.id), HIDE_DELAY_MS);
  }

  private readonly onButton = (id: MessageId): void => {
    this.props.messageButtonClick(id);
    void this.hide(id);
  };

  /** hide :: MessageId -> Promise () — nothing for a message not held or not drawn yet, or already hiding. */
  readonly hide = async (id: MessageId): Promise<void> => {
    const key = String(id);
    const held = this.held[key];
    if (held === undefined || held.handle === null || held.hiding) return;
    held.hiding = true;
    clearTimeout(held.timer);
    held.timer = undefined;
    await held.handle.hide();
    if (this.held[key] !== held) return;
    delete this.held[key];
    this.redraw();
    this.props.deleteMessage(id);
  };

  private readonly pauseTimers = (): void => {
    for (const held of Object.values(this.held)) {
      clearTimeout(held.timer);
      held.timer = undefined;
    }
  };

  private readonly restartTimers = (): void => {
    for (const held of Object.values(this.held)) {
      if (!held.message.persistent && !held.hiding) this.startTimer(held);
    }
  };

  override render(): ReactElement {
    return (
      <SnackBarList onMouseOver={this.pauseTimers} onMouseOut={this.restartTimers}>
        {Object.values(this.held).map((held) => held.entry)}
      </SnackBarList>
    );
  }
}

/** The snack bar over the editor's store. */
export const SnackBar = (): ReactElement => {
  const errors = useSelector(getErrors);
  const dispatch = useDispatch();
  const remove = useCallback((id: MessageId) => void dispatch(deleteMessage(id)), [dispatch]);
  const press = useCallback((id: MessageId) => void dispatch(messageButtonClick(id)), [dispatch]);
  return <SnackBarView errors={errors} deleteMessage={remove} messageButtonClick={press} />;
};
