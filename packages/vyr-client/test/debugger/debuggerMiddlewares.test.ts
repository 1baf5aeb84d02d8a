/*
 * Runs a test store with the debugger's middlewares and checks which lines reach a simulation
 * worker, when the running program is marked outdated and what stops a simulation. Before each
 * test a fresh store opens the same project, with an action recorder among its middlewares and a
 * fake worker ready to be launched. A test dispatches actions and then reads the lines the worker
 * was sent, the recorded action types or the store's state. Tests that check the recorded list
 * empty it after their setup, so it holds just the action under test and what follows from it.
 */
import type { UnknownAction } from "redux";
import { beforeEach, describe, expect, it } from "vitest";
import { createProject, type Project, upsertPatches } from "vyr-project";
import type { EditorStore } from "../../src/core/store";
import * as Actions from "../../src/debugger/debuggerActions";
import { createSystemMessage } from "../../src/debugger/debugProtocol";
import type { WasmWorker } from "../../src/debugger/simulationRunner";
import { dropLineBreaks, formatTweakLine } from "../../src/debugger/tweakLine";
import {
  NODE_PROPERTY_UPDATING,
  SIMULATION_ABORT,
  SIMULATION_LAUNCHED,
  SIMULATION_RUN_REQUESTED,
  TAB_CLOSE,
  TWEAK_PULSE_SENT,
} from "../../src/editor/actionTypes";
import { MESSAGE_ADD } from "../../src/messages/actionTypes";
import * as ProjectActions from "../../src/project/actions";
import { NODE_PROPERTY_UPDATED } from "../../src/project/actionTypes";
import { node, patchOf } from "../project/fixtures";
import { recordActions } from "../support/services";
import { createTestStore } from "../support/store";

const MAIN = "@/main";
const INNER = "@/inner";
const NUMBER_TWEAK = "vyr/debug/tweak-number";
const PULSE_TWEAK = "vyr/debug/tweak-pulse";
const STRING_TWEAK = "vyr/debug/tweak-string-16";

// "a" is a node of @/inner, whose own tw is a second instance of a number tweak.
const project: Project = upsertPatches(
  [
    patchOf(MAIN, [
      node("tw", NUMBER_TWEAK),
      node("tp", PULSE_TWEAK),
      node("ts", STRING_TWEAK),
      node("plain", "vyr/core/add"),
      node("a", INNER),
      node("late", NUMBER_TWEAK),
    ]),
    patchOf(INNER, [node("tw", NUMBER_TWEAK)]),
  ],
  createProject(),
);

/**
 * Program ids by node path, where "~" joins a node to one inside it: "a~tw" is the tw within a.
 * The node "late" is in the project but has no id here, just like a tweak added after the program
 * was built.
 */
const NODE_IDS = { tw: "7", tp: "8", ts: "9", plain: "10", a: "11", "a~tw": "17" };

/**
 * The handle is what the store receives; its methods write back into this same record, so a test
 * reads the effects from sent and terminated.
 */
interface RecordingWorker {
  readonly sent: string[];
  terminated: number;
  readonly handle: WasmWorker;
}

const recordingWorker = (): RecordingWorker => {
  const record: RecordingWorker = {
    sent: [],
    terminated: 0,
    handle: {} as WasmWorker,
  };
  // The methods are added once record exists, so that they can close over it. The cast above hides
  // that the handle has just these three methods; code that called another one would fail at run
  // time.
  Object.assign(record.handle, {
    sendToWasm: (text: string) => record.sent.push(text),
    terminate: () => {
      record.terminated += 1;
    },
    onReceive: () => {},
  });
  return record;
};

/**
 * The global is stored with its quotes, as "p" in quotes, while the line sent for it is expected
 * to hold a bare p.
 */
const launched = (worker: WasmWorker, nodeIdsMap: Readonly<Record<string, string>> = NODE_IDS): UnknownAction => ({
  type: SIMULATION_LAUNCHED,
  payload: {
    worker,
    nodeIdsMap,
    nodePinKeysMap: {},
    pinsAffectedByErrorRaisers: {},
    patchPath: MAIN,
    globals: { VYR_PROJECT: '"p"' },
    tetheringInetNodeId: null,
  },
});

/**
 * Carries the same node ids as a launch but no worker, so a tweak could be addressed here even
 * though there is no simulation to send it to.
 */
const startDebugSession = () =>
  Actions.startDebuggerSession(createSystemMessage("Debug session started"), NODE_IDS, {}, {}, MAIN, {}, null);

/**
 * A value still being edited. Spreading the result and replacing its type with
 * NODE_PROPERTY_UPDATED gives the committed edit. The patch path is needed because both patches
 * have a node called tw.
 */
const updating = (id: string, value: string, patchPath = MAIN): UnknownAction => ({
  type: NODE_PROPERTY_UPDATING,
  payload: { id, kind: "pin", key: "value", value, patchPath },
});

/**
 * An edit that does change the project, in contrast to updating, which leaves it alone.
 */
const moveTw = () => ProjectActions.bulkMoveNodesAndComments(["tw"], [], { x: 20, y: 0 }, MAIN);

let store: EditorStore;
let seen: UnknownAction[];
let worker: RecordingWorker;

beforeEach(() => {
  seen = [];
  // The recorder is handed this very array, so a test must empty it with seen.length = 0.
  // Assigning a new array would leave the recorder filling the old one.
  store = createTestStore({ extraMiddlewares: [recordActions(seen)] });
  store.dispatch(ProjectActions.openProject(project));
  worker = recordingWorker();
});

const typesSeen = (): ReadonlyArray<string> => seen.map((action) => action.type);

describe("sending to a running simulation", () => {
  beforeEach(() => {
    store.dispatch({ type: SIMULATION_RUN_REQUESTED });
    store.dispatch(launched(worker.handle));
  });

  // A tweak line is "+VYR:", the program id, a colon and the value, ended by CR LF; a pulse has no
  // value part. For tw the map gives 7, so 42 is sent as +VYR:7:42. A global without a stored
  // value goes out as typed. The empty lists have different reasons: plain has id 10 but is no
  // tweak, late is a tweak without an id, and gone is not in the project at all.
  it.each<[string, UnknownAction, ReadonlyArray<string>]>([
    ["a live number tweak", updating("tw", "42"), ["+VYR:7:42\r\n"]],
    ["a committed number tweak", { ...updating("tw", "5"), type: NODE_PROPERTY_UPDATED }, ["+VYR:7:5\r\n"]],
    ["a pulse tweak", { type: TWEAK_PULSE_SENT, payload: { id: "tp", patchPath: MAIN } }, ["+VYR:8\r\n"]],
    ["a stored global", updating("ts", "=VYR_PROJECT"), ["+VYR:9:p\r\n"]],
    ["a global that is not stored", updating("ts", "=NOPE"), ["+VYR:9:=NOPE\r\n"]],
    ["a string holding line breaks", updating("ts", '"a\r\nb"'), ["+VYR:9:ab\r\n"]],
    ["a node that is no tweak", updating("plain", "1"), []],
    ["a tweak added after the launch", updating("late", "1"), []],
    ["a missing node", updating("gone", "1"), []],
    ["a typed line", Actions.sendToSerial("AT\r\n"), ["AT\r\n"]],
  ])("%s", (_case, action, lines) => {
    store.dispatch(action);
    expect(worker.sent).toEqual(lines);
  });

  it("addresses a tweak inside a node drilled into by its path", () => {
    // Drilling into a puts "a~" before the node id, so tw is looked up as "a~tw" and gives 17.
    // Without the prefix the line would go to 7, the tw of the main patch.
    store.dispatch(Actions.drillDown(INNER, "a"));
    store.dispatch(updating("tw", "3", INNER));
    expect(worker.sent).toEqual(["+VYR:17:3\r\n"]);
  });

  it("off the debugger tab, addresses the node by its id alone", () => {
    // Once a patch tab is in front there is no drill-down path to add, so tw is looked up as it
    // stands.
    store.dispatch({ type: "EDITOR_SWITCH_PATCH", payload: { patchPath: MAIN } });
    store.dispatch(updating("tw", "4"));
    expect(worker.sent).toEqual(["+VYR:7:4\r\n"]);
  });

  it("forwards nothing of the action that ends the simulation", () => {
    // The test still holds the worker after the abort, so a tweak or typed line that slipped
    // through would show up in sent.
    store.dispatch({ type: SIMULATION_ABORT, payload: { worker: worker.handle } });
    store.dispatch(updating("tw", "1"));
    store.dispatch(Actions.sendToSerial("AT\r\n"));
    expect(worker.sent).toEqual([]);
  });
});

describe("a tweak outside a simulation", () => {
  it("sends nothing to any worker during a debug session", () => {
    // The editor slice still holds a worker, but the session is a board's.
    store.dispatch(launched(worker.handle));
    // This has to come after the launch: it makes the debug session the active one while the
    // worker stays in the store.
    store.dispatch(startDebugSession());
    store.dispatch(updating("tw", "42"));
    store.dispatch(Actions.sendToSerial("AT\r\n"));
    expect(worker.sent).toEqual([]);
  });
});

// CR LF ends a tweak line, so a break left inside a value would cut the line in two.
describe("the line-break helper", () => {
  it.each([
    ["a\r\nb", "ab"],
    ["x\ny\rz", "xyz"],
    ["plain", "plain"],
  ])("%j becomes %j", (value, dropped) => {
    expect(dropLineBreaks(value)).toBe(dropped);
  });

  it("keeps a quoted string tweak on one line", () => {
    expect(formatTweakLine(STRING_TWEAK, "4", '"a\r\nb"')).toBe("+VYR:4:ab\r\n");
  });
});

describe("marking the running program outdated", () => {
  // A function, so that the flag is read afresh from the store at each check.
  const outdated = (): boolean => store.getState().debugger.isOutdated;

  it.each<[string, () => void]>([
    ["a debug session", () => store.dispatch(startDebugSession())],
    [
      "a simulation",
      () => {
        store.dispatch({ type: SIMULATION_RUN_REQUESTED });
        store.dispatch(launched(worker.handle));
      },
    ],
  ])("an edit during %s marks it; an action leaving the project alone does not", (_session, start) => {
    start();
    seen.length = 0;
    store.dispatch(updating("tw", "1"));
    expect(typesSeen()).not.toContain("MARK_DEBUG_SESSION_OUTDATED");
    expect(outdated()).toBe(false);
    seen.length = 0;
    store.dispatch(moveTw());
    // Comparing the whole list shows that the mark is dispatched once, and after the edit that
    // caused it.
    expect(typesSeen()).toEqual(["BULK_MOVE_NODES_AND_COMMENTS", "MARK_DEBUG_SESSION_OUTDATED"]);
    expect(outdated()).toBe(true);
  });

  // A serial session is active but does not count as a debug session, so there is no program for
  // the edit to make outdated.
  it.each<[string, () => void]>([
    ["a serial session", () => store.dispatch(Actions.startSerialSession(createSystemMessage("Serial")))],
    ["nothing running", () => {}],
  ])("an edit with %s marks nothing", (_session, start) => {
    start();
    seen.length = 0;
    store.dispatch(moveTw());
    expect(typesSeen()).toEqual(["BULK_MOVE_NODES_AND_COMMENTS"]);
  });

  it("a new session starts with the mark cleared, even right after an edit", () => {
    store.dispatch(startDebugSession());
    store.dispatch(moveTw());
    expect(outdated()).toBe(true);
    store.dispatch(startDebugSession());
    expect(outdated()).toBe(false);
  });
});

describe("stopping a simulation", () => {
  const closeTab = (id: string): UnknownAction => ({ type: TAB_CLOSE, payload: { id } });

  // No worker exists yet, so the abort has to follow from the preparing state alone. The exact
  // list also fixes the order, which is why the message is found at seen[2].
  it("closing the debugger tab while preparing aborts and says so", () => {
    store.dispatch({ type: SIMULATION_RUN_REQUESTED });
    seen.length = 0;
    store.dispatch(closeTab("debugger"));
    expect(typesSeen()).toEqual([TAB_CLOSE, SIMULATION_ABORT, MESSAGE_ADD]);
    expect(seen[2]).toMatchObject({
      payload: { title: "Simulation stopped", note: "You closed the debugger tab.", persistent: false },
      meta: { type: "ERROR", persistent: false },
    });
    expect(store.getState().debugger.isPreparingSimulation).toBe(false);
  });

  // Each action is built by a function when its test runs. The worker must be terminated as well
  // as dropped from the editor slice, since clearing the reference would not stop it.
  it.each([
    ["opening", () => ProjectActions.openProject(project)],
    ["importing", () => ProjectActions.importProject(project)],
    ["creating", () => ProjectActions.createProject()],
  ])("%s a project while running terminates the worker and aborts, without a message", (_how, replace) => {
    store.dispatch({ type: SIMULATION_RUN_REQUESTED });
    store.dispatch(launched(worker.handle));
    seen.length = 0;
    store.dispatch(replace());
    expect(worker.terminated).toBe(1);
    expect(typesSeen()).toContain(SIMULATION_ABORT);
    expect(typesSeen()).not.toContain(MESSAGE_ADD);
    expect(store.getState().debugger.activeSession).toBe("none");
    expect(store.getState().editor.simulationWorker).toBeNull();
  });

  it("closing a patch tab changes nothing", () => {
    store.dispatch({ type: SIMULATION_RUN_REQUESTED });
    store.dispatch(launched(worker.handle));
    // The id of the patch tab is looked up in the store; the fallback to MAIN covers the case
    // where find returns undefined.
    const mainTab = Object.values(store.getState().editor.tabs).find((tab) => tab.id !== "debugger");
    seen.length = 0;
    store.dispatch(closeTab(mainTab?.id ?? MAIN));
    expect(typesSeen()).toEqual([TAB_CLOSE]);
    expect(worker.terminated).toBe(0);
  });

  it("closing the debugger tab with nothing abortable dispatches nothing more", () => {
    // A debug session is neither a simulation being prepared nor a running one, so closing its tab
    // brings no abort and no message.
    store.dispatch(startDebugSession());
    seen.length = 0;
    store.dispatch(closeTab("debugger"));
    expect(typesSeen()).toEqual([TAB_CLOSE]);
  });
});
