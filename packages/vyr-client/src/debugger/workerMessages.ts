// The messages between the page and a simulation worker: each a record of a type and a payload.

export const WORKER_MESSAGE = Object.freeze({
  /** Page to worker: the module options, the runtime script URL and the module URL. */
  INIT: "init",
  /** Page to worker: text for the program's serial input. */
  SERIAL_SEND: "serial:send",
  /** Worker to page: the number of bytes waiting in the serial input after a send. */
  SERIAL_SEND_OK: "serial:sendOk",
  /** Worker to page: text the program wrote to its serial line. */
  SERIAL_RECEIVE: "serial:receive",
  /** Worker to page: one line of standard output. */
  DATA: "data",
  /** Worker to page: one line of standard error. */
  ERROR: "error",
  /** Worker to page: the program's exit code. */
  QUIT: "quit",
  /** Worker to page: what the runtime reported on an abort. */
  ABORT: "abort",
} as const);

export type WorkerMessageType = (typeof WORKER_MESSAGE)[keyof typeof WORKER_MESSAGE];

export interface WorkerMessage {
  readonly type: string;
  readonly payload?: unknown;
}

export interface InitPayload {
  /** The module options of the build, over the defaults. */
  readonly suite: Readonly<Record<string, unknown>>;
  readonly runtimeUrl: string;
  readonly wasmUrl: string;
}

/** readMessage :: Any -> Nullable WorkerMessage — anything but a record with a text type is no message. */
export const readMessage = (data: unknown): WorkerMessage | undefined =>
  typeof data === "object" && data !== null && typeof (data as { type?: unknown }).type === "string"
    ? (data as WorkerMessage)
    : undefined;
