/*
 * Exercises the serial operations on real operating system devices, a fresh pair of linked ptys
 * for each test. One end is opened by the code under test, and the other usually plays the board.
 * Data and close events arrive at times the tests don't control, so they poll for a condition
 * before checking results. Opened ports are tracked in a shared list, which the cleanup closes
 * before it ends the pair.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closePort, flushSerialBuffer, type OpenPort, openAndReadPort, openPort, touchPort1200 } from "../src/serial";
import { eventually, openPtyPair, type PtyPair } from "./pty-pair";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the bytes have drained to the device, which does not mean the other end has read
 * them; callers still have to wait for that.
 */
const writeTo = (port: OpenPort, bytes: Buffer | string): Promise<void> =>
  new Promise((resolve, reject) => port.write(bytes, (error) => (error ? reject(error) : port.drain(() => resolve()))));

describe("serial ports over a pty pair", () => {
  let pair: PtyPair;
  const opened: OpenPort[] = [];
  const track = (port: OpenPort) => {
    opened.push(port);
    return port;
  };

  beforeEach(async () => {
    pair = await openPtyPair();
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its ports, so the next test starts with
    // none. A failed close is ignored, as the test may already have taken the device away.
    await Promise.all(opened.splice(0).map((port) => (port.isOpen ? closePort(port).catch(() => port) : port)));
    await pair.kill();
  });

  const openBoth = async (onLine: (line: string) => void, onClose = () => {}) => {
    const a = track(await openAndReadPort(pair.a, false, onLine, onClose));
    const b = track(await openPort(pair.b));
    return { a, b };
  };

  it("hands over each line without its line feed, a carriage return kept", async () => {
    const lines: string[] = [];
    const { b } = await openBoth((line) => lines.push(line));
    await writeTo(b, "a\r\nb\n");
    await eventually(() => lines.length === 2, "two lines");
    expect(lines).toEqual(["a\r", "b"]);
  });

  it("decodes a character split between two chunks as one", async () => {
    const lines: string[] = [];
    const { a, b } = await openBoth((line) => lines.push(line));
    const chunks: Buffer[] = [];
    a.on("data", (chunk: Buffer) => chunks.push(chunk));
    // 0xc3 0xa9 is "é" in UTF-8, and 0x0a is the line feed that ends the line. Decoding each chunk
    // by itself would give replacement characters instead.
    await writeTo(b, Buffer.from([0xc3]));
    // The second half goes only once the first has been read on its own.
    await eventually(() => chunks.length === 1, "the first half read");
    await writeTo(b, Buffer.from([0xa9, 0x0a]));
    await eventually(() => lines.length === 1, "one line");
    expect(lines).toEqual(["é"]);
  });

  it.each([
    ["is closed", (a: OpenPort) => closePort(a)],
    ["goes away", () => pair.kill()],
  ])("hands over a last line not ended when the port %s, before the close callback", async (_how, end) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const events: string[] = [];
    const { a, b } = await openBoth(
      (line) => events.push(`line ${line}`),
      () => events.push("closed"),
    );
    // Counting bytes shows when each piece has been read: "first\nlast wor" is 14 and "ds" makes
    // it 16. Ending the port earlier could lose text still on its way.
    let read = 0;
    a.on("data", (chunk: Buffer) => {
      read += chunk.length;
    });
    await writeTo(b, "first\nlast wor");
    await eventually(() => read === 14, "the text read");
    await writeTo(b, "ds");
    await eventually(() => read === 16, "the rest read");
    await end(a);
    await eventually(() => events.includes("closed"), "the close callback");
    expect(events).toEqual(["line first", "line last words", "closed"]);
    warn.mockRestore();
  });

  it("passes text written to the open port through unchanged", async () => {
    const { a, b } = await openBoth(() => {});
    const received: Buffer[] = [];
    b.on("data", (chunk: Buffer) => received.push(chunk));
    const text = "héllo\r\nworld\n";
    await writeTo(a, text);
    // The wait counts bytes, not characters, because "é" takes two: 13 characters here are 14
    // bytes. Chunks are joined before decoding, so a split character does no harm.
    await eventually(() => Buffer.concat(received).length >= Buffer.byteLength(text), "the text at the other end");
    expect(Buffer.concat(received).toString("utf8")).toBe(text);
  });

  it("resolves a close with the port and calls the close callback once", async () => {
    const onClose = vi.fn();
    const { a } = await openBoth(() => {}, onClose);
    await expect(closePort(a)).resolves.toBe(a);
    // Leaves time for a second, unwanted callback to show up before the count is checked.
    await sleep(50);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(a.isOpen).toBe(false);
  });

  it("calls the close callback when the device goes away, and later errors stay quiet", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const onClose = vi.fn();
    const { a } = await openBoth(() => {}, onClose);
    await pair.kill();
    await eventually(() => onClose.mock.calls.length === 1, "the close callback");
    // Writing to the lost port may raise another error; it must neither throw here nor run the
    // close callback again.
    a.write("late\n");
    await sleep(100);
    expect(onClose).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it("closes a port whose device went away before anything read it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = track(await openPort(pair.a));
    const onClose = vi.fn();
    // A "close" listener does not start the stream reading, so the device is gone before the
    // "data" listener below triggers the first read.
    a.on("close", onClose);
    await pair.kill();
    // The first read meets a tty already hung up; it must end the port, not spin.
    a.on("data", () => {});
    await eventually(() => onClose.mock.calls.length === 1, "the close event");
    // The disconnected flag tells a lost device from a close that was asked for.
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ disconnected: true }));
    expect(a.isOpen).toBe(false);
    warn.mockRestore();
  });

  it("rejects opening a missing path with the platform's error", async () => {
    await expect(openPort(`${pair.a}-missing`)).rejects.toThrow(/ENOENT|No such file/);
  });

  it("keeps an error reported after opening from the caller", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { a } = await openBoth(() => {});
    // An emitter throws when "error" has no listener, so this line passes only if opening the port
    // attached one.
    a.emit("error", new Error("reported late"));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("reported late"));
    warn.mockRestore();
  });

  // A pty has no DTR or RTS, so setting them fails with the system's own error, the one the mock
  // tests imitate.
  it.each([
    ["flushSerialBuffer", flushSerialBuffer],
    ["touchPort1200", touchPort1200],
  ])("%s goes on past a port without modem lines, with a warning", async (_name, operation) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const port = await operation(pair.a);
    expect(port.isOpen).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Inappropriate ioctl for device"));
    warn.mockRestore();
  });
});
