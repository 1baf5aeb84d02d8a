// The main process's modem emulators, driven over the shell's in-memory pair against a loopback server.
import { once } from "node:events";
import { createServer, type Server, type Socket } from "node:net";
import { createMemoryShell, type MemoryPageLoad, type MemoryShell } from "desktop-shell/memory";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Unsubscribe } from "../src/app/ipc";
import { createTetheringInet, subscribeTetheringInet, type TetheringInet } from "../src/app/tetheringInet";
import { EVENTS } from "../src/shared";
import { channelOf, createTestLog, type TestLog } from "./shellPair";

/**
 * One connection as the server sees it: received grows with every chunk of text, and ended
 * resolves to undefined once the socket has closed.
 */
type Peer = { readonly socket: Socket; received: string; readonly ended: Promise<void> };

let server: Server;
let port: number;
let peers: Peer[];
let pair: MemoryShell;
let log: TestLog;
let host: TetheringInet;
/**
 * Assigned only in serve, like host. A test has to call serve before it ends, because afterEach
 * uses both without checking that they are set.
 */
let subscriptions: ReadonlyArray<Unsubscribe>;

beforeEach(async () => {
  peers = [];
  server = createServer((socket) => {
    // The close listener is attached as soon as the connection arrives, so a close that happens
    // before a test awaits ended is still noticed.
    const peer: Peer = { socket, received: "", ended: once(socket, "close").then(() => undefined) };
    socket.setEncoding("utf8");
    socket.on("data", (text: string) => {
      peer.received += text;
    });
    socket.on("error", () => undefined);
    peers.push(peer);
  });
  server.listen(0, "127.0.0.1");
  // The port was given as 0, which lets the system choose a free one. The address can be read only
  // once the server is listening.
  await once(server, "listening");
  port = (server.address() as { port: number }).port;
  pair = createMemoryShell();
  log = createTestLog();
});

afterEach(async () => {
  for (const unsubscribe of subscriptions) unsubscribe();
  host.closeAll();
  // server.close calls back only when no connection is left, so the sockets are destroyed first;
  // otherwise a test that leaves one open would hang here.
  for (const peer of peers) peer.socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/** Hosts the emulators as the main process does: messages once, stale pages closed on every load and close. */
const serve = (allowLoopback = true): void => {
  const channel = channelOf(pair.main, log);
  // The factory takes its settings first and the channel second. subscribeTetheringInet follows
  // the same pattern, so both get the same channel.
  host = createTetheringInet({ allowLoopback, serviceHost: "127.0.0.1" })(channel);
  subscriptions = subscribeTetheringInet(host)(channel);
  pair.main.window.on("did-finish-load", host.closeStalePages);
  pair.main.window.on("closed", host.closeStalePages);
};

/**
 * The default load is looked up at each call, so after a reload the message comes from the new
 * page. Settling the pair before returning lets a test look at the outcome of the delivery
 * straight away.
 */
const send = async (name: string, payload: unknown, load: MemoryPageLoad = pair.pageLoad()): Promise<void> => {
  load.shell.messages.send(name, payload);
  await pair.settle();
};

const write = (id: string, line: string, load?: MemoryPageLoad) =>
  send(EVENTS.TETHERING_INET_WRITE, { id, line }, load);

/**
 * Payloads of the emit event that one page load received, in order of arrival. Other messages are
 * left out.
 */
const emitted = (load: MemoryPageLoad = pair.pageLoad()): ReadonlyArray<unknown> =>
  load.received.filter((message) => message.name === EVENTS.TETHERING_INET_EMIT).map((message) => message.payload);

/**
 * Compares the whole list and not just its end, so a missing, extra or misplaced emission keeps
 * the wait failing until its 5 seconds are over.
 */
const waitForEmitted = (expected: ReadonlyArray<unknown>, load?: MemoryPageLoad) =>
  vi.waitFor(() => expect(emitted(load)).toEqual(expected), { timeout: 5000, interval: 10 });

/**
 * Resolves to "late" instead of rejecting when time runs out. As Peer.ended resolves to undefined,
 * a test that expects undefined fails on a slow close with "late" as the received value.
 */
const within = <T>(ms: number, promise: Promise<T>): Promise<T | "late"> =>
  Promise.race([promise, new Promise<"late">((resolve) => setTimeout(() => resolve("late"), ms))]);

/**
 * Works only on a page load that has received no emission yet, since it waits for the list to be
 * exactly one "OK". The peer returned is the newest connection the server accepted.
 */
const connect = async (id: string): Promise<Peer> => {
  await send(EVENTS.TETHERING_INET_OPEN, { id });
  await write(id, `AT+CIPSTART="TCP","127.0.0.1",${port}`);
  await waitForEmitted([{ id, text: "OK" }]);
  const peer = peers.at(-1);
  if (peer === undefined) throw new Error("The server saw no connection");
  return peer;
};

describe("an emulator of the window's page", () => {
  it('answers "AT" with "OK"', async () => {
    serve();
    await send(EVENTS.TETHERING_INET_OPEN, { id: "s1" });
    await write("s1", "AT");
    await waitForEmitted([{ id: "s1", text: "OK" }]);
  });

  it("connects, passes the server's data on, and sends a request", async () => {
    serve();
    const peer = await connect("s1");
    peer.socket.write("hello");
    await waitForEmitted([
      { id: "s1", text: "OK" },
      { id: "s1", text: "IPD,5:hello" },
    ]);
    // The 4 announced here is the length of the next line with its line ending: "ab" is 2 bytes
    // and "\r\n" adds 2.
    await write("s1", "AT+CIPSEND=0,4");
    await write("s1", "ab");
    await waitForEmitted([
      { id: "s1", text: "OK" },
      { id: "s1", text: "IPD,5:hello" },
      { id: "s1", text: "OK\n>" },
      { id: "s1", text: "Recv 4 bytes\n\nSEND OK" },
    ]);
    await vi.waitFor(() => expect(peer.received).toBe("ab\r\n"), { timeout: 5000, interval: 10 });
  });

  it("keeps two emulators of one page apart", async () => {
    serve();
    await send(EVENTS.TETHERING_INET_OPEN, { id: "a" });
    await send(EVENTS.TETHERING_INET_OPEN, { id: "b" });
    await write("b", "AT");
    // The lower-case command is answered with "ERR", so the two emulators give different answers
    // and a mix-up of their ids would show.
    await write("a", "at");
    await vi.waitFor(() => expect(emitted()).toHaveLength(2), { timeout: 5000, interval: 10 });
    // The order of answers between two emulators is left open; only the pairing of id and text is
    // checked.
    expect(emitted()).toEqual(
      expect.arrayContaining([
        { id: "b", text: "OK" },
        { id: "a", text: "ERR" },
      ]),
    );
  });

  it("refuses loopback addresses unless the test setting allows them", async () => {
    serve(false);
    await send(EVENTS.TETHERING_INET_OPEN, { id: "s1" });
    await write("s1", `AT+CIPSTART="TCP","127.0.0.1",${port}`);
    await waitForEmitted([
      { id: "s1", text: "ERROR" },
      { id: "s1", text: "CONNETION_CLOSED0" },
    ]);
    // The error text alone would not show that no connection was attempted; the server's empty
    // list of peers does.
    expect(peers).toEqual([]);
  });
});

describe("closing", () => {
  it("TETHERING_INET_CLOSE ends the server's connection within 1 s, and the emulator answers no more", async () => {
    serve();
    const peer = await connect("s1");
    await send(EVENTS.TETHERING_INET_CLOSE, { id: "s1" });
    expect(await within(1000, peer.ended)).toBeUndefined();
    await write("s1", "AT");
    // The list still holds the single "OK" from connect, so the "AT" written after the close got
    // no answer.
    expect(emitted()).toEqual([{ id: "s1", text: "OK" }]);
    expect(host.size()).toBe(0);
  });

  it("opening an id again replaces its emulator and ends the old one's connection", async () => {
    serve();
    const peer = await connect("s1");
    await send(EVENTS.TETHERING_INET_OPEN, { id: "s1" });
    expect(await within(1000, peer.ended)).toBeUndefined();
    // A size of 1 shows that the second open took the place of the first entry under "s1" and did
    // not add to it.
    expect(host.size()).toBe(1);
  });

  it.each([
    ["reloads", () => pair.reload()],
    ["closes", () => void pair.pressCloseButton()],
  ])("when the page %s, its emulators' connections end within 1 s", async (_name, end) => {
    serve();
    const first = await connect("s1");
    // Taken before the page ends, because pageLoad gives the new load after a reload, while the
    // last check is about what the old one received.
    const page = pair.pageLoad();
    end();
    await pair.settle();
    expect(await within(1000, first.ended)).toBeUndefined();
    expect(host.size()).toBe(0);
    expect(emitted(page)).toEqual([{ id: "s1", text: "OK" }]);
  });

  it("a page that reloads keeps nothing of the last load: the same id opens afresh", async () => {
    serve();
    await connect("s1");
    pair.reload();
    await pair.settle();
    // The new load has not opened "s1" yet, so this write must find no emulator even though the id
    // was in use before the reload.
    await write("s1", "AT");
    expect(emitted()).toEqual([]);
    await send(EVENTS.TETHERING_INET_OPEN, { id: "s1" });
    await write("s1", "AT");
    await waitForEmitted([{ id: "s1", text: "OK" }]);
  });
});

describe("a page the window does not show", () => {
  it("opens nothing and writes to no emulator of the window's page", async () => {
    serve();
    await send(EVENTS.TETHERING_INET_OPEN, { id: "s1" });
    const stray = pair.openPage();
    await send(EVENTS.TETHERING_INET_OPEN, { id: "x" }, stray);
    // Names an id that does exist, but from the wrong page. If the sender were not checked, this
    // would open a connection and the server would list a peer.
    await write("s1", `AT+CIPSTART="TCP","127.0.0.1",${port}`, stray);
    expect(host.size()).toBe(1);
    expect(emitted(stray)).toEqual([]);
    expect(emitted()).toEqual([]);
    expect(peers).toEqual([]);
    // One warning for the refused open and one for the refused write.
    expect(log.entries.filter((entry) => entry.level === "warn")).toHaveLength(2);
  });

  it("a bad payload reaches no emulator", async () => {
    serve();
    await send(EVENTS.TETHERING_INET_OPEN, { id: "s1" });
    // An id of 65 characters and, below, a line of 4097 are both refused. Each leaves a log entry
    // naming its event, and "s1" stays the single emulator.
    await send(EVENTS.TETHERING_INET_OPEN, { id: "s".repeat(65) });
    await write("s1", "A".repeat(4097));
    expect(host.size()).toBe(1);
    expect(emitted()).toEqual([]);
    expect(log.entries.map((entry) => entry.text)).toEqual([
      expect.stringContaining(EVENTS.TETHERING_INET_OPEN),
      expect.stringContaining(EVENTS.TETHERING_INET_WRITE),
    ]);
  });
});
