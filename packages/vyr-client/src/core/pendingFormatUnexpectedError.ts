// Temporary: the message record of an unexpected failure, until the error message formatting lands in this
// folder. Delete this file then.
import type { MessageData } from "../messages/composeMessage";

/** formatUnexpectedError :: { message } -> MessageData */
export const formatUnexpectedError = ({ message }: { readonly message: string }): MessageData => ({
  title: "Unexpected error",
  note: message,
});
