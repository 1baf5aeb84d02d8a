/*
 * Feeds actions to the debugger reducer and checks the slice that results: the logs, watched
 * values, errored pins, sessions and the tethering queue. Most tests fold a list of actions over
 * the initial state or over a state with a started debug session, without a store. Program lines
 * name a node by its program id, and the map given at session start turns that id into a node
 * path, so the start has to come before the lines. The last test uses a real store, because it
 * checks what dispatch itself returns.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import * as Actions from "../../src/debugger/debuggerActions";
import { INTRODUCTION } from "../../src/debugger/debuggerMessages";
import { DEFAULT_TETHERING_INET_STATE, type DebuggerState, debuggerReducer } from "../../src/debugger/debuggerReducer";
import { createErrorMessage } from "../../src/debugger/debuggerUtils";
import {
  createLogMessage,
  createSystemMessage,
  createVyrMessage,
  type DebuggerMessage,
} from "../../src/debugger/debugProtocol";
import { createTestStore } from "../support/store";

/**
 * Starts from the reducer's own initial state, obtained by passing undefined, and applies the
 * actions from left to right. With no arguments it returns that initial state.
 */
const reduce = (...actions: ReadonlyArray<UnknownAction>): DebuggerState =>
  actions.reduce(debuggerReducer, debuggerReducer(undefined, { type: "@@INIT" }));
/**
 * Continues from a given state, so a test can compare the slice before and after a step.
 */
const after = (state: DebuggerState, ...actions: ReadonlyArray<UnknownAction>): DebuggerState =>
  actions.reduce(debuggerReducer, state);

const vyr = (line: string) => createVyrMessage(line);
const batch = (...messages: ReadonlyArray<DebuggerMessage>) => Actions.addMessagesToDebuggerLog(messages);

/**
 * Can refer to sessionStart before its definition because the call happens later, when a test
 * runs.
 */
const startSession = (overrides: Partial<Parameters<typeof sessionStart>[0]> = {}) => sessionStart(overrides);
/**
 * By default program id 3 is node a and 4 is node "a~b". The order of the pin keys matters: bit 0
 * of an error mask stands for x, bit 1 for y and bit 2 for z.
 */
const sessionStart = ({
  message = createSystemMessage("Debug session started"),
  nodeIdsMap = { a: "3", "a~b": "4" },
  nodePinKeysMap = { "a~b": ["x", "y", "z"] },
  pinsAffectedByErrorRaisers = {},
  globals = {},
}: Partial<{
  message: DebuggerMessage;
  nodeIdsMap: Record<string, string>;
  nodePinKeysMap: Record<string, ReadonlyArray<string>>;
  pinsAffectedByErrorRaisers: Actions.ProgramMaps["pinsAffectedByErrorRaisers"];
  globals: Record<string, string>;
}>) =>
  Actions.startDebuggerSession(
    message,
    nodeIdsMap,
    nodePinKeysMap,
    pinsAffectedByErrorRaisers,
    "@/main",
    globals,
    null,
  );

const inSession = (...actions: ReadonlyArray<UnknownAction>) => after(reduce(startSession()), ...actions);
const serialLog = (state: DebuggerState) => state.log.log;

describe("a batch of lines", () => {
  // The third field of a protocol line is the program id and the fourth its content. The mask 5 is
  // binary 101, so it flags x and z of "a~b".
  const lines = batch(vyr("+VYR:1520:3:42.00"), vyr("+VYR_ERR:10:4:5"), createLogMessage("hello"));

  it("keeps watched values and errored pins by path, and logs only the other lines", () => {
    const state = inSession(lines);
    expect(state.watchNodeValues).toEqual({ a: "42.00", "a~b": "5" });
    expect(state.interactiveErroredNodePins).toEqual({ "a~b": ["x", "z"] });
    expect(serialLog(state)).toBe("=== Debug session started ===\n↘ hello");
  });

  // Capturing adds the protocol lines to the log, with spaces between their fields, and must not
  // stop the values from being stored.
  it("logs the protocol lines too while capturing them", () => {
    const state = inSession(Actions.toggleCapturingDebuggerProtocolMessages(), lines);
    expect(serialLog(state)).toBe("=== Debug session started ===\n↘ +VYR 1520 3 42.00\n↘ +VYR_ERR 10 4 5\n↘ hello");
    expect(state.watchNodeValues).toEqual({ a: "42.00", "a~b": "5" });
  });

  // The content is read as a bit mask. "5abc" counts as 5, while "x" gives no flags. 8 sets bit 3,
  // for which there is no fourth pin, so the entry disappears just as it does for 0. The long mask
  // is 2^64 + 2: its bit 1 flags y, but an ordinary number would round the 2 away, so the mask
  // needs exact integer arithmetic.
  it.each<[string, ReadonlyArray<string>, ReadonlyArray<string> | undefined]>([
    ["5", ["5"], ["x", "z"]],
    ["5abc", ["5abc"], ["x", "z"]],
    ["0", ["0"], undefined],
    ["8", ["8"], undefined],
    ["x", ["x"], undefined],
    ["1, then 4", ["1", "4"], ["z"]],
    ["a long mask", ["18446744073709551618"], ["y"]],
  ])("error flags %s", (_name, contents, pins) => {
    // Mask 3 flags x and y first, so the cases show that a new mask replaces the earlier flags and
    // is not merged with them. For "1, then 4" just z remains.
    const errored = inSession(batch(vyr("+VYR_ERR:1:4:3")));
    expect(errored.interactiveErroredNodePins["a~b"]).toEqual(["x", "y"]);
    const state = after(errored, batch(...contents.map((content) => vyr(`+VYR_ERR:10:4:${content}`))));
    expect(state.interactiveErroredNodePins["a~b"]).toEqual(pins);
  });

  it("keeps the last value of a node of one batch, error lines included, and an unknown node by program id", () => {
    // Node 3 reports 1 and then 2, so a keeps 2. Id 99 is not in the map and stays the key itself;
    // its error line comes last, so its content 1 replaces 7. With no pin keys for 99 the mask
    // flags nothing.
    const state = inSession(batch(vyr("+VYR:1:3:1"), vyr("+VYR:2:3:2"), vyr("+VYR:3:99:7"), vyr("+VYR_ERR:3:99:1")));
    expect(state.watchNodeValues).toEqual({ a: "2", "99": "1" });
    expect(state.interactiveErroredNodePins).toEqual({});
  });

  it("keeps older watched values that the batch does not touch", () => {
    const state = inSession(batch(vyr("+VYR:1:3:1")), batch(vyr("+VYR:2:4:2")));
    expect(state.watchNodeValues).toEqual({ a: "1", "a~b": "2" });
  });

  it("counts lines while skipping and sends the first error to the current stage, expanded", () => {
    // The session start opens the panel, so one toggle collapses it. That makes the later
    // expansion by an error visible to the test.
    const collapsed = inSession(Actions.toggleDebugger(), Actions.startSkippingNewLogLines());
    expect(collapsed.isVisible).toBe(false);
    const state = after(
      collapsed,
      batch(
        createLogMessage("1"),
        createErrorMessage("first"),
        createLogMessage("2"),
        createErrorMessage("second"),
        createLogMessage("3"),
      ),
    );
    // Of the five messages the three log lines are counted; errors are not, and "second" does not
    // replace "first".
    expect(state.numberOfSkippedSerialLogLines).toBe(3);
    expect(serialLog(state)).toBe(serialLog(collapsed));
    expect(state.currentStage).toBe("log");
    expect(state.log.error).toBe("first");
    expect(state.isVisible).toBe(true);
  });

  it("leaves the slice as it is for an empty batch", () => {
    const state = inSession();
    // Compares by identity: an equal copy would fail, because it would look like a change to
    // whatever watches the slice.
    expect(after(state, batch())).toBe(state);
  });
});

describe("skipping, sending and clearing", () => {
  // Sent lines are counted like received ones, so sending count times while skipping sets the
  // counter to count.
  const skipped = (count: number) =>
    inSession(Actions.startSkippingNewLogLines(), ...Array.from({ length: count }, () => Actions.sendToSerial("x")));

  // Force matters just for a count of 0: without it no note is written, with it the note says 0
  // lines. A count above 0 is noted even without force.
  it.each<[string, number, boolean, string]>([
    ["without force and a count of 0", 0, false, ""],
    ["with force and a count of 0", 0, true, "\n=== Skipped 0 lines ==="],
    ["with a count of 3", 3, false, "\n=== Skipped 3 lines ==="],
  ])("stopping %s", (_name, count, force, note) => {
    const before = skipped(count);
    expect(before.numberOfSkippedSerialLogLines).toBe(count);
    const state = after(before, Actions.stopSkippingNewLogLines(force));
    expect(serialLog(state)).toBe(`${serialLog(before)}${note}`);
    expect(state.isSkippingNewSerialLogLines).toBe(false);
    expect(state.numberOfSkippedSerialLogLines).toBe(0);
  });

  it("forces the note when not told otherwise", () => {
    expect(Actions.stopSkippingNewLogLines().payload.force).toBe(true);
  });

  it("logs sent lines without their line end, and counts them while skipping", () => {
    // The second line is nothing but a line end, and it still gets its own arrow and counts as a
    // line below.
    const state = reduce(Actions.sendToSerial("AT\r\n"), Actions.sendToSerial("\r\n"));
    expect(serialLog(state)).toBe("↖ AT\n↖ ");
    const skipping = reduce(
      Actions.startSkippingNewLogLines(),
      Actions.sendToSerial("AT\r\n"),
      Actions.sendToSerial("\r\n"),
    );
    expect(serialLog(skipping)).toBe("");
    expect(skipping.numberOfSkippedSerialLogLines).toBe(2);
  });

  it("clears all five logs and errors, the introduction included", () => {
    const initial = reduce();
    expect(initial.compiler.log).toBe(INTRODUCTION);
    // The sent line goes to the Serial log, while the error goes to the current stage, still the
    // compiler here, so more than one tab has something to clear.
    const filled = after(initial, Actions.sendToSerial("x"), batch(createErrorMessage("e")));
    const state = after(filled, Actions.clearDebuggerLog());
    for (const tab of ["installer", "compiler", "uploader", "log", "tester"] as const) {
      expect(state[tab]).toEqual({ log: "", error: "" });
    }
    expect(state.isVisible).toBe(filled.isVisible);
  });

  it("selects a tab without moving the stage, and toggles the panel", () => {
    const state = reduce(Actions.selectDebuggerTab("tester"), Actions.toggleDebugger());
    // The stage stays on "compiler" although the tester tab is selected, which matters because
    // errors follow the stage and not the tab.
    expect([state.currentTab, state.currentStage, state.isVisible]).toEqual(["tester", "compiler", true]);
    expect(after(state, Actions.toggleDebugger()).isVisible).toBe(false);
  });
});

describe("sessions", () => {
  it("starts a debug session with the inverted map, re-keyed raisers and the message appended", () => {
    // Raisers arrive keyed by program id. Id 1 is in the map below and is re-keyed to a path,
    // while 77 is not and keeps its id as key.
    const affected = { "1": { p: [["q", "b"] as const] }, "77": { p: [] } };
    // No session has begun, so the value of id 5 is stored under "5" itself. It survives the
    // start, whereas the outdated mark is cleared.
    const before = reduce(
      Actions.sendToSerial("before"),
      batch(vyr("+VYR:1:5:kept")),
      Actions.markDebugSessionOutdated(),
    );
    const state = after(
      before,
      startSession({ nodeIdsMap: { a: "1", b: "1" }, pinsAffectedByErrorRaisers: affected, globals: { G: "1" } }),
    );
    // Both paths share program id 1, and on inversion the later one, b, wins.
    expect(state.nodeIdsMap).toEqual({ "1": "b" });
    expect(state.pinsAffectedByErrorRaisers).toEqual({ b: { p: [["q", "b"]] }, "77": { p: [] } });
    expect(state).toMatchObject({
      activeSession: "debug",
      currentTab: "log",
      currentStage: "log",
      isVisible: true,
      isOutdated: false,
      globals: { G: "1" },
      watchNodeValues: { "5": "kept" },
    });
    expect(serialLog(state)).toBe("↖ before\n=== Debug session started ===");
  });

  // Unlike the start of a debug session, which appends to the log, this one replaces what was
  // there.
  it("starts a serial session on an empty Serial log", () => {
    const state = inSession(
      Actions.sendToSerial("x"),
      Actions.startSerialSession(createSystemMessage("Serial session started")),
    );
    expect(serialLog(state)).toBe("=== Serial session started ===");
    expect(state.activeSession).toBe("serial");
  });

  it("stops a session, emptying what the program reported and keeping the pin keys and the mark", () => {
    // Puts something into the parts that stopping resets, so that the empty values below cannot
    // simply be left over from the start.
    const running = inSession(
      batch(vyr("+VYR:1:3:1"), vyr("+VYR_ERR:1:4:1")),
      Actions.markDebugSessionOutdated(),
      Actions.startSkippingNewLogLines(),
      Actions.sendToSerial("x"),
      Actions.tetheringInetChunksAdded(["a"]),
    );
    const state = after(running, Actions.stopDebuggerSession(createSystemMessage("Debug session stopped")));
    expect(state).toMatchObject({
      activeSession: "none",
      globals: {},
      nodeIdsMap: {},
      watchNodeValues: {},
      pinsAffectedByErrorRaisers: {},
      interactiveErroredNodePins: {},
      nodePinKeysMap: { "a~b": ["x", "y", "z"] },
      isOutdated: true,
      isVisible: true,
      isSkippingNewSerialLogLines: false,
      numberOfSkippedSerialLogLines: 0,
    });
    // Identity again: the shared default object is put back, which also drops the queued chunk.
    expect(state.tetheringInet).toBe(DEFAULT_TETHERING_INET_STATE);
    // The line sent while skipping is lost without a "Skipped 1 lines" note, since stopping a
    // session resets the counter silently.
    expect(serialLog(state)).toBe("=== Debug session started ===\n=== Debug session stopped ===");
  });
});

describe("the tethering queue", () => {
  it("appends chunks at the end and drops the first one sent", () => {
    const queued = reduce(Actions.tetheringInetChunksAdded(["a", "b"]), Actions.tetheringInetChunksAdded(["c"]));
    expect(queued.tetheringInet.chunksToSend).toEqual(["a", "b", "c"]);
    expect(after(queued, { type: "TETHERING_INET_CHUNK_SENT" }).tetheringInet.chunksToSend).toEqual(["b", "c"]);
    // Dropping the first chunk of an empty queue is harmless and leaves it empty.
    expect(reduce({ type: "TETHERING_INET_CHUNK_SENT" }).tetheringInet.chunksToSend).toEqual([]);
    expect(after(queued, Actions.tetheringInetClearChunks()).tetheringInet.chunksToSend).toEqual([]);
  });

  it("keeps the queue when a bridge is created", () => {
    const sender = () => undefined;
    const transmitter = () => undefined;
    const state = reduce(Actions.tetheringInetChunksAdded(["a"]), Actions.tetheringInetCreated(5, sender, transmitter));
    // The queue is not reset, so chunks that were added before the bridge existed are still there
    // to be sent. The functions are compared by reference.
    expect(state.tetheringInet).toEqual({ nodeId: 5, sender, transmitter, chunksToSend: ["a"] });
  });

  it("hands back the chunk sent through dispatch, and nothing for an empty queue", () => {
    const store = createTestStore();
    store.dispatch(Actions.tetheringInetChunksAdded(["a", "b"]));
    // Dispatch returns the chunk and removes it from the queue in the same step, so a caller must
    // keep the result. After "a" and "b" the queue is empty and the third call returns undefined.
    expect(store.dispatch(Actions.tetheringInetChunkSent())).toBe("a");
    expect(store.getState().debugger.tetheringInet.chunksToSend).toEqual(["b"]);
    store.dispatch(Actions.tetheringInetChunkSent());
    expect(store.dispatch(Actions.tetheringInetChunkSent())).toBeUndefined();
  });
});
