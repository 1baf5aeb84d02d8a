// Selectors of the stored messages.
import { Maybe } from "vyr-func-tools";
import type { RootState } from "../core/rootState";
import type { MessageId } from "./actions";
import type { MessageRecord, MessagesState } from "./messagesReducer";

export { getLastId, getNewId } from "../utils/numericIds";

type State = Pick<RootState, "errors">;

/** getErrors :: State -> Map MessageId MessageRecord */
export const getErrors = (state: State): MessagesState => state.errors;

/** getMessageById :: (MessageId, State) -> Maybe MessageRecord */
export const getMessageById = (id: MessageId, state: State): Maybe<MessageRecord> =>
  Maybe.fromNullable(Object.hasOwn(state.errors, String(id)) ? state.errors[String(id)] : undefined);

/** getMessageDataById :: (MessageId, State) -> Maybe (Map String a) */
export const getMessageDataById = (id: MessageId, state: State): Maybe<Readonly<Record<string, unknown>>> =>
  getMessageById(id, state).chain((message) => Maybe.fromNullable(message.payload.data));
