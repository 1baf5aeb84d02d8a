// Test helper: an in-memory pair of message passing ends with the shapes the
// shell's sides have. Messages arrive on a later turn, as plain data (JSON), and
// a page that is closed or reloaded leaves a destroyed sender behind.
import { EventEmitter } from "node:events";
import type { Logger } from "../src/app/log";
import type { IpcMainEventLike, IpcMainLike, IpcRendererLike, IpcSenderLike } from "../src/shared";

export type SentMessage = { readonly name: string; readonly payload: unknown };

export type MemoryPage = {
  readonly sender: IpcSenderLike;
  readonly ipcRenderer: IpcRendererLike & { listenerCount(name: string): number };
  /** What the main process sent to this page, in order. */
  readonly sent: SentMessage[];
  /** What reached the page's listeners, in order. */
  readonly received: SentMessage[];
  close(): void;
};

export type MemoryIpc = {
  readonly ipcMain: IpcMainLike;
  /** A page that connects beside the window's (it is not the window's current page). */
  openPage(): MemoryPage;
  /** The window's page now. */
  readonly window: { readonly page: MemoryPage | undefined };
  /** Loads the window's page again: the old page is gone, a new one is current. */
  reload(): MemoryPage;
  /** Waits until every message sent so far has arrived, and the work it started has run a turn. */
  settle(): Promise<void>;
};

const asPlainData = (payload: unknown): unknown =>
  payload === undefined ? undefined : JSON.parse(JSON.stringify(payload));

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export const createMemoryIpc = (): MemoryIpc => {
  const main = new EventEmitter();
  let nextId = 1;
  let inFlight = 0;
  const deliver = (fn: () => void): void => {
    inFlight += 1;
    setImmediate(() => {
      inFlight -= 1;
      fn();
    });
  };

  const openPage = (): MemoryPage => {
    const page = new EventEmitter();
    const sent: SentMessage[] = [];
    const received: SentMessage[] = [];
    let destroyed = false;
    const sender: IpcSenderLike = {
      id: nextId++,
      isDestroyed: () => destroyed,
      send: (name, payload) => {
        if (destroyed) throw new Error("The page is gone");
        sent.push({ name, payload: asPlainData(payload) });
        const data = asPlainData(payload);
        deliver(() => {
          if (destroyed) return;
          received.push({ name, payload: data });
          page.emit(name, {}, data);
        });
      },
    };
    const event: IpcMainEventLike = { sender };
    const ipcRenderer: MemoryPage["ipcRenderer"] = {
      on: (name, listener) => page.on(name, listener),
      once: (name, listener) => page.once(name, listener),
      removeListener: (name, listener) => page.removeListener(name, listener),
      listenerCount: (name) => page.listenerCount(name),
      send: (name, payload) => {
        if (destroyed) return;
        const data = asPlainData(payload);
        deliver(() => main.emit(name, event, data));
      },
    };
    return {
      sender,
      ipcRenderer,
      sent,
      received,
      close: () => {
        destroyed = true;
      },
    };
  };

  const window: { page: MemoryPage | undefined } = { page: undefined };
  const reload = (): MemoryPage => {
    window.page?.close();
    window.page = openPage();
    return window.page;
  };
  reload();

  return {
    ipcMain: main as unknown as IpcMainLike,
    openPage,
    window,
    reload,
    settle: async () => {
      // Handlers answer after a few turns of their own; wait until the pair has been quiet for two.
      for (let quiet = 0; quiet < 3; ) {
        await nextTurn();
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
    },
  };
};

export type LogEntry = { readonly level: keyof Logger; readonly text: string };

/** A logger that keeps what it is given. */
export const createTestLog = (): Logger & { readonly entries: LogEntry[] } => {
  const entries: LogEntry[] = [];
  const at =
    (level: keyof Logger) =>
    (...values: ReadonlyArray<unknown>) =>
      void entries.push({ level, text: values.map(String).join(" ") });
  return { entries, error: at("error"), warn: at("warn"), info: at("info"), debug: at("debug") };
};
