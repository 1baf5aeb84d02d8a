// Named messages with the sender's identity: the listener registries both sides and the
// in-memory pair share.
import { createEmitter } from "./emitter";
import { assertSendableName } from "./protocol";

/** One page load as the main side sees it. */
export type Sender = {
  readonly id: number;
  /** Sends to this page load; does nothing once the load is gone. */
  readonly send: (name: string, payload?: unknown) => void;
  readonly isDestroyed: () => boolean;
};

export type MainMessageEvent = { readonly sender: Sender; readonly name: string };
export type MainListener = (event: MainMessageEvent, payload: unknown) => void;

export type MainMessages = {
  readonly on: (name: string, listener: MainListener) => MainMessages;
  readonly once: (name: string, listener: MainListener) => MainMessages;
  readonly removeListener: (name: string, listener: MainListener) => MainMessages;
  readonly listenerCount: (name: string) => number;
};

export type PageMessageEvent = { readonly name: string };
export type PageListener = (event: PageMessageEvent, payload: unknown) => void;

export type PageMessages = {
  readonly on: (name: string, listener: PageListener) => PageMessages;
  readonly once: (name: string, listener: PageListener) => PageMessages;
  readonly removeListener: (name: string, listener: PageListener) => PageMessages;
  readonly send: (name: string, payload?: unknown) => void;
  readonly listenerCount: (name: string) => number;
};

type Registry<L> = {
  readonly on: (name: string, listener: L) => void;
  readonly once: (name: string, listener: L) => void;
  readonly removeListener: (name: string, listener: L) => void;
  readonly listenerCount: (name: string) => number;
};

/** The main side's registry, and the function that hands it a message from a page load. */
export const createMainMessages = (): {
  readonly messages: MainMessages;
  readonly deliver: (sender: Sender, name: string, payload: unknown) => void;
} => {
  const emitter = createEmitter<Record<string, [MainMessageEvent, unknown]>>();
  const messages: MainMessages = chainable<MainListener, MainMessages>(emitter, () => messages);
  return { messages, deliver: (sender, name, payload) => emitter.emit(name, { sender, name }, payload) };
};

/** The page side's registry; `send` goes out through the given function once the name is checked. */
export const createPageMessages = (
  send: (name: string, payload: unknown) => void,
): { readonly messages: PageMessages; readonly deliver: (name: string, payload: unknown) => void } => {
  const emitter = createEmitter<Record<string, [PageMessageEvent, unknown]>>();
  const messages: PageMessages = {
    ...chainable<PageListener, PageMessages>(emitter, () => messages),
    send: (name, payload) => {
      assertSendableName(name);
      send(name, payload);
    },
  };
  return { messages, deliver: (name, payload) => emitter.emit(name, { name }, payload) };
};

const chainable = <L, T>(registry: Registry<L>, self: () => T) => ({
  on: (name: string, listener: L) => {
    registry.on(name, listener);
    return self();
  },
  once: (name: string, listener: L) => {
    registry.once(name, listener);
    return self();
  },
  removeListener: (name: string, listener: L) => {
    registry.removeListener(name, listener);
    return self();
  },
  listenerCount: (name: string) => registry.listenerCount(name),
});
