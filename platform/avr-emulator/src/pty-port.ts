// Talks to a board through its pty in raw mode: collects what it prints and sends it bytes.
import { closeSync, constants, openSync, write } from "node:fs";
import tty from "node:tty";
import { createError } from "vyr-func-tools";

export type PtyPort = {
  /** Everything received since the port was opened. */
  readonly received: () => string;
  /** Resolves once the received text satisfies the test; rejects if the port closes first. */
  readonly waitFor: (test: (received: string) => boolean) => Promise<string>;
  readonly write: (data: string | Uint8Array) => Promise<void>;
  readonly close: () => Promise<void>;
};

type Waiter = { readonly test: (received: string) => boolean; readonly resolve: (text: string) => void };

/** openPtyPort :: Path -> PtyPort */
export const openPtyPort = (ptyPath: string): PtyPort => {
  const flags = constants.O_RDWR | constants.O_NOCTTY;
  // Two descriptors: the reading stream owns one, the writes use the other.
  const readFd = openSync(ptyPath, flags);
  const writeFd = openSync(ptyPath, flags);
  const input = new tty.ReadStream(readFd);
  input.setRawMode(true);
  input.setEncoding("latin1");

  let text = "";
  let closed: Error | undefined;
  let waiters: ReadonlyArray<Waiter> = [];
  const failures = new Set<(error: Error) => void>();

  const settle = (): void => {
    const done = waiters.filter((waiter) => waiter.test(text));
    waiters = waiters.filter((waiter) => !done.includes(waiter));
    for (const waiter of done) waiter.resolve(text);
  };
  const end = (error: Error): void => {
    if (closed) return;
    closed = error;
    for (const fail of failures) fail(error);
    failures.clear();
  };

  input.on("data", (chunk: string) => {
    text += chunk;
    settle();
  });
  // The harness going away closes the pty's other end: reading then fails with EIO.
  input.on("error", (error) => end(createError("PTY_CLOSED", { ptyPath, reason: error.message, received: text })));
  input.on("close", () => end(createError("PTY_CLOSED", { ptyPath, reason: "closed", received: text })));

  const waitFor = (test: (received: string) => boolean): Promise<string> =>
    new Promise((resolve, reject) => {
      if (test(text)) return resolve(text);
      if (closed) return reject(closed);
      const fail = (error: Error): void => reject(error);
      failures.add(fail);
      waiters = [
        ...waiters,
        {
          test,
          resolve: (received) => {
            failures.delete(fail);
            resolve(received);
          },
        },
      ];
    });

  const send = (data: string | Uint8Array): Promise<void> => {
    const bytes = typeof data === "string" ? Buffer.from(data, "latin1") : Buffer.from(data);
    return new Promise((resolve, reject) => {
      const writeFrom = (offset: number): void => {
        if (offset >= bytes.length) resolve();
        else {
          write(writeFd, bytes, offset, bytes.length - offset, null, (error, written) =>
            error ? reject(error) : writeFrom(offset + written),
          );
        }
      };
      writeFrom(0);
    });
  };

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve) => {
      closeSync(writeFd);
      if (input.destroyed) return resolve();
      input.once("close", () => resolve());
      input.destroy();
    });
    return closing;
  };

  return { received: () => text, waitFor, write: send, close };
};
