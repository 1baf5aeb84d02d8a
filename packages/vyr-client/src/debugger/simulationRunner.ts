// The runner of cloud-built programs in a background worker: the handle the store keeps while a simulation or a
// tabular test runs, and the function the run thunks call. This build has no runner yet; it refuses every run
// as a runner refuses a build without its runtime script.
import { type CompiledSuite, ERROR_CODES } from "vyr-cloud-compile";
import { createError } from "vyr-func-tools";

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

export const unavailableRunner: SimulationRunner = (suite) =>
  Promise.reject(createError(ERROR_CODES.WASM_NO_RUNTIME_FOUND, { suite }));
