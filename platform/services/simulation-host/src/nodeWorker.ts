// Runs a simulation build in Node inside a context shaped like the editor's simulation worker: the
// same option hooks, the same `Serial` and `Time` on the instance, a clock that counts a 1 ms timer.
// For tests and benchmarks of builds; the editor runs them in a real worker.
import vm from "node:vm";

export type NodeSimulationOptions = {
  /** Build the instance with `new Module(options)` rather than `Module(options)`. */
  readonly withNew?: boolean;
  /** How `Serial.wasm.peek` hands its byte: as a one-byte array (the worker's way) or as a number. */
  readonly peekAs?: "array" | "number";
};

export type NodeSimulation = {
  /** All the program wrote to its serial line so far. */
  readonly serialText: () => string;
  /** Appends the text's UTF-8 bytes to the program's serial input; gives the number of bytes waiting. */
  readonly send: (text: string) => number;
  readonly stdout: ReadonlyArray<string>;
  readonly stderr: ReadonlyArray<string>;
  /** The exit codes reported through `quit`, in order. */
  readonly quits: ReadonlyArray<number>;
  /** The program's clock in milliseconds. */
  readonly clock: () => number;
  /** Resolves once the check holds (looked at every few milliseconds); rejects after the time limit. */
  readonly waitFor: (check: () => boolean, timeLimitMs: number, what: string) => Promise<void>;
  /** Ends the run as terminating a worker does: no timer of the run fires again. */
  readonly stop: () => void;
};

export type SimulationArtifacts = { readonly runtimeScript: string; readonly wasm: Uint8Array };

const RUNTIME_URL = "http://simulation.invalid/main.js";
const WASM_URL = "http://simulation.invalid/main.wasm";

type Timers = {
  readonly setTimeout: (task: () => void, ms?: number) => unknown;
  readonly setInterval: (task: () => void, ms?: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  readonly clearInterval: (handle: unknown) => void;
  readonly stopAll: () => void;
};

// The context's timers, all stopped at once as a terminated worker's are.
const ownTimers = (): Timers => {
  const live = new Set<NodeJS.Timeout>();
  let stopped = false;
  const track = (start: () => NodeJS.Timeout): NodeJS.Timeout | undefined => {
    if (stopped) return undefined;
    const handle = start();
    live.add(handle);
    return handle;
  };
  const clear = (handle: unknown): void => {
    clearTimeout(handle as NodeJS.Timeout);
    live.delete(handle as NodeJS.Timeout);
  };
  return {
    setTimeout: (task, ms) => {
      const handle: NodeJS.Timeout | undefined = track(() =>
        setTimeout(() => {
          if (handle !== undefined) live.delete(handle);
          task();
        }, ms),
      );
      return handle;
    },
    setInterval: (task, ms) => track(() => setInterval(task, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    stopAll: () => {
      stopped = true;
      for (const handle of live) clearTimeout(handle);
      live.clear();
    },
  };
};

/**
 * startNodeSimulation :: (SimulationArtifacts, NodeSimulationOptions?) -> NodeSimulation
 * Loads the runtime script into a fresh context, builds the instance with the worker's hooks, sets its
 * `Serial` and `Time`, and starts the clock.
 */
export const startNodeSimulation = (
  artifacts: SimulationArtifacts,
  options: NodeSimulationOptions = {},
): NodeSimulation => {
  const timers = ownTimers();
  const encoder = new TextEncoder();
  const stdout: string[] = [];
  const stderr: string[] = [];
  const quits: number[] = [];
  let received = "";
  let txBuffer: number[] = [];
  const wasmResponse = (): Response =>
    new Response(artifacts.wasm.slice(), { headers: { "content-type": "application/wasm" } });

  const context: Record<string, unknown> = {
    console,
    TextEncoder,
    TextDecoder,
    WebAssembly: (globalThis as Record<string, unknown>).WebAssembly,
    URL,
    location: { href: RUNTIME_URL },
    fetch: async (url: unknown) =>
      String(url) === WASM_URL ? wasmResponse() : new Response("Not found", { status: 404 }),
    importScripts: () => {
      throw new Error("This context loads its runtime script itself");
    },
    setTimeout: timers.setTimeout,
    setInterval: timers.setInterval,
    clearTimeout: timers.clearTimeout,
    clearInterval: timers.clearInterval,
  };
  context.self = context;
  vm.createContext(context);
  vm.runInContext(artifacts.runtimeScript, context, { filename: RUNTIME_URL });

  const Serial = {
    wasm: {
      available: (): number => txBuffer.length,
      peek: (): number | Uint8Array => {
        if (txBuffer.length === 0) return -1;
        return options.peekAs === "number" ? txBuffer[0] : Uint8Array.of(txBuffer[0]);
      },
      readBytes: (count: number): Uint8Array => Uint8Array.from(txBuffer.splice(0, count)),
      writeString: (text: string): void => {
        received += text;
      },
      writeByte: (byte: number): void => {
        received += String.fromCharCode(byte);
      },
    },
  };
  const Time = {
    value: 0,
    get(): number {
      return this.value;
    },
    set(value: number): void {
      this.value = value;
    },
  };

  type Instance = Record<string, unknown> & { quit: (code: number) => void };
  const moduleOptions = {
    noFSInit: false,
    noExitRuntime: false,
    arguments: ["-e"],
    locateFile: () => WASM_URL,
    print: (line: string) => stdout.push(line),
    printErr: (line: string) => stderr.push(line),
    quit: (code: number) => quits.push(code),
    onAbort: () => {},
    postRun: () => instance.quit(0),
  };
  const construct = context.Module as (options: object) => Instance;
  const instance: Instance = options.withNew
    ? new (construct as unknown as new (options: object) => Instance)(moduleOptions)
    : construct(moduleOptions);
  instance.Serial = Serial;
  instance.Time = Time;
  timers.setInterval(() => {
    Time.value += 1;
  }, 1);

  return {
    serialText: () => received,
    send: (text) => {
      txBuffer = [...txBuffer, ...encoder.encode(text)];
      return txBuffer.length;
    },
    stdout,
    stderr,
    quits,
    clock: () => Time.value,
    waitFor: (check, timeLimitMs, what) =>
      new Promise((resolve, reject) => {
        const started = Date.now();
        const look = (): void => {
          if (check()) resolve();
          else if (Date.now() - started > timeLimitMs) {
            reject(new Error(`${what} did not happen within ${timeLimitMs} ms`));
          } else setTimeout(look, 5);
        };
        look();
      }),
    stop: timers.stopAll,
  };
};
