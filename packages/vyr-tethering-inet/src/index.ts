// A network modem for boards that reach the internet through the desktop: AT command lines in, answers and
// events out. Node only: it opens real sockets, so the main process hosts it.

export * as Address from "./address";
export * as AtNet from "./atNet";
export {
  type AtNetOptions,
  type AtNetState,
  type AtNetWriter,
  create,
  destroy,
  execute,
  getDefaultState,
  hasConnection,
  hasConnections,
  isMux,
  isSending,
  listen,
  NOT_SENDING,
  type Sending,
  send,
  subscribe,
  toRequestData,
  write,
} from "./atNet";
export type { AtCommand } from "./command";
export * as Command from "./command";
export type { Connection as ConnectionDescriptor, ConnectionType, LinkId } from "./connection";
export * as Connection from "./connection";
export * as Dns from "./dns";
export type { Listener } from "./eventEmitter";
export * as EventEmitter from "./eventEmitter";
export * as Net from "./net";
export * as Reach from "./reach";
export type { Parsed, ParseError, ParseErrorType } from "./result";
