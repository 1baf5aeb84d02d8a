// Debug builds of shipped patches on an emulated Uno: what the watch and the tethering node write on
// the debug serial port.
import { rm } from "node:fs/promises";
import path from "node:path";
import { openPtyPort, startEmulator } from "avr-emulator";
import { beforeAll, describe, expect, it } from "vitest";
import { formatTweakMessage, getNodeIdsMap, getTetheringInetNodeId, LIVENESS, type TProject } from "vyr-arduino";
import {
  assocPatch,
  createNode,
  createPatch,
  getTerminalPath,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Patch,
  type Project,
  setAttachmentManagedByMarker,
  setNodeId,
  setNodeLabel,
  setPatchPath,
  upsertNodes,
} from "vyr-project";
import { buildElfForUno, loadShippedProject, pinKey, transformMain, withMain } from "./shippedPrograms";

/**
 * Has to hold the build, the emulator's start, up to two waits of FIRST_LINE_LIMIT_MS and the
 * quiet pause: 20 + 20 + 1.5 s leaves about 78 s for the rest.
 */
const RUN_TIME = 120_000;
// How long a debug line may take to come once the board runs, and how long a second one is awaited.
const FIRST_LINE_LIMIT_MS = 20_000;
const QUIET_MS = 1500;

let library: Project;

beforeAll(async () => {
  library = await loadShippedProject();
});

const pin = (patchPath: string, label: string): string => pinKey(patchPath, label, library);

/**
 * The captures are the board's time in milliseconds, the node id and the rest of the line:
 * "+VYR:105:3:1.00" gives "105", "3" and "1.00".
 */
const DEBUG_LINE = /^\+VYR:(\d+):(\d+):(.*)$/;

/**
 * Text that is not a debug line is dropped. The time becomes a number so that it can be
 * subtracted; the node id stays a string because it is compared with the ids as strings.
 */
const timedDebugLines = (received: string): ReadonlyArray<{ time: number; node: string; content: string }> =>
  received.split("\r\n").flatMap((line) => {
    const match = DEBUG_LINE.exec(line);
    return match === null ? [] : [{ time: Number(match[1]), node: match[2], content: match[3] }];
  });

/**
 * Leaves out the time, which differs from run to run, so that whole lines can be compared with
 * toEqual.
 */
const debugLines = (received: string): ReadonlyArray<{ node: string; content: string }> =>
  timedDebugLines(received).map(({ node, content }) => ({ node, content }));

/**
 * Settles as the promise does, or rejects once the limit has passed. The promise is not cancelled
 * then: it may still settle later, with no effect on the result.
 */
const withTimeLimit = <T>(limitMs: number, what: string, promise: Promise<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not come within ${limitMs} ms`)), limitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Port = ReturnType<typeof openPtyPort>;

/**
 * Runs the program until `isDone` holds for what the board wrote, then a little longer, and gives
 * back everything it wrote. `talk`, when given, goes on talking to the board before that.
 */
const runOnUno = async (
  tProject: TProject,
  isDone: (received: string) => boolean,
  talk: (port: Port) => Promise<void> = async () => {},
): Promise<string> => {
  // Each step needs the one before: the build gives the file to emulate, the board gives the path
  // of the port to open.
  const build = await buildElfForUno(tProject);
  const board = await startEmulator({ mode: "elf", elfPath: build.elfPath });
  const port = openPtyPort(board.ptyPath);
  try {
    await withTimeLimit(FIRST_LINE_LIMIT_MS, "the debug line", port.waitFor(isDone));
    // Talking starts only after `isDone` has held, so the program is known to be running and
    // writing.
    await talk(port);
    // Leaves time for lines that should not come. Tests that expect exactly one line rely on this,
    // since `isDone` holds as soon as the first has arrived.
    await pause(QUIET_MS);
    return port.received();
  } finally {
    // Also runs when a wait times out. The port closes before the board behind it stops, and the
    // build folder goes last, once the emulator started from it has stopped.
    await port.close();
    await board.stop();
    await rm(path.dirname(build.elfPath), { recursive: true, force: true });
  }
};

// A node of the test's own that sends one command through the tethering node when it is told to;
// only a connection the tethering node has set up sends.
const SEND_AT = `node {
    void evaluate(Context ctx) {
        if (!isInputDirty<input_SEND>(ctx))
            return;
        auto inet = getValue<input_INET>(ctx);
        if (inet->isTethered())
            inet->sendCommand("AT");
    }
}
`;

/**
 * The node ids "inet" and "send" serve as the pin keys that a program binds and links, while the
 * labels INET and SEND are the names the C++ code uses in `input_INET` and `input_SEND`.
 */
const sendAtPatch = (): Patch => {
  const terminal = (key: string, label: string, type: string, x: number) =>
    setNodeLabel(label, setNodeId(key, createNode({ x, y: 0 }, getTerminalPath("input", type))));
  const nodes = [
    terminal("inet", "INET", "vyr/debug/tethering-inet", 0),
    terminal("send", "SEND", "pulse", 100),
    setNodeId("marker", createNode({ x: 0, y: 200 }, NOT_IMPLEMENTED_IN_VYR_PATH)),
  ];
  return setAttachmentManagedByMarker(
    NOT_IMPLEMENTED_IN_VYR_PATH,
    SEND_AT,
    upsertNodes(nodes, setPatchPath("@/send-at", createPatch())),
  );
};

const CLOCK = "vyr/core/clock";
const COUNT = "vyr/core/count";
const TWEAK_NUMBER = "vyr/debug/tweak-number";
const WATCH = "vyr/debug/watch";
// A tick may come a millisecond late when the board's millisecond counter skips one.
const TICK_TOLERANCE_MS = 1;

describe("a debug build on an emulated Uno", () => {
  it(
    "takes an interval tweaked into a running clock",
    async () => {
      // A chain in which each tick raises the count and each new count makes a watch line, so the
      // times of the watch lines measure the clock's interval.
      const program = withMain(
        [
          ["interval", TWEAK_NUMBER, { [pin(TWEAK_NUMBER, "OUT")]: "0.1" }],
          ["clock", CLOCK],
          ["count", COUNT],
          ["watch", WATCH],
        ],
        [
          ["interval", pin(TWEAK_NUMBER, "OUT"), "clock", pin(CLOCK, "IVAL")],
          ["clock", pin(CLOCK, "TICK"), "count", pin(COUNT, "INC")],
          ["count", pin(COUNT, "OUT"), "watch", pin(WATCH, "IN")],
        ],
        library,
      );
      const tProject = transformMain(LIVENESS.DEBUG, program);
      // Ids are taken from the transformed project, because those are the ones debug lines and
      // tweak messages carry.
      const ids = getNodeIdsMap(tProject);
      const counts = (text: string) => timedDebugLines(text).filter((line) => line.node === ids.watch);
      let tweakedAfter = 0;
      const received = await runOnUno(
        tProject,
        (text) => counts(text).length >= 4,
        async (port) => {
          // Counted just before the tweak is written, so that the wait below is for lines that
          // come after it.
          tweakedAfter = counts(port.received()).length;
          await port.write(formatTweakMessage(TWEAK_NUMBER, Number(ids.interval), "0.3"));
          // Four more lines close four more intervals: possibly one still at 100 ms, the one that
          // spans the tweak, and so at least the two at 300 ms that are checked below.
          await withTimeLimit(
            FIRST_LINE_LIMIT_MS,
            "the ticks at the tweaked interval",
            port.waitFor((text) => counts(text).length >= tweakedAfter + 4),
          );
        },
      );
      const times = counts(received).map((line) => line.time);
      // Pairs each time with the one before it: times 5, 105, 205 give intervals 100, 100.
      const intervals = times.slice(1).map((time, index) => time - times[index]);
      const isAbout = (ms: number) => (interval: number) => Math.abs(interval - ms) <= TICK_TOLERANCE_MS;
      // The count shows at start, then once per tick; one interval spans the tweak, the rest are old or new.
      const spanning = intervals.findIndex((interval) => !isAbout(100)(interval));
      // The first wait ended with four lines, which make three intervals at the old pace. If no
      // interval differs from 100 ms, findIndex gives -1 and this check fails too.
      expect(spanning, intervals.join(", ")).toBeGreaterThanOrEqual(2);
      // A whole new interval must pass after the tweak: one that lands 40 ms after a tick should
      // give about 340 ms between the two lines.
      expect(intervals[spanning], intervals.join(", ")).toBeGreaterThanOrEqual(300);
      const after = intervals.slice(spanning + 1);
      // Needed before the next check, since `every` holds for an empty array.
      expect(after.length, intervals.join(", ")).toBeGreaterThanOrEqual(2);
      expect(after.every(isAbout(300)), intervals.join(", ")).toBe(true);
    },
    RUN_TIME,
  );

  it(
    "shows a constant 42 watched once, with two decimals",
    async () => {
      const program = withMain(
        [
          ["n", "vyr/core/constant-number", { [pin("vyr/core/constant-number", "OUT")]: "42" }],
          ["w", "vyr/debug/watch"],
        ],
        [["n", pin("vyr/core/constant-number", "OUT"), "w", pin("vyr/debug/watch", "IN")]],
        library,
      );
      const tProject = transformMain(LIVENESS.DEBUG, program);
      const watch = getNodeIdsMap(tProject).w;
      const received = await runOnUno(tProject, (text) => debugLines(text).some((line) => line.node === watch));
      // Comparing the whole filtered list, not just its first line, also proves that the constant
      // was not shown again during the quiet pause.
      expect(debugLines(received).filter((line) => line.node === watch)).toEqual([{ node: watch, content: "42.00" }]);
    },
    RUN_TIME,
  );

  it(
    "sends a consumer's command through the tethering node as a line of that node",
    async () => {
      const project = assocPatch("@/send-at", sendAtPatch(), library);
      const program = withMain(
        [
          ["inet", "vyr/debug/tethering-inet"],
          ["send", "@/send-at", { send: "On Boot" }],
        ],
        [["inet", pin("vyr/debug/tethering-inet", "INET"), "send", "inet"]],
        project,
      );
      const tProject = transformMain(LIVENESS.DEBUG, program);
      // Without a tethering node this becomes "-1", which no debug line can carry because
      // DEBUG_LINE takes only digits, so the comparison below fails.
      const inet = String(getTetheringInetNodeId(tProject).getOrElse(-1));
      const received = await runOnUno(tProject, (text) => debugLines(text).some((line) => line.content === "AT"));
      // Filtered by content and not by node, so an "AT" reported under another node's id, or sent
      // twice, fails the test.
      expect(debugLines(received).filter((line) => line.content === "AT")).toEqual([{ node: inet, content: "AT" }]);
    },
    RUN_TIME,
  );
});
