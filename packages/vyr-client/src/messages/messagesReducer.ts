// The stored messages the snack bar shows, every kind of message, not only errors. The slice keeps its
// starting value until the message actions are built.
import type { SliceReducer } from "../core/sliceReducer";

export type MessageId = number | string;

export interface MessageRecord {
  readonly id: MessageId;
  readonly type: string;
  readonly timestamp: number;
  readonly persistent: boolean;
  readonly payload: Readonly<Record<string, unknown>>;
}

export type MessagesState = Readonly<Record<string, MessageRecord>>;

export const initialMessagesState: MessagesState = {};

export const messagesReducer: SliceReducer<MessagesState> = (state = initialMessagesState) => state;
