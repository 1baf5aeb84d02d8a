// Socket work of the modem: timed probes, writes that wait for the socket to take them, and closing.

import { connect, type Socket } from "node:net";

/** connectTime :: (String, Number, Number) -> Promise Number; the ms a TCP connect took. */
export const connectTime = (host: string, port: number, timeoutMs: number): Promise<number> =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect({ host, port });
    const finish = (outcome: () => void): void => {
      clearTimeout(timer);
      socket.destroy();
      outcome();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error(`No TCP connection to ${host}:${port} within ${timeoutMs} ms`))),
      timeoutMs,
    );
    socket.once("connect", () => finish(() => resolve(performance.now() - started)));
    socket.once("error", (error) => finish(() => reject(error)));
  });

/** getAveragePing :: [Number] -> Number */
export const getAveragePing = (times: readonly number[]): number =>
  times.reduce((sum, time) => sum + time, 0) / times.length;

export type PingSettings = { readonly port: number; readonly attempts: number; readonly timeoutMs: number };

export const DEFAULT_PING: PingSettings = { port: 80, attempts: 3, timeoutMs: 1000 };

/**
 * tcpPing :: PingSettings -> String -> Promise Number
 * The average time of the connects that succeeded, one attempt after the other; fails when none did.
 */
export const tcpPing =
  (settings: PingSettings = DEFAULT_PING) =>
  async (host: string): Promise<number> => {
    const times: number[] = [];
    let lastFailure: unknown;
    for (let attempt = 0; attempt < settings.attempts; attempt += 1) {
      try {
        times.push(await connectTime(host, settings.port, settings.timeoutMs));
      } catch (failure) {
        lastFailure = failure;
      }
    }
    if (times.length === 0) throw lastFailure;
    return getAveragePing(times);
  };

/** ping :: String -> Promise Number; three connects to port 80, of at most 1 s each. */
export const ping = tcpPing(DEFAULT_PING);

export const REACHABILITY_PORT = 443;
const REACHABILITY_TIMEOUT_MS = 3000;

/** isReachable :: (String, Number) -> Promise (); fails when no TCP connection opens. */
export const isReachable = async (host: string, port: number = REACHABILITY_PORT): Promise<void> => {
  await connectTime(host, port, REACHABILITY_TIMEOUT_MS);
};

/** isAvailable :: String? -> () -> Promise (); the internet counts as reachable when the service host is. */
export const isAvailable = (serviceHost?: string) => (): Promise<void> =>
  serviceHost === undefined
    ? Promise.reject(new Error("No service host is set for the reachability check"))
    : isReachable(serviceHost);

const untilClosedOr = (socket: Socket, event: "drain" | "close"): Promise<void> =>
  new Promise((resolve, reject) => {
    const settle = (outcome: () => void) => () => {
      socket.off(event, onEvent);
      socket.off("close", onClose);
      socket.off("error", onError);
      outcome();
    };
    const onEvent = settle(resolve);
    const onClose = settle(() => reject(new Error("The connection closed before the data went out")));
    const onError = (error: Error) => settle(() => reject(error))();
    socket.once(event, onEvent);
    if (event !== "close") socket.once("close", onClose);
    socket.once("error", onError);
  });

/**
 * writeData :: (Socket, String) -> Promise ()
 * A write the socket only queued still goes out, so it is waited for rather than reported as failed.
 */
export const writeData = (socket: Socket, text: string): Promise<void> => {
  if (socket.destroyed || !socket.writable) return Promise.reject(new Error("The connection is closed"));
  return socket.write(text) ? Promise.resolve() : untilClosedOr(socket, "drain");
};

/** disconnect :: Socket -> Promise (); ends the sending side and waits for the socket to close. */
export const disconnect = (socket: Socket): Promise<void> => {
  if (socket.closed) return Promise.resolve();
  const closed = untilClosedOr(socket, "close");
  socket.end();
  return closed;
};
