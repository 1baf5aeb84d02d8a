/*
 * Checks the selectors that turn the debugger and editor state into what is shown: values and
 * errors at the current drill-down level, upload progress, session kind and the text of the
 * current tab. States are built by folding actions through the root reducer alone, so no
 * middleware reacts to them. One session with three nested nodes is the base for most drill-down
 * cases, and further states are derived from it by drilling in or closing the debugger tab.
 * Several checks compare by identity, because the views are expected to be reused while their
 * inputs are equal.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { Maybe } from "vyr-func-tools";
import { createReducer, type StoreState } from "../../src/core/rootReducer";
import * as Actions from "../../src/debugger/debuggerActions";
import * as S from "../../src/debugger/debuggerSelectors";
import { createSystemMessage, createVyrMessage } from "../../src/debugger/debugProtocol";
import {
  SIMULATION_ABORT,
  SIMULATION_ERROR,
  SIMULATION_LAUNCHED,
  SIMULATION_RUN_REQUESTED,
  TAB_CLOSE,
} from "../../src/editor/actionTypes";
import { STATUS } from "../../src/utils/constants";

const rootReducer = createReducer();
const reduce = (state: StoreState, ...actions: ReadonlyArray<UnknownAction>): StoreState =>
  actions.reduce((current, action) => rootReducer(current, action), state);
const initial = rootReducer(undefined, { type: "@@INIT" });

const MAIN = "@/main";
/**
 * Keyed by the program id of the raiser; each pair is a pin key and the path of the affected node.
 * The node d lies outside a, so its pair drops out once a is drilled into.
 */
const affected = {
  "3": { out: [["i", "a~b"] as const, ["j", "d"] as const] },
  "5": { out: [["k", "a~b~c"] as const] },
};
/**
 * The error line for id 5 comes first on purpose of order: its content is also stored as a watched
 * value, and the later line replaces it with C while the errored pin p stays.
 */
const session = reduce(
  initial,
  Actions.startDebuggerSession(
    createSystemMessage("Debug session started"),
    { a: "3", "a~b": "4", "a~b~c": "5" },
    { "a~b~c": ["p", "q"] },
    affected,
    MAIN,
    {},
    null,
  ),
  Actions.addMessagesToDebuggerLog([
    createVyrMessage("+VYR_ERR:1:5:1"),
    createVyrMessage("+VYR:1:3:A"),
    createVyrMessage("+VYR:1:4:B"),
    createVyrMessage("+VYR:1:5:C"),
  ]),
);
const intoA = reduce(session, Actions.drillDown("@/inner", "a"));
const intoB = reduce(intoA, Actions.drillDown("@/deeper", "b"));
/**
 * With the tab closed there is no level to show, though the session data is still in the debugger
 * slice.
 */
const closed = reduce(session, { type: TAB_CLOSE, payload: { id: "debugger" } });

describe("the views of the shown drill-down level", () => {
  // Only "a~b~c" has an errored pin, yet its key p also appears on the nodes that contain it, so
  // an error deep inside can be seen from the root. Watched values are not passed up that way: the
  // root shows just A. Inside a the prefix "a~" is cut off, turning "a~b~c" into "b~c".
  it.each<[string, StoreState, Maybe<string>, Record<string, string>, Record<string, ReadonlyArray<string>>]>([
    ["the root", session, Maybe.of(""), { a: "A" }, { a: ["p"], "a~b": ["p"], "a~b~c": ["p"] }],
    ["drilled into a", intoA, Maybe.of("a~"), { b: "B", "b~c": "C" }, { b: ["p"], "b~c": ["p"] }],
    ["drilled into b", intoB, Maybe.of("a~b~"), { c: "C" }, { c: ["p"] }],
    ["the debugger tab closed", closed, Maybe.Nothing, {}, {}],
  ])("at %s", (_level, state, chunksPath, values, errored) => {
    expect(S.getCurrentChunksPath(state)).toEqual(chunksPath);
    expect(S.getWatchNodeValuesForCurrentPatch(state)).toEqual(values);
    expect(S.getInteractiveErroredNodePinsForCurrentChunk(state)).toEqual(errored);
  });

  it("keeps the affected pins under the prefix, the prefix cut off; at the root all of them", () => {
    expect(S.getPinsAffectedByErrorRaisersForCurrentChunk(session)).toEqual({
      a: {
        out: [
          ["i", "a~b"],
          ["j", "d"],
        ],
      },
      "a~b~c": { out: [["k", "a~b~c"]] },
    });
    // The prefix is cut from the affected nodes but not from the raisers, whose keys remain full
    // paths. A lookup by raiser therefore needs the full path at any level.
    expect(S.getPinsAffectedByErrorRaisersForCurrentChunk(intoA)).toEqual({
      a: { out: [["i", "b"]] },
      "a~b~c": { out: [["k", "b~c"]] },
    });
    expect(S.getPinsAffectedByErrorRaisersForCurrentChunk(closed)).toEqual({});
  });

  it("returns the former views while their inputs stay equal by value", () => {
    const views = [S.getInteractiveErroredNodePinsForCurrentChunk, S.getPinsAffectedByErrorRaisersForCurrentChunk];
    const before = views.map((view) => view(intoA));
    // Toggling the panel creates a new debugger slice without touching the maps, so a view that
    // depended on the whole slice would be rebuilt.
    const toggled = reduce(intoA, Actions.toggleDebugger());
    expect(views.map((view) => view(toggled))).toEqual(before);
    views.forEach((view, index) => {
      expect(view(toggled)).toBe(before[index]);
    });
    // Equal maps in new records keep the views too.
    const rebuilt = {
      ...toggled,
      debugger: {
        ...toggled.debugger,
        pinsAffectedByErrorRaisers: structuredClone(toggled.debugger.pinsAffectedByErrorRaisers),
      },
    };
    expect(S.getPinsAffectedByErrorRaisersForCurrentChunk(rebuilt)).toBe(before[1]);
  });

  it("inverts the node map once per map", () => {
    expect(S.getInvertedDebuggerNodeIdsMap(session)).toEqual({ a: "3", "a~b": "4", "a~b~c": "5" });
    // Drilling down leaves the node map untouched, so both states must yield the very same
    // inverted object.
    expect(S.getInvertedDebuggerNodeIdsMap(intoB)).toBe(S.getInvertedDebuggerNodeIdsMap(session));
  });
});

describe("the session and progress selectors", () => {
  it("shows the bar from the start of an upload until it is hidden", () => {
    const started = reduce(initial, { type: "UPLOAD", payload: { id: 1 }, meta: { status: STATUS.STARTED } });
    // Progress 0 is a present value and differs from Nothing, which hides the bar; testing it for
    // truthiness would mix the two up.
    expect(S.getUploadProgress(started)).toEqual(Maybe.of(0));
    const done = reduce(started, {
      type: "UPLOAD",
      payload: { id: 1, message: "" },
      meta: { status: STATUS.SUCCEEDED },
    });
    expect(S.getUploadProgress(done)).toEqual(Maybe.Nothing);
  });

  // Has no worker in its payload: nothing in these states sends to one or terminates one.
  const launch = {
    type: SIMULATION_LAUNCHED,
    payload: { nodeIdsMap: {}, nodePinKeysMap: {}, pinsAffectedByErrorRaisers: {}, patchPath: MAIN, globals: {} },
  };
  // A simulation can be aborted both while it is prepared and after its launch. The request alone
  // is enough, and an abort or an error ends it.
  it.each<[string, ReadonlyArray<UnknownAction>, boolean]>([
    ["requested", [{ type: SIMULATION_RUN_REQUESTED }], true],
    ["generated", [{ type: SIMULATION_RUN_REQUESTED }, { type: "SIMULATION_GENERATED_CPP" }], true],
    ["launched", [{ type: SIMULATION_RUN_REQUESTED }, launch], true],
    ["aborted", [{ type: SIMULATION_RUN_REQUESTED }, launch, { type: SIMULATION_ABORT }], false],
    ["failed", [{ type: SIMULATION_RUN_REQUESTED }, { type: SIMULATION_ERROR, payload: {} }], false],
  ])("a simulation %s is abortable", (_step, actions, abortable) => {
    expect(S.isSimulationAbortable(reduce(initial, ...actions))).toBe(abortable);
  });

  // The expected flags follow the order of the selector calls below. A simulation counts as a
  // debug session but not as serial debugging, and a serial session is active without being a
  // debug session.
  it.each<[string, UnknownAction, [boolean, boolean, boolean, boolean]]>([
    [
      "debug",
      Actions.startDebuggerSession(createSystemMessage("s"), {}, {}, {}, MAIN, {}, null),
      [true, true, true, false],
    ],
    ["simulation", launch, [true, true, false, false]],
    ["serial", Actions.startSerialSession(createSystemMessage("s")), [false, true, false, true]],
  ])("a %s session", (_kind, action, expected) => {
    const state = reduce(initial, action);
    expect([
      S.isDebugSession(state),
      S.isSessionActive(state),
      S.isSerialDebugRunning(state),
      S.isSerialSessionRunning(state),
    ]).toEqual(expected);
  });

  it("reads the log and error of the current tab", () => {
    const state = reduce(session, Actions.addMessagesToDebuggerLog([{ type: "error", message: "bad" }]));
    // The protocol lines of the session were not logged, and the error text is kept apart from the
    // log, so just the start message remains.
    expect(S.getLogForCurrentTab(state)).toBe("=== Debug session started ===");
    expect(S.getErrorForCurrentTab(state)).toBe("bad");
  });
});
