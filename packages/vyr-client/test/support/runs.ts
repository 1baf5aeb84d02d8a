// Stand-ins of what a run of a cloud build reaches: a compile client whose answers the test gives, and a
// runner of the runner's contract whose workers the test drives.
import type { CompileClient, CompiledSuite } from "vyr-cloud-compile";
import { ERROR_CODES } from "vyr-cloud-compile";
import { createError } from "vyr-func-tools";
import {
  getTerminalPath,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Project,
  setAttachmentManagedByMarker,
  TABTEST_MARKER_PATH,
} from "vyr-project";
import type { RunResult, SimulationRunner, WasmWorker } from "../../src/debugger/simulationRunner";
import { getTrustedArtifactOrigin } from "../../src/editor/artifactOrigins";
import { node, patchOf, projectOf } from "../project/fixtures";

export interface CompileCall {
  readonly kind: "tabtest" | "simulation";
  readonly args: ReadonlyArray<unknown>;
  readonly resolve: (suite: CompiledSuite) => void;
  readonly reject: (failure: unknown) => void;
}

/** deferredCompile :: () -> {client, calls} — each request waits until the test answers it. */
export const deferredCompile = () => {
  const calls: CompileCall[] = [];
  const request =
    (kind: CompileCall["kind"]) =>
    (...args: ReadonlyArray<unknown>): Promise<CompiledSuite> =>
      new Promise((resolve, reject) => calls.push({ kind, args, resolve, reject }));
  const client = {
    compileTabtest: request("tabtest"),
    compileSimulation: request("simulation"),
  } as unknown as CompileClient;
  return { client, calls };
};

/** builtSuite :: String? -> CompiledSuite — a build whose files the compile service serves. */
export const builtSuite = (origin: string = getTrustedArtifactOrigin()): CompiledSuite => ({
  artifactUrls: { "main.js": `${origin}/artifacts/b1/main.js`, "main.wasm": `${origin}/artifacts/b1/main.wasm` },
  options: {},
});

export type FakeWorker = WasmWorker & {
  readonly isTerminated: () => boolean;
  /** The program writes to its serial line. */
  readonly print: (piece: string) => void;
};

const fakeWorker = (onTerminate: () => void): FakeWorker => {
  let terminated = false;
  const worker = {
    terminate: () => {
      if (!terminated) onTerminate();
      terminated = true;
    },
    sendToWasm: () => {},
    onReceive: (_piece: string) => {},
    isTerminated: () => terminated,
    print: (piece: string) => {
      if (!terminated) worker.onReceive(piece);
    },
  };
  return worker as unknown as FakeWorker;
};

export interface FakeRun {
  readonly suite: CompiledSuite;
  readonly worker: FakeWorker;
  /** The program quits; a terminated worker reports nothing. */
  readonly exit: (code: number, stdout?: ReadonlyArray<string>, stderr?: ReadonlyArray<string>) => void;
}

/** fakeRunner :: (() -> ())? -> {runner, runs} — `onTerminate` hears of every worker terminated. */
export const fakeRunner = (onTerminate: () => void = () => {}) => {
  const runs: FakeRun[] = [];
  const runner: SimulationRunner = (suite, onLaunch) =>
    new Promise<RunResult>((resolve, reject) => {
      const worker = fakeWorker(onTerminate);
      runs.push({
        suite,
        worker,
        exit: (exitCode, stdout = [], stderr = []) => {
          if (worker.isTerminated()) return;
          if (exitCode === 0 && stderr.length === 0) resolve({ stdout, stderr, worker });
          else reject(createError(ERROR_CODES.WASM_NONZERO_EXIT_CODE, { stdout, stderr, exitCode, worker }));
        },
      });
      onLaunch(worker);
    });
  return { runner, runs };
};

/** A fetch whose every answer is a balance, as the billing service gives it; the addresses asked are kept. */
export const billingFetch = () => {
  const asked: string[] = [];
  const fetch = (async (input: string | URL | Request) => {
    asked.push(String(input));
    return new Response(JSON.stringify({ balances: { compile: 4 } }), { status: 200 });
  }) as typeof globalThis.fetch;
  return { fetch, asked };
};

/** Lets every promise chain that can go on go on. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
};

const terminal = (id: string, direction: "input" | "output", x = 0) =>
  node(id, getTerminalPath(direction, "number"), x, direction === "input" ? 0 : 2);

/** doublingProject :: String -> Project — "@/double" doubles its input in C++, and has the table given. */
export const doublingProject = (table: string): Project => {
  const cpp =
    "node {\n    void evaluate(Context ctx) {\n        emitValue<output_OUT>(ctx, getValue<input_IN>(ctx) * 2);\n    }\n}\n";
  const base = patchOf("@/double", [
    { ...terminal("in", "input"), label: "IN" },
    { ...terminal("out", "output", 1), label: "OUT" },
    node("impl", NOT_IMPLEMENTED_IN_VYR_PATH, 0, 3),
    node("tests", TABTEST_MARKER_PATH, 2, 3),
  ]);
  const patch = setAttachmentManagedByMarker(
    TABTEST_MARKER_PATH,
    table,
    setAttachmentManagedByMarker(NOT_IMPLEMENTED_IN_VYR_PATH, cpp, base),
  );
  return projectOf([patch, patchOf("@/main", [])]);
};
