// The runner of cloud-built programs in a background worker: the handle the store keeps while a simulation or a
// tabular test runs, and the function the run thunks call. One worker per run; the runner never ends it, its
// callers do.
import { type CompiledSuite, ERROR_CODES, prepareModuleOptions } from "vyr-cloud-compile";
import { createError } from "vyr-func-tools";
import { createSimulationWorker, type WorkerFactory } from "./simulationWorkerFactory";
import { type InitPayload, readMessage, WORKER_MESSAGE } from "./workerMessages";

/** The platform's worker with the program's serial line. */
export type WasmWorker = Worker & {
  /** Posts a text to the program's serial input. */
  sendToWasm: (text: string) => void;
  /** Receives each piece of the program's serial output; the caller replaces it. */
  onReceive: (piece: string) => void;
};

export interface RunResult {
  readonly stdout: ReadonlyArray<string>;
  readonly stderr: ReadonlyArray<string>;
  readonly worker: WasmWorker;
}

/**
 * Starts a worker with the build's "main.js" and "main.wasm" and hands it to `onLaunch` at once. Completes when
 * the program quits with code 0 and wrote nothing to its standard error; fails with the coded errors
 * `WASM_NONZERO_EXIT_CODE` {stdout, stderr, exitCode, worker}, or `WASM_NO_RUNTIME_FOUND` and
 * `WASM_BINARY_NOT_FOUND` {suite} before any worker exists. A terminated worker neither completes nor fails.
 */
export type SimulationRunner = (suite: CompiledSuite, onLaunch: (worker: WasmWorker) => void) => Promise<RunResult>;

export const RUNTIME_SCRIPT = "main.js";
export const WASM_BINARY = "main.wasm";

const artifactUrl = (name: string, suite: CompiledSuite): string | undefined => {
  const url = suite.artifactUrls?.[name];
  return typeof url === "string" && url !== "" ? url : undefined;
};

const failureText = (event: Event): string => {
  const message = (event as ErrorEvent).message;
  return typeof message === "string" && message !== "" ? message : "The worker of the run failed";
};

const doNothing = (): void => {};

const launch = (
  createWorker: WorkerFactory,
  init: InitPayload,
  onLaunch: (worker: WasmWorker) => void,
): Promise<RunResult> =>
  new Promise((resolve, reject) => {
    const worker = createWorker() as WasmWorker;
    const stdout: string[] = [];
    const stderr: string[] = [];
    let settled = false;
    const quit = (exitCode: number): void => {
      if (settled) return;
      settled = true;
      const output = { stdout: [...stdout], stderr: [...stderr], worker };
      if (exitCode === 0 && stderr.length === 0) resolve(output);
      else reject(createError(ERROR_CODES.WASM_NONZERO_EXIT_CODE, { ...output, exitCode }));
    };

    worker.onReceive = doNothing;
    worker.sendToWasm = (text) => worker.postMessage({ type: WORKER_MESSAGE.SERIAL_SEND, payload: text });
    worker.addEventListener("message", (event: MessageEvent) => {
      const message = readMessage(event.data);
      switch (message?.type) {
        case WORKER_MESSAGE.SERIAL_RECEIVE:
          worker.onReceive(String(message.payload));
          break;
        case WORKER_MESSAGE.DATA:
          stdout.push(String(message.payload));
          break;
        case WORKER_MESSAGE.ERROR:
          stderr.push(String(message.payload));
          break;
        case WORKER_MESSAGE.QUIT:
          quit(Number(message.payload));
          break;
        default:
          break;
      }
    });
    worker.addEventListener("error", (event: Event) => {
      if (settled) return;
      stderr.push(failureText(event));
      quit(1);
    });
    worker.postMessage({ type: WORKER_MESSAGE.INIT, payload: init });
    // Messages of the worker arrive in later tasks: the caller holds the handle before the first one.
    onLaunch(worker);
  });

/**
 * createRunner :: WorkerFactory -> SimulationRunner
 * Fails with WASM_NO_RUNTIME_FOUND or WASM_BINARY_NOT_FOUND {suite} before any worker exists when the suite
 * lacks an artefact; with WASM_NONZERO_EXIT_CODE {stdout, stderr, exitCode, worker} when the program quits with
 * a code other than 0, with 0 after printing to standard error, or when the worker fails (code 1).
 */
export const createRunner =
  (createWorker: WorkerFactory): SimulationRunner =>
  async (suite, onLaunch) => {
    const runtimeUrl = artifactUrl(RUNTIME_SCRIPT, suite);
    if (runtimeUrl === undefined) throw createError(ERROR_CODES.WASM_NO_RUNTIME_FOUND, { suite });
    const wasmUrl = artifactUrl(WASM_BINARY, suite);
    if (wasmUrl === undefined) throw createError(ERROR_CODES.WASM_BINARY_NOT_FOUND, { suite });
    return launch(createWorker, { suite: prepareModuleOptions(suite), runtimeUrl, wasmUrl }, onLaunch);
  };

/** run :: (CompiledSuite, WasmWorker -> ()) -> Promise RunResult — in the page's own simulation worker. */
const run: SimulationRunner = createRunner(createSimulationWorker);

export default run;
