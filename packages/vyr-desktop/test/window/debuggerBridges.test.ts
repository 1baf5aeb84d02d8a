// Debug and serial sessions on a board, seen from the window: a real editor store, its page end on the
// shell's in-memory pair, and the main side recording what it receives.
import type { UnknownAction } from "redux";
import { beforeEach, describe, expect, it } from "vitest";
import {
  addMessagesToDebuggerLog,
  createErrorMessage,
  createSystemMessage,
  createVyrMessage,
  DEBUGGER_LOG_ADD_MESSAGES,
  DebuggerActionType,
  drillDown,
  isSerialDebugRunning,
  isSessionActive,
  LOG_TAB_TYPE,
  NODE_PROPERTY_UPDATED,
  NODE_PROPERTY_UPDATING,
  SIMULATION_LAUNCHED,
  sendToSerial,
  startSerialSession,
  stopDebuggerSession,
  TAB_CLOSE,
  TWEAK_PULSE_SENT,
} from "vyr-client";
import {
  sendStartDebuggerSession,
  sendToSerialMiddleware,
  stopDebuggerOnTabCloseMiddleware,
  subscribeOnDebuggerEvents,
} from "../../src/debugger";
import { EVENTS, messages } from "../../src/shared";
import { DEEP, debugSessionStarted, INNER, MAIN, openWindow, type Window } from "./fixtures";

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current window.
 */
let window: Window;

// The factory gets the window's own renderer end, so what the middlewares send arrives at this
// window's main side. The listed events are the three that the tests read back with sentToMain.
beforeEach(() => {
  window = openWindow(
    (ipcRenderer) => [sendToSerialMiddleware(ipcRenderer), stopDebuggerOnTabCloseMiddleware(ipcRenderer)],
    [EVENTS.DEBUG_SERIAL_SEND, EVENTS.STOP_DEBUG_SESSION, EVENTS.START_DEBUG_SESSION],
  );
});

/**
 * The void operator drops the action that dispatch returns, so the helper gives nothing back.
 */
const dispatch = (action: UnknownAction): void => void window.store.dispatch(action);
const serialSent = () => window.sentToMain(EVENTS.DEBUG_SERIAL_SEND);

/**
 * An edit of the pin "value" on a node. The same payload serves the committed and the live form of
 * the change, which differ only in type.
 */
const tweak = (type: string, id: string, value: string, patchPath = MAIN): UnknownAction => ({
  type,
  payload: { id, kind: "pin", key: "value", value, patchPath },
});
/**
 * A pulse has no value, so its line ends after the number: "+VYR:8" where a number tweak gives
 * "+VYR:7:42".
 */
const pulse = (id: string): UnknownAction => ({ type: TWEAK_PULSE_SENT, payload: { id, patchPath: MAIN } });

/**
 * Each entry brings the store into the state its key names, before the action under test. The
 * state "none" leaves the window as it was opened, while "stopped" runs a debug session to its
 * end, to show that nothing of it lingers.
 */
const SESSIONS: Readonly<Record<string, () => void>> = {
  debug: () => dispatch(debugSessionStarted()),
  serial: () => dispatch(startSerialSession(createSystemMessage("Serial session started"))),
  none: () => undefined,
  stopped: () => {
    dispatch(debugSessionStarted());
    dispatch(stopDebuggerSession(createSystemMessage("Debug session stopped")));
  },
  // The run is requested before it is launched. The worker is three functions that do nothing, as
  // these tests only need the store to hold a running simulation.
  simulation: () => {
    dispatch({ type: "SIMULATION_RUN_REQUESTED" });
    dispatch({
      type: SIMULATION_LAUNCHED,
      payload: {
        worker: { sendToWasm: () => undefined, terminate: () => undefined, onReceive: () => undefined },
        nodeIdsMap: {},
        nodePinKeysMap: {},
        pinsAffectedByErrorRaisers: {},
        patchPath: MAIN,
        globals: {},
        tetheringInetNodeId: null,
      },
    });
  },
};

describe("sendToSerialMiddleware", () => {
  // Each row gives the case, the session, the action and the lines expected at the main process.
  // In a debug session the nodes tw, tp and ts have the numbers 7, 8 and 9. A known global is
  // replaced by its value, so "=VYR_PROJECT" goes out as "blink", while an unknown one goes out as
  // written. Strings lose their quotes and line breaks, because a line break ends the message.
  // Typed lines need a serial or debug session; tweaks need a debug session.
  it.each<[string, string, UnknownAction, ReadonlyArray<string>]>([
    ["a typed line", "serial", sendToSerial("hi\r\n"), ["hi\r\n"]],
    ["a typed line", "debug", sendToSerial("hi\r\n"), ["hi\r\n"]],
    ["a typed line", "none", sendToSerial("hi\r\n"), []],
    ["a typed line", "simulation", sendToSerial("hi\r\n"), []],
    ["a typed line", "stopped", sendToSerial("hi\r\n"), []],
    ["a committed number tweak", "debug", tweak(NODE_PROPERTY_UPDATED, "tw", "42"), ["+VYR:7:42\r\n"]],
    ["a live number tweak", "debug", tweak(NODE_PROPERTY_UPDATING, "tw", "42"), ["+VYR:7:42\r\n"]],
    ["a pulse", "debug", pulse("tp"), ["+VYR:8\r\n"]],
    ["a stored global", "debug", tweak(NODE_PROPERTY_UPDATING, "ts", "=VYR_PROJECT"), ["+VYR:9:blink\r\n"]],
    ["a global not stored", "debug", tweak(NODE_PROPERTY_UPDATING, "ts", "=NOPE"), ["+VYR:9:=NOPE\r\n"]],
    ["a string with a line break", "debug", tweak(NODE_PROPERTY_UPDATING, "ts", '"a\r\nb"'), ["+VYR:9:ab\r\n"]],
    ["a tweak placed after the upload", "debug", tweak(NODE_PROPERTY_UPDATING, "late", "1"), []],
    ["a node that is no tweak", "debug", tweak(NODE_PROPERTY_UPDATING, "plain", "1"), []],
    ["a number tweak", "serial", tweak(NODE_PROPERTY_UPDATING, "tw", "42"), []],
    ["a number tweak", "simulation", tweak(NODE_PROPERTY_UPDATING, "tw", "42"), []],
    ["a number tweak", "stopped", tweak(NODE_PROPERTY_UPDATING, "tw", "42"), []],
  ])("%s in a session %s", async (_case, session, action, expected) => {
    SESSIONS[session]?.();
    dispatch(action);
    // An empty list means that nothing was sent at all, not that an empty line was.
    expect(await serialSent()).toEqual(expected);
  });

  // Node "a" leads into one patch and "b" from there into the next. The id tw alone would mean
  // number 7 in the main patch; reached through a and b it is number 21, so the path has to be
  // part of the lookup.
  it("addresses a tweak drilled down into by the path of node ids", async () => {
    dispatch(debugSessionStarted());
    dispatch(drillDown(INNER, "a"));
    dispatch(drillDown(DEEP, "b"));
    dispatch(tweak(NODE_PROPERTY_UPDATING, "tw", "3", DEEP));
    expect(await serialSent()).toEqual(["+VYR:21:3\r\n"]);
  });

  // Typed lines and tweaks take the same way out, so a tweak between two lines must neither
  // overtake the first nor fall behind the second.
  it("sends lines and tweaks in the order of their actions", async () => {
    dispatch(debugSessionStarted());
    dispatch(sendToSerial("one\r\n"));
    dispatch(tweak(NODE_PROPERTY_UPDATING, "tw", "1"));
    dispatch(sendToSerial("two\r\n"));
    expect(await serialSent()).toEqual(["one\r\n", "+VYR:7:1\r\n", "two\r\n"]);
  });
});

describe("stopDebuggerOnTabCloseMiddleware", () => {
  // The id says which tab is closed; only "debugger" concerns the middleware.
  const closeTab = (id: string) => dispatch({ type: TAB_CLOSE, payload: { id } });
  const errors = () => Object.values(window.store.getState().errors);

  // Closing the tab only asks the main process to stop and tells the user why; the session state
  // in the store is left as it is.
  it("closing the debugger tab stops a debug session, with a message that hides by itself", async () => {
    SESSIONS.debug?.();
    closeTab("debugger");
    expect(await window.sentToMain(EVENTS.STOP_DEBUG_SESSION)).toHaveLength(1);
    expect(errors()).toMatchObject([
      {
        persistent: false,
        payload: { title: "Debug session stopped", note: "You closed the debugger tab." },
      },
    ]);
    // The main process ends the session when the port has closed, not the window.
    expect(isSerialDebugRunning(window.store.getState())).toBe(true);
  });

  // Each row breaks one condition: a serial session instead of a debug one, no session at all, or
  // a debug session with another tab closed. None may send a request or show a message.
  it.each([
    ["serial", "debugger"],
    ["none", "debugger"],
    ["debug", MAIN],
  ])("a session %s and the tab %s: nothing", async (session, tab) => {
    SESSIONS[session]?.();
    closeTab(tab);
    expect(await window.sentToMain(EVENTS.STOP_DEBUG_SESSION)).toEqual([]);
    expect(errors()).toEqual([]);
  });
});

describe("subscribeOnDebuggerEvents", () => {
  // Runs after the outer hook, so it subscribes on the window just opened there.
  beforeEach(() => {
    const { store } = window;
    // The subscription gets plain callbacks and does not know the store; here they dispatch, so
    // each event shows up as a recorded action.
    subscribeOnDebuggerEvents(window.ipcRenderer, {
      logDebugger: (batch) => store.dispatch(addMessagesToDebuggerLog(batch)),
      stopDebuggerSession: (message) => store.dispatch(stopDebuggerSession(message)),
    });
    dispatch(debugSessionStarted());
    // Emptied in place after the session has started, so the tests see only the actions that
    // events from the main process cause.
    window.actions.length = 0;
  });

  // Plays the main process sending to the page, then waits for delivery, so the actions can be
  // checked right after it.
  const fromMain = async (name: string, payload: unknown): Promise<void> => {
    window.pair.main.window.currentPage.send(name, payload);
    await window.pair.settle();
  };

  // Two lines arrive together and must give one action with both; one action per line would update
  // the store once for each.
  it("a batch of lines is one action with the list", async () => {
    const batch = [createVyrMessage("+XVYR:12:7:1.00"), createVyrMessage("+XVYR:13:7:2.00")];
    await fromMain(EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE, batch);
    expect(window.actions).toEqual([{ type: DEBUGGER_LOG_ADD_MESSAGES, payload: batch }]);
  });

  // The lost connection alone changes only the log. The session ends with the second event, so the
  // order of the two actions is checked as well.
  it("a lost device shows in the log, and the closed port ends the session", async () => {
    await fromMain(EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE, [
      createErrorMessage({ message: messages.DEBUG_LOST_CONNECTION }),
    ]);
    const closed = createSystemMessage("Debug session stopped");
    await fromMain(EVENTS.SERIAL_PORT_CLOSED, closed);
    expect(window.actions.map(({ type }) => type)).toEqual([
      DEBUGGER_LOG_ADD_MESSAGES,
      DebuggerActionType.DEBUG_SESSION_STOPPED,
    ]);
    // The message that came with the closed port is handed on unchanged as the reason for the
    // stop.
    expect(window.actions[1]).toMatchObject({ payload: { message: closed } });
    const state = window.store.getState();
    expect(isSessionActive(state)).toBe(false);
    // The error outlives the session, so the user can still read why it ended.
    expect(state.debugger[LOG_TAB_TYPE.DEBUGGER].error).toContain(messages.DEBUG_LOST_CONNECTION);
  });
});

describe("starting a session", () => {
  // Calls the sender directly, without a store. The separate arguments have to arrive as one
  // payload, with the board's name and its reset option together under board.
  it("sends the port, the kind and the board", async () => {
    const port = {
      comName: "/dev/pts/7",
      manufacturer: "VYR",
      vendorId: "",
      productId: "",
      serialNumber: "/dev/pts/7",
    };
    sendStartDebuggerSession(window.ipcRenderer, port, "Debug", { board: "Arduino Nano", disableRts: false });
    expect(await window.sentToMain(EVENTS.START_DEBUG_SESSION)).toEqual([
      { port, sessionKind: "Debug", board: { board: "Arduino Nano", disableRts: false } },
    ]);
  });
});
