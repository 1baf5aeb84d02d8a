// Builds a test suite with the host's g++ and Catch2 v2 and runs each of its programs.
//
// Every "*.sketch.cpp" becomes a program of its own, linked with the platform's "Arduino.cpp" and the
// Catch2 main: two sketches would both define setup, loop and the program's globals.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createError } from "vyr-func-tools";
import { type ProcessOutcome, runProcess } from "./runProcess";
import { catchMainObject, defaultCacheDir, LANGUAGE_FLAGS, locateCatchIncludeDir, type Toolchain } from "./toolchain";

/** The files of a suite, by file name, the platform's fixed files among them; bytes are written as they are. */
export type SuiteFiles = Readonly<Record<string, string | Uint8Array>>;

export type HostBuildOptions = {
  /** How long one test program may run before it is ended; 10 s unless given. */
  readonly runTimeLimitMs?: number;
  /** How long one compile may take; 5 minutes unless given. */
  readonly compileTimeLimitMs?: number;
  /** Flags added to every compile and link, e.g. ["-fsanitize=address"]. */
  readonly extraFlags?: ReadonlyArray<string>;
  readonly compiler?: string;
  readonly catchIncludeDir?: string;
  readonly cacheDir?: string;
  /** Output kept per stream of each compile and program; what comes after it is dropped. */
  readonly maxOutputBytes?: number;
  /** The folder in which the build's own folder is made; the system temp folder unless given. */
  readonly tempDir?: string;
};

/** What one test program did. */
export type ProgramRun = {
  /** The sketch the program was built from. */
  readonly sketch: string;
  readonly stdout: string;
  readonly stderr: string;
  /** null when the program was ended by a signal (its time limit among them). */
  readonly exitCode: number | null;
  readonly signal: string | null;
  readonly timedOut: boolean;
  /** Part of the output was dropped at the output limit. */
  readonly truncated: boolean;
};

export type SuiteOutcome =
  | { readonly kind: "Ran"; readonly runs: ReadonlyArray<ProgramRun> }
  | { readonly kind: "CompileError"; readonly sketch: string; readonly errorText: string };

const SKETCH_SUFFIX = ".sketch.cpp";
const PLATFORM_SOURCE = "Arduino.cpp";
// Libstdc++'s <random> and <chrono> break when they come after the platform header's abs macro.
const FORCED_INCLUDES: ReadonlyArray<string> = ["-include", "random", "-include", "chrono"];

/**
 * isPlainFileName :: String -> Boolean
 * A file name from a suite lands in our folder and on g++'s command line, so it must be a plain name.
 */
export const isPlainFileName = (name: string): boolean =>
  name.length > 0 &&
  name !== "." &&
  name !== ".." &&
  !name.includes("/") &&
  !name.includes("\\") &&
  !name.includes("\0") &&
  path.basename(name) === name;

const checkFileNames = (files: SuiteFiles): void => {
  const bad = Object.keys(files).filter((name) => !isPlainFileName(name));
  if (bad.length > 0) throw createError("TABTEST_BAD_FILE_NAME", { names: bad });
};

const resolveToolchain = async (options: HostBuildOptions): Promise<Toolchain> => ({
  compiler: options.compiler ?? "g++",
  catchIncludeDir: options.catchIncludeDir ?? (await locateCatchIncludeDir()),
  extraFlags: options.extraFlags ?? [],
  cacheDir: options.cacheDir ?? defaultCacheDir(),
});

/** Runs the tasks with at most `limit` of them at a time, results in task order. */
const inBatches = async <T>(limit: number, tasks: ReadonlyArray<() => Promise<T>>): Promise<T[]> => {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let index = next++; index < tasks.length; index = next++) results[index] = await tasks[index]();
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
};

type Compiled = { readonly sketch: string; readonly binary: string; readonly outcome: ProcessOutcome };

const compileErrorText = (outcome: ProcessOutcome): string => {
  if (outcome.timedOut) return `${outcome.stderr}\nThe compiler did not finish in time.`.trim();
  const text = `${outcome.stderr}${outcome.stdout}`.trim();
  return text.length > 0 ? text : `The compiler exited with code ${String(outcome.exitCode)}`;
};

const runPrograms = async (dir: string, files: SuiteFiles, options: HostBuildOptions): Promise<SuiteOutcome> => {
  const toolchain = await resolveToolchain(options);
  const catchMain = await catchMainObject(toolchain);
  const compileLimit = options.compileTimeLimitMs ?? 5 * 60 * 1000;
  const sketches = Object.keys(files)
    .filter((name) => name.endsWith(SKETCH_SUFFIX))
    .sort();
  const platformSources = PLATFORM_SOURCE in files ? [path.join(dir, PLATFORM_SOURCE)] : [];
  const compile = (sketch: string) => async (): Promise<Compiled> => {
    const binary = path.join(dir, `${sketch.slice(0, -SKETCH_SUFFIX.length)}.${randomBytes(3).toString("hex")}.bin`);
    const args = [
      ...LANGUAGE_FLAGS,
      ...toolchain.extraFlags,
      `-I${dir}`,
      `-I${toolchain.catchIncludeDir}`,
      ...FORCED_INCLUDES,
      path.join(dir, sketch),
      ...platformSources,
      catchMain,
      "-o",
      binary,
    ];
    const outcome = await runProcess(toolchain.compiler, args, {
      cwd: dir,
      timeLimitMs: compileLimit,
      maxOutputBytes: options.maxOutputBytes,
    });
    return { sketch, binary, outcome };
  };
  const parallel = Math.max(1, os.availableParallelism() - 1);
  const compiled = await inBatches(parallel, sketches.map(compile));
  const failed = compiled.find(({ outcome }) => outcome.exitCode !== 0);
  if (failed !== undefined) {
    return { kind: "CompileError", sketch: failed.sketch, errorText: compileErrorText(failed.outcome) };
  }
  const runLimit = options.runTimeLimitMs ?? 10_000;
  const runs = await inBatches(
    parallel,
    compiled.map(({ sketch, binary }) => async (): Promise<ProgramRun> => {
      const { stdout, stderr, exitCode, signal, timedOut, truncated } = await runProcess(binary, [], {
        cwd: dir,
        timeLimitMs: runLimit,
        maxOutputBytes: options.maxOutputBytes,
      });
      return { sketch, stdout, stderr, exitCode, signal, timedOut, truncated };
    }),
  );
  return { kind: "Ran", runs };
};

/**
 * buildAndRunSuite :: (SuiteFiles, HostBuildOptions?) -> Promise SuiteOutcome
 * Writes the files to a fresh private folder, builds one program per sketch and runs each with a time
 * limit; gives back each program's output and exit code, or the compiler's error text for the first
 * sketch (by name) that does not build. The folder is removed afterwards.
 */
export const buildAndRunSuite = async (files: SuiteFiles, options: HostBuildOptions = {}): Promise<SuiteOutcome> => {
  checkFileNames(files);
  const dir = await mkdtemp(path.join(options.tempDir ?? os.tmpdir(), "vyr-tabtest-"));
  try {
    for (const [name, text] of Object.entries(files)) {
      await writeFile(path.join(dir, name), text, { mode: 0o600, flag: "wx" });
    }
    return await runPrograms(dir, files, options);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
};
