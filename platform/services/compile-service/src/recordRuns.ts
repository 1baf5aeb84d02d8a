// Turns the host build's program runs into the lines and exit code the runtime script replays.
import { constants } from "node:os";
import type { ProgramRun } from "tabtest-host";
import type { RecordedRun } from "./runtimeScript";

const splitLines = (text: string): ReadonlyArray<string> => {
  if (text === "") return [];
  const lines = text.split(/\r?\n/);
  return lines[lines.length - 1] === "" ? lines.slice(0, -1) : lines;
};

// Keeps whole lines while their UTF-8 size (line ends counted) stays within the limit.
const keepWithin = (limit: number, lines: ReadonlyArray<string>): { lines: string[]; cut: boolean } => {
  const kept: string[] = [];
  let size = 0;
  for (const line of lines) {
    size += Buffer.byteLength(line, "utf8") + 1;
    if (size > limit) return { lines: kept, cut: true };
    kept.push(line);
  }
  return { lines: kept, cut: false };
};

const signalNumber = (signal: string): number =>
  (constants.signals as Readonly<Record<string, number | undefined>>)[signal] ?? 0;

// A program that did not end by itself has no exit code; the shell's convention gives it one.
const exitCodeOf = (run: ProgramRun): number => {
  if (run.exitCode !== null) return run.exitCode;
  return run.signal === null ? 1 : 128 + signalNumber(run.signal);
};

const endNotes = (run: ProgramRun, timeLimitMs: number): ReadonlyArray<string> => {
  if (run.timedOut) return [`${run.sketch}: the test program did not finish within ${timeLimitMs} ms and was ended`];
  if (run.exitCode === null) return [`${run.sketch}: the test program was ended by ${run.signal ?? "a signal"}`];
  return [];
};

export type RecordLimits = {
  /** The most output kept of a whole build, per stream. */
  readonly maxOutputBytes: number;
  /** The time limit each program ran with, for the note on a program that outlived it. */
  readonly runTimeLimitMs: number;
};

/**
 * recordRuns :: (RecordLimits, [ProgramRun]) -> RecordedRun
 * The programs' output in program order; the exit code is that of the first program that failed, 0 when
 * none did. A timed-out or killed program counts as failed.
 */
export const recordRuns = (limits: RecordLimits, runs: ReadonlyArray<ProgramRun>): RecordedRun => {
  const stdout = keepWithin(
    limits.maxOutputBytes,
    runs.flatMap((run) => splitLines(run.stdout)),
  );
  const stderr = keepWithin(
    limits.maxOutputBytes,
    runs.flatMap((run) => [...splitLines(run.stderr), ...endNotes(run, limits.runTimeLimitMs)]),
  );
  const truncated = stdout.cut || stderr.cut || runs.some((run) => run.truncated);
  const failed = runs.map(exitCodeOf).find((code) => code !== 0);
  return {
    stdout: truncated ? [...stdout.lines, `(output cut at ${limits.maxOutputBytes} bytes)`] : stdout.lines,
    stderr: stderr.lines,
    exitCode: failed ?? 0,
  };
};
