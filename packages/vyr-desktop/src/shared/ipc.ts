// The shapes of the shell's message passing that both ends of the scheme rely on.
// The desktop shell's sides satisfy them; tests pass an in-memory pair.

/** One page load of the window, as the main process sees it. */
export interface IpcSenderLike {
  readonly id: number;
  send(eventName: string, payload?: unknown): void;
  /** True once the page that sent the message is gone (closed or reloaded). */
  isDestroyed(): boolean;
}

export interface IpcMainEventLike {
  readonly sender: IpcSenderLike;
}

export type IpcMainListener = (event: IpcMainEventLike, payload: unknown) => void;

export interface IpcMainLike {
  on(eventName: string, listener: IpcMainListener): unknown;
  once(eventName: string, listener: IpcMainListener): unknown;
  removeListener(eventName: string, listener: IpcMainListener): unknown;
}

export type IpcRendererListener = (event: unknown, payload: unknown) => void;

export interface IpcRendererLike {
  on(eventName: string, listener: IpcRendererListener): unknown;
  once(eventName: string, listener: IpcRendererListener): unknown;
  removeListener(eventName: string, listener: IpcRendererListener): unknown;
  send(eventName: string, payload?: unknown): void;
}
