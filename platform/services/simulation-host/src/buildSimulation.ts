// Builds a simulation program with Debian's emcc against the simulated board of ../board: a runtime
// script defining `Module` and the WebAssembly module it runs.
import { copyFile, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type ProcessOutcome, runProcess } from "tabtest-host";
import { createError } from "vyr-func-tools";

export type SimulationBuildOptions = {
  /** The emcc command; "emcc" from the search path unless given. */
  readonly emcc?: string;
  /** How long emcc may take before it is ended by its pid; 120 s unless given. */
  readonly timeLimitMs?: number;
  /** The folder in which the build's own folder is made; the system temp folder unless given. */
  readonly tempDir?: string;
  /** Output kept of each emcc stream; what comes after it is dropped. */
  readonly maxOutputBytes?: number;
};

export type SimulationBuild =
  | { readonly kind: "Built"; readonly runtimeScript: string; readonly wasm: Uint8Array }
  | { readonly kind: "CompileError"; readonly errorText: string };

/** The coded error when there is no emcc to run. */
export const EMCC_NOT_FOUND = "EMCC_NOT_FOUND";

export const SKETCH_FILE = "sketch.ino";

const BOARD_DIR = fileURLToPath(new URL("../board/", import.meta.url));
const BOARD_FILES: ReadonlyArray<string> = [
  "Arduino.h",
  "WasmSerial.h",
  "board.cpp",
  "board.js",
  "pre.js",
  "post.js",
  "entry.js",
];
// emcc names the language by the file's extension and knows no ".ino": the sketch comes in through
// a unit of its own, and the compiler's messages still name "sketch.ino" and its lines.
const SKETCH_UNIT = "sketch.ino.cpp";
const FACTORY_NAME = "vyrSimulatedBoard";
const DEFAULT_TIME_LIMIT_MS = 120_000;

// Relative to the build folder, emcc's working folder, so that its messages name files alone.
const EMCC_ARGUMENTS: ReadonlyArray<string> = [
  "-O1",
  "-sENVIRONMENT=worker",
  "-sMODULARIZE=1",
  `-sEXPORT_NAME=${FACTORY_NAME}`,
  "-std=gnu++17",
  "-I.",
  "--js-library",
  "board.js",
  "--pre-js",
  "pre.js",
  "--post-js",
  "post.js",
  SKETCH_UNIT,
  "board.cpp",
  "-o",
  "main.js",
];

const isMissingCommand = (failure: unknown): boolean =>
  typeof failure === "object" && failure !== null && (failure as { code?: unknown }).code === "ENOENT";

const errorTextOf = (outcome: ProcessOutcome, timeLimitMs: number): string => {
  const text = `${outcome.stderr}${outcome.stdout}`.trim();
  if (outcome.timedOut) return `${text}\nemcc did not finish within ${timeLimitMs / 1000} s and was ended.`.trim();
  return text.length > 0 ? text : `emcc exited with code ${String(outcome.exitCode)}`;
};

const writeSources = async (dir: string, sketchText: string): Promise<void> => {
  for (const name of BOARD_FILES) await copyFile(path.join(BOARD_DIR, name), path.join(dir, name));
  await writeFile(path.join(dir, SKETCH_FILE), sketchText, { mode: 0o600, flag: "wx" });
  await writeFile(path.join(dir, SKETCH_UNIT), `#include "${SKETCH_FILE}"\n`, { mode: 0o600, flag: "wx" });
};

const compile = async (dir: string, options: SimulationBuildOptions): Promise<SimulationBuild> => {
  const emcc = options.emcc ?? "emcc";
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  const outcome = await runProcess(emcc, EMCC_ARGUMENTS, {
    cwd: dir,
    timeLimitMs,
    maxOutputBytes: options.maxOutputBytes,
  }).catch((failure: unknown) => {
    if (isMissingCommand(failure)) throw createError(EMCC_NOT_FOUND, { command: emcc });
    throw failure;
  });
  if (outcome.exitCode !== 0) return { kind: "CompileError", errorText: errorTextOf(outcome, timeLimitMs) };
  const [glue, entry, wasm] = await Promise.all([
    readFile(path.join(dir, "main.js"), "utf8"),
    readFile(path.join(dir, "entry.js"), "utf8"),
    readFile(path.join(dir, "main.wasm")),
  ]);
  return { kind: "Built", runtimeScript: `${glue}\n${entry}`, wasm: new Uint8Array(wasm) };
};

/**
 * buildSimulation :: (String, SimulationBuildOptions?) -> Promise SimulationBuild
 * Writes the sketch as "sketch.ino" beside the board's files in a fresh private folder, builds it with
 * emcc (an argument list, with a time limit) and gives back the runtime script and the module, or
 * emcc's error text. The folder is removed afterwards. Fails with EMCC_NOT_FOUND when there is no emcc.
 */
export const buildSimulation = async (
  sketchText: string,
  options: SimulationBuildOptions = {},
): Promise<SimulationBuild> => {
  const dir = await mkdtemp(path.join(options.tempDir ?? os.tmpdir(), "vyr-simulation-"));
  try {
    await writeSources(dir, sketchText);
    return await compile(dir, options);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
};
