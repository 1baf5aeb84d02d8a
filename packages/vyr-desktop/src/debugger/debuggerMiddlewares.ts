// The shell's debugger middlewares for sessions on a board. Both judge by the state before the action, so the
// action that starts or ends a session is never taken as part of it.
import type { Middleware, UnknownAction } from "redux";
import {
  EditorConstants,
  type EditorDispatch,
  getTweakLine,
  isSerialDebugRunning,
  isSerialSessionRunning,
  LINE_SENT_TO_SERIAL,
  MessageActions,
  type StoreState,
  TAB_CLOSE,
  TWEAK_ACTION_TYPES,
  type TweakPayload,
} from "vyr-client";
import { type IpcRendererLike, messages } from "../shared";
import { sendStopDebuggerSession, sendToDebugSerial } from "./ipcActions";

export type DesktopMiddleware = Middleware<object, StoreState, EditorDispatch>;

const typeOf = (action: unknown): string | undefined => (action as UnknownAction | undefined)?.type;
const payloadOf = (action: unknown): unknown => (action as { readonly payload?: unknown } | undefined)?.payload;

// Typed lines go to any session on a board; tweaks only to a program built for debugging.
const lineForBoard = (action: unknown, before: StoreState): string | undefined => {
  const type = typeOf(action);
  if (type === LINE_SENT_TO_SERIAL) {
    const line = payloadOf(action);
    return typeof line === "string" && (isSerialDebugRunning(before) || isSerialSessionRunning(before))
      ? line
      : undefined;
  }
  if (type !== undefined && TWEAK_ACTION_TYPES.has(type) && isSerialDebugRunning(before)) {
    return getTweakLine(payloadOf(action) as TweakPayload, before).getOrElse(undefined);
  }
  return undefined;
};

/** sendToSerialMiddleware :: IpcRenderer -> Middleware — typed lines and tweaks to the board's port. */
export const sendToSerialMiddleware =
  (ipcRenderer: IpcRendererLike): DesktopMiddleware =>
  (store) =>
  (next) =>
  (action) => {
    const before = store.getState();
    const result = next(action);
    const line = lineForBoard(action, before);
    if (line !== undefined) sendToDebugSerial(ipcRenderer)(line);
    return result;
  };

const isDebuggerTabClose = (action: unknown): boolean =>
  typeOf(action) === TAB_CLOSE &&
  (payloadOf(action) as { readonly id?: unknown } | undefined)?.id === EditorConstants.DEBUGGER_TAB_ID;

/** stopDebuggerOnTabCloseMiddleware :: IpcRenderer -> Middleware */
export const stopDebuggerOnTabCloseMiddleware =
  (ipcRenderer: IpcRendererLike): DesktopMiddleware =>
  (store) =>
  (next) =>
  (action) => {
    const wasDebugging = isSerialDebugRunning(store.getState());
    const result = next(action);
    if (wasDebugging && isDebuggerTabClose(action)) {
      sendStopDebuggerSession(ipcRenderer);
      store.dispatch(MessageActions.addError(messages.DEBUG_SESSION_STOPPED_ON_TAB_CLOSE));
    }
    return result;
  };
