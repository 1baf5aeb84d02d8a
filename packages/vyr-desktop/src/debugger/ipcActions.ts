// The window's end of debug and serial sessions: the main process owns the port, the store owns what the
// debugger shows, and these carry one to the other.
import type { DebuggerMessage } from "vyr-client";
import { type DebugSessionPayload, EVENTS, type IpcRendererLike, type IpcRendererListener } from "../shared";

/** What the editor container offers the session events. */
export interface DebuggerEventsTarget {
  /** Adds a batch of the board's lines to the debugger's log. */
  readonly logDebugger: (messages: ReadonlyArray<DebuggerMessage>) => void;
  /** Ends the session in the store, with the main process's closing message. */
  readonly stopDebuggerSession: (message: DebuggerMessage) => void;
}

export type Unsubscribe = () => void;

/**
 * subscribeOnDebuggerEvents :: (IpcRenderer, DebuggerEventsTarget) -> Unsubscribe
 * Subscribed once, when the container is built; the subscriptions last as long as the window.
 */
export const subscribeOnDebuggerEvents = (ipcRenderer: IpcRendererLike, target: DebuggerEventsTarget): Unsubscribe => {
  const onMessages: IpcRendererListener = (_event, messages) =>
    target.logDebugger(messages as ReadonlyArray<DebuggerMessage>);
  const onClosed: IpcRendererListener = (_event, message) => target.stopDebuggerSession(message as DebuggerMessage);
  ipcRenderer.on(EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE, onMessages);
  ipcRenderer.on(EVENTS.SERIAL_PORT_CLOSED, onClosed);
  return () => {
    ipcRenderer.removeListener(EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE, onMessages);
    ipcRenderer.removeListener(EVENTS.SERIAL_PORT_CLOSED, onClosed);
  };
};

/** sendStartDebuggerSession :: (IpcRenderer, PortRecord, SessionKind, Board) -> () */
export const sendStartDebuggerSession = (
  ipcRenderer: IpcRendererLike,
  port: DebugSessionPayload["port"],
  sessionKind: DebugSessionPayload["sessionKind"],
  board: DebugSessionPayload["board"],
): void => {
  const payload: DebugSessionPayload = { port, sessionKind, board };
  ipcRenderer.send(EVENTS.START_DEBUG_SESSION, payload);
};

/**
 * sendStopDebuggerSession :: IpcRenderer -> ()
 * Changes nothing in the window: the session ends when the main process reports the port closed.
 */
export const sendStopDebuggerSession = (ipcRenderer: IpcRendererLike): void =>
  ipcRenderer.send(EVENTS.STOP_DEBUG_SESSION);

/** sendToDebugSerial :: IpcRenderer -> String -> () — written to the open port as it is. */
export const sendToDebugSerial =
  (ipcRenderer: IpcRendererLike) =>
  (text: string): void =>
    ipcRenderer.send(EVENTS.DEBUG_SERIAL_SEND, text);
