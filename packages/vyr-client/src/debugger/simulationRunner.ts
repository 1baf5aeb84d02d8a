// The runner of cloud-built programs in a background worker: the handle the store keeps while a simulation or a
// tabular test runs, and the function the run thunks call. This build has no runner yet; it refuses every run.
import type { CompiledSuite } from "vyr-cloud-compile";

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

export type SimulationRunner = (suite: CompiledSuite, onLaunch: (worker: WasmWorker) => void) => Promise<RunResult>;

export const unavailableRunner: SimulationRunner = () =>
  Promise.reject(new Error("Simulations and tabular tests cannot run in this build of the editor"));
