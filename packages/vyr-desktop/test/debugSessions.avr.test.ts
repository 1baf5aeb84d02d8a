// Sessions on an emulated Uno whose UART0 is a pty, in real time with bounded waits.
import { mkdir, mkdtemp, realpath, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { buildAvrSource } from "arduino-cli";
import { type Emulator, startEmulator } from "avr-emulator";
import { createMemoryShell, type MemoryShell } from "desktop-shell/memory";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DebuggerMessage } from "vyr-client/debugger/debugProtocol";
import { libraryInstaller, type Port, type SerialOperations, serialOperations, systemBinding } from "vyr-deploy";
import { type Board, prepareSketchDir } from "vyr-deploy-bin";
import { BATCH_INTERVAL_MS, type BatchClock, subscribeDebugSessions } from "../src/app/debugSessions";
import type { MainChannel, Unsubscribe } from "../src/app/ipc";
import { createSettingsStore } from "../src/app/settings";
import { subscribeToolchainRequests } from "../src/app/toolchain";
import { EVENTS, type IpcSenderLike, promisifyIpc } from "../src/shared";
import { channelOf, createTestLog } from "./shellPair";
import { makeCli, SHIPPED, STAND_IN } from "./toolchainWorld";

// Every 20 ms a protocol line of node 3, every 100 ms a plain line, and each line received comes
// back as a protocol line of node 9.
const SKETCH = `#include <Arduino.h>

unsigned long count = 0;
unsigned long hellos = 0;
unsigned long lastCount = 0;
unsigned long lastHello = 0;
char received[64];
unsigned char length = 0;

void setup() {
  Serial.begin(115200);
}

void loop() {
  unsigned long now = millis();
  if (now - lastCount >= 20) {
    lastCount = now;
    Serial.print("+VYR:");
    Serial.print(now);
    Serial.print(":3:");
    Serial.println(count++);
  }
  if (now - lastHello >= 100) {
    lastHello = now;
    Serial.print("hello ");
    Serial.println(hellos++);
  }
  while (Serial.available() > 0) {
    char c = Serial.read();
    if (c == '\\n') {
      received[length] = 0;
      Serial.print("+VYR:");
      Serial.print(millis());
      Serial.print(":9:");
      Serial.println(received);
      length = 0;
    } else if (length < sizeof(received) - 1) {
      received[length++] = c;
    }
  }
}
`;

/**
 * The old-bootloader processor is the one selected, and the upload test below depends on it: it
 * expects the upload log to show -carduino with -b57600.
 */
const NANO: Board = {
  name: "Arduino Nano",
  fqbn: "arduino:avr:nano",
  disableRts: false,
  options: [
    {
      optionId: "cpu",
      optionName: "Processor",
      values: [
        { name: "ATmega328P", value: "atmega328" },
        { name: "ATmega328P (Old Bootloader)", value: "atmega328old" },
      ],
    },
  ],
  selectedOptions: { cpu: "atmega328old" },
};

/**
 * The limit applies to one call of until, so a test with several waits can take a multiple of it.
 */
const WAIT_LIMIT_MS = 30_000;

let elfPath: string;
let buildDir: string;

// One build serves both session tests. A failed build throws its own error here, so the tests do
// not go on to time out on a board with nothing to run.
beforeAll(async () => {
  const build = await buildAvrSource({ board: "uno" })(SKETCH);
  if (!build.ok) throw new Error(build.error);
  elfPath = build.elfPath;
  buildDir = path.dirname(build.elfPath);
});

afterAll(async () => {
  // After a failed build buildDir is still undefined, and rm would add a second error about its
  // argument.
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

let pair: MemoryShell;
let channel: MainChannel;
let board: Emulator | undefined;
let subscriptions: ReadonlyArray<Unsubscribe> = [];
/** For each message the main process sent, the turn of the event loop it was sent in. */
let turns: number[];
/** The lines the session read from the board while its port was open. */
let linesRead: number;
/** While held, the batch clock ticks but sends nothing: what the session reads waits for the port's close. */
let batchesHeld: boolean;

/** Numbers the turns in which the sender is used: sends of one synchronous run share a number. */
const countTurns = (sender: IpcSenderLike): number[] => {
  const seen: number[] = [];
  let turn = 0;
  let inTurn = false;
  // The original method is bound before it is overwritten; looked up later, send would be the
  // wrapper calling itself.
  const send = sender.send.bind(sender);
  (sender as { send: IpcSenderLike["send"] }).send = (name, payload) => {
    // The first send of a run takes a new number, and the microtask queued here ends the run. Two
    // sends in a row and one from a later timer give [1, 1, 2].
    if (!inTurn) {
      turn += 1;
      inTurn = true;
      queueMicrotask(() => {
        inTurn = false;
      });
    }
    // One number is pushed per send, because lastBatchSentOnClose reads turns[i] as the turn of
    // sent()[i].
    seen.push(turn);
    send(name, payload);
  };
  return seen;
};

// The sender is wrapped before a test subscribes anything, so no message can go out without a turn
// number and shift the indexes.
beforeEach(() => {
  pair = createMemoryShell();
  channel = channelOf(pair.main, createTestLog());
  turns = countTurns(pair.pageLoad().sender);
  linesRead = 0;
  batchesHeld = false;
});

afterEach(async () => {
  // The stop goes out while the handlers are still subscribed, and settle lets it arrive. The
  // emulator is stopped last, so the pty still exists while the session is asked to close.
  pair.pageLoad().shell.messages.send(EVENTS.STOP_DEBUG_SESSION);
  await pair.settle();
  for (const unsubscribe of subscriptions) unsubscribe();
  await board?.stop();
  board = undefined;
});

/** The platform never lists ptys: this lister gives the emulator's pty the identity of a board. */
const ptyLister = (ptyPath: string) => async (): Promise<ReadonlyArray<Port>> => [
  {
    comName: ptyPath,
    manufacturer: "Arduino (www.arduino.cc)",
    vendorId: "2341",
    productId: "0043",
    serialNumber: "VYR-EMULATED",
  },
];

/** The system's serial layer, counting the lines it hands to the session while the port is open. */
const countingSerial = (): SerialOperations => {
  const serial = serialOperations(systemBinding);
  return {
    ...serial,
    // Only the opening is wrapped, and lines and the close still reach the session unchanged. The
    // count is what the tests compare with the records the window received.
    openAndReadPort: (comName, disableRts, onLine, onClose) => {
      let closed = false;
      return serial.openAndReadPort(
        comName,
        disableRts,
        (line) => {
          // The line is counted before it is handed on, so linesRead is never behind what the
          // session holds. A line that comes after the close is passed on but not counted.
          if (!closed) linesRead += 1;
          onLine(line);
        },
        () => {
          // The flag is set before the session hears of the close, so a line delivered while it
          // handles the close is already left out of the count.
          closed = true;
          onClose();
        },
      );
    },
  };
};

/**
 * Stands in for the session's own clock at the same interval. Held ticks skip the flush but the
 * timer runs on, so lines read meanwhile can reach the window only through what the session sends
 * when its port closes.
 */
const holdableClock: BatchClock = (flush) => {
  const timer = setInterval(() => {
    if (!batchesHeld) flush();
  }, BATCH_INTERVAL_MS);
  return () => clearInterval(timer);
};

/**
 * Adds to the list instead of replacing it: the upload test has already stored its toolchain
 * subscriptions there, and afterEach must release those too.
 */
const serveSessions = (ptyPath: string): void => {
  subscriptions = [
    ...subscriptions,
    ...subscribeDebugSessions({ serial: countingSerial(), listPorts: ptyLister(ptyPath), batchClock: holdableClock })(
      channel,
    ),
  ];
};

/**
 * The identity must equal the one ptyLister reports, since the session looks for the board by
 * these fields before it opens a port.
 */
const startSession = (ptyPath: string, sessionKind: "Debug" | "Serial"): void =>
  pair.pageLoad().shell.messages.send(EVENTS.START_DEBUG_SESSION, {
    port: {
      comName: ptyPath,
      manufacturer: "Arduino (www.arduino.cc)",
      vendorId: "2341",
      productId: "0043",
      serialNumber: "VYR-EMULATED",
    },
    sessionKind,
    board: {},
  });

const sent = () => pair.pageLoad().sent;
/**
 * Keeps one list per message, so that batch sizes can be checked; records flattens the same lists
 * where only the lines and their order matter.
 */
const batches = (): ReadonlyArray<ReadonlyArray<DebuggerMessage>> =>
  sent()
    .filter((message) => message.name === EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE)
    .map((message) => message.payload as ReadonlyArray<DebuggerMessage>);
const records = (): ReadonlyArray<DebuggerMessage> => batches().flat();
const protocolOf = (nodeId: string) =>
  records().filter((record) => record.type === "vyr" && record.nodeId === nodeId) as ReadonlyArray<
    Extract<DebuggerMessage, { type: "vyr" }>
  >;

/**
 * Polls in real time. The condition is tested before the deadline, so one that already holds
 * returns at once, and the error names the wait that ran out.
 */
const until = async (test: () => boolean, what: string): Promise<void> => {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};
/** Holds the batches until lines the window has not had yet wait in the session, so that the port closes on them. */
const holdWithLinesWaiting = async (): Promise<void> => {
  // Held before the wait starts; otherwise a tick could send the very line being waited for. With
  // 40 lines read and 40 records received, the wait ends at the 41st line.
  batchesHeld = true;
  await until(() => linesRead > records().length, "a line read since the last batch");
};

/** Whether the last batch before the closing message was sent in the same turn as it. */
const lastBatchSentOnClose = (): boolean => {
  const closedAt = sent().findIndex((message) => message.name === EVENTS.SERIAL_PORT_CLOSED);
  // After an unplug the error record travels in a batch of its own between the last lines and the
  // closing message, so batches with an error are passed over.
  const batchAt = sent().findLastIndex(
    (message, index) =>
      index < closedAt &&
      message.name === EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE &&
      (message.payload as ReadonlyArray<DebuggerMessage>).every((record) => record.type !== "error"),
  );
  // With no such batch, or no closing message, both lookups could be undefined and compare equal;
  // the -1 check makes that false.
  return batchAt !== -1 && turns[batchAt] === turns[closedAt];
};

/**
 * [4, 5, 6] passes and [4, 6] does not. An empty list passes as well, so callers first make sure
 * there is something to check.
 */
const consecutive = (numbers: ReadonlyArray<number>): boolean =>
  numbers.every((n, i) => i === 0 || n === numbers[i - 1]! + 1);

describe("a debug session on the emulated Uno", () => {
  it("streams the board's lines in batches, writes to it, and stops on request", async () => {
    board = await startEmulator({ mode: "elf", elfPath });
    serveSessions(board.ptyPath);
    startSession(board.ptyPath, "Debug");
    // Thirty counts at one per 20 ms are about 600 ms of the board's time. Several batches are
    // needed because the comparison below leaves out the first.
    await until(() => protocolOf("3").length >= 30 && batches().length >= 4, "protocol lines of node 3");

    // The first line may be cut: opening a port drops what was waiting.
    const later = records().slice(1);
    const counts = later.flatMap((record) => (record.type === "vyr" ? [record] : []));
    // Node 3 can be demanded of every protocol line only because nothing has been written to the
    // board yet; its answers come from node 9.
    expect(counts.every((record) => record.prefix === "+VYR" && record.nodeId === "3")).toBe(true);
    expect(consecutive(counts.map((record) => Number(record.content)))).toBe(true);
    const logs = later.flatMap((record) => (record.type === "log" ? [record.message] : []));
    expect(logs.length).toBeGreaterThan(0);
    // println ends a line with \r\n and the session splits at \n, so a plain line keeps its \r.
    // The slice below cuts it off: "hello 12\r" gives 12.
    expect(logs.every((message) => /^hello \d+\r$/.test(message))).toBe(true);
    expect(consecutive(logs.map((message) => Number(message.slice("hello ".length, -1))))).toBe(true);
    // Lines travel in batches, not one message each; how many a batch holds depends on how fast the
    // emulator runs beside everything else on the machine.
    const laterBatches = batches().slice(1);
    // The sum exceeds the number of batches only if some batch holds more than one line: sizes 1,
    // 2, 1 give 4 against 3.
    expect(laterBatches.reduce((sum, batch) => sum + batch.length, 0)).toBeGreaterThan(laterBatches.length);

    pair.pageLoad().shell.messages.send(EVENTS.DEBUG_SERIAL_SEND, "+VYR:3:42\r\n");
    await until(() => protocolOf("9").length > 0, "the board's answer");
    // The sketch drops only the \n, so it echoes the text with its \r and println adds another.
    // The content must keep its inner colons and carry neither \r.
    expect(protocolOf("9")[0]).toMatchObject({ type: "vyr", nodeId: "9", content: "+VYR:3:42" });

    await holdWithLinesWaiting();
    pair.pageLoad().shell.messages.send(EVENTS.STOP_DEBUG_SESSION);
    await until(() => sent().some((message) => message.name === EVENTS.DEBUG_SESSION_STOPPED), "the stop");
    expect(sent().find((message) => message.name === EVENTS.SERIAL_PORT_CLOSED)?.payload).toEqual({
      type: "system",
      message: "Debug session stopped",
    });
    expect(records().filter((record) => record.type === "error")).toEqual([]);
    expect(lastBatchSentOnClose()).toBe(true);
    // Equal lengths show that no line was lost or sent twice across the close, the possibly cut
    // first line included.
    expect(records()).toHaveLength(linesRead);
  });

  it("an unplugged board gives the lost connection without a stack, then the closing message", async () => {
    board = await startEmulator({ mode: "elf", elfPath });
    serveSessions(board.ptyPath);
    startSession(board.ptyPath, "Serial");
    await until(() => protocolOf("3").length >= 10, "protocol lines");
    // The lines must be waiting before the emulator stops, since none can be read afterwards.
    await holdWithLinesWaiting();
    await board.stop();
    await until(() => sent().some((message) => message.name === EVENTS.SERIAL_PORT_CLOSED), "the closing message");
    // The comparison is exact, so a stack in the error record would fail it.
    const tail = sent().slice(-2);
    expect(tail).toEqual([
      {
        name: EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE,
        payload: [{ type: "error", message: "Lost connection with the device." }],
      },
      { name: EVENTS.SERIAL_PORT_CLOSED, payload: { type: "system", message: "Serial session stopped" } },
    ]);
    expect(lastBatchSentOnClose()).toBe(true);
    expect(records().filter((record) => record.type !== "error")).toHaveLength(linesRead);
  });
});

describe("the road from upload to debugging", () => {
  let root: string;
  let sketchbook: string;

  beforeAll(async () => {
    root = await realpath(await mkdtemp(path.join(os.tmpdir(), "vyr-road-")));
    sketchbook = await prepareSketchDir();
  });
  afterAll(async () => {
    // A directory is undefined if the setup failed before creating it, and is then skipped.
    await Promise.all([root, sketchbook].map((dir) => dir && rm(dir, { recursive: true, force: true })));
  });

  it("uploads the sketch through the bootloader, then a session on the same pty streams its lines", async () => {
    const ws = path.join(root, "ws");
    await mkdir(ws);
    const cli = await makeCli(STAND_IN, ws, sketchbook);
    await cli.core.install(() => {}, "arduino:avr");
    const settings = createSettingsStore({ file: path.join(root, "Settings"), log: createTestLog() });
    await settings.saveWorkspacePath(ws);
    subscriptions = subscribeToolchainRequests({
      channel,
      settings,
      libraries: libraryInstaller(),
      bundledWorkspace: SHIPPED,
    })(cli);
    // The emulator starts with a bootloader and no sketch, so the lines of node 3 awaited at the
    // end can come only from the upload.
    board = await startEmulator({ mode: "bootloader" });

    const progress: unknown[] = [];
    const result = await promisifyIpc(pair.pageLoad().shell.messages)(EVENTS.UPLOAD_TO_ARDUINO)(
      (step) => progress.push(step),
      { code: SKETCH, cloud: false, board: NANO, port: { comName: board.ptyPath }, ws, wsBundledPath: SHIPPED },
    );
    expect(result).toMatchObject({ uploadLog: expect.stringMatching(/-carduino .*-b57600/) });
    expect(progress.at(-1)).toEqual({ percentage: 100, message: "", tab: "uploader" });

    serveSessions(board.ptyPath);
    // The session starts only after the upload has replied, because both use the same pty.
    startSession(board.ptyPath, "Debug");
    await until(() => protocolOf("3").length >= 10, "protocol lines of the uploaded sketch");
  }, 180_000);
});
