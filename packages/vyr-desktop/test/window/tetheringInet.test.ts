// The tethered-internet bridge: chunks of the modem's texts for the board, the flow control by the board's
// ACK, the routing of the tethering node's lines, and the emulator's life along the debugger state's.
import { once } from "node:events";
import { createServer, type Server, type Socket } from "node:net";
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  addMessagesToDebuggerLog,
  createSystemMessage,
  createVyrMessage,
  type DebuggerMessage,
  SIMULATION_LAUNCHED,
  stopDebuggerSession,
  tetheringInetChunksToSend,
  tetheringInetSender,
} from "vyr-client";
import type { Unsubscribe } from "../../src/app/ipc";
import { createTetheringInet as createHost, subscribeTetheringInet } from "../../src/app/tetheringInet";
import {
  ACK,
  type CreateTetheringInet,
  EOT,
  MAX_CHUNK_SIZE,
  splitDataOnChunks,
  tetheringInetMiddleware,
} from "../../src/debugger";
import { EVENTS } from "../../src/shared";
import { channelOf, createTestLog } from "../shellPair";
import { debugSessionStarted, MAIN, openWindow, type Window } from "./fixtures";

/**
 * The tethering node's id in both bridge suites; it also decides the header width, since
 * "+VYR:5:53:" takes 10 characters.
 */
const NODE = 5;
const bytes = (text: string): number => Buffer.byteLength(text, "utf8");
/**
 * Reads the length that the chunk's header declares, not the real length of its data. Text without
 * such a header gives NaN, which equals none of the expected lengths.
 */
const lengthOf = (chunk: string): number => Number(/^\+VYR:\d+:(\d+):/.exec(chunk)?.[1]);
const dataOf = (chunk: string): string => chunk.replace(/^\+VYR:\d+:\d+:/, "");
/**
 * Repeats ten different letters, so a piece that is lost, doubled or swapped changes the joined
 * text; a run of one letter would hide a swap.
 */
const letters = (count: number): string => Array.from({ length: count }, (_, i) => "abcdefghij"[i % 10]).join("");

describe("splitDataOnChunks", () => {
  // The header shares the 63 characters with the data. For node 5 "+VYR:5:53:" takes 10, leaving
  // 53, so 120 splits into 53, 53 and 14. For node 123 the header takes 12, leaving 51, so the
  // rest is 18. Empty received data gives no chunk at all, not a chunk of length 0.
  it.each<[string, number, string, ReadonlyArray<number>]>([
    ["120 characters for node 5", 5, `IPD,120:${letters(120)}`, [53, 53, 14]],
    ["120 characters for node 123", 123, `IPD,120:${letters(120)}`, [51, 51, 18]],
    ["5 characters", 5, "IPD,5:hello", [5]],
    ["empty received data", 5, "IPD,0:", []],
    ["empty data", 5, "", []],
  ])("%s", (_case, nodeId, text, lengths) => {
    const chunks = splitDataOnChunks(MAX_CHUNK_SIZE, nodeId, text);
    expect(chunks.map(lengthOf)).toEqual(lengths);
    // For the empty text indexOf gives -1, so the slice starts at 0 and the expected data is again
    // empty.
    expect(chunks.map(dataOf).join("")).toBe(text.slice(text.indexOf(":") + 1));
    for (const chunk of chunks) expect(chunk.startsWith(`+VYR:${nodeId}:`)).toBe(true);
  });

  it("fills the first chunks to the board's 63 characters", () => {
    const chunks = splitDataOnChunks(MAX_CHUNK_SIZE, 5, `IPD,120:${letters(120)}`);
    // The last chunk is its 10-character header plus the 14 letters that remain: 24.
    expect(chunks.map((chunk) => chunk.length)).toEqual([63, 63, 24]);
  });

  // Texts without received data take two ways: the closing notice becomes a one-character EOT
  // chunk under the node's header, while other answers pass whole and without a header, line
  // breaks included. The notice is matched in the spelling used here.
  it.each([
    ["CONNETION_CLOSED0", [`+VYR:5:1:${EOT}`]],
    ["OK", ["OK"]],
    ["OK\n>", ["OK\n>"]],
  ])("%j gives %j", (text, chunks) => {
    expect(splitDataOnChunks(MAX_CHUNK_SIZE, 5, text)).toEqual(chunks);
  });

  // Here characters and bytes differ. In 53 bytes at most 26 two-byte characters fit (52 bytes) or
  // 13 four-byte ones (also 52), so a chunk may have to stay below the limit to keep a character
  // whole.
  it.each([
    ["60 two-byte characters", "é".repeat(60)],
    ["20 four-byte characters", "😀".repeat(20)],
    ["a mix", `a${"é€😀".repeat(12)}z`],
  ])("%s: each length counts the bytes, no chunk over 63 bytes, no character cut", (_case, data) => {
    const chunks = splitDataOnChunks(MAX_CHUNK_SIZE, 5, `IPD,${bytes(data)}:${data}`);
    expect(chunks.map(dataOf).join("")).toBe(data);
    for (const chunk of chunks) {
      expect(lengthOf(chunk)).toBe(bytes(dataOf(chunk)));
      expect(lengthOf(chunk)).toBeLessThanOrEqual(53);
      expect(bytes(chunk)).toBeLessThanOrEqual(MAX_CHUNK_SIZE);
      // U+FFFD is what decoding half a UTF-8 sequence yields, so its presence would mean that a
      // character was cut between two chunks.
      expect(dataOf(chunk)).not.toContain("\uFFFD");
    }
  });
});

/**
 * Stands for one created emulator. The field destroyed is a count and not a flag, so that a second
 * destroy of the same emulator would show.
 */
type RecordedEmulator = {
  readonly lines: string[];
  readonly emit: (text: string) => void;
  destroyed: number;
};

let emulators: RecordedEmulator[];
/**
 * Read at the moment of a write, so a test may set it after the emulator exists. The beforeEach of
 * the bridge suite clears it.
 */
let failure: Error | undefined;

/** Emulators that keep what they are given; a set failure makes their writes reject. */
const recordingCreate: CreateTetheringInet = (listener) => {
  const emulator: RecordedEmulator = { lines: [], emit: listener, destroyed: 0 };
  emulators.push(emulator);
  const write = (line: string): Promise<void> => {
    // The line is kept before the outcome is chosen, so a rejected write is recorded too.
    emulator.lines.push(line);
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  };
  // An emulator is a function that carries its own destroy method, hence the assignment onto write
  // itself.
  return Object.assign(write, {
    destroy: () => {
      emulator.destroyed += 1;
    },
  });
};

/**
 * Builds the message for a line that a node printed on the board. Passing an id other than NODE
 * gives a line that the bridge has to leave alone.
 */
const boardLine = (content: string, nodeId = NODE): DebuggerMessage =>
  createVyrMessage(`+VYR:1200:${nodeId}:${content}`);

const simulationLaunched = (worker: { readonly sendToWasm: (text: string) => void }): UnknownAction => ({
  type: SIMULATION_LAUNCHED,
  payload: {
    worker: { ...worker, terminate: () => undefined, onReceive: () => undefined },
    nodeIdsMap: {},
    nodePinKeysMap: {},
    pinsAffectedByErrorRaisers: {},
    patchPath: MAIN,
    globals: {},
    tetheringInetNodeId: NODE,
  },
});

describe("the bridge", () => {
  let window: Window;
  const dispatch = (action: UnknownAction): void => void window.store.dispatch(action);
  const fromBoard = (...batch: ReadonlyArray<DebuggerMessage>) => dispatch(addMessagesToDebuggerLog(batch));
  // Holds what was sent to the board since the window opened, so the expected lists in a test grow
  // and do not start afresh.
  const toBoard = () => window.sentToMain(EVENTS.DEBUG_SERIAL_SEND);
  const queue = () => tetheringInetChunksToSend(window.store.getState());
  const long = `IPD,120:${letters(120)}`;
  // Expected chunks come from the real splitter, so these tests check the order and timing of
  // sending; the suite above checks the splitting. The 120 letters give exactly three chunks.
  const [first, second, third] = splitDataOnChunks(MAX_CHUNK_SIZE, NODE, long);

  beforeEach(() => {
    emulators = [];
    failure = undefined;
    window = openWindow(
      (ipcRenderer) => [tetheringInetMiddleware(ipcRenderer, recordingCreate)],
      [EVENTS.DEBUG_SERIAL_SEND],
    );
  });

  describe("in a debug session", () => {
    beforeEach(() => dispatch(debugSessionStarted(NODE)));
    // Throws unless exactly one emulator exists, so a session that created two would fail here.
    // After a second session starts it can't be used; keep the earlier result instead.
    const emulator = (): RecordedEmulator => {
      const [only] = emulators;
      if (only === undefined || emulators.length !== 1) throw new Error("Expected one emulator");
      return only;
    };

    // The first chunk needs no ACK; the first two ACKs release the second and third, and the last
    // one finds the queue empty. The emulator's lines stay empty because an ACK is consumed by the
    // bridge and not passed on.
    it("sends a long answer chunk by chunk, one for each ACK, and nothing for an ACK with an empty queue", async () => {
      emulator().emit(long);
      expect(await toBoard()).toEqual([first]);
      fromBoard(boardLine(ACK));
      expect(await toBoard()).toEqual([first, second]);
      fromBoard(boardLine(ACK));
      fromBoard(boardLine(ACK));
      expect(await toBoard()).toEqual([first, second, third]);
      expect(emulator().lines).toEqual([]);
    });

    it("a short answer goes out at once; an empty one releases one waiting chunk", async () => {
      emulator().emit("OK");
      expect(await toBoard()).toEqual(["OK"]);
      emulator().emit(long);
      // An empty text from the modem acts on the queue like an ACK: the long answer has already
      // sent its first chunk, this sends the second, and the third stays.
      emulator().emit("");
      expect(await toBoard()).toEqual(["OK", first, second]);
      expect(queue()).toEqual([third]);
    });

    it("gives the emulator the tethering node's lines alone, in batch order", () => {
      // One batch mixes node 6's line and a system message with two lines of node 5. Just the
      // latter two may arrive, with quotes and commas untouched.
      fromBoard(boardLine("AT"), boardLine("AT+GMR", 6), createSystemMessage("AT+X"), boardLine('AT+CWJAP="a","b"'));
      expect(emulator().lines).toEqual(["AT", 'AT+CWJAP="a","b"']);
    });

    // Differs on purpose from the simulation suite below, where the same line empties the queue.
    it("a debug session keeps the queue on AT+CIPCLOSE", () => {
      emulator().emit(long);
      fromBoard(boardLine("AT+CIPCLOSE"));
      expect(queue()).toEqual([second, third]);
    });

    it('a failing write shows "Tethering Internet Error" with its message', async () => {
      const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
      failure = new Error("The link is gone");
      fromBoard(boardLine("AT+CIPSEND=4"));
      // The write rejects after the dispatch has returned, so the error has to be waited for.
      await vi.waitFor(() => expect(Object.values(window.store.getState().errors)).toHaveLength(1));
      expect(Object.values(window.store.getState().errors)[0]?.payload).toMatchObject({
        title: "Tethering Internet Error",
        note: "The link is gone",
        solution: "If you believe this is a bug, report it to VYR developers.",
      });
      expect(consoleError).toHaveBeenCalledWith(failure);
      consoleError.mockRestore();
    });

    it("ends the emulator with the session, and what it still emits reaches nobody", async () => {
      const ended = emulator();
      dispatch(stopDebuggerSession(createSystemMessage("Debug session stopped")));
      expect(ended.destroyed).toBe(1);
      expect(tetheringInetSender(window.store.getState())).toBeNull();
      ended.emit("IPD,5:late!");
      expect(await toBoard()).toEqual([]);
      expect(queue()).toEqual([]);
      // With a new session there is a sender again, so the old emulator's text could now find a
      // way to the board. That it doesn't shows that the cut belongs to the ended emulator and not
      // merely to the missing session.
      dispatch(debugSessionStarted(NODE));
      ended.emit("IPD,5:late!");
      expect(await toBoard()).toEqual([]);
      expect(emulators).toHaveLength(2);
      expect(ended.destroyed).toBe(1);
    });
  });

  describe("in a simulation", () => {
    let toWorker: string[];
    beforeEach(() => {
      toWorker = [];
      dispatch({ type: "SIMULATION_RUN_REQUESTED" });
      dispatch(simulationLaunched({ sendToWasm: (text) => toWorker.push(text) }));
      // Emitting the long answer right after the launch puts the first chunk in the worker and
      // leaves two in the queue for the cases below.
      emulators[0]?.emit(long);
    });

    // Only the exact line drops the queue; with "=1" both waiting chunks stay. Either way the line
    // still reaches the emulator.
    it.each([
      ["AT+CIPCLOSE", []],
      ["AT+CIPCLOSE=1", [second, third]],
    ])("%s leaves the queue %j", (line, left) => {
      expect(toWorker).toEqual([first]);
      fromBoard(boardLine(line));
      expect(queue()).toEqual(left);
      expect(emulators[0]?.lines).toEqual([line]);
    });

    it("an aborted simulation ends its emulator", () => {
      dispatch({ type: "SIMULATION_ABORT", payload: { worker: undefined } });
      expect(emulators[0]?.destroyed).toBe(1);
    });
  });

  it("a session without a tethering node has no bridge and routes nothing", async () => {
    dispatch(debugSessionStarted(null));
    fromBoard(boardLine("AT"));
    expect(emulators).toEqual([]);
    expect(tetheringInetSender(window.store.getState())).toBeNull();
    expect(await toBoard()).toEqual([]);
  });
});

describe("the window's emulator, hosted by the main process", () => {
  // The promise is made when the connection arrives, so a close that happens before a test starts
  // waiting is not missed.
  type Peer = { readonly socket: Socket; readonly ended: Promise<void> };
  let server: Server;
  let port: number;
  let peers: Peer[];
  let window: Window;
  let subscriptions: ReadonlyArray<Unsubscribe>;
  let closeAll: () => void;

  beforeEach(async () => {
    peers = [];
    server = createServer((socket) => {
      socket.on("error", () => undefined);
      peers.push({ socket, ended: once(socket, "close").then(() => undefined) });
    });
    // Port 0 lets the system pick a free port; it can be read only once the server is listening.
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    port = (server.address() as { port: number }).port;
    // No create function is passed here, so the middleware uses its default, which works with the
    // host set up below.
    window = openWindow((ipcRenderer) => [tetheringInetMiddleware(ipcRenderer)], [EVENTS.DEBUG_SERIAL_SEND]);
    const channel = channelOf(window.pair.main, createTestLog());
    const host = createHost({ allowLoopback: true, serviceHost: "127.0.0.1" })(channel);
    subscriptions = subscribeTetheringInet(host)(channel);
    // This hook lets the host drop a reloaded page's connections; the reload case below depends on
    // it.
    window.pair.main.window.on("did-finish-load", host.closeStalePages);
    closeAll = host.closeAll;
  });

  afterEach(async () => {
    for (const unsubscribe of subscriptions) unsubscribe();
    closeAll();
    // The server's close waits for open connections to end, so the sockets have to be destroyed
    // first or the cleanup could hang.
    for (const peer of peers) peer.socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  // Gives "late" instead of rejecting when time runs out, so a test tells success by the promise's
  // own value, here undefined.
  const within = <T>(ms: number, promise: Promise<T>): Promise<T | "late"> =>
    Promise.race([promise, new Promise<"late">((resolve) => setTimeout(() => resolve("late"), ms))]);

  // Polls because the texts pass through a socket and the main process. The whole list is
  // compared, so an extra or repeated text fails as well.
  const toBoardEventually = (expected: ReadonlyArray<string>) =>
    vi.waitFor(async () => expect(await window.sentToMain(EVENTS.DEBUG_SERIAL_SEND)).toEqual(expected), {
      timeout: 5000,
      interval: 20,
    });

  // The session has to start first, since it creates the emulator that takes the AT line. The "OK"
  // stays first in the list of sent texts, so later expectations include it.
  const connect = async (): Promise<Peer> => {
    window.store.dispatch(debugSessionStarted(NODE));
    window.store.dispatch(addMessagesToDebuggerLog([boardLine(`AT+CIPSTART="TCP","127.0.0.1",${port}`)]));
    await toBoardEventually(["OK"]);
    const peer = peers.at(-1);
    if (peer === undefined) throw new Error("The server saw no connection");
    return peer;
  };

  it("connects, and the server's data reaches the board as a chunk", async () => {
    const peer = await connect();
    peer.socket.write("hello");
    // The first 5 is the node's id, the second the byte length of "hello".
    await toBoardEventually(["OK", "+VYR:5:5:hello"]);
  });

  it.each<[string, (window: Window) => void]>([
    [
      "the session stops",
      ({ store }) => store.dispatch(stopDebuggerSession(createSystemMessage("Debug session stopped"))),
    ],
    ["the page reloads", ({ pair }) => pair.reload()],
  ])("when %s, the server sees the connection end within 1 s", async (_case, end) => {
    const peer = await connect();
    end(window);
    expect(await within(1000, peer.ended)).toBeUndefined();
  });

  it("a line longer than the modem takes is an error of the bridge", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    window.store.dispatch(debugSessionStarted(NODE));
    // No connection is needed: the line is refused for its length, and the refusal takes the same
    // road to the error message as a failing write.
    window.store.dispatch(addMessagesToDebuggerLog([boardLine("x".repeat(5000))]));
    await vi.waitFor(() => expect(Object.values(window.store.getState().errors)).toHaveLength(1));
    expect(Object.values(window.store.getState().errors)[0]?.payload).toMatchObject({
      title: "Tethering Internet Error",
      note: "A line of 5000 characters is longer than the modem takes",
    });
    consoleError.mockRestore();
  });
});
