// The serial output of a simulated program on its way to the debugger's log: cut into lines as it arrives,
// parsed, and handed over in batches, so a program that prints fast costs one store update per tick.
import { splitLinesWith } from "vyr-func-tools";
import { type DebuggerMessage, parseDebuggerMessage } from "../debugger/debugProtocol";
import type { WasmWorker } from "../debugger/simulationRunner";

export const SIMULATION_LOG_FLUSH_INTERVAL_MS = 100;

/** The longest stretch kept while waiting for a line feed; a longer one becomes a line of its own. */
export const MAX_SIMULATION_LINE_LENGTH = 64 * 1024;

export interface SimulationOutput {
  /** Hands the lines still pending to the log, the unfinished last one too, and stops listening. */
  readonly finish: () => void;
  /** Stops listening and drops what is pending. */
  readonly stop: () => void;
}

// The watch of each running worker, so that whoever ends the run can stop its timer at once.
const watches = new WeakMap<WasmWorker, SimulationOutput>();

/**
 * watchSimulationOutput :: (WasmWorker, ([DebuggerMessage] -> ()), (() -> Boolean)) -> SimulationOutput
 * Every tick hands the pending lines over, if any; a tick that finds the run over stops the watch.
 */
export const watchSimulationOutput = (
  worker: WasmWorker,
  addToLog: (messages: ReadonlyArray<DebuggerMessage>) => void,
  isRunning: () => boolean,
): SimulationOutput => {
  let pending: DebuggerMessage[] = [];
  let stopped = false;
  const splitter = splitLinesWith((line) => pending.push(parseDebuggerMessage(line)), {
    maxLength: MAX_SIMULATION_LINE_LENGTH,
  });
  const flush = (): void => {
    if (pending.length === 0) return;
    const batch = pending;
    pending = [];
    addToLog(batch);
  };
  const end = (): void => {
    stopped = true;
    clearInterval(timer);
    pending = [];
    watches.delete(worker);
  };
  const timer = setInterval(() => (isRunning() ? flush() : end()), SIMULATION_LOG_FLUSH_INTERVAL_MS);
  const output: SimulationOutput = {
    finish: () => {
      if (stopped) return;
      splitter.end();
      flush();
      end();
    },
    stop: () => {
      if (!stopped) end();
    },
  };
  worker.onReceive = (piece: string) => {
    if (!stopped) splitter.push(piece);
  };
  watches.set(worker, output);
  return output;
};

/** stopSimulationOutput :: WasmWorker -> () — ends the worker's watch, if it has one. */
export const stopSimulationOutput = (worker: WasmWorker): void => watches.get(worker)?.stop();
