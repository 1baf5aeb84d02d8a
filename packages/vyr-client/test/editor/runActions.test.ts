/*
 * Exercises the tabular-test and simulation runs end to end inside the store, with the compile
 * client, the runner and `fetch` replaced by doubles that the test answers by hand. A case
 * dispatches a run, settles, resolves the compile call, settles again, lets the fake run exit and
 * then compares the recorded list of actions. The settling between steps matters, because
 * `compile.calls` and `runs` fill up as the pending promises advance. Terminations of workers land
 * in the same list as the actions, so one comparison covers both what happened and in which order.
 */
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ERROR_CODES } from "vyr-cloud-compile";
import { DEBUGGER_LOG_ADD_MESSAGES } from "../../src/debugger/actionTypes";
import type { DebuggerMessage } from "../../src/debugger/debugProtocol";
import * as A from "../../src/editor/actionTypes";
import {
  abortSimulation,
  abortTabtest,
  runSimulation,
  runSimulationRequested,
  runTabtest,
} from "../../src/editor/runActions";
import { MAX_SIMULATION_LINE_LENGTH } from "../../src/editor/simulationOutput";
import { simulationWorker, tabtestWorker } from "../../src/editor/viewSelectors";
import type { MessageData } from "../../src/messages/composeMessage";
import { UPDATE_BALANCES } from "../../src/user/actionTypes";
import { HOSTNAME } from "../../src/user/serviceConfig";
import { withGrant } from "../support/accountStore";
import { recordingStore } from "../support/recordingStore";
import { billingFetch, builtSuite, deferredCompile, doublingProject, fakeRunner, settle } from "../support/runs";

/**
 * Not a redux action of the program: a marker pushed into the recorded list when a worker is
 * terminated.
 */
const TERMINATED = "(worker terminated)";

const PASSING_TABLE = "IN\tOUT\n2\t4\n";

// A store whose runs reach a compile client and a runner the test drives; worker terminations are
// recorded among the actions, where they happened.
const runSetup = (initialState = {}) => {
  const compile = deferredCompile();
  const billing = billingFetch();
  // Placeholder until the store exists. The runner has to be built before the store, yet its
  // callback must push into the store's own list; the callback reads this variable when it is
  // called, so the reassignment below redirects it.
  let seen: UnknownAction[] = [];
  const { runner, runs } = fakeRunner(() => seen.push({ type: TERMINATED }));
  // The spy lets a test assert that the runner was never called, which an empty `runs` alone would
  // show less directly.
  const runnerSpy = vi.fn(runner);
  const setup = recordingStore(doublingProject(PASSING_TABLE), initialState, {
    compile: compile.client,
    simulationRunner: runnerSpy,
    fetch: billing.fetch,
  });
  // Without this line terminations would go to the placeholder array and vanish from every
  // expected sequence.
  seen = setup.seen;
  return { ...setup, compile, runs, billing, runnerSpy };
};

type Setup = ReturnType<typeof runSetup>;

const typesOf = (setup: Setup) => setup.types();
const messages = (setup: Setup) =>
  setup.seen.filter((action) => action.type === "MESSAGE_ADD").map((action) => action.payload as MessageData);

describe("runTabtest", () => {
  it("generates, builds, runs, confirms, terminates the worker and refreshes the balances, in order", async () => {
    const setup = runSetup();
    // Kept as a promise rather than awaited, since it stays pending until the compile call is
    // answered and the run exits. Awaiting it here would hang the test.
    const done = setup.store.dispatch(runTabtest("@/double"));
    await settle();
    setup.compile.calls[0].resolve(builtSuite());
    await settle();
    const [run] = setup.runs;
    // The note drops the two lines starting with `======` and joins the other two, while
    // TABTEST_RUN_FINISHED further down still carries all four lines.
    run.exit(0, ["====== a", "All tests passed", "====== b", "(2 assertions)"]);
    await done;
    expect(typesOf(setup)).toEqual([
      A.TABTEST_RUN_REQUESTED,
      A.TABTEST_GENERATED_CPP,
      A.TABTEST_COMPILED,
      A.TABTEST_LAUNCHED,
      "MESSAGE_ADD",
      TERMINATED,
      A.TABTEST_RUN_FINISHED,
      UPDATE_BALANCES,
    ]);
    // Index 3 is TABTEST_LAUNCHED in the sequence above, and index 6 below is
    // TABTEST_RUN_FINISHED.
    expect(setup.seen[3].payload).toEqual({ worker: run.worker });
    expect(messages(setup)).toEqual([
      { title: "Tests passed", note: "All tests passed\n(2 assertions)", persistent: true },
    ]);
    expect(setup.seen[6]).toMatchObject({
      payload: { stdout: ["====== a", "All tests passed", "====== b", "(2 assertions)"] },
      meta: { worker: run.worker },
    });
    // The name is wrapped in an array because `toHaveProperty` reads a plain string as a path and
    // would split it at the dots.
    expect(setup.compile.calls[0].args[2]).toHaveProperty(["double.sketch.cpp"]);
    expect(tabtestWorker(setup.store.getState())).toBeNull();
  });

  it.each([
    ["logged in", withGrant(), "t-1"],
    ["logged out", {}, null],
  ])("asks the compile service with the host name and the token when %s", async (_case, state, token) => {
    const setup = runSetup(state);
    // The compile call is never answered here, so this promise never settles; `void` marks that as
    // intended.
    void setup.store.dispatch(runTabtest("@/double"));
    await settle();
    expect(setup.compile.calls[0].args.slice(0, 2)).toEqual([HOSTNAME, token]);
  });

  it("turns a generation error into TABTEST_ERROR without a compile request, and still refreshes the balances", async () => {
    const setup = runSetup();
    // Can be awaited directly: the run fails while generating, before there is a compile call to
    // answer.
    await setup.store.dispatch(runTabtest("@/missing"));
    expect(typesOf(setup)).toEqual([A.TABTEST_RUN_REQUESTED, A.TABTEST_ERROR, UPDATE_BALANCES]);
    expect((setup.seen[1].payload as Error).message).toContain("@/missing");
    expect(setup.compile.calls).toEqual([]);
  });

  it("turns exit code 1 into TABTEST_ERROR naming the worker, which is terminated", async () => {
    const setup = runSetup();
    const done = setup.store.dispatch(runTabtest("@/double"));
    await settle();
    setup.compile.calls[0].resolve(builtSuite());
    await settle();
    const [run] = setup.runs;
    run.exit(1, ["1 test failed"]);
    await done;
    // Skipping three entries leaves out the requested, generated and compiled actions. The worker
    // is terminated before the error is reported, and the balances are refreshed after a failure
    // as well.
    expect(typesOf(setup).slice(3)).toEqual([A.TABTEST_LAUNCHED, TERMINATED, A.TABTEST_ERROR, UPDATE_BALANCES]);
    const error = setup.seen.find((action) => action.type === A.TABTEST_ERROR);
    expect(error).toMatchObject({
      payload: { type: ERROR_CODES.WASM_NONZERO_EXIT_CODE, payload: { exitCode: 1, stdout: ["1 test failed"] } },
      meta: { worker: run.worker },
    });
    expect(messages(setup)).toEqual([]);
  });

  it("aborts at once while the build is requested, and goes no further once it answers", async () => {
    const setup = runSetup();
    const done = setup.store.dispatch(runTabtest("@/double"));
    await settle();
    setup.store.dispatch(abortTabtest());
    // The worker is undefined because the run was still waiting for its build when it was aborted.
    expect(setup.seen.at(-1)).toEqual({ type: A.TABTEST_ABORT, payload: { worker: undefined } });
    // Emptying the record leaves just what the late answer causes, which is the balance refresh
    // and nothing else.
    setup.clear();
    setup.compile.calls[0].resolve(builtSuite());
    await done;
    expect(typesOf(setup)).toEqual([UPDATE_BALANCES]);
    expect(setup.runs).toEqual([]);
  });

  it("lets an aborted run whose build answers after a new run started go no further", async () => {
    const setup = runSetup();
    const old = setup.store.dispatch(runTabtest("@/double"));
    await settle();
    setup.store.dispatch(abortTabtest());
    // The second run starts while the first still waits for its build. A check that merely asks
    // whether some test is running would now say yes for the old run too, so the old run has to be
    // told apart from the new one.
    const fresh = setup.store.dispatch(runTabtest("@/double"));
    await settle();
    setup.clear();
    // Calls are kept in request order: index 0 belongs to the aborted run and index 1 to the fresh
    // one.
    setup.compile.calls[0].resolve(builtSuite());
    await old;
    expect(typesOf(setup).filter((type) => type.startsWith("TABTEST"))).toEqual([]);
    expect(setup.runs).toEqual([]);
    setup.compile.calls[1].resolve(builtSuite());
    await settle();
    expect(setup.runs).toHaveLength(1);
    setup.runs[0].exit(0, ["ok"]);
    await fresh;
    expect(typesOf(setup).filter((type) => type.startsWith("TABTEST"))).toEqual([
      A.TABTEST_COMPILED,
      A.TABTEST_LAUNCHED,
      A.TABTEST_RUN_FINISHED,
    ]);
  });

  it("terminates the worker of a running test on abort", async () => {
    const setup = runSetup();
    void setup.store.dispatch(runTabtest("@/double"));
    await settle();
    setup.compile.calls[0].resolve(builtSuite());
    await settle();
    const [run] = setup.runs;
    setup.clear();
    setup.store.dispatch(abortTabtest());
    // An exit after the abort adds nothing to the record, not even the balance refresh that
    // follows an abort during the build.
    run.exit(0, ["late"]);
    await settle();
    expect(typesOf(setup)).toEqual([TERMINATED, A.TABTEST_ABORT]);
    expect(setup.seen[1].payload).toEqual({ worker: run.worker });
  });
});

describe("artefacts of a build", () => {
  // Each row gives a label, the origin, the artefact moved there and the expected error code. The
  // last two rows share an origin, so they show that the code depends on which file is refused.
  const elsewhere = [
    ["an http address", "http://api.vyr.io", "main.js", ERROR_CODES.WASM_NO_RUNTIME_FOUND],
    ["another host", "https://cdn.example.com", "main.js", ERROR_CODES.WASM_NO_RUNTIME_FOUND],
    ["another host, for the binary only", "https://cdn.example.com", "main.wasm", ERROR_CODES.WASM_BINARY_NOT_FOUND],
  ] as const;

  it.each(elsewhere)("refuses a test build from %s before any worker exists", async (_case, origin, file, code) => {
    const setup = runSetup();
    const done = setup.store.dispatch(runTabtest("@/double"));
    await settle();
    const suite = builtSuite();
    // Replaces a single address and leaves the rest of the suite as built, so the refusal can come
    // from that file alone.
    const moved = { ...suite, artifactUrls: { ...suite.artifactUrls, [file]: `${origin}/artifacts/b1/${file}` } };
    setup.compile.calls[0].resolve(moved);
    await done;
    expect(setup.runnerSpy).not.toHaveBeenCalled();
    expect(setup.seen.find((action) => action.type === A.TABTEST_ERROR)?.payload).toMatchObject({
      type: code,
      payload: { suite: moved },
    });
  });

  it("refuses a simulation build from another host", async () => {
    const setup = runSetup();
    // The request is a separate action that the caller dispatches first; `runSimulation` does not
    // add a second SIMULATION_RUN_REQUESTED itself, as the launch test below shows.
    setup.store.dispatch(runSimulationRequested());
    const done = setup.store.dispatch(runSimulation("@/main", {}, {}, "void setup() {}", {}, {}, null));
    await settle();
    setup.compile.calls[0].resolve(builtSuite("https://cdn.example.com"));
    await done;
    expect(setup.runnerSpy).not.toHaveBeenCalled();
    expect(setup.seen.find((action) => action.type === A.SIMULATION_ERROR)?.payload).toMatchObject({
      type: ERROR_CODES.WASM_NO_RUNTIME_FOUND,
    });
  });
});

describe("runSimulation", () => {
  beforeEach(() => {
    // Naming the functions leaves the other clocks and the microtask queue real, so promise chains
    // still advance while the log's ticks move under the test's control.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // In order: patch path, node id map, pin key map, generated code, pins affected by error
  // raisers, globals and the tethering node's id. The code goes to the compile service, the other
  // six into SIMULATION_LAUNCHED.
  const ARGS = [
    "@/main",
    { "n1~n2": 3 },
    { "n1~n2": ["in"] },
    "void setup() {}",
    { 3: { out: [{ pinKey: "in", nodeId: "n4" }] } },
    { "=VYR_USERNAME": "ann" },
    7,
  ] as const;

  // Brings a simulation to the point where its worker runs. `done` is returned inside an object
  // because an async function that returned the promise itself would wait for it, and the run has
  // not exited yet.
  const launched = async (state = {}) => {
    const setup = runSetup(state);
    setup.store.dispatch(runSimulationRequested());
    // The cast is needed because a readonly tuple does not match the mutable parameter list.
    const done = setup.store.dispatch(runSimulation(...(ARGS as unknown as Parameters<typeof runSimulation>)));
    await settle();
    setup.compile.calls[0].resolve(builtSuite());
    await settle();
    return { setup, done, run: setup.runs[0] };
  };

  // One entry per dispatched log action, so the length counts how often the store was reached, not
  // how many lines were logged.
  const logBatches = (setup: Setup): ReadonlyArray<ReadonlyArray<DebuggerMessage>> =>
    setup.seen
      .filter((action) => action.type === DEBUGGER_LOG_ADD_MESSAGES)
      .map((action) => action.payload as ReadonlyArray<DebuggerMessage>);

  // Messages that have no `message` field become empty strings, so they would show up as a
  // mismatch instead of being dropped.
  const loggedLines = (setup: Setup): ReadonlyArray<string> =>
    logBatches(setup)
      .flat()
      .map((message) => ("message" in message ? message.message : ""));

  it("launches with the worker and the six arguments unchanged", async () => {
    const { setup, run } = await launched();
    const action = setup.seen.find((a) => a.type === A.SIMULATION_LAUNCHED);
    // The empty slot skips the generated code, which is checked against the compile call instead.
    const [patchPath, nodeIdsMap, nodePinKeysMap, , pinsAffectedByErrorRaisers, globals, tetheringInetNodeId] = ARGS;
    expect(action?.payload).toEqual({
      worker: run.worker,
      nodeIdsMap,
      nodePinKeysMap,
      pinsAffectedByErrorRaisers,
      patchPath,
      globals,
      tetheringInetNodeId,
    });
    expect(typesOf(setup).slice(0, 4)).toEqual([
      A.SIMULATION_RUN_REQUESTED,
      A.SIMULATION_GENERATED_CPP,
      A.SIMULATION_COMPILED,
      A.SIMULATION_LAUNCHED,
    ]);
    expect(setup.compile.calls[0].args).toEqual([HOSTNAME, null, "void setup() {}"]);
    expect(simulationWorker(setup.store.getState())).toBe(run.worker);
  });

  it("gives the lines of pieces that arrive within one tick in one batch, a carriage return kept", async () => {
    const { setup, run } = await launched();
    // Lines are cut at the line feed alone, so `a` keeps its carriage return. The unfinished `b`
    // waits and is joined to the next piece, giving `bc`.
    run.worker.print("a\r\nb");
    run.worker.print("c\n");
    expect(logBatches(setup)).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(logBatches(setup)).toEqual([
      [
        { type: "log", message: "a\r" },
        { type: "log", message: "bc" },
      ],
    ]);
  });

  it("reaches the log at most once a tick however fast the program prints, every line in order", async () => {
    const { setup, run, done } = await launched();
    // Three ticks pass without output, and an empty tick dispatches nothing.
    await vi.advanceTimersByTimeAsync(300);
    expect(logBatches(setup)).toEqual([]);
    let printed = 0;
    const printer = setInterval(() => {
      let piece = "";
      for (let i = 0; i < 10; i += 1) piece += `line ${printed++}\n`;
      run.worker.print(piece);
    }, 1);
    // Ten lines each millisecond for 2000 ms make 20,000 lines. With a tick of 100 ms that is 20
    // batches, plus at most one for what is left when the program exits, hence the limit of 21.
    await vi.advanceTimersByTimeAsync(2000);
    clearInterval(printer);
    run.exit(0);
    await done;
    expect(printed).toBe(20_000);
    expect(logBatches(setup).length).toBeLessThanOrEqual(21);
    expect(loggedLines(setup)).toEqual(Array.from({ length: printed }, (_, i) => `line ${i}`));
    expect(typesOf(setup).at(-1)).toBe(UPDATE_BALANCES);
    // A simulation that exits with 0 adds no further simulation action after the launch; just the
    // balance refresh marks its end.
    expect(typesOf(setup).filter((type) => type.startsWith("SIMULATION_"))).toEqual([
      A.SIMULATION_RUN_REQUESTED,
      A.SIMULATION_GENERATED_CPP,
      A.SIMULATION_COMPILED,
      A.SIMULATION_LAUNCHED,
    ]);
    // The test cleared its own printer, so a remaining timer could only be the run's tick.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("cuts a stretch without a line feed into lines of at most 64 KiB", async () => {
    const { setup, run } = await launched();
    // 1 MiB holds 16 stretches of 64 KiB. The first tick gives 15 of them; the last is held back,
    // since a line feed may still follow.
    run.worker.print("x".repeat(1024 * 1024));
    await vi.advanceTimersByTimeAsync(100);
    const lines = loggedLines(setup);
    expect(lines.length).toBe(15);
    expect(Math.max(...lines.map((line) => line.length))).toBe(MAX_SIMULATION_LINE_LENGTH);
    // The line feed releases the held stretch, and joining all lines gives back the whole text, so
    // cutting neither loses nor repeats a character.
    run.worker.print("\n");
    await vi.advanceTimersByTimeAsync(100);
    expect(loggedLines(setup).join("")).toBe("x".repeat(1024 * 1024));
  });

  it("turns exit code 1 into SIMULATION_ERROR with the output, and terminates the worker", async () => {
    const { setup, run, done } = await launched();
    run.exit(1, ["partial"], ["boom"]);
    await done;
    expect(typesOf(setup).slice(-3)).toEqual([TERMINATED, A.SIMULATION_ERROR, UPDATE_BALANCES]);
    expect(setup.seen.find((a) => a.type === A.SIMULATION_ERROR)).toMatchObject({
      payload: { type: ERROR_CODES.WASM_NONZERO_EXIT_CODE, payload: { stdout: ["partial"], stderr: ["boom"] } },
      meta: { worker: run.worker },
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("aborts by terminating the worker, and leaves no timer pending", async () => {
    const { setup, run } = await launched();
    // Printed but not yet logged when the abort comes.
    run.worker.print("pending\n");
    setup.clear();
    setup.store.dispatch(abortSimulation());
    expect(typesOf(setup)).toEqual([TERMINATED, A.SIMULATION_ABORT]);
    expect(setup.seen[1].payload).toEqual({ worker: run.worker });
    expect(vi.getTimerCount()).toBe(0);
    // Passes the time of five ticks to show that the output waiting at the abort is dropped rather
    // than logged late.
    await vi.advanceTimersByTimeAsync(500);
    expect(logBatches(setup)).toEqual([]);
  });

  it("lets a run aborted while building, then superseded, go no further when its build answers", async () => {
    const setup = runSetup();
    setup.store.dispatch(runSimulationRequested());
    const old = setup.store.dispatch(runSimulation(...(ARGS as unknown as Parameters<typeof runSimulation>)));
    await settle();
    setup.store.dispatch(abortSimulation());
    expect(setup.seen.at(-1)).toEqual({ type: A.SIMULATION_ABORT, payload: { worker: undefined } });
    setup.store.dispatch(runSimulationRequested());
    const fresh = setup.store.dispatch(runSimulation(...(ARGS as unknown as Parameters<typeof runSimulation>)));
    await settle();
    setup.clear();
    setup.compile.calls[0].resolve(builtSuite());
    await old;
    // The fresh run is still waiting for its own build, so the refresh recorded here comes from
    // the old one.
    expect(typesOf(setup)).toEqual([UPDATE_BALANCES]);
    expect(setup.runs).toEqual([]);
    setup.compile.calls[1].resolve(builtSuite());
    await settle();
    expect(setup.runs).toHaveLength(1);
    // The store must hold the fresh run's worker; the old run's answer must not have cleared or
    // replaced it.
    expect(simulationWorker(setup.store.getState())).toBe(setup.runs[0].worker);
    setup.runs[0].exit(0);
    await fresh;
  });
});
