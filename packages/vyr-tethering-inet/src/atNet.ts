// The modem: takes the board's lines one at a time, runs them against the desktop's sockets, and emits every
// answer and event as text on its "data" channel.

import type { Socket } from "node:net";
import * as Address from "./address";
import { type AtCommand, parse } from "./command";
import { ALL_LINKS, type Connection, type EstablishOptions, establish, type LinkId, readyEvent } from "./connection";
import * as Dns from "./dns";
import {
  type AnswerEmitter,
  createEmitter,
  emit,
  type Listener,
  subscribe as on,
  unsubscribeAll,
} from "./eventEmitter";
import * as Net from "./net";
import { disconnect, writeData } from "./net";
import { resolveTarget } from "./reach";

export type AtNetOptions = {
  /** Resolves with the average ping time in ms. */
  readonly ping?: (host: string) => Promise<number>;
  /** Resolves when the internet is reachable, rejects otherwise. */
  readonly isAvailable?: () => Promise<unknown>;
  /** The first address of a host name. */
  readonly lookup?: (host: string) => Promise<string>;
  readonly ip?: () => string;
  readonly mac?: () => Promise<string>;
  /** Certificate authorities for "SSL" links, in place of the system's. */
  readonly ca?: EstablishOptions["ca"];
  /** Lets links reach loopback, unspecified and link-local addresses: for tests only. */
  readonly allowLoopback?: boolean;
  /** The host whose port 443 the default reachability check connects to. */
  readonly serviceHost?: string;
};

/** Send mode: link id -1 means the lines are commands. */
export type Sending = { readonly linkId: LinkId; readonly length: number; readonly sent: number };

export const NOT_SENDING: Sending = { linkId: -1, length: 0, sent: 0 };

export type AtNetState = {
  mux: boolean;
  sending: Sending;
  readonly connections: Map<LinkId, Socket>;
  readonly events: AnswerEmitter;
  readonly options: AtNetOptions;
  /** Sockets still connecting, which `destroy` must end as well. */
  readonly attempts: Set<Socket>;
  destroyed: boolean;
};

/** A write function that also carries its emulator, for `destroy`. */
export type AtNetWriter = ((line: string) => void) & { readonly state: AtNetState };

type Operations = Required<Pick<AtNetOptions, "ping" | "isAvailable" | "lookup" | "ip" | "mac">>;

const operationsOf = (options: AtNetOptions): Operations => ({
  ping: options.ping ?? Net.ping,
  isAvailable: options.isAvailable ?? Net.isAvailable(options.serviceHost),
  lookup: options.lookup ?? Dns.lookup,
  ip: options.ip ?? Address.ip,
  mac: options.mac ?? Address.mac,
});

/** getDefaultState :: AtNetOptions -> AtNetState */
export const getDefaultState = (options: AtNetOptions = {}): AtNetState => ({
  mux: false,
  sending: NOT_SENDING,
  connections: new Map(),
  events: createEmitter(),
  options,
  attempts: new Set(),
  destroyed: false,
});

export const isMux = (state: AtNetState): boolean => state.mux;

export const isSending = (state: AtNetState): boolean => state.sending.linkId !== -1;

export const hasConnection = (state: AtNetState, linkId: LinkId): boolean => state.connections.has(linkId);

export const hasConnections = (state: AtNetState): boolean => state.connections.size > 0;

export const subscribe = (state: AtNetState, listener: Listener): void => on(state.events, listener);

const emitText = (state: AtNetState, text: string): void => {
  if (!state.destroyed) emit(state.events, text);
};

const byteLength = (text: string): number => Buffer.byteLength(text, "utf8");

/** listen :: (AtNetState, LinkId, String -> ()) -> (); received data of the link, as UTF-8 text. */
export const listen = (state: AtNetState, linkId: LinkId, handler: (text: string) => void): void => {
  state.connections
    .get(linkId)
    ?.on("data", (chunk: string | Buffer) => handler(typeof chunk === "string" ? chunk : chunk.toString("utf8")));
};

const closedEvent = (linkId: LinkId): string => `CONNETION_CLOSED${linkId}`;

// The closed event of an attempt that never connected follows its "ERROR" answer.
const announceFailedAttempt = (state: AtNetState, linkId: LinkId): void => {
  setImmediate(() => emitText(state, closedEvent(linkId)));
};

const dropLink = (state: AtNetState, linkId: LinkId, socket: Socket): void => {
  if (state.connections.get(linkId) !== socket) return;
  state.connections.delete(linkId);
  if (state.sending.linkId === linkId) state.sending = NOT_SENDING;
  emitText(state, closedEvent(linkId));
};

const open = (state: AtNetState, linkId: LinkId, connection: Connection, address: string): Promise<string> =>
  new Promise((resolve) => {
    const socket = establish(connection, address, state.options.ca === undefined ? {} : { ca: state.options.ca });
    let phase: "opening" | "linked" | "dropped" = "opening";
    state.attempts.add(socket);
    // Every socket keeps an error listener: an error of an open link ends in its "close".
    socket.on("error", () => {
      if (phase === "opening") resolve("ERROR");
    });
    socket.once(readyEvent(connection), () => {
      state.attempts.delete(socket);
      // Two attempts on one link can both connect; the later one gives way.
      if (hasConnection(state, linkId)) {
        phase = "dropped";
        socket.destroy();
        resolve("ALREADY CONNECTED");
        return;
      }
      phase = "linked";
      state.connections.set(linkId, socket);
      listen(state, linkId, (text) => emitText(state, `IPD,${byteLength(text)}:${text}`));
      resolve("OK");
    });
    socket.once("close", () => {
      state.attempts.delete(socket);
      if (phase === "linked") dropLink(state, linkId, socket);
      else if (phase === "opening") {
        resolve("ERROR");
        announceFailedAttempt(state, linkId);
      }
    });
  });

const start = async (state: AtNetState, linkId: LinkId, connection: Connection): Promise<string> => {
  if (!state.mux && linkId !== 0) return "ERROR";
  if (hasConnection(state, linkId)) return "ALREADY CONNECTED";
  const { lookup } = operationsOf(state.options);
  let address: string;
  try {
    address = await resolveTarget(lookup, state.options.allowLoopback === true)(connection.host);
  } catch {
    announceFailedAttempt(state, linkId);
    return "ERROR";
  }
  return state.destroyed ? "ERROR" : open(state, linkId, connection, address);
};

const close = async (state: AtNetState, linkId: LinkId): Promise<string> => {
  const sockets =
    linkId === ALL_LINKS
      ? [...state.connections.values()]
      : [state.connections.get(linkId)].filter((s) => s !== undefined);
  await Promise.all(sockets.map(disconnect));
  return "OK";
};

const run = async (state: AtNetState, command: AtCommand): Promise<string> => {
  const operations = operationsOf(state.options);
  switch (command.kind) {
    case "AT":
      return "OK";
    case "status":
      return operations.isAvailable().then(
        () => "STATUS:2",
        () => "STATUS:5",
      );
    case "addresses": {
      const ip = operations.ip();
      return `+CIFSR:STAIP,"${ip}"\n+CIFSR:STAMAC,"${await operations.mac()}"\n`;
    }
    case "multiplex":
      if (hasConnections(state)) return "ERR";
      state.mux = command.on;
      return "OK";
    case "ping":
      return operations.ping(command.host).then(
        (average) => `+${Math.trunc(average)}\nOK`,
        () => "+timeout\nERROR",
      );
    case "resolve":
      return operations.lookup(command.host).then(
        (address) => `+CIPDOMAIN:${address}\nOK`,
        () => "DNS Fail\nERROR",
      );
    case "start":
      return start(state, command.linkId, command.connection);
    case "send":
      if (!hasConnection(state, command.linkId)) return "ERROR";
      state.sending = { linkId: command.linkId, length: command.length, sent: 0 };
      return "OK\n>";
    case "close":
      return close(state, command.linkId);
  }
};

/** execute :: (AtNetState, String) -> Promise String; the state changes before the answer comes. */
export const execute = (state: AtNetState, line: string): Promise<string> => {
  const parsed = parse(line);
  return parsed.isOk ? run(state, parsed.value) : Promise.resolve("ERR");
};

/**
 * send :: (AtNetState, String) -> Promise String
 * Counts UTF-8 bytes, as the board does. Send mode ends with the line that completes the request.
 */
export const send = async (state: AtNetState, text: string): Promise<string> => {
  const socket = state.connections.get(state.sending.linkId);
  if (socket === undefined) return "ERROR";
  const sent = state.sending.sent + byteLength(text);
  const done = sent >= state.sending.length;
  state.sending = done ? NOT_SENDING : { ...state.sending, sent };
  await writeData(socket, text);
  return done ? `Recv ${sent} bytes\n\nSEND OK` : "";
};

const ESCAPED_CRLF = "\\r\\n";
const ESCAPED_LF = "\\n";

/** toRequestData :: String -> String; the board escapes its line ends, and a line without one gets CR LF. */
export const toRequestData = (line: string): string => {
  const withCrlf = line.endsWith(ESCAPED_CRLF) ? `${line.slice(0, -ESCAPED_CRLF.length)}\r\n` : line;
  const withLf = withCrlf.endsWith(ESCAPED_LF) ? `${withCrlf.slice(0, -ESCAPED_LF.length)}\n` : withCrlf;
  return withLf.endsWith("\n") ? withLf : `${withLf}\r\n`;
};

/** write :: (AtNetState, String) -> (); the answer is emitted when it is ready, even when empty. */
export const write = (state: AtNetState, line: string): void => {
  if (state.destroyed) return;
  const answer = isSending(state) ? send(state, toRequestData(line)) : execute(state, line);
  answer.then(
    (text) => emitText(state, text),
    () => emitText(state, "ERROR"),
  );
};

/** destroy :: AtNetState -> (); closes every link and pending attempt, and nothing is emitted after it. */
export const destroy = (state: AtNetState): void => {
  state.destroyed = true;
  unsubscribeAll(state.events);
  for (const socket of [...state.connections.values(), ...state.attempts]) socket.destroy();
  state.connections.clear();
  state.attempts.clear();
  state.sending = NOT_SENDING;
};

/** create :: (Listener, AtNetOptions) -> AtNetWriter */
export const create = (listener: Listener, options: AtNetOptions = {}): AtNetWriter => {
  const state = getDefaultState(options);
  subscribe(state, listener);
  return Object.assign((line: string) => write(state, line), { state });
};
