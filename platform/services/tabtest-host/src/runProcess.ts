// Runs a program from an argument list (never through a shell) with a time limit.
import { spawn } from "node:child_process";

export type ProcessOptions = {
  readonly cwd?: string;
  /** Text written to the program's standard input, which is then closed. */
  readonly input?: string;
  /** After this many milliseconds the program is ended by its pid. */
  readonly timeLimitMs: number;
  /** Output kept per stream; what comes after it is dropped and the stream marked truncated. */
  readonly maxOutputBytes?: number;
};

export type ProcessOutcome = {
  readonly stdout: string;
  readonly stderr: string;
  /** null when the program was ended by a signal. */
  readonly exitCode: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly timedOut: boolean;
  readonly truncated: boolean;
};

const DEFAULT_MAX_OUTPUT = 8 * 1024 * 1024;

// Keeps the first `limit` bytes of a stream.
const collector = (limit: number) => {
  const chunks: Buffer[] = [];
  let size = 0;
  let truncated = false;
  return {
    add: (chunk: Buffer): void => {
      if (size >= limit) {
        truncated = true;
        return;
      }
      const kept = size + chunk.length > limit ? chunk.subarray(0, limit - size) : chunk;
      truncated ||= kept.length < chunk.length;
      chunks.push(kept);
      size += kept.length;
    },
    text: (): string => Buffer.concat(chunks).toString("utf8"),
    truncated: (): boolean => truncated,
  };
};

/**
 * runProcess :: (Path, [String], ProcessOptions) -> Promise ProcessOutcome
 * Rejects only when the program cannot be started at all.
 */
export const runProcess = (
  program: string,
  args: ReadonlyArray<string>,
  options: ProcessOptions,
): Promise<ProcessOutcome> =>
  new Promise((resolve, reject) => {
    const child = spawn(program, [...args], {
      cwd: options.cwd,
      stdio: [options.input === undefined ? "ignore" : "pipe", "pipe", "pipe"],
    });
    const limit = options.maxOutputBytes ?? DEFAULT_MAX_OUTPUT;
    const out = collector(limit);
    const err = collector(limit);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(child.pid, "SIGKILL");
        } catch {
          // It ended between the check and the kill.
        }
      }
    }, options.timeLimitMs);
    child.stdout?.on("data", out.add);
    child.stderr?.on("data", err.add);
    child.on("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on("close", (exitCode, signal) => {
      clearTimeout(timer);
      resolve({
        stdout: out.text(),
        stderr: err.text(),
        exitCode,
        signal,
        timedOut,
        truncated: out.truncated() || err.truncated(),
      });
    });
    if (options.input !== undefined && child.stdin) {
      child.stdin.on("error", () => {}); // a program that never reads its input closes the pipe early
      child.stdin.end(options.input);
    }
  });
