// A board that reports 10,000 watched values a second for 10 s: a batch of 1,000 protocol lines every 100 ms
// over the 200 program nodes of a 200-node patch, with the debugger tab drilled one level down. Each batch goes
// through the editor's root reducer and the two views the canvas draws from. The 99th percentile per batch
// must stay well inside the 100 ms between batches, with the Serial log capturing the lines as well.
import { performance } from "node:perf_hooks";
import {
  addMessagesToDebuggerLog,
  createReducer,
  type DebuggerMessage,
  drillDown,
  getInteractiveErroredNodePinsForCurrentChunk,
  getWatchNodeValuesForCurrentPatch,
  parseDebuggerMessage,
  type StoreState,
  startDebuggerSession,
  toggleCapturingDebuggerProtocolMessages,
} from "vyr-client";
import { createSystemMessage } from "vyr-client/debugger/debugProtocol";
import { figure, finish, seededRandom } from "./model/figures";

const NODES = 200;
const LINES_PER_BATCH = 1_000;
const BATCH_INTERVAL_MS = 100;
const DURATION_MS = 10_000;
const BATCHES = DURATION_MS / BATCH_INTERVAL_MS;
const OUTER = "outer";

const reducer = createReducer();
const random = seededRandom(51);

// The patch's nodes live inside the node "outer" of the entry patch; every tenth one raises errors.
const paths = Array.from({ length: NODES }, (_node, index) => `${OUTER}~n${index}`);
const nodeIdsMap = Object.fromEntries(paths.map((path, index) => [path, String(index + 1)]));
const nodePinKeysMap = Object.fromEntries(paths.map((path) => [path, ["a", "b", "c"]]));

const batchAt = (batch: number): ReadonlyArray<DebuggerMessage> =>
  Array.from({ length: LINES_PER_BATCH }, (_line, index) => {
    const node = 1 + Math.floor(random() * NODES);
    const time = batch * BATCH_INTERVAL_MS + index;
    return parseDebuggerMessage(
      node % 10 === 0
        ? `+VYR_ERR:${time}:${node}:${index % 8}`
        : `+VYR:${time}:${node}:${(random() * 1000).toFixed(2)}`,
    );
  });

const startedState = (capturing: boolean): StoreState => {
  const session = startDebuggerSession(
    createSystemMessage("Debug session started"),
    nodeIdsMap,
    nodePinKeysMap,
    {},
    "@/main",
    {},
    null,
  );
  const actions = [
    session,
    drillDown("@/inner", OUTER),
    ...(capturing ? [toggleCapturingDebuggerProtocolMessages()] : []),
  ];
  return actions.reduce((state: StoreState, action) => reducer(state, action), reducer(undefined, { type: "@@INIT" }));
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const run = async (capturing: boolean): Promise<ReadonlyArray<number>> => {
  let state = startedState(capturing);
  const batches = Array.from({ length: BATCHES + 10 }, (_batch, index) => batchAt(index));
  const times: number[] = [];
  for (const [index, batch] of batches.entries()) {
    const start = performance.now();
    state = reducer(state, addMessagesToDebuggerLog(batch));
    getWatchNodeValuesForCurrentPatch(state);
    getInteractiveErroredNodePinsForCurrentChunk(state);
    const took = performance.now() - start;
    // The first ten batches warm up and, with capturing, fill the Serial log to its cap.
    if (index >= 10) times.push(took);
    await sleep(Math.max(0, BATCH_INTERVAL_MS - took));
  }
  if (capturing && state.debugger.log.log.length < 10_000) throw new Error("The Serial log did not fill up");
  if (Object.keys(getWatchNodeValuesForCurrentPatch(state)).length !== NODES) throw new Error("Values went missing");
  return times;
};

const report = (name: string, times: ReadonlyArray<number>, bound: number): void => {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, time) => sum + time, 0) / sorted.length;
  const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
  const size = `${BATCHES} batches of ${LINES_PER_BATCH} lines`;
  figure(`debugger batch, ${name}, mean`, size, mean, undefined, "ms");
  figure(`debugger batch, ${name}, 99th percentile`, size, p99, bound, "ms");
};

report("capturing off", await run(false), 5);
report("capturing on, full Serial log", await run(true), 10);
finish();
