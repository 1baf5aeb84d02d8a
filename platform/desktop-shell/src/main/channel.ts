// The main end of the channel: one sender per page load, frames checked before any listener
// sees them.
import { createMainMessages, type MainMessages, type Sender } from "../shared/messages";
import { appFrame, assertSendableName, parseFrame, shellFrame } from "../shared/protocol";
import type { Connection, ConnectionHandlers } from "./pageServer";

export type ShellHandler = (data: unknown, sender: Sender) => void;

export type MainChannel = {
  readonly messages: MainMessages;
  readonly onConnection: (connection: Connection) => ConnectionHandlers;
  /** The current page load, while one is connected. */
  readonly current: () => Sender | null;
  /**
   * Goes to the current page load; with none connected, the frame is dropped silently.
   */
  readonly sendShell: (op: string, data?: unknown) => void;
  readonly onShell: (op: string, handler: ShellHandler) => void;
  readonly onOpen: (listener: (sender: Sender) => void) => void;
  readonly onGone: (listener: (sender: Sender) => void) => void;
};

/** createMainChannel :: (String -> ()) -> MainChannel */
export const createMainChannel = (log: (text: string) => void): MainChannel => {
  const { messages, deliver } = createMainMessages();
  const shellHandlers = new Map<string, ShellHandler>();
  const openListeners: Array<(sender: Sender) => void> = [];
  const goneListeners: Array<(sender: Sender) => void> = [];
  let nextId = 1;
  let current: { readonly sender: Sender; readonly connection: Connection } | null = null;

  // Makes the new connection current at once, even if the previous one has not closed yet. Ids
  // count up from 1 and are not reused, so log lines tell page loads apart.
  const onConnection = (connection: Connection): ConnectionHandlers => {
    let destroyed = false;
    const sender: Sender = {
      id: nextId++,
      send: (name, payload) => {
        // The name is checked even when the page load is gone; the message itself is then dropped
        // without an error.
        assertSendableName(name);
        if (!destroyed) connection.send(appFrame(name, payload));
      },
      isDestroyed: () => destroyed,
    };
    current = { sender, connection };
    // After the socket's own handlers are in place, so that a message sent from a listener goes out.
    queueMicrotask(() => {
      // A page load that closed before this microtask ran is not announced as open.
      if (!destroyed) for (const listener of openListeners) listener(sender);
    });
    return {
      onText: (text) => {
        if (destroyed) return;
        const parsed = parseFrame(text);
        if (!parsed.ok) return log(`Dropped a frame of page load ${sender.id}: ${parsed.reason}`);
        const { frame } = parsed;
        // Application frames go to the listeners of `messages`; shell frames go to the one handler
        // registered for their op.
        if (frame.kind === "app") return deliver(sender, frame.name, frame.payload);
        const handler = shellHandlers.get(frame.op);
        if (handler === undefined) return log(`Dropped a shell frame of page load ${sender.id}: unknown ${frame.op}`);
        // Keeps a handler's synchronous error away from the connection's code. A promise the
        // handler starts is not awaited, so it must deal with its own failure.
        try {
          handler(frame.data, sender);
        } catch (error) {
          log(`A shell frame ${frame.op} failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      },
      onDropped: (reason) => log(`Dropped a frame of page load ${sender.id}: ${reason}`),
      onClose: () => {
        // Set before the listeners run, so they already see isDestroyed() as true and sends to
        // this page load are dropped.
        destroyed = true;
        // On a reload the new connection can arrive before the old one closes. If load 2 is
        // current when load 1 closes, load 2 must stay; only the current load's own close clears
        // it.
        if (current?.sender === sender) current = null;
        for (const listener of goneListeners) listener(sender);
      },
    };
  };

  return {
    messages,
    onConnection,
    current: () => current?.sender ?? null,
    sendShell: (op, data) => current?.connection.send(shellFrame(op, data)),
    onShell: (op, handler) => {
      // One handler per op: a second registration replaces the first, whereas open and gone
      // listeners add up.
      shellHandlers.set(op, handler);
    },
    onOpen: (listener) => {
      openListeners.push(listener);
    },
    onGone: (listener) => {
      goneListeners.push(listener);
    },
  };
};
