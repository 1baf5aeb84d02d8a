// The modem emulator as the window reaches it: the emulator itself opens sockets, so it runs in the main
// process, and this stands in for it with the same shape — a write function made from a listener.
import {
  EVENTS,
  type IpcRendererLike,
  type IpcRendererListener,
  MAX_TETHERING_INET_LINE_LENGTH,
  type TetheringInetEmitPayload,
  type TetheringInetPayload,
  type TetheringInetWritePayload,
} from "../shared";

/** Gives one line of the board to the emulator; `destroy` ends the emulator and closes its connections. */
export type TetheringInetEmulator = ((line: string) => void | Promise<void>) & { readonly destroy: () => void };

/** Makes an emulator whose answers and events go to the listener. */
export type CreateTetheringInet = (listener: (text: string) => void) => TetheringInetEmulator;

const isEmitOf = (id: string, payload: unknown): payload is TetheringInetEmitPayload =>
  typeof payload === "object" &&
  payload !== null &&
  (payload as Partial<TetheringInetEmitPayload>).id === id &&
  typeof (payload as Partial<TetheringInetEmitPayload>).text === "string";

const randomId = (): string => globalThis.crypto.randomUUID();

/**
 * createTetheringInet :: (IpcRenderer, (() -> String)?) -> Listener -> TetheringInetEmulator
 * Each emulator has an id of its own; once destroyed it writes nothing and hears nothing, so what its
 * connections still deliver reaches no later session.
 */
export const createTetheringInet =
  (ipcRenderer: IpcRendererLike, newId: () => string = randomId): CreateTetheringInet =>
  (listener) => {
    const id = newId();
    let isOpen = true;
    const onEmit: IpcRendererListener = (_event, payload) => {
      if (isOpen && isEmitOf(id, payload)) listener(payload.text);
    };
    ipcRenderer.on(EVENTS.TETHERING_INET_EMIT, onEmit);
    const opened: TetheringInetPayload = { id };
    ipcRenderer.send(EVENTS.TETHERING_INET_OPEN, opened);

    const write = (line: string): void => {
      if (!isOpen) return;
      // The main process refuses longer lines; a refusal there would pass unnoticed here.
      if (line.length > MAX_TETHERING_INET_LINE_LENGTH) {
        throw new Error(`A line of ${line.length} characters is longer than the modem takes`);
      }
      const payload: TetheringInetWritePayload = { id, line };
      ipcRenderer.send(EVENTS.TETHERING_INET_WRITE, payload);
    };
    const destroy = (): void => {
      if (!isOpen) return;
      isOpen = false;
      ipcRenderer.removeListener(EVENTS.TETHERING_INET_EMIT, onEmit);
      ipcRenderer.send(EVENTS.TETHERING_INET_CLOSE, opened);
    };
    return Object.assign(write, { destroy });
  };
