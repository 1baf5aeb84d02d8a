// Creators of the message actions.
import { MESSAGE_ADD, MESSAGE_BUTTON_CLICKED, MESSAGE_DELETE } from "./actionTypes";
import type { MessageData } from "./composeMessage";
import { MESSAGE_TYPE, type MessageType } from "./constants";

/** A number given by the slice, or a text a sender chose to find its message again. */
export type MessageId = number | string;

export type AddMessageAction = {
  readonly type: typeof MESSAGE_ADD;
  readonly payload: MessageData;
  readonly meta: {
    readonly id: MessageId | null;
    readonly type: MessageType;
    readonly persistent: boolean;
    readonly timestamp: number;
  };
};

export type DeleteMessageAction = {
  readonly type: typeof MESSAGE_DELETE;
  readonly payload: { readonly id: MessageId };
  readonly meta: { readonly timestamp: number };
};

export type MessageButtonClickAction = {
  readonly type: typeof MESSAGE_BUTTON_CLICKED;
  readonly payload: MessageId;
};

// Errors stay until the user closes them; the other kinds hide by themselves.
const isPersistent = (kind: MessageType, message: MessageData): boolean =>
  message.persistent ?? kind === MESSAGE_TYPE.ERROR;

/** addMessage :: (MessageType, MessageData, MessageId?) -> Action */
export const addMessage = (kind: MessageType, message: MessageData, id: MessageId | null = null): AddMessageAction => ({
  type: MESSAGE_ADD,
  payload: message,
  meta: { id, type: kind, persistent: isPersistent(kind, message), timestamp: Date.now() },
});

/** addError :: (MessageData, MessageId?) -> Action */
export const addError = (message: MessageData, id: MessageId | null = null): AddMessageAction =>
  addMessage(MESSAGE_TYPE.ERROR, message, id);

/** addConfirmation :: (MessageData, MessageId?) -> Action */
export const addConfirmation = (message: MessageData, id: MessageId | null = null): AddMessageAction =>
  addMessage(MESSAGE_TYPE.CONFIRMATION, message, id);

/** addNotification :: (MessageData, MessageId?) -> Action */
export const addNotification = (message: MessageData, id: MessageId | null = null): AddMessageAction =>
  addMessage(MESSAGE_TYPE.NOTIFICATION, message, id);

/** deleteMessage :: MessageId -> Action */
export const deleteMessage = (id: MessageId): DeleteMessageAction => ({
  type: MESSAGE_DELETE,
  payload: { id },
  meta: { timestamp: Date.now() },
});

/** messageButtonClick :: MessageId -> Action */
export const messageButtonClick = (id: MessageId): MessageButtonClickAction => ({
  type: MESSAGE_BUTTON_CLICKED,
  payload: id,
});
