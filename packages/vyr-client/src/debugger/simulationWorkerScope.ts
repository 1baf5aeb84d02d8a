// The worker's side of a simulation or tabular-test run: it loads the build's runtime script, gives the program
// a serial line and a millisecond clock, and reports what the program prints and when it quits. The worker
// entry hands it the worker's own global scope; tests hand it a scope of their own.
import { type InitPayload, readMessage, WORKER_MESSAGE, type WorkerMessage } from "./workerMessages";

/** What of a dedicated worker's global scope the run uses. */
export interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
  importScripts(...urls: string[]): void;
  setInterval(task: () => void, ms: number): unknown;
}

/** The serial line: bytes waiting for the program, and what the program and the page may call. */
export interface Serial {
  txBuffer: Uint8Array;
  readonly encoder: TextEncoder;
  /** One streaming decoder per run, so a character written byte by byte arrives whole. */
  readonly decoder: TextDecoder;
  readonly wasm: {
    readonly available: () => number;
    /** The first waiting byte as a one-byte array, or -1 when none waits. */
    readonly peek: () => Uint8Array | number;
    readonly readBytes: (count: number) => Uint8Array;
    readonly writeString: (text: string) => void;
    readonly writeByte: (byte: number) => void;
  };
  readonly js: {
    /** Appends the text's UTF-8 bytes; gives the number of bytes waiting. */
    readonly writeString: (text: string) => number;
  };
  readonly onReceive: (text: string) => void;
}

/** The program's clock in whole milliseconds; it moves only between the program's turns. */
export interface Time {
  value: number;
  readonly get: () => number;
  readonly set: (value: number) => void;
}

type Post = (type: string, payload: unknown) => void;

const appendBytes = (waiting: Uint8Array, added: Uint8Array): Uint8Array => {
  const joined = new Uint8Array(waiting.length + added.length);
  joined.set(waiting);
  joined.set(added, waiting.length);
  return joined;
};

/** createSerial :: (String -> ()) -> Serial */
export const createSerial = (onReceive: (text: string) => void): Serial => {
  const serial: Serial = {
    txBuffer: new Uint8Array(0),
    encoder: new TextEncoder(),
    decoder: new TextDecoder("utf-8"),
    wasm: {
      available: () => serial.txBuffer.length,
      peek: () => (serial.txBuffer.length === 0 ? -1 : serial.txBuffer.slice(0, 1)),
      readBytes: (count) => {
        const taken = serial.txBuffer.slice(0, Math.max(0, count));
        serial.txBuffer = serial.txBuffer.slice(taken.length);
        return taken;
      },
      writeString: (text) => serial.onReceive(text),
      writeByte: (byte) => {
        const text = serial.decoder.decode(Uint8Array.of(byte & 0xff), { stream: true });
        if (text !== "") serial.onReceive(text);
      },
    },
    js: {
      writeString: (text) => {
        serial.txBuffer = appendBytes(serial.txBuffer, serial.encoder.encode(text));
        return serial.txBuffer.length;
      },
    },
    onReceive,
  };
  return serial;
};

/** createTime :: () -> Time */
export const createTime = (): Time => {
  const time: Time = {
    value: 0,
    get: () => time.value,
    set: (value) => {
      time.value = value;
    },
  };
  return time;
};

type Instance = Record<string, unknown> & { quit?: (code: number) => void };
type ModuleConstructor = (options: object) => Instance;

const textOf = (value: unknown): string => (value instanceof Error ? value.message : String(value));

const moduleConstructor = (scope: WorkerScope): ModuleConstructor => {
  const found = (scope as unknown as { readonly Module?: unknown }).Module;
  if (typeof found !== "function") throw new Error("The runtime script defines no Module");
  return found as ModuleConstructor;
};

const start = (scope: WorkerScope, post: Post, { suite, runtimeUrl, wasmUrl }: InitPayload): Serial => {
  scope.importScripts(runtimeUrl);
  const serial = createSerial((text) => post(WORKER_MESSAGE.SERIAL_RECEIVE, text));
  const time = createTime();
  const options = {
    ...suite,
    locateFile: () => wasmUrl,
    print: (line: unknown) => post(WORKER_MESSAGE.DATA, String(line)),
    printErr: (line: unknown) => post(WORKER_MESSAGE.ERROR, String(line)),
    quit: (code: unknown) => post(WORKER_MESSAGE.QUIT, Number(code)),
    onAbort: (what: unknown) => post(WORKER_MESSAGE.ABORT, textOf(what)),
    // A program whose main function returns has ended with 0.
    postRun: () => instance.quit?.(0),
  };
  const instance: Instance = moduleConstructor(scope)(options);
  instance.Serial = serial;
  instance.Time = time;
  scope.setInterval(() => {
    time.value += 1;
  }, 1);
  return serial;
};

const isInitPayload = (payload: unknown): payload is InitPayload =>
  typeof payload === "object" &&
  payload !== null &&
  typeof (payload as InitPayload).runtimeUrl === "string" &&
  typeof (payload as InitPayload).wasmUrl === "string";

/**
 * serveSimulation :: WorkerScope -> ()
 * Answers the page's messages: one run per worker, started by the first "init". A failure while starting is
 * left uncaught, so the page hears of it as the worker's own failure.
 */
export const serveSimulation = (scope: WorkerScope): void => {
  const post: Post = (type, payload) => scope.postMessage({ type, payload });
  let serial: Serial | undefined;
  scope.addEventListener("message", (event) => {
    const message = readMessage(event.data);
    if (message === undefined) return;
    if (message.type === WORKER_MESSAGE.INIT && serial === undefined && isInitPayload(message.payload)) {
      serial = start(scope, post, message.payload);
    } else if (message.type === WORKER_MESSAGE.SERIAL_SEND && serial !== undefined) {
      post(WORKER_MESSAGE.SERIAL_SEND_OK, serial.js.writeString(String(message.payload)));
    }
  });
};
