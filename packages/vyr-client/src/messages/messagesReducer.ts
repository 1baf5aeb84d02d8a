// The stored messages the snack bar shows, every kind of message, not only errors.
import { dissocKey } from "../core/records";
import type { SliceReducer } from "../core/sliceReducer";
import { getNewId } from "../utils/numericIds";
import type { AddMessageAction, DeleteMessageAction, MessageId } from "./actions";
import { MESSAGE_ADD, MESSAGE_DELETE } from "./actionTypes";
import type { MessageData } from "./composeMessage";
import type { MessageType } from "./constants";

export interface MessageRecord {
  readonly id: MessageId;
  readonly type: MessageType;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  readonly persistent: boolean;
  readonly payload: MessageData;
}

export type MessagesState = Readonly<Record<string, MessageRecord>>;

export const initialMessagesState: MessagesState = {};

// A sender's own id finds its message again, and replaces it where it stands.
const addMessage = (state: MessagesState, { payload, meta }: AddMessageAction): MessagesState => {
  const id = meta.id ?? getNewId(state);
  const record: MessageRecord = {
    id,
    type: meta.type,
    timestamp: meta.timestamp,
    persistent: meta.persistent,
    payload,
  };
  return { ...state, [String(id)]: record };
};

// Numbers and texts name the same key.
const deleteMessage = (state: MessagesState, { payload }: DeleteMessageAction): MessagesState =>
  dissocKey(String(payload.id), state);

export const messagesReducer: SliceReducer<MessagesState> = (state = initialMessagesState, action) => {
  switch (action.type) {
    case MESSAGE_ADD:
      return addMessage(state, action as unknown as AddMessageAction);
    case MESSAGE_DELETE:
      return deleteMessage(state, action as unknown as DeleteMessageAction);
    default:
      return state;
  }
};
