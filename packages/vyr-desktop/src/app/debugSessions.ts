// Debug and serial sessions: the main process finds the board's port again (a board may leave the
// port list for a moment after an upload), opens it, and sends what the board prints to the window
// in batches. One session at a time.
import {
  createErrorMessage,
  createSystemMessage,
  type DebuggerMessage,
  parseDebuggerMessage,
} from "vyr-client/debugger/debugProtocol";
import type { OpenPort, Port, SerialOperations } from "vyr-deploy";
import { rejectWithCode } from "vyr-func-tools";
import {
  type DebugSessionPayload,
  EVENTS,
  errorCodes,
  type IpcMainEventLike,
  type IpcSenderLike,
  messages,
  type PortRecord,
} from "../shared";
import { type MainChannel, sendToSender, subscribeMessage, subscribeQuery, type Unsubscribe } from "./ipc";
import type { Logger } from "./log";

/** How long a found port is left to settle before it is opened. */
export const SETTLE_DELAY_MS = 400;
/** Attempts after the first while the board is not listed, this far apart. */
export const MAX_FURTHER_ATTEMPTS = 7;
export const RETRY_DELAY_MS = 300;
/** The window gets at most one batch of lines this often. */
export const BATCH_INTERVAL_MS = 100;

export type PortLister = () => Promise<ReadonlyArray<Port>>;

/** Calls `flush` on every tick of the batches until the returned function stops it. */
export type BatchClock = (flush: () => void) => () => void;

/** batchEvery :: Number -> BatchClock */
export const batchEvery =
  (ms: number): BatchClock =>
  (flush) => {
    const timer = setInterval(flush, ms);
    return () => clearInterval(timer);
  };

export type DebugSessionOptions = {
  readonly serial: Pick<SerialOperations, "listPorts" | "openAndReadPort" | "closePort">;
  /** Lists the ports instead of the serial layer: the platform never lists ptys. */
  readonly listPorts?: PortLister;
  /** When the collected lines go to the window; by default every `BATCH_INTERVAL_MS`. */
  readonly batchClock?: BatchClock;
};

type Session = {
  readonly kind: DebugSessionPayload["sessionKind"];
  readonly sender: IpcSenderLike;
  port: OpenPort | undefined;
  closeRequested: boolean;
  /** Once set, the session sends nothing more and opens nothing. */
  ended: boolean;
  collected: DebuggerMessage[];
  readonly stopBatches: () => void;
  /** Ends the pause the search is in, if any. */
  wakeUp: (() => void) | undefined;
};

const IDENTITY_FIELDS = ["manufacturer", "vendorId", "serialNumber", "productId"] as const;

/** isSameDevice :: PortRecord -> Port -> Boolean */
const isSameDevice =
  (wanted: PortRecord) =>
  (port: Port): boolean =>
    IDENTITY_FIELDS.every((field) => port[field] === wanted[field]);

const byComNameDescending = (a: Port, b: Port): number => (a.comName < b.comName ? 1 : a.comName > b.comName ? -1 : 0);

/**
 * The ports ordered by `comName` as text, descending; a failure carries `NO_PORTS_FOUND`.
 * listPorts :: PortLister -> () -> Promise [Port]
 */
export const listPorts = (lister: PortLister) => async (): Promise<ReadonlyArray<Port>> => {
  try {
    return [...(await lister())].sort(byComNameDescending);
  } catch (error) {
    return rejectWithCode(errorCodes.NO_PORTS_FOUND, error instanceof Error ? error : new Error(String(error)));
  }
};

const deviceNotFound = (): Error =>
  Object.assign(new Error("Device for debug is not found"), { errorCode: errorCodes.DEVICE_NOT_FOUND_FOR_DEBUG });

export type DebugSessions = {
  readonly startDebugSessionHandler: (event: IpcMainEventLike, payload: DebugSessionPayload) => Promise<void>;
  readonly stopDebugSessionHandler: (event: IpcMainEventLike) => Promise<void>;
  readonly debugSerialSendHandler: (event: IpcMainEventLike, text: string) => void;
  readonly listPortsHandler: () => Promise<ReadonlyArray<Port>>;
};

/** createDebugSessions :: DebugSessionOptions -> Logger -> DebugSessions */
export const createDebugSessions = (
  { serial, listPorts: lister = serial.listPorts, batchClock = batchEvery(BATCH_INTERVAL_MS) }: DebugSessionOptions,
  log: Logger,
): DebugSessions => {
  let current: Session | undefined;
  // The close of a replaced session's port, which the next open waits for.
  let closing: Promise<unknown> = Promise.resolve();

  const sendBatch = (session: Session, batch: ReadonlyArray<DebuggerMessage>): void =>
    void sendToSender(session.sender, EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE, batch);

  const flush = (session: Session): void => {
    if (session.collected.length === 0) return;
    const batch = session.collected;
    session.collected = [];
    sendBatch(session, batch);
  };

  const end = (session: Session): void => {
    session.ended = true;
    session.stopBatches();
    session.wakeUp?.();
    if (current === session) current = undefined;
  };

  const closeQuietly = (port: OpenPort): Promise<unknown> =>
    serial.closePort(port).catch((error: unknown) => log.warn("Closing a serial port failed:", error));

  /** Ends a session the window did not stop: its search stops, its port closes, and it says nothing. */
  const replace = (session: Session): void => {
    end(session);
    if (session.port === undefined) return;
    session.closeRequested = true;
    closing = closeQuietly(session.port);
  };

  /** Resolves after the delay, or at once when the session ends meanwhile. */
  const pause = (session: Session, ms: number): Promise<void> =>
    new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timeout);
        session.wakeUp = undefined;
        resolve();
      };
      const timeout = setTimeout(done, ms);
      session.wakeUp = done;
    });

  const findPort = async (session: Session, wanted: PortRecord): Promise<Port | undefined> => {
    for (let attempt = 0; ; attempt += 1) {
      const ports = await lister();
      if (session.ended) return undefined;
      const found = ports.find(isSameDevice(wanted));
      if (found !== undefined) return found;
      if (attempt >= MAX_FURTHER_ATTEMPTS) throw deviceNotFound();
      await pause(session, RETRY_DELAY_MS);
      if (session.ended) return undefined;
    }
  };

  const onLine = (session: Session) => (line: string) => {
    if (!session.ended) session.collected.push(parseDebuggerMessage(line));
  };

  // What was collected since the last batch goes first: the board's last lines often say why it stopped.
  const onClose = (session: Session) => () => {
    if (session.ended) return;
    flush(session);
    end(session);
    if (!session.closeRequested) sendBatch(session, [createErrorMessage({ message: messages.DEBUG_LOST_CONNECTION })]);
    session.port = undefined;
    sendToSender(session.sender, EVENTS.SERIAL_PORT_CLOSED, createSystemMessage(`${session.kind} session stopped`));
  };

  const open = async (session: Session, payload: DebugSessionPayload): Promise<void> => {
    const found = await findPort(session, payload.port);
    if (found === undefined) return;
    await pause(session, SETTLE_DELAY_MS);
    await closing;
    if (session.ended) return;
    // The board may have come back under another name: the port found is the one opened.
    const port = await serial.openAndReadPort(
      found.comName,
      payload.board.disableRts ?? false,
      onLine(session),
      onClose(session),
    );
    if (session.ended) {
      // Stopped or replaced while the port was opening.
      closing = closeQuietly(port);
      return;
    }
    session.port = port;
    session.closeRequested = false;
  };

  const startDebugSessionHandler: DebugSessions["startDebugSessionHandler"] = async (event, payload) => {
    if (current !== undefined) replace(current);
    const session: Session = {
      kind: payload.sessionKind,
      sender: event.sender,
      port: undefined,
      closeRequested: false,
      ended: false,
      collected: [],
      stopBatches: batchClock(() => flush(session)),
      wakeUp: undefined,
    };
    current = session;
    try {
      await open(session, payload);
    } catch (error) {
      if (session.ended) return;
      end(session);
      sendBatch(session, [createErrorMessage(error instanceof Error ? error : { message: String(error) })]);
    }
  };

  const stopDebugSessionHandler: DebugSessions["stopDebugSessionHandler"] = async (event) => {
    const session = current;
    const port = session?.port;
    if (session !== undefined && port !== undefined) {
      session.closeRequested = true;
      try {
        await serial.closePort(port);
      } catch (error) {
        log.error("Closing the debug port failed:", error);
        end(session);
        sendBatch(session, [createErrorMessage(error instanceof Error ? error : { message: String(error) })]);
      }
    } else if (session !== undefined) {
      // Still searching or opening: the search stops, and no port is opened for it.
      end(session);
    }
    sendToSender(event.sender, EVENTS.DEBUG_SESSION_STOPPED);
  };

  const debugSerialSendHandler: DebugSessions["debugSerialSendHandler"] = (_event, text) => {
    const port = current?.port;
    if (port?.isOpen && port.writable) port.write(text);
  };

  return {
    startDebugSessionHandler,
    stopDebugSessionHandler,
    debugSerialSendHandler,
    listPortsHandler: listPorts(lister),
  };
};

/**
 * The session messages and the port list, subscribed once at start-up.
 * subscribeDebugSessions :: DebugSessionOptions -> MainChannel -> [Unsubscribe]
 */
export const subscribeDebugSessions =
  (options: DebugSessionOptions) =>
  (channel: MainChannel): ReadonlyArray<Unsubscribe> => {
    const sessions = createDebugSessions(options, channel.log);
    return [
      subscribeMessage(channel)(EVENTS.START_DEBUG_SESSION, sessions.startDebugSessionHandler),
      subscribeMessage(channel)(EVENTS.DEBUG_SERIAL_SEND, sessions.debugSerialSendHandler),
      subscribeMessage(channel)(EVENTS.STOP_DEBUG_SESSION, sessions.stopDebugSessionHandler),
      subscribeQuery(channel)(EVENTS.LIST_PORTS, sessions.listPortsHandler),
    ];
  };
