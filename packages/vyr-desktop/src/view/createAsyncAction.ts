// A request to the main process as an action: its process record, its messages and its reply handlers.
import { MessageActions, type MessageData, ProcessActions } from "vyr-client";
import { type IpcRendererLike, type PlainError, promisifyIpc } from "../shared";
import type { WindowThunk } from "./thunk";

/** How long a finished process record stays, so that what shows it can show the end. */
export const PROCESS_RECORD_LINGER_MS = 1000;

type ReplyHandler<T> = (
  reply: T,
  dispatch: Parameters<WindowThunk<void>>[0],
  getState: Parameters<WindowThunk<void>>[1],
) => void;

export interface AsyncActionOptions<R> {
  readonly ipcRenderer: IpcRendererLike;
  readonly eventName: string;
  /** The process type of its record. */
  readonly actionType: string;
  readonly messages?: {
    readonly process?: MessageData | null;
    readonly complete?: MessageData | null;
    readonly error?: MessageData | null;
  };
  /** Adds the complete and error messages; true when not given. */
  readonly notify?: boolean;
  /** Makes no process record. */
  readonly silent?: boolean;
  readonly onComplete?: ReplyHandler<R>;
  readonly onError?: ReplyHandler<PlainError>;
}

const withNote = (message: MessageData, note: unknown): MessageData => {
  const extra = typeof note === "string" && note !== "" ? note : null;
  const joined = [message.note, extra].filter((part): part is string => typeof part === "string" && part !== "");
  return { ...message, note: joined.length === 0 ? null : joined.join(". ") };
};

/**
 * createAsyncAction :: AsyncActionOptions -> a -> Thunk (Promise r)
 * The thunk's promise settles with the reply, so a caller hears its own request's end.
 */
export const createAsyncAction =
  <R>(options: AsyncActionOptions<R>) =>
  (data: unknown): WindowThunk<Promise<R>> =>
  (dispatch, getState) => {
    const { actionType, eventName, notify = true, silent = false } = options;
    const id = silent ? null : dispatch(ProcessActions.addProcess(actionType));
    const finish = (
      step: (id: number, type: string, fields: Readonly<Record<string, unknown>>) => unknown,
      reply: unknown,
    ) => {
      if (id === null) return;
      dispatch(step(id, actionType, { data: reply }) as never);
      setTimeout(() => dispatch(ProcessActions.deleteProcess(id, actionType)), PROCESS_RECORD_LINGER_MS);
    };
    const onProgress = (progress: unknown): void => {
      const text = options.messages?.process?.title;
      if (id !== null && text !== undefined) {
        dispatch(ProcessActions.progressProcess(id, actionType, { message: text, progress }));
      }
    };
    return promisifyIpc(options.ipcRenderer)(eventName)<R>(onProgress, data).then(
      (reply) => {
        finish(ProcessActions.successProcess, reply);
        const complete = options.messages?.complete;
        if (notify && complete != null) dispatch(MessageActions.addConfirmation(complete));
        options.onComplete?.(reply, dispatch, getState);
        return reply;
      },
      (failure: unknown) => {
        const error = (failure ?? {}) as PlainError;
        console.error(`Unhandled error returned in event ${eventName} of ${actionType}:`, data, error);
        finish(ProcessActions.failProcess, error);
        const message = options.messages?.error;
        if (notify && message != null) {
          dispatch(MessageActions.addError({ ...withNote(message, error.message), persistent: true }));
        }
        options.onError?.(error, dispatch, getState);
        throw error;
      },
    );
  };
