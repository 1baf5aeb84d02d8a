// What the account's requests fail with: a message record for the user, or an error that carries the
// refused status and the status text, or a coded error whose payload is a message record.
import { type CodedError, createError, type ResponseLike, rejectFetchResult } from "vyr-func-tools";
import { composeMessage, type MessageData } from "../messages/composeMessage";

/** isMessageRecord :: a -> Boolean */
export const isMessageRecord = (failure: unknown): failure is MessageData =>
  typeof failure === "object" && failure !== null && typeof (failure as { title?: unknown }).title === "string";

/** messageRecordOf :: a -> MessageData | undefined — the record a failure is or carries. */
export const messageRecordOf = (failure: unknown): MessageData | undefined => {
  if (isMessageRecord(failure)) return failure;
  const payload = (failure as Partial<CodedError> | null | undefined)?.payload;
  return isMessageRecord(payload) ? payload : undefined;
};

/** statusOf :: a -> Number | undefined */
export const statusOf = (failure: unknown): number | undefined => {
  const status = (failure as { status?: unknown } | null | undefined)?.status;
  return typeof status === "number" ? status : undefined;
};

/** statusFailure :: Response -> Error — its message is the status text, or the status when the text is empty. */
export const statusFailure = ({ status, statusText }: ResponseLike): Error =>
  rejectFetchResult({}, { status, statusText: statusText === "" ? String(status) : statusText });

/** failureWithMessage :: (String, MessageData) -> CodedError */
export const failureWithMessage = (code: string, message: MessageData): CodedError<MessageData> =>
  createError(code, message);

/** messageOfFailure :: a -> MessageData — the record it is or carries, else one titled with its message. */
export const messageOfFailure = (failure: unknown): MessageData =>
  messageRecordOf(failure) ?? composeMessage(failure instanceof Error ? failure.message : String(failure));
