// The whole road: the packed blink project is transformed, rendered, built with avr-g++ and run on
// an emulated Uno, whose UART0 the emulator prints on stderr.
import { type ChildProcess, spawn } from "node:child_process";
import { type AvrBuild, buildAvrSource, removeAvrBuild } from "arduino-cli";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { explodeEither } from "vyr-func-tools";
import { getNodeIdsMap, getNodePinKeysMap, type Liveness, transformProject, transpile } from "../src";
import type { TProject } from "../src/types";
import { loadBlinkProject } from "./support/blinkProject";

/**
 * One line from setup plus eight ticks, so both values of the toggle are seen four times after the
 * start.
 */
const LOG_LINES_WANTED = 9;
const WALL_LIMIT_MS = 15_000;

/**
 * Holds the emulators started by the current test. When a test fails or times out before `finish`
 * runs, `afterEach` still finds the child here and ends it.
 */
const running = new Set<ChildProcess>();

afterEach(() => {
  // A child that failed to spawn has no pid, and one that ended by itself has an exit code;
  // neither is signalled.
  for (const child of running) if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid);
  running.clear();
});

// simavr wraps each UART0 line in colour codes and shows CR LF as two dots.
const COLOUR_CODE = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");

/**
 * Colour codes go first, because the two dots are matched only at the end of a line and a closing
 * code would stand after them. A coloured `+VYR:100:4:0..` thus becomes `+VYR:100:4:0`, which the
 * anchored patterns below can match.
 */
const uartLines = (stderr: string): string[] =>
  stderr
    .replace(COLOUR_CODE, "")
    .split("\n")
    .map((line) => line.replace(/\.\.$/, ""))
    .filter((line) => line.length > 0);

/** Runs the ELF until `enough` holds for the UART0 lines or `limitMs` passes, then ends the emulator. */
const runOnUno = (elfPath: string, enough: (lines: string[]) => boolean, limitMs: number) =>
  new Promise<{ readonly lines: string[]; readonly elapsedMs: number }>((resolve, reject) => {
    const started = Date.now();
    const child = spawn("simavr", ["-m", "atmega328p", "-f", "16000000", elfPath], {
      stdio: ["ignore", "ignore", "pipe"],
    });
    running.add(child);
    let stderr = "";
    // May run again when more output arrives after the kill; the promise keeps its first result,
    // so later calls do not change the lines. `timer` is declared below but is set by the time a
    // callback gets here.
    const finish = () => {
      clearTimeout(timer);
      if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid);
      resolve({ lines: uartLines(stderr), elapsedMs: Date.now() - started });
    };
    // Reaching the limit resolves with whatever was printed instead of rejecting. The silence test
    // relies on this as its normal end, and the logging test then fails on its own expectations.
    const timer = setTimeout(finish, limitMs);
    // Raised for instance when simavr cannot be started; rejecting at once saves waiting for the
    // limit.
    child.on("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => {
      stderr += chunk;
      // The whole text is cut into lines afresh, since a chunk may end in the middle of a line.
      if (enough(uartLines(stderr))) finish();
    });
  });

/**
 * Builds stay on disk until all tests are done, because the emulator needs the ELF after
 * `buildBlink` has returned.
 */
const builds: AvrBuild[] = [];
afterAll(() => Promise.all(builds.map(removeAvrBuild)));

const buildBlink = async (liveness: Liveness): Promise<{ readonly tProject: TProject; readonly elfPath: string }> => {
  const tProject = explodeEither(transformProject(loadBlinkProject(), "@/main", liveness));
  const build = await buildAvrSource({ board: "uno" })(transpile(tProject));
  if (!build.ok) throw new Error(build.error);
  builds.push(build);
  return { tProject, elfPath: build.elfPath };
};

/**
 * The groups are time, node number and value, in that order, for both kinds of line.
 */
const LOG_LINE = /^\+VYR:(\d+):(\d+):([01])$/;
const ERR_LINE = /^\+VYR_ERR:(\d+):(\d+):(\d+)$/;

// The error line of the last transaction may still be on its way when the ninth log line arrives.
const hasNineTransactions = (lines: string[]): boolean =>
  lines.filter((line) => LOG_LINE.test(line)).length >= LOG_LINES_WANTED &&
  lines.filter((line) => ERR_LINE.test(line)).length >= LOG_LINES_WANTED - 1;

describe("the blink project on an emulated Uno", () => {
  it("reports each toggle of a debug build and the error it raises, one transaction per tick", async () => {
    const { tProject, elfPath } = await buildBlink("DEBUG");
    const ids = getNodeIdsMap(tProject);
    const log = Number(ids.log);
    const raiser = Number(ids.fail);
    expect(getNodePinKeysMap(tProject).fail).toEqual(["OUT"]);

    const { lines } = await runOnUno(elfPath, hasNineTransactions, WALL_LIMIT_MS);
    // Setup gives one line and each of the eight ticks two, so 17 lines are examined in detail;
    // any beyond them only have to pass the format check at the end.
    const [first, ...rest] = lines.slice(0, 2 * LOG_LINES_WANTED - 1);
    const setup = LOG_LINE.exec(first ?? "");
    expect(setup?.slice(2)).toEqual([String(log), "0"]);
    const t0 = Number(setup?.[1]);
    expect(t0).toBeGreaterThanOrEqual(99);
    expect(t0).toBeLessThanOrEqual(102);

    // The two lines of one transaction come in ascending node number.
    const order = log < raiser ? ["log", "err"] : ["err", "log"];
    let previous = t0;
    for (let k = 1; k < LOG_LINES_WANTED; k += 1) {
      // For k = 1 this takes entries 0 and 1 of `rest`, for k = 2 entries 2 and 3.
      const pair = rest.slice(2 * (k - 1), 2 * k);
      const value = k % 2 === 1 ? "1" : "0";
      // Kinds are assigned by position, not by looking at the text. If the two lines came in the
      // other order, both patterns would miss and the test would fail.
      const byKind = Object.fromEntries(pair.map((line, index) => [order[index], line]));
      const logMatch = LOG_LINE.exec(byKind.log ?? "");
      const errMatch = ERR_LINE.exec(byKind.err ?? "");
      expect(logMatch?.slice(2), `transaction ${k}: ${pair.join(" | ")}`).toEqual([String(log), value]);
      expect(errMatch?.slice(2), `transaction ${k}: ${pair.join(" | ")}`).toEqual([String(raiser), value]);
      const time = Number(logMatch?.[1]);
      expect(Number(errMatch?.[1])).toBe(time);
      expect(time - previous).toBeGreaterThanOrEqual(101);
      expect(time - previous).toBeLessThan(120);
      previous = time;
    }
    expect(lines.every((line) => LOG_LINE.test(line) || ERR_LINE.test(line))).toBe(true);
  });

  it("keeps a plain build of the same program silent on UART0", async () => {
    const debug = await buildBlink("DEBUG");
    const plain = await buildBlink("NONE");
    // The debug run measures how long this machine needs for nine transactions. The plain build
    // then runs just as long, so its silence cannot come from having stopped too early.
    const { elapsedMs } = await runOnUno(debug.elfPath, hasNineTransactions, WALL_LIMIT_MS);
    const { lines } = await runOnUno(plain.elfPath, () => false, elapsedMs);
    expect(lines).toEqual([]);
  });
});
