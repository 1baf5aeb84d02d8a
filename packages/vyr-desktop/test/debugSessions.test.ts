// Sessions over the mock serial binding, on fake time.
import { MockBinding } from "@serialport/binding-mock";
import { createMemoryShell, type MemoryShell } from "desktop-shell/memory";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Port, type SerialBinding, serialOperations } from "vyr-deploy";
import { type DebugSessionOptions, subscribeDebugSessions } from "../src/app/debugSessions";
import type { Unsubscribe } from "../src/app/ipc";
import { EVENTS, queryIpc } from "../src/shared";
import { channelOf, createTestLog } from "./shellPair";

/**
 * The four fields by which a board is recognised. The port name is not among them, as a board may
 * come back under another one.
 */
const IDENTITY = { manufacturer: "Arduino LLC", vendorId: "2341", productId: "0043", serialNumber: "85736323" };
const BOARD_PATH = "/dev/ttyACM0";

type Opened = {
  readonly path: string;
  readonly rtscts: unknown;
  readonly at: number;
  readonly isOpen: () => boolean;
  readonly emit: (data: string) => void;
  /** The device goes away: the port's next read fails as a lost device's does. */
  readonly unplug: () => void;
};

type MockPortLike = {
  readonly isOpen: boolean;
  emitData(data: string): void;
  read(buffer: Buffer, offset: number, length: number): Promise<unknown>;
};

/** The mock binding, keeping every port it opens. */
const recordingBinding = (opened: Opened[]): SerialBinding => ({
  // Ports come from the library's mock; only opening is changed, to record each port and to make
  // its reads breakable.
  list: () => MockBinding.list(),
  open: async (options) => {
    const port = (await MockBinding.open(options)) as unknown as MockPortLike;
    // The promise's executor runs synchronously, so this placeholder is replaced before the port
    // is recorded.
    let unplug: (error: Error) => void = () => {};
    const unplugged = new Promise<never>((_resolve, reject) => {
      unplug = reject;
    });
    // The rejection may come when no read is racing against it; without this handler it would
    // count as unhandled and fail the run.
    unplugged.catch(() => {});
    opened.push({
      path: options.path,
      rtscts: options.rtscts,
      at: Date.now(),
      // A function, not a value, so that a test sees the port's state at the time it asks.
      isOpen: () => port.isOpen,
      emit: (data) => port.emitData(data),
      unplug: () => unplug(new Error("The device was unplugged")),
    });
    return new Proxy(port, {
      get(target, key) {
        if (key === "read") {
          // A read already pending when unplug is called rejects, and so does each read started
          // later.
          return (buffer: Buffer, offset: number, length: number) =>
            Promise.race([target.read(buffer, offset, length), unplugged]);
        }
        // Getters and methods run with the real port as their this, so its internals never go
        // through the proxy.
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  },
});

const asPort = (comName: string, identity: Partial<typeof IDENTITY> = IDENTITY): Port => ({ comName, ...identity });

let pair: MemoryShell;
let log: ReturnType<typeof createTestLog>;
let opened: Opened[];
let listings: number[];
/**
 * Evaluated anew at each listing, which lets a board appear or vanish as the fake clock moves.
 */
let listed: () => ReadonlyArray<Port>;
let t0: number;
let subscriptions: ReadonlyArray<Unsubscribe> = [];

beforeAll(async () => {
  // The serial layer loads the platform's stream modules on first use; load them before time is fake.
  MockBinding.createPort("/dev/warm-up");
  const serial = serialOperations(async () => MockBinding);
  // The port is opened and closed again, so the warm-up leaves nothing running when the first test
  // starts.
  await serial.closePort(
    await serial.openAndReadPort(
      "/dev/warm-up",
      false,
      () => {},
      () => {},
    ),
  );
});

beforeEach(() => {
  // Only these functions are faked. Promises, process.nextTick and setImmediate stay real, so work
  // that does not wait for a timer still goes on while the clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  t0 = Date.now();
  // The reset drops the ports of the previous test, so the board's port has to be created after
  // it.
  MockBinding.reset();
  MockBinding.createPort(BOARD_PATH);
  pair = createMemoryShell();
  log = createTestLog();
  opened = [];
  listings = [];
  listed = () => [asPort(BOARD_PATH)];
});

afterEach(() => {
  // Unsubscribing comes before the real timers return, so any timer it clears is cleared on the
  // fake clock that made it.
  for (const unsubscribe of subscriptions) unsubscribe();
  vi.useRealTimers();
});

const serve = (options: Partial<DebugSessionOptions> = {}): void => {
  const channel = channelOf(pair.main, log);
  subscriptions = subscribeDebugSessions({
    serial: serialOperations(async () => recordingBinding(opened)),
    // The time is noted before the answer is worked out, so a listing that finds nothing counts
    // too. The options are spread last, so a test can put its own lister here, which then records
    // no times.
    listPorts: async () => {
      listings.push(Date.now() - t0);
      return listed();
    },
    ...options,
  })(channel);
};

const page = () => pair.pageLoad();
/**
 * Delivers the message and lets its handlers run without moving the clock, so what follows at once
 * can be told from what follows a timer.
 */
const send = async (name: string, payload?: unknown): Promise<void> => {
  page().shell.messages.send(name, payload);
  await pair.settle();
};
const advance = async (ms: number): Promise<void> => {
  // The asynchronous form lets promises run between timers. A search needs this, as its next timer
  // is set only after a listing has resolved.
  await vi.advanceTimersByTimeAsync(ms);
  await pair.settle();
};
const received = () => page().received;
const batches = () => received().filter((message) => message.name === EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE);
const names = () => received().map((message) => message.name);

const payloadOf = (overrides: Record<string, unknown> = {}) => ({
  port: asPort("/dev/ttyACM0"),
  sessionKind: "Debug",
  board: {},
  ...overrides,
});

/** Starts a session on a board that is listed at once, and waits until its port is open. */
const startOpen = async (overrides: Record<string, unknown> = {}): Promise<Opened> => {
  await send(EVENTS.START_DEBUG_SESSION, payloadOf(overrides));
  // The board is found by the listing at 0 ms, and 400 ms is the wait between finding it and
  // opening its port.
  await advance(400);
  const port = opened.at(-1);
  if (port === undefined) throw new Error("No port was opened");
  return port;
};

describe("finding the board again", () => {
  it("a board that reappears after 1000 ms is found on the fifth listing and opened 400 ms later", async () => {
    serve();
    // Listings come every 300 ms, so a board back at 1000 ms is missed at 900 and found at 1200.
    // The open is due at 1600, and the two last steps check 1599 and 1600.
    listed = () => (Date.now() - t0 >= 1000 ? [asPort(BOARD_PATH)] : []);
    await send(EVENTS.START_DEBUG_SESSION, payloadOf());
    await advance(1200);
    expect(listings).toEqual([0, 300, 600, 900, 1200]);
    await advance(399);
    expect(opened).toEqual([]);
    await advance(1);
    expect(opened.map((port) => [port.path, port.at - t0])).toEqual([[BOARD_PATH, 1600]]);
  });

  it("a board that never reappears gives 8 listings, then one error, then nothing", async () => {
    serve();
    listed = () => [];
    await send(EVENTS.START_DEBUG_SESSION, payloadOf());
    await advance(2100);
    // One listing at once and seven more 300 ms apart: 7 × 300 = 2100. The error comes with the
    // eighth, without a further wait.
    expect(listings).toEqual([0, 300, 600, 900, 1200, 1500, 1800, 2100]);
    expect(batches().map((message) => message.payload)).toEqual([
      [{ type: "error", message: "Device for debug is not found", stack: expect.stringContaining("Error") }],
    ]);
    await advance(3000);
    expect(listings).toHaveLength(8);
    expect(batches()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("matches by manufacturer, vendorId, serialNumber and productId, and opens the port found under its new name", async () => {
    serve();
    MockBinding.createPort("/dev/ttyNEW");
    // Each of the first four ports differs from the wanted one in a single field, so leaving any
    // field out of the match would open the wrong port.
    listed = () => [
      asPort("/dev/ttyA", { ...IDENTITY, manufacturer: "Someone else" }),
      asPort("/dev/ttyB", { ...IDENTITY, vendorId: "1a86" }),
      asPort("/dev/ttyC", { ...IDENTITY, serialNumber: "1" }),
      asPort("/dev/ttyD", { ...IDENTITY, productId: "7523" }),
      asPort("/dev/ttyNEW"),
    ];
    // The request still names the old port, which is not in the list; only the identity leads to
    // the new name.
    const port = await startOpen({ port: asPort("/dev/ttyOLD") });
    expect(opened.map((each) => each.path)).toEqual(["/dev/ttyNEW"]);
    port.emit("hello\n");
    await advance(100);
    expect(batches().map((message) => message.payload)).toEqual([[{ type: "log", message: "hello" }]]);
  });

  it.each([
    { board: { disableRts: true }, rtscts: false },
    { board: { disableRts: false }, rtscts: true },
    { board: {}, rtscts: true },
  ])("the board $board opens with rtscts $rtscts", async ({ board, rtscts }) => {
    serve();
    const port = await startOpen({ board });
    expect(port.rtscts).toBe(rtscts);
  });
});

describe("batches", () => {
  it("lines within one interval arrive as one list, in order; an idle interval sends nothing", async () => {
    serve();
    const port = await startOpen();
    // The chunks split a protocol line inside its timecode: "+VYR:4" and "2:3:7" must be joined to
    // give 42. The \r stays on a plain line but is not part of a protocol line's content.
    port.emit("one\r\n+VYR:4");
    port.emit("2:3:7\r\ntwo\n");
    await advance(100);
    expect(batches().map((message) => message.payload)).toEqual([
      [
        { type: "log", message: "one\r" },
        { type: "vyr", prefix: "+VYR", timecode: "42", nodeId: "3", content: "7" },
        { type: "log", message: "two" },
      ],
    ]);
    // Silence must send no message at all, not even an empty list.
    await advance(300);
    expect(batches()).toHaveLength(1);
    port.emit("three\n");
    await advance(100);
    expect(batches().map((message) => message.payload)).toHaveLength(2);
  });
});

describe("without a port", () => {
  it("STOP_DEBUG_SESSION answers DEBUG_SESSION_STOPPED at once; DEBUG_SERIAL_SEND is ignored", async () => {
    serve();
    await send(EVENTS.DEBUG_SERIAL_SEND, "+VYR:3:42\r\n");
    await send(EVENTS.STOP_DEBUG_SESSION);
    // The stop's answer is the only message: with no port there is no closing message, and the
    // earlier write caused neither a reply nor a log entry.
    expect(names()).toEqual([EVENTS.DEBUG_SESSION_STOPPED]);
    expect(log.entries).toEqual([]);
  });
});

describe("LIST_PORTS", () => {
  it.each([
    {
      name: "ports by comName as text, descending",
      // As text "COM3" sorts above "COM10", because 3 is greater than 1, so it comes first in
      // descending order. A numeric sort would leave the lister's order as it is and fail.
      lister: async () => [asPort("COM10"), asPort("COM3")],
      reply: { err: false, data: [asPort("COM3"), asPort("COM10")] },
    },
    {
      name: "a failing lister",
      lister: async () => {
        throw new Error("spawn udevadm ENOENT");
      },
      reply: {
        err: true,
        data: { message: "spawn udevadm ENOENT", stack: expect.any(String), errorCode: "NO_PORTS_FOUND" },
      },
    },
  ])("$name", async ({ lister, reply }) => {
    serve({ listPorts: lister });
    // The query is not awaited until the messages have been delivered by settle. A failed listing
    // still resolves it, with err set to true in the reply.
    const answer = queryIpc(page().shell.messages)(EVENTS.LIST_PORTS);
    await pair.settle();
    expect(await answer).toEqual(reply);
  });
});

describe("one session at a time", () => {
  it("a second start on the same port closes the first quietly: one open port, one timer", async () => {
    serve();
    const first = await startOpen();
    const second = await startOpen();
    expect(opened).toHaveLength(2);
    expect([first.isOpen(), second.isOpen()]).toEqual([false, true]);
    // The timer left is the second session's batch clock; a second one would mean the first
    // session's had outlived its port.
    expect(vi.getTimerCount()).toBe(1);
    second.emit("from the second\n");
    await advance(100);
    // The first session's close sends no closing message, which the window could take for the end
    // of the new session.
    expect(names()).toEqual([EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE]);
    expect(batches()[0]?.payload).toEqual([{ type: "log", message: "from the second" }]);
  });

  it("a start during a search cancels that search", async () => {
    serve();
    let available = false;
    listed = () => (available ? [asPort(BOARD_PATH)] : []);
    await send(EVENTS.START_DEBUG_SESSION, payloadOf());
    await advance(500);
    available = true;
    await send(EVENTS.START_DEBUG_SESSION, payloadOf());
    await advance(3000);
    // The first search lists at 0 and 300 and would list again at 600. The start at 500 ends it
    // and lists at once, so the port opens at 500 + 400 = 900, and only once.
    expect(listings).toEqual([0, 300, 500]);
    expect(opened.map((port) => port.at - t0)).toEqual([900]);
    expect(received()).toEqual([]);
  });

  // In the first case the stop at 500 falls between listings, before the board appears. In the
  // second the board is found at 0 and the stop at 200 comes ahead of the open due at 400.
  it.each([
    { name: "during the search", appearsAt: 1000, stopAt: 500 },
    { name: "during the wait before the open", appearsAt: 0, stopAt: 200 },
  ])("a stop $name answers at once, and nothing of that session follows", async ({ appearsAt, stopAt }) => {
    serve();
    listed = () => (Date.now() - t0 >= appearsAt ? [asPort(BOARD_PATH)] : []);
    await send(EVENTS.START_DEBUG_SESSION, payloadOf());
    await advance(stopAt);
    await send(EVENTS.STOP_DEBUG_SESSION);
    expect(names()).toEqual([EVENTS.DEBUG_SESSION_STOPPED]);
    // Counted after the stop, so a listing by a search that was still alive would show up as a
    // difference.
    const listedBefore = listings.length;
    await advance(3000);
    expect(listings).toHaveLength(listedBefore);
    expect(opened).toEqual([]);
    expect(names()).toEqual([EVENTS.DEBUG_SESSION_STOPPED]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("when the port closes", () => {
  it.each([
    {
      how: "on request",
      kind: "Debug",
      // Only a requested stop is also answered with DEBUG_SESSION_STOPPED; after an unplug an
      // error record precedes the closing message instead.
      close: () => send(EVENTS.STOP_DEBUG_SESSION),
      expected: [
        [EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE, [{ type: "log", message: "last words" }]],
        [EVENTS.SERIAL_PORT_CLOSED, { type: "system", message: "Debug session stopped" }],
        [EVENTS.DEBUG_SESSION_STOPPED, undefined],
      ],
    },
    {
      how: "by an unplug",
      kind: "Serial",
      close: async () => {
        opened[0]?.unplug();
        await pair.settle();
      },
      expected: [
        [EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE, [{ type: "log", message: "last words" }]],
        [EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE, [{ type: "error", message: "Lost connection with the device." }]],
        [EVENTS.SERIAL_PORT_CLOSED, { type: "system", message: "Serial session stopped" }],
      ],
    },
  ])("$how: the lines not sent yet come first, then the closing messages", async ({ kind, close, expected }) => {
    serve();
    const port = await startOpen({ sessionKind: kind });
    port.emit("last words\n");
    // The clock does not move between the line and the close, so no batch tick can have sent the
    // line; it can arrive only because closing sends what is waiting.
    await pair.settle();
    await close();
    expect(received().map((message) => [message.name, message.payload])).toEqual(expected);
    expect(port.isOpen()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Three further intervals show that nothing is sent again or late once the port is closed.
    await advance(300);
    expect(received()).toHaveLength(expected.length);
  });
});
