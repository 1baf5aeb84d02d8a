// The bridge between a program's tethering node and the modem emulator: the node's debug lines are the
// modem's commands, and the modem's answers go back to the board in chunks it acknowledges one by one.
// The queue lives in the debugger state; the emulator, and with it the connections, lives as long as the
// state keeps the bridge.
import type { UnknownAction } from "redux";
import {
  composeMessage,
  DEBUG_SESSION_STARTED,
  DEBUGGER_LOG_ADD_MESSAGES,
  type DebuggerMessage,
  MessageActions,
  SIMULATION_LAUNCHED,
  type TetheringInetSender,
  tetheringInetChunkSent,
  tetheringInetChunksAdded,
  tetheringInetClearChunks,
  tetheringInetCreated,
  tetheringInetNodeId,
  tetheringInetSender,
  tetheringInetTransmitter,
  type WasmWorker,
} from "vyr-client";
import type { IpcRendererLike } from "../shared";
import type { DesktopMiddleware } from "./debuggerMiddlewares";
import { sendToDebugSerial } from "./ipcActions";
import { type CreateTetheringInet, createTetheringInet, type TetheringInetEmulator } from "./tetheringInetEmulator";

/** The board asks for the next chunk with it. */
export const ACK = "\u0006";
/** Tells the board that the connection has closed. */
export const EOT = "\u0004";
/** The most the board's buffer takes in one chunk. */
export const MAX_CHUNK_SIZE = 63;
// Room for a length of up to two digits and its ":".
const LENGTH_ROOM = 3;

const RECEIVED_DATA = "IPD";
// The modem's own spelling.
const CONNECTION_CLOSED = "CONNETION_CLOSED";
// Without a link id: the one form that closes the only link of a simulation.
const CLOSE_COMMAND = "AT+CIPCLOSE";

export const TETHERING_INET_ERROR_TITLE = "Tethering Internet Error";
export const TETHERING_INET_ERROR_SOLUTION = "If you believe this is a bug, report it to VYR developers.";

// The bytes of a code point in UTF-8; a lone surrogate goes out as U+FFFD, three bytes.
const utf8Size = (codePoint: number): number =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

const utf8Length = (text: string): number => {
  let size = 0;
  for (const character of text) size += utf8Size(character.codePointAt(0) ?? 0);
  return size;
};

// Pieces of at most `room` bytes, never splitting a character.
const cutIntoPieces = (room: number, data: string): ReadonlyArray<string> => {
  const pieces: string[] = [];
  let piece = "";
  let size = 0;
  for (const character of data) {
    const characterSize = utf8Size(character.codePointAt(0) ?? 0);
    if (piece !== "" && size + characterSize > room) {
      pieces.push(piece);
      piece = "";
      size = 0;
    }
    piece += character;
    size += characterSize;
  }
  if (piece !== "") pieces.push(piece);
  return pieces;
};

/**
 * splitDataOnChunks :: (Number, Number, String) -> [String]
 * The chunks of one text of the emulator. Lengths count the bytes of the data as UTF-8, the form in which
 * the board receives and counts it.
 */
export const splitDataOnChunks = (maxChunkSize: number, nodeId: number, text: string): ReadonlyArray<string> => {
  if (text === "") return [];
  const prefix = `+VYR:${nodeId}:`;
  const dataChunk = (data: string): string => `${prefix}${utf8Length(data)}:${data}`;
  if (text.startsWith(RECEIVED_DATA)) {
    const separator = text.indexOf(":");
    const data = separator === -1 ? "" : text.slice(separator + 1);
    return cutIntoPieces(maxChunkSize - LENGTH_ROOM - prefix.length, data).map(dataChunk);
  }
  if (text.startsWith(CONNECTION_CLOSED)) return [dataChunk(EOT)];
  return [text];
};

type Bridge = { readonly sender: TetheringInetSender; readonly emulator: TetheringInetEmulator };

const typeOf = (action: unknown): string | undefined => (action as UnknownAction | undefined)?.type;
const payloadOf = (action: unknown): Readonly<Record<string, unknown>> | undefined =>
  (action as { readonly payload?: Readonly<Record<string, unknown>> } | undefined)?.payload;

const nodeIdOf = (action: unknown): number | undefined => {
  const id = payloadOf(action)?.tetheringInetNodeId;
  return typeof id === "number" && Number.isInteger(id) && id >= 0 ? id : undefined;
};

const workerOf = (action: unknown): WasmWorker | undefined => {
  const worker = payloadOf(action)?.worker as Partial<WasmWorker> | undefined;
  return typeof worker?.sendToWasm === "function" ? (worker as WasmWorker) : undefined;
};

const isLineOf = (nodeId: number) => {
  const wanted = String(nodeId);
  return (message: DebuggerMessage): message is Extract<DebuggerMessage, { readonly nodeId: string }> =>
    "nodeId" in message && message.nodeId === wanted;
};

// A failure thrown at once and one that comes later are awaited alike.
const attempt = (work: () => void | Promise<void>): Promise<void> => {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
};

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * tetheringInetMiddleware :: (IpcRenderer, CreateTetheringInet?) -> Middleware
 * A debug session's chunks go to the board's port, a simulation's to its worker.
 */
export const tetheringInetMiddleware =
  (ipcRenderer: IpcRendererLike, create: CreateTetheringInet = createTetheringInet(ipcRenderer)): DesktopMiddleware =>
  (store) => {
    let bridge: Bridge | undefined;

    const replaceBridge = (fresh: Bridge | undefined): void => {
      const former = bridge;
      bridge = fresh;
      if (former !== undefined && former !== fresh) former.emulator.destroy();
    };

    const createBridge = (nodeId: number, sendChunk: (chunk: string) => void, isSimulation: boolean): void => {
      const transmitter = (): void => {
        const chunk = store.dispatch(tetheringInetChunkSent());
        if (chunk !== undefined) sendChunk(chunk);
      };
      // What an emulator emits once its bridge is gone belongs to no session.
      const isCurrent = (): boolean => bridge !== undefined && bridge.emulator === emulator;
      const emulator = create((text) => {
        if (!isCurrent()) return;
        const chunks = splitDataOnChunks(MAX_CHUNK_SIZE, nodeId, text);
        if (chunks.length > 0) store.dispatch(tetheringInetChunksAdded(chunks));
        transmitter();
      });
      const sender: TetheringInetSender = isSimulation
        ? (line) => {
            if (line === CLOSE_COMMAND) store.dispatch(tetheringInetClearChunks());
            return emulator(line);
          }
        : (line) => emulator(line);
      replaceBridge({ sender, emulator });
      store.dispatch(tetheringInetCreated(nodeId, sender, transmitter));
    };

    const routeBatch = (batch: ReadonlyArray<DebuggerMessage>, before: ReturnType<typeof store.getState>): void => {
      const sender = tetheringInetSender(before);
      const nodeId = tetheringInetNodeId(before);
      if (sender === null || nodeId === null || !Array.isArray(batch)) return;
      const transmitter = tetheringInetTransmitter(before);
      const work = batch
        .filter(isLineOf(nodeId))
        .map(({ content }) => attempt(() => (content.startsWith(ACK) ? transmitter() : sender(content))));
      if (work.length === 0) return;
      Promise.all(work).catch((error: unknown) => {
        console.error(error);
        store.dispatch(
          MessageActions.addError(
            composeMessage(TETHERING_INET_ERROR_TITLE, messageOf(error), null, TETHERING_INET_ERROR_SOLUTION),
          ),
        );
      });
    };

    return (next) => (action) => {
      const before = store.getState();
      const result = next(action);
      const type = typeOf(action);
      const nodeId = nodeIdOf(action);
      if (type === DEBUG_SESSION_STARTED && nodeId !== undefined) {
        createBridge(nodeId, sendToDebugSerial(ipcRenderer), false);
      } else if (type === SIMULATION_LAUNCHED && nodeId !== undefined) {
        const worker = workerOf(action);
        if (worker !== undefined) createBridge(nodeId, (chunk) => worker.sendToWasm(chunk), true);
      } else if (type === DEBUGGER_LOG_ADD_MESSAGES) {
        routeBatch(payloadOf(action) as unknown as ReadonlyArray<DebuggerMessage>, before);
      }
      // The state dropped the bridge: a session ended, or a simulation was aborted or failed.
      if (bridge !== undefined && tetheringInetSender(store.getState()) !== bridge.sender) replaceBridge(undefined);
      return result;
    };
  };
