/*
 * Feeds plain actions to debuggerReducer and checks the panel state that comes out: the log and
 * error of each tab, the current tab and stage, the progress bar and the session maps. Nothing is
 * dispatched to a store, so a case is just an ordered list of actions, and their order is part of
 * what is tested. Progress 0 is a visible, empty bar, while null means no bar. The last group
 * calls formatWasmError directly, whose texts also appear as tab errors in the simulation and
 * tabular-test cases.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { ERROR_CODES } from "vyr-cloud-compile";
import { createError } from "vyr-func-tools";
import * as Actions from "../../src/debugger/debuggerActions";
import * as Texts from "../../src/debugger/debuggerMessages";
import { type DebuggerState, debuggerReducer } from "../../src/debugger/debuggerReducer";
import { createVyrMessage } from "../../src/debugger/debugProtocol";
import { formatWasmError, type WasmError } from "../../src/debugger/formatWasmError";
import * as A from "../../src/editor/actionTypes";
import { STATUS, type Status } from "../../src/utils/constants";

/**
 * An undefined state makes the reducer supply its own initial state, so no case depends on what
 * another left behind. Array reduce also passes an index and the array, which the reducer must not
 * give a meaning to.
 */
const reduce = (...actions: ReadonlyArray<UnknownAction>): DebuggerState =>
  actions.reduce(debuggerReducer, debuggerReducer(undefined, { type: "@@INIT" }));
/**
 * Continues from a given state. Without actions it returns that very object, and the identity
 * checks further down rely on nothing being copied here.
 */
const after = (state: DebuggerState, ...actions: ReadonlyArray<UnknownAction>): DebuggerState =>
  actions.reduce(debuggerReducer, state);

/**
 * Builds an action creator for one process type. The status travels in meta and the rest in
 * payload; id is fixed at 1, so successive steps belong to the same process.
 */
const processStep =
  (type: string) =>
  (status: Status, fields: Record<string, unknown> = {}): UnknownAction => ({
    type,
    payload: { id: 1, ...fields },
    meta: { status },
  });
const upload = processStep("UPLOAD");
const check = processStep("CHECK_ARDUINO_DEPENDENCIES");
const install = processStep("INSTALL_ARDUINO_DEPENDENCIES");
/**
 * These types are literals rather than imports, so they must match what the reducer compares
 * letter for letter, this spelling included.
 */
const upgrade = processStep("UPGRADE_ARDUINO_DEPENDECIES");

// Something in every log and error, with the panel collapsed.
const filled = (): DebuggerState => ({
  ...reduce(),
  ...Object.fromEntries(
    ["installer", "compiler", "uploader", "log", "tester"].map((tab) => [
      tab,
      { log: `${tab} log`, error: `${tab} error` },
    ]),
  ),
});

describe("the upload", () => {
  it("clears the compiler, uploader and Serial tabs as it starts, and no more", () => {
    // Starting from filled tabs tells a cleared tab from one that was empty all along.
    const state = after(filled(), upload(STATUS.STARTED));
    // The compiler tab is emptied and then gets its first line, so the old "compiler log" must not
    // precede it.
    expect(state.compiler).toEqual({ log: Texts.TRANSPILING, error: "" });
    expect(state.uploader).toEqual({ log: "", error: "" });
    expect(state.log).toEqual({ log: "", error: "" });
    // The installer's text survives an upload's start, whereas the dependency steps below do clear
    // the compiler, uploader and Serial tabs.
    expect(state.installer).toEqual({ log: "installer log", error: "installer error" });
    expect(state.tester).toEqual({ log: "tester log", error: "tester error" });
    expect(state).toMatchObject({
      isVisible: false,
      uploadProgress: 0,
      currentTab: "compiler",
      currentStage: "compiler",
    });
  });

  it("follows the tab of a progress record, so a later failure lands in its error", () => {
    // The start puts the stage on the compiler; the record's tab then moves both tab and stage to
    // the uploader.
    const moved = reduce(
      upload(STATUS.STARTED),
      upload(STATUS.PROGRESSED, { message: "m", percentage: 60, tab: "uploader" }),
    );
    expect(moved).toMatchObject({ currentTab: "uploader", currentStage: "uploader", uploadProgress: 60 });
    // The uploader's log was empty, so the message stands alone, with no line break before it.
    expect(moved.uploader.log).toBe("m");
    // The failure names no tab, so only the stage remembered from the progress record can direct
    // it to the uploader.
    const failed = after(moved, upload(STATUS.FAILED, { message: "bad" }));
    expect(failed.uploader.error).toBe("bad");
    expect(failed).toMatchObject({ isVisible: true, uploadProgress: null });
  });

  it("ends with an empty line and the framed Done when the success has no message", () => {
    const state = reduce(
      upload(STATUS.STARTED),
      upload(STATUS.PROGRESSED, { message: "p", percentage: 90, tab: "uploader" }),
      upload(STATUS.SUCCEEDED),
    );
    // The first line break ends "p", the second closes an empty line where a message would stand,
    // and the frame follows.
    expect(state.uploader.log).toBe("p\n\n=== Done ===");
    expect(state).toMatchObject({ currentTab: "uploader", uploadProgress: null });
  });

  it("keeps the current stage for a progress record of a tab the panel lacks", () => {
    // No tab is called "other", so the message falls back to the stage set by the start and goes
    // below the transpiling line.
    const state = reduce(
      upload(STATUS.STARTED),
      upload(STATUS.PROGRESSED, { message: "m", percentage: 5, tab: "other" }),
    );
    expect(state.compiler.log).toBe(`${Texts.TRANSPILING}\nm`);
    expect(state.currentTab).toBe("compiler");
  });

  it("hides the bar when its process is deleted", () => {
    // The start alone leaves 0, so null can only come from the deletion.
    expect(reduce(upload(STATUS.STARTED), upload(STATUS.DELETED)).uploadProgress).toBeNull();
  });
});

describe("the Arduino dependencies", () => {
  // Each row gives the step, the first line of the installer's log and whether the start opens the
  // panel: a check stays in the background, an install or upgrade comes into view.
  it.each<[string, typeof check, string, boolean]>([
    ["check", check, Texts.CHECKING_DEPENDENCIES, false],
    ["install", install, Texts.INSTALLING_DEPENDENCIES, true],
    ["upgrade", upgrade, Texts.UPDATING_ARDUINO_DEPENDECIES, true],
  ])("the %s's start", (_name, step, begin, expands) => {
    const state = after(filled(), step(STATUS.STARTED));
    expect(state.installer).toEqual({ log: begin, error: "" });
    for (const tab of ["compiler", "uploader", "log"] as const) expect(state[tab]).toEqual({ log: "", error: "" });
    expect(state.tester).toEqual({ log: "tester log", error: "tester error" });
    expect(state).toMatchObject({
      isVisible: expands,
      uploadProgress: 0,
      currentTab: "installer",
      currentStage: "installer",
    });
  });

  it("moves only the bar for progress without a message", () => {
    const started = reduce(install(STATUS.STARTED));
    // One record lacks the message and the other has an empty one. Both must leave the log alone,
    // or the second would add a blank line; the bar still ends at the later value, 50.
    const state = after(
      started,
      install(STATUS.PROGRESSED, { percentage: 40 }),
      install(STATUS.PROGRESSED, { message: "", percentage: 50 }),
    );
    expect(state.installer.log).toBe(started.installer.log);
    expect(state.uploadProgress).toBe(50);
    expect(after(state, install(STATUS.PROGRESSED, { message: "lib", percentage: 60 })).installer.log).toBe(
      `${Texts.INSTALLING_DEPENDENCIES}\nlib`,
    );
  });

  it("returns a checked upload to the compiler tab and keeps the bar; an install hides it", () => {
    // The check is a prelude to the upload, so its success hands tab and stage back to the
    // compiler and leaves the bar at 0 instead of null.
    const checked = reduce(check(STATUS.STARTED), check(STATUS.SUCCEEDED));
    expect(checked.installer.log).toBe(
      `${Texts.CHECKING_DEPENDENCIES}\n=== All Arduino dependencies already installed ===`,
    );
    expect(checked).toMatchObject({ currentTab: "compiler", currentStage: "compiler", uploadProgress: 0 });
    // An install is complete in itself: the installer tab stays current and the bar goes away.
    const installed = reduce(install(STATUS.STARTED), install(STATUS.SUCCEEDED));
    expect(installed.installer.log).toBe(
      `${Texts.INSTALLING_DEPENDENCIES}\n=== ${Texts.INSTALLING_DEPENDENCIES_SUCCESS} ===`,
    );
    expect(installed).toMatchObject({ currentTab: "installer", uploadProgress: null });
  });

  it("changes nothing for an unknown status", () => {
    const state = reduce(install(STATUS.STARTED));
    // Compares identity, not content: an equal copy would fail, since Redux subscribers take a new
    // object for a change.
    expect(after(state, { type: "INSTALL_ARDUINO_DEPENDENCIES", payload: { id: 1 }, meta: { status: "paused" } })).toBe(
      state,
    );
    // With neither payload nor meta, reading the status must not throw.
    expect(after(state, { type: "UPLOAD" })).toBe(state);
  });
});

describe("tabular tests", () => {
  // Kept in launch order, because the cases below replay it whole or cut after a given step.
  const run = [
    { type: A.TABTEST_RUN_REQUESTED },
    { type: A.TABTEST_GENERATED_CPP },
    { type: A.TABTEST_COMPILED },
    { type: A.TABTEST_LAUNCHED, payload: { worker: {} } },
  ];

  it("moves the bar through 25, 50, 70 and 90 and logs each step on the tester tab", () => {
    // Replays a growing prefix from a fresh state: index 0 runs the request alone and gives 25,
    // index 3 runs all four and gives 90.
    const progress = run.map((_action, index) => reduce(...run.slice(0, index + 1)).uploadProgress);
    expect(progress).toEqual([25, 50, 70, 90]);
    const finished = reduce(...run, { type: A.TABTEST_RUN_FINISHED, payload: { stdout: ["ok 1", "ok 2"] } });
    // Four actions leave three lines ahead of the output, so one of them moves the bar without
    // writing. Each stdout entry then takes its own line.
    expect(finished.tester.log).toBe("Generating C++ code…\nBuilding…\nRunning tabular test…\nok 1\nok 2");
    // Tab and stage differ here: the tester tab is shown while the stage is still the compiler.
    expect(finished).toMatchObject({ currentTab: "tester", currentStage: "compiler", uploadProgress: null });
  });

  it("notes an abort, and shows an error expanded", () => {
    expect(reduce(...run, { type: A.TABTEST_ABORT, payload: { worker: {} } }).tester.log).toBe(
      "Generating C++ code…\nBuilding…\nRunning tabular test…\nThe test was interrupted by the user",
    );
    // The error's type alone selects the text; its payload is empty.
    const error = createError(ERROR_CODES.COMPILATION_LIMIT_EXCEEDED, {});
    const failed = reduce(...run, { type: A.TABTEST_ERROR, payload: error });
    expect(failed.tester.error).toBe(Texts.COMPILATION_LIMIT_EXCEEDED);
    expect(failed).toMatchObject({ isVisible: true, uploadProgress: null });
  });
});

describe("simulations", () => {
  // Node a is known as "1" in the running program. The maps arrive keyed in both ways, and the
  // launch has to bring them to the patch's node ids.
  const launch = {
    type: A.SIMULATION_LAUNCHED,
    payload: {
      worker: {},
      nodeIdsMap: { a: "1" },
      nodePinKeysMap: { a: ["p"] },
      pinsAffectedByErrorRaisers: { "1": { p: [["q", "b"]] } },
      patchPath: "@/main",
      globals: { G: "g" },
      tetheringInetNodeId: null,
    },
  };
  // Both records speak of node "1", so they must come after the launch, whose map leads from there
  // to a.
  const reported = [
    Actions.addMessagesToDebuggerLog([createVyrMessage("+VYR:1:1:5"), createVyrMessage("+VYR_ERR:1:1:1")]),
  ];

  it("moves the bar through 25, 50 and 75 and writes each step into the Serial log", () => {
    // "old" is written first so that the exact match on the next line proves the request cleared
    // the Serial log.
    const requested = reduce(Actions.sendToSerial("old"), { type: A.SIMULATION_RUN_REQUESTED });
    expect(requested.log.log).toBe(Texts.SIMULATION_GENERATING_CODE);
    expect(requested).toMatchObject({ isPreparingSimulation: true, uploadProgress: 25, currentTab: "log" });
    const compiled = after(requested, { type: A.SIMULATION_GENERATED_CPP }, { type: A.SIMULATION_COMPILED });
    expect(compiled.uploadProgress).toBe(75);
    expect(compiled.log.log).toBe("Generating C++ code for simulation…\nBuilding…\nRunning simulation…");
    // Clearing in mid-run does not stop later steps. Each step brings its own leading line break,
    // hence the empty first line, unlike an upload message on an empty log.
    const cleared = after(requested, Actions.clearDebuggerLog(), { type: A.SIMULATION_GENERATED_CPP });
    expect(cleared.log.log).toBe("\nBuilding…");
  });

  it("launches with the maps of a debug session", () => {
    // Marking the session outdated before the launch makes isOutdated false a result of the
    // launch.
    const state = reduce({ type: A.SIMULATION_RUN_REQUESTED }, Actions.markDebugSessionOutdated(), launch, ...reported);
    // nodeIdsMap is turned round, from a to "1" into "1" to a, and the affected pins move from key
    // "1" to key a.
    expect(state).toMatchObject({
      activeSession: "simulation",
      isPreparingSimulation: false,
      isOutdated: false,
      uploadProgress: null,
      nodeIdsMap: { "1": "a" },
      pinsAffectedByErrorRaisers: { a: { p: [["q", "b"]] } },
      watchNodeValues: { a: "1" },
      interactiveErroredNodePins: { a: ["p"] },
      globals: { G: "g" },
    });
    // The reported records fill the maps above but add no line to the log.
    expect(state.log.log).toBe("Generating C++ code for simulation…\nSimulation is launched");
  });

  it("empties what the run reported on an abort, keeping the node map", () => {
    const state = reduce(
      { type: A.SIMULATION_RUN_REQUESTED },
      launch,
      ...reported,
      Actions.tetheringInetChunksAdded(["c"]),
      {
        type: A.SIMULATION_ABORT,
        payload: { worker: {} },
      },
    );
    // Everything the run reported is dropped together with the globals; only the node map outlives
    // the session.
    expect(state).toMatchObject({
      activeSession: "none",
      watchNodeValues: {},
      interactiveErroredNodePins: {},
      pinsAffectedByErrorRaisers: {},
      globals: {},
      nodeIdsMap: { "1": "a" },
    });
    expect(state.tetheringInet.chunksToSend).toEqual([]);
    expect(state.log.log.endsWith("\nThe simulation was interrupted by the user")).toBe(true);
  });

  it("keeps what the run reported on an error, and shows the error expanded", () => {
    const running = reduce({ type: A.SIMULATION_RUN_REQUESTED }, launch, ...reported, Actions.toggleDebugger());
    const error = createError(ERROR_CODES.WASM_COMPILATION_RESULTS_FETCH_ERROR, { message: "down" });
    const state = after(running, { type: A.SIMULATION_ERROR, payload: error, meta: { worker: {} } });
    // Compared with the state before the error: the reported values and maps stay readable after
    // the failure, while the globals are emptied as on an abort.
    expect(state).toMatchObject({
      activeSession: "none",
      isPreparingSimulation: false,
      isVisible: true,
      uploadProgress: null,
      globals: {},
      watchNodeValues: running.watchNodeValues,
      interactiveErroredNodePins: running.interactiveErroredNodePins,
      pinsAffectedByErrorRaisers: running.pinsAffectedByErrorRaisers,
      nodeIdsMap: running.nodeIdsMap,
    });
    // The payload's "down" is not shown, as this type has a fixed text.
    expect(state.log.error).toBe(Texts.WASM_NETWORK_ERROR);
  });
});

describe("the text of a failed cloud build or run", () => {
  const W = Texts.WASM_BUILDING_ERROR;
  // For the first six rows the type alone decides and no payload is needed. In the compiler
  // errors, an empty or absent stderr adds no line, so four logs give just e1 and e2, followed by
  // an empty line and the closing text.
  it.each<[string, WasmError, string]>([
    ["no connection", { type: ERROR_CODES.WASM_COMPILATION_RESULTS_FETCH_ERROR }, Texts.WASM_NETWORK_ERROR],
    ["a bad token", { type: ERROR_CODES.WRONG_AUTHORIZATION_TOKEN }, Texts.WRONG_AUTHORIZATION_TOKEN],
    ["the limit", { type: ERROR_CODES.COMPILATION_LIMIT_EXCEEDED }, Texts.COMPILATION_LIMIT_EXCEEDED],
    ["an unreadable answer", { type: ERROR_CODES.COMPILATION_SERVICE_ERROR }, Texts.COMPILATION_SERVICE_OFFLINE],
    ["no runtime", { type: ERROR_CODES.WASM_NO_RUNTIME_FOUND }, Texts.WASM_NO_RUNTIME_FOUND],
    ["no binary", { type: ERROR_CODES.WASM_BINARY_NOT_FOUND }, Texts.WASM_BINARY_NOT_FOUND],
    [
      "compiler errors",
      {
        type: ERROR_CODES.WASM_COMPILATION_ERROR,
        payload: { message: "m", logs: [{ stderr: "e1" }, { stderr: "" }, {}, { stderr: "e2" }] },
      },
      `m\ne1\ne2\n\n${W}`,
    ],
    [
      "an unknown compilation error",
      { type: ERROR_CODES.WASM_UNKNOWN_COMPILATION_ERROR, payload: { message: "m", logs: [{ stderr: "e1" }] } },
      "m\ne1",
    ],
    [
      "a non-zero exit",
      { type: ERROR_CODES.WASM_NONZERO_EXIT_CODE, payload: { stdout: ["a", "b"], stderr: ["c"] } },
      "a\nb\nc",
    ],
    [
      "an abort without errors",
      { type: ERROR_CODES.WASM_EXECUTION_ABORT, payload: { stdout: ["a"], stderr: [] } },
      "a",
    ],
    [
      "an abort without output",
      { type: ERROR_CODES.WASM_EXECUTION_ABORT, payload: { stdout: [], stderr: ["c"] } },
      "c",
    ],
    ["another type with a message", { type: "OTHER", message: "msg" }, "msg\n"],
    [
      "another type with an empty message",
      { type: "OTHER", message: "", payload: { message: "m", data: { type: "X" }, logs: [{ stderr: "s" }] } },
      "m\nError type: X\ns",
    ],
    ["a plain failure", new Error("boom"), "boom\n"],
  ])("%s", (_case, error, text) => {
    // Output precedes standard error, and an empty list adds no blank line. A message of its own
    // ends with a line break; an empty one gives way to the payload, read as message, error type,
    // then logs.
    expect(formatWasmError(error)).toBe(text);
  });

  it("keeps the texts exactly", () => {
    // Four lines means exactly three line breaks, with none at the end.
    expect(W.split("\n")).toHaveLength(4);
    // The ending is the single character U+2026; three dots would fail.
    expect(Texts.TRANSPILING.endsWith("\u2026")).toBe(true);
    expect(Texts.DO_NOT_USE_TETHERING_INTERNET_IN_BROWSER).toMatchObject({
      title: "Tethering unavailable in browser",
      note: "The internet tethering requires OS features which are not available to the web-browser.",
      solution: "Install the desktop version of the VYR IDE to reveal all features of VYR",
    });
  });
});
