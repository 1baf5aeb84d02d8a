// Reading a unix serial port so that a hang-up is always noticed.
//
// Once a tty is hung up (a board unplugged, the far end of a pty gone) every
// read of it returns no bytes. The platform's unix read takes an empty read
// for a spurious wake-up and reads again at once, forever: unless the hang-up
// happens to arrive while the read waits on the poller (which then reports an
// error), the port spins and never closes. Here an empty read ends the port
// the way a lost device does, so its close is reported whichever way the
// hang-up arrives.
import { read } from "node:fs";
import { promisify } from "node:util";
import type { SerialBinding } from "./serial";

type ReadResult = { readonly bytesRead: number; readonly buffer: Buffer };

type ReadablePoller = {
  readonly once: (event: "readable", callback: (error: Error | null) => void) => unknown;
};

/** The part of a unix port binding that reading it needs. */
type UnixPortBinding = {
  readonly fd: number | null;
  readonly poller: ReadablePoller;
  readonly openOptions?: { readonly vmin?: number };
  readonly read: (buffer: Buffer, offset: number, length: number) => Promise<ReadResult>;
};

const readAsync = promisify(read);

const RETRY_CODES: ReadonlySet<string> = new Set(["EAGAIN", "EWOULDBLOCK", "EINTR"]);

const errorCode = (error: unknown): unknown =>
  typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;

/** The stream takes a cancelled read for a port closing on purpose, not for a lost device. */
const notOpenError = (): Error => Object.assign(new Error("Port is not open"), { canceled: true });

const hangUpError = (): Error => Object.assign(new Error("Serial port hung up"), { disconnect: true });

/**
 * A port that reads byte by byte at least (`vmin` 1, the platform's default)
 * and has a descriptor and a poller is a unix one whose empty read means a hang-up.
 */
const isUnixPort = (port: object): port is UnixPortBinding => {
  const candidate = port as Partial<UnixPortBinding>;
  return (
    "fd" in candidate &&
    typeof candidate.poller?.once === "function" &&
    typeof candidate.read === "function" &&
    (candidate.openOptions?.vmin ?? 1) > 0
  );
};

const whenReadable = (poller: ReadablePoller): Promise<void> =>
  new Promise((resolve, reject) => poller.once("readable", (error) => (error ? reject(error) : resolve())));

/** readUntilHangUp :: UnixPortBinding -> (Buffer, Int, Int) -> Promise ReadResult */
const readUntilHangUp =
  (port: UnixPortBinding) =>
  async (buffer: Buffer, offset: number, length: number): Promise<ReadResult> => {
    for (;;) {
      const { fd } = port;
      if (fd === null) throw notOpenError();
      let bytesRead: number;
      try {
        ({ bytesRead } = await readAsync(fd, buffer, offset, length, null));
      } catch (error) {
        if (!RETRY_CODES.has(String(errorCode(error)))) throw error;
        if (port.fd === null) throw notOpenError();
        await whenReadable(port.poller);
        continue;
      }
      if (bytesRead === 0) throw hangUpError();
      return { bytesRead, buffer };
    }
  };

/** The port with its read replaced by one that ends on a hang-up; any other port as it is. */
const withHangUpRead = <P extends object>(port: P): P => {
  if (!isUnixPort(port)) return port;
  const readPort = readUntilHangUp(port);
  return new Proxy(port, {
    get(target, key) {
      if (key === "read") return readPort;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
};

/** noticingHangUp :: SerialBinding -> SerialBinding */
export const noticingHangUp = (binding: SerialBinding): SerialBinding => ({
  list: () => binding.list(),
  open: async (options) => withHangUpRead(await binding.open(options)),
});
