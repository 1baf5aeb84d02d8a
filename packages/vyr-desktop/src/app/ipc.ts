// The main process's end of the message scheme. Every subscription passes one guard:
// a message counts only when it comes from the window's current page and its payload
// has the shape its name asks for.
import {
  checkMessagePayload,
  errorToPlainObject,
  getAllStatesForEvent,
  type IpcMainEventLike,
  type IpcMainLike,
  type IpcMainListener,
  type IpcSenderLike,
  type ReplyPayload,
} from "../shared";
import type { Logger } from "./log";

export type MainChannel = {
  readonly ipcMain: IpcMainLike;
  /** Whether a sender is the page the window shows now. */
  readonly isCurrentPage: (sender: IpcSenderLike) => boolean;
  readonly log: Logger;
};

export type Unsubscribe = () => void;
export type OnProgress = (data?: unknown) => void;
export type RequestHandler = (event: IpcMainEventLike, payload: never, onProgress: OnProgress) => Promise<unknown>;
export type RemoteAction = (event: IpcMainEventLike, payload: never) => Promise<unknown>;
export type MessageListener = (event: IpcMainEventLike, payload: never) => unknown;
export type QueryAnswer = (event: IpcMainEventLike, payload: never) => unknown;

/** currentPageOf :: (() -> Sender?) -> Sender -> Boolean */
export const currentPageOf =
  (currentPage: () => IpcSenderLike | undefined) =>
  (sender: IpcSenderLike): boolean => {
    const page = currentPage();
    return page !== undefined && !page.isDestroyed() && sender.id === page.id;
  };

/** sendToSender :: Sender -> EventName -> a -> Boolean — nothing goes to a page that is gone. */
export const sendToSender = (sender: IpcSenderLike, eventName: string, payload?: unknown): boolean => {
  if (sender.isDestroyed()) return false;
  try {
    sender.send(eventName, payload);
    return true;
  } catch {
    // The page went away between the check and the send.
    return false;
  }
};

const fromCurrentPage = (channel: MainChannel, eventName: string, event: IpcMainEventLike): boolean => {
  if (event.sender.isDestroyed()) return false;
  if (channel.isCurrentPage(event.sender)) return true;
  channel.log.warn(`Ignored ${eventName} from a page that the window does not show`);
  return false;
};

const runAsync = <T>(fn: () => T | Promise<T>): Promise<T> => new Promise<T>((resolve) => resolve(fn()));

/** Guards a listener, and answers a payload of the wrong shape with `reject`. */
const guarded =
  (channel: MainChannel, eventName: string, reject: (event: IpcMainEventLike, error: Error) => void) =>
  (listener: (event: IpcMainEventLike, payload: never) => void): IpcMainListener =>
  (event, payload) => {
    if (!fromCurrentPage(channel, eventName, event)) return;
    const checked = checkMessagePayload(eventName, payload);
    if (checked.isLeft) {
      channel.log.warn(checked.value.message);
      reject(event, checked.value);
      return;
    }
    listener(event, payload as never);
  };

const listen = (channel: MainChannel, eventName: string, listener: IpcMainListener): Unsubscribe => {
  channel.ipcMain.on(eventName, listener);
  return () => {
    channel.ipcMain.removeListener(eventName, listener);
  };
};

const replyInStates = (eventName: string, sender: IpcSenderLike, result: Promise<unknown>): Promise<void> => {
  const names = getAllStatesForEvent(eventName);
  return result.then(
    (data) => void sendToSender(sender, names.COMPLETE, data),
    (error: unknown) => void sendToSender(sender, names.ERROR, errorToPlainObject(error)),
  );
};

const rejectInErrorState =
  (eventName: string) =>
  (event: IpcMainEventLike, error: Error): void =>
    void sendToSender(event.sender, getAllStatesForEvent(eventName).ERROR, errorToPlainObject(error));

/**
 * subscribeIpc :: MainChannel -> (RequestHandler, EventName) -> Unsubscribe
 *
 * Progress and replies go to the sender, and only while its page exists.
 */
export const subscribeIpc =
  (channel: MainChannel) =>
  (handler: RequestHandler, eventName: string): Unsubscribe =>
    listen(
      channel,
      eventName,
      guarded(
        channel,
        eventName,
        rejectInErrorState(eventName),
      )((event, payload) => {
        const progressName = getAllStatesForEvent(eventName).PROCESS;
        const onProgress: OnProgress = (data) => void sendToSender(event.sender, progressName, data);
        void replyInStates(
          eventName,
          event.sender,
          runAsync(() => handler(event, payload, onProgress)),
        );
      }),
    );

/**
 * subscribeToRemoteAction :: MainChannel -> (EventName, RemoteAction) -> ()
 *
 * Announces the start in the state "process", without data, before the action runs.
 */
export const subscribeToRemoteAction =
  (channel: MainChannel) =>
  (eventName: string, action: RemoteAction): void => {
    listen(
      channel,
      eventName,
      guarded(
        channel,
        eventName,
        rejectInErrorState(eventName),
      )((event, payload) => {
        sendToSender(event.sender, getAllStatesForEvent(eventName).PROCESS);
        void replyInStates(
          eventName,
          event.sender,
          runAsync(() => action(event, payload)),
        );
      }),
    );
  };

/**
 * subscribeMessage :: MainChannel -> (EventName, MessageListener, InvalidPayloadListener?) -> Unsubscribe
 *
 * One way, no answer. A payload of the wrong shape is only logged, unless the
 * message has a way of telling the window about failures.
 */
export const subscribeMessage =
  (channel: MainChannel) =>
  (
    eventName: string,
    listener: MessageListener,
    onInvalidPayload: (event: IpcMainEventLike, error: Error) => void = () => undefined,
  ): Unsubscribe =>
    listen(
      channel,
      eventName,
      guarded(
        channel,
        eventName,
        onInvalidPayload,
      )((event, payload) => {
        runAsync(() => listener(event, payload)).catch((error: unknown) =>
          channel.log.error(`Handling ${eventName} failed:`, error),
        );
      }),
    );

/** subscribeQuery :: MainChannel -> (EventName, QueryAnswer) -> Unsubscribe — answered under the same name. */
export const subscribeQuery =
  (channel: MainChannel) =>
  (eventName: string, answer: QueryAnswer): Unsubscribe => {
    const reply = (sender: IpcSenderLike, payload: ReplyPayload<unknown>): void =>
      void sendToSender(sender, eventName, payload);
    return listen(
      channel,
      eventName,
      guarded(channel, eventName, (event, error) =>
        reply(event.sender, { err: true, data: errorToPlainObject(error) }),
      )((event, payload) => {
        runAsync(() => answer(event, payload)).then(
          (data) => reply(event.sender, { err: false, data }),
          (error: unknown) => reply(event.sender, { err: true, data: errorToPlainObject(error) }),
        );
      }),
    );
  };
