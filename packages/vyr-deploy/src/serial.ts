// A thin layer over the serial-port platform. The platform (its native binding
// and Node streams) is loaded only when an operation runs, so the window can
// import this package without pulling the binding in.
import type { SerialPortStream } from "@serialport/stream";
import { splitLinesWith } from "vyr-func-tools";

type PortIdentity = {
  readonly manufacturer?: string | undefined;
  readonly vendorId?: string | undefined;
  readonly productId?: string | undefined;
  readonly serialNumber?: string | undefined;
  readonly [field: string]: unknown;
};

/** A port as the platform enumerates it, named by `comName`; other fields pass through. */
export type Port = PortIdentity & { readonly comName: string };

/** A port as the platform's binding lists it. */
export type PortInfo = PortIdentity & { readonly path: string };

/**
 * What this layer needs of a serial-port binding (serialport's own, or its
 * mock in tests); the port it opens is driven by the platform's stream.
 */
export type SerialBinding = {
  readonly list: () => Promise<ReadonlyArray<PortInfo>>;
  readonly open: (options: { readonly path: string; readonly baudRate: number } & PortOptions) => Promise<object>;
};

type ModemLines = { readonly dtr?: boolean; readonly rts?: boolean };

/** The platform's port object: write text to it, close it, learn of its closing. */
export type OpenPort = SerialPortStream;

export type PortOptions = {
  readonly baudRate?: number;
  readonly hupcl?: boolean;
  readonly rtscts?: boolean;
};

/** Where ports come from: the system's binding, or a mock one in tests. */
export type BindingSource = () => Promise<SerialBinding>;

export type SerialOperations = {
  readonly listPorts: () => Promise<ReadonlyArray<Port>>;
  readonly openPort: (portName: string, options?: PortOptions) => Promise<OpenPort>;
  readonly closePort: (port: OpenPort) => Promise<OpenPort>;
  readonly openAndReadPort: (
    portName: string,
    disableRts: boolean | undefined,
    onLine: (line: string) => void,
    onClose: () => void,
  ) => Promise<OpenPort>;
  readonly flushSerialBuffer: (portName: string) => Promise<OpenPort>;
  readonly touchPort1200: (portName: string) => Promise<OpenPort>;
  readonly waitNewPort: (before: ReadonlyArray<Port>) => Promise<string>;
};

// serialport asks for a baud rate on every open; this is the rate it used to assume.
const DEFAULT_BAUD_RATE = 9600;
const BOARD_BAUD_RATE = 115200;
const TOUCH_BAUD_RATE = 1200;
const FLUSH_PULSE_MS = 100;
const TOUCH_SETTLE_MS = 400;
const NEW_PORT_POLL_MS = 50;
const NEW_PORT_SETTLE_MS = 200;
const NEW_PORT_TIMEOUT_MS = 10000;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** systemBinding :: () -> Promise Binding */
export const systemBinding: BindingSource = async () => (await import("serialport")).SerialPort.binding;

/** toPort :: PortInfo -> Port */
export const toPort = (info: PortInfo): Port => ({ ...info, comName: info.path });

/** boardPortOptions :: Boolean? -> PortOptions */
export const boardPortOptions = (disableRts: boolean | undefined): PortOptions => ({
  baudRate: BOARD_BAUD_RATE,
  hupcl: false,
  rtscts: !disableRts,
});

/** isNoModemLinesError :: Error -> Boolean */
const isNoModemLinesError = (error: unknown): boolean =>
  error instanceof Error && /Inappropriate ioctl for device/.test(error.message);

/** The result of a step the platform reports through a callback. */
const fromCallback = <T>(run: (done: (error: Error | null) => void) => void, value: T): Promise<T> =>
  new Promise((resolve, reject) => run((error) => (error ? reject(error) : resolve(value))));

/**
 * Sets modem lines. A port without modem lines (a pty, for one) refuses any
 * change; the board operations go on without it, with a warning.
 */
const setLines = (port: OpenPort, lines: ModemLines): Promise<OpenPort> =>
  fromCallback((done) => port.set(lines, done), port).catch((error: unknown) => {
    if (!isNoModemLinesError(error)) throw error;
    console.warn(`Serial port ${port.path} has no modem lines to set: ${(error as Error).message}`);
    return port;
  });

/** waitNewPortWith :: (() -> Promise [Port]) -> [Port] -> Promise String */
export const waitNewPortWith =
  (listPorts: () => Promise<ReadonlyArray<Port>>) =>
  async (before: ReadonlyArray<Port>): Promise<string> => {
    let previous = before;
    for (let elapsed = 0; elapsed < NEW_PORT_TIMEOUT_MS; elapsed += NEW_PORT_POLL_MS) {
      const current = await listPorts();
      const known = new Set(previous.map((port) => port.comName));
      const fresh = current.find((port) => !known.has(port.comName));
      if (fresh) {
        await wait(NEW_PORT_SETTLE_MS);
        return fresh.comName;
      }
      previous = current;
      await wait(NEW_PORT_POLL_MS);
    }
    throw new Error("Board programming port did not appear");
  };

/** serialOperations :: BindingSource -> SerialOperations */
export const serialOperations = (bindingSource: BindingSource): SerialOperations => {
  const listPorts = async (): Promise<ReadonlyArray<Port>> => (await (await bindingSource()).list()).map(toPort);

  const openPort = async (portName: string, options: PortOptions = {}): Promise<OpenPort> => {
    const [{ SerialPortStream }, { noticingHangUp }, binding] = await Promise.all([
      import("@serialport/stream"),
      import("./hang-up"),
      bindingSource(),
    ]);
    const port = new SerialPortStream({
      binding: noticingHangUp(binding),
      path: portName,
      baudRate: DEFAULT_BAUD_RATE,
      ...options,
      autoOpen: false,
    });
    await fromCallback((done) => port.open(done), port);
    // Once open, failures show as a close (a lost device), never as a crash.
    port.on("error", (error: Error) => console.warn(`Serial port ${portName}: ${error.message}`));
    return port;
  };

  const closePort = (port: OpenPort): Promise<OpenPort> =>
    new Promise((resolve, reject) =>
      port.close((error) => (error && !("disconnected" in error) ? reject(error) : resolve(port))),
    );

  const openAndReadPort: SerialOperations["openAndReadPort"] = async (portName, disableRts, onLine, onClose) => {
    const { StringDecoder } = await import("node:string_decoder");
    const port = await openPort(portName, boardPortOptions(disableRts));
    // The decoder keeps a character split between two chunks until it is whole.
    const decoder = new StringDecoder("utf8");
    const lines = splitLinesWith(onLine);
    port.on("data", (chunk: Buffer) => lines.push(decoder.write(chunk)));
    port.once("close", () => {
      // What the board printed last, without a line feed, is its last line.
      lines.push(decoder.end());
      lines.end();
      onClose();
    });
    return port;
  };

  const flushSerialBuffer = async (portName: string): Promise<OpenPort> => {
    const port = await openPort(portName);
    await fromCallback((done) => port.flush(done), port);
    await setLines(port, { dtr: false, rts: false });
    await wait(FLUSH_PULSE_MS);
    await setLines(port, { dtr: true, rts: true });
    return closePort(port);
  };

  const touchPort1200 = async (portName: string): Promise<OpenPort> => {
    const port = await openPort(portName, { baudRate: TOUCH_BAUD_RATE });
    await setLines(port, { dtr: false });
    await closePort(port);
    await wait(TOUCH_SETTLE_MS);
    return port;
  };

  return {
    listPorts,
    openPort,
    closePort,
    openAndReadPort,
    flushSerialBuffer,
    touchPort1200,
    waitNewPort: waitNewPortWith(listPorts),
  };
};

export const { listPorts, openPort, closePort, openAndReadPort, flushSerialBuffer, touchPort1200, waitNewPort } =
  serialOperations(systemBinding);
