// A debug session on one end of a socat pty pair while another process writes 1 MB of protocol
// lines into the other end: every line must arrive, in order, in at most one batch per 100 ms, and
// the main process may spend at most 20 % of the wall time on the CPU.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createMemoryShell } from "desktop-shell/memory";
import type { DebuggerMessage } from "vyr-client/debugger/debugProtocol";
import { serialOperations, systemBinding } from "vyr-deploy";
import { BATCH_INTERVAL_MS, subscribeDebugSessions } from "../packages/vyr-desktop/src/app/debugSessions";
import { EVENTS } from "../packages/vyr-desktop/src/shared";
import { channelOf, createTestLog } from "../packages/vyr-desktop/test/shellPair";

const TOTAL_BYTES = 1024 * 1024;
// Ten times what a board's UART carries at 115200 baud (11520 bytes a second).
const BYTES_PER_SECOND = Number(process.env.VYR_BENCH_BYTES_PER_SECOND ?? 115_200);
const CPU_LIMIT = 0.2;
const IDENTITY = { manufacturer: "Arduino LLC", vendorId: "2341", productId: "0043", serialNumber: "BENCH" };

const until = async (test: () => boolean, what: string, limitMs: number): Promise<void> => {
  const deadline = Date.now() + limitMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

const openPtyPair = async (dir: string): Promise<{ a: string; b: string; socat: ChildProcess }> => {
  const a = path.join(dir, "a");
  const b = path.join(dir, "b");
  const socat = spawn("socat", [`pty,raw,echo=0,link=${a}`, `pty,raw,echo=0,link=${b}`], { stdio: "ignore" });
  await until(() => existsSync(a) && existsSync(b), "socat's ptys", 10_000);
  return { a, b, socat };
};

// Writes sync lines until told to go on (a line on its stdin), then the numbered lines, paced.
const WRITER = `
const { openSync, writeSync } = require("node:fs");
const [pty, total, rate] = [process.argv[1], Number(process.argv[2]), Number(process.argv[3])];
const fd = openSync(pty, "w");
const sync = setInterval(() => writeSync(fd, "+VYR:0:1:sync\\r\\n"), 20);
process.stdin.once("data", () => {
  clearInterval(sync);
  let text = "";
  for (let n = 0; text.length < total; n += 1) text += "+VYR:" + (1000 + n) + ":3:" + n + "\\r\\n";
  const bytes = Buffer.from(text.slice(0, text.lastIndexOf("\\n") + 1));
  const started = Date.now();
  let at = 0;
  const step = () => {
    const due = Math.min(bytes.length, Math.round(((Date.now() - started) / 1000) * rate));
    if (due > at) { writeSync(fd, bytes.subarray(at, due)); at = due; }
    if (at < bytes.length) setTimeout(step, 10);
    else process.stdout.write(String(bytes.toString().split("\\n").length - 1));
  };
  step();
});
`;

const dir = await mkdtemp(path.join(tmpdir(), "vyr-bench-pty-"));
const { a, b, socat } = await openPtyPair(dir);
const pair = createMemoryShell();
const channel = channelOf(pair.main, createTestLog());
subscribeDebugSessions({
  serial: serialOperations(systemBinding),
  listPorts: async () => [{ comName: a, ...IDENTITY }],
})(channel);

const page = pair.pageLoad();
// When the main process sent each batch: the page receives them a turn later, after whatever else runs.
const batchTimes: number[] = [];
const send = page.sender.send.bind(page.sender);
(page.sender as { send: typeof send }).send = (name, payload) => {
  if (name === EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE && synced) batchTimes.push(performance.now());
  send(name, payload);
};
const counted: number[] = [];
let synced = false;
page.shell.messages.on(EVENTS.SERIAL_SESSION_MESSAGE_RECEIVE, (_event, payload) => {
  const batch = payload as ReadonlyArray<DebuggerMessage>;
  for (const record of batch) {
    if (record.type !== "vyr") continue;
    if (record.nodeId === "1") synced = true;
    else if (record.nodeId === "3") counted.push(Number(record.content));
  }
});

const writer = spawn(process.execPath, ["-e", WRITER, b, String(TOTAL_BYTES), String(BYTES_PER_SECOND)], {
  stdio: ["pipe", "pipe", "inherit"],
});
let written = "";
writer.stdout?.on("data", (chunk: Buffer) => {
  written += chunk.toString();
});

try {
  page.shell.messages.send(EVENTS.START_DEBUG_SESSION, {
    port: { comName: a, ...IDENTITY },
    sessionKind: "Debug",
    board: {},
  });
  await until(() => synced, "the session to open", 15_000);
  const expectedSeconds = TOTAL_BYTES / BYTES_PER_SECOND;
  const cpuBefore = process.cpuUsage();
  const wallBefore = performance.now();
  writer.stdin?.write("go\n");
  await until(() => written !== "", "the writer to finish", (expectedSeconds + 60) * 1000);
  const lines = Number(written);
  await until(() => counted.length >= lines, "every line", 10_000);
  const wall = performance.now() - wallBefore;
  const cpu = process.cpuUsage(cpuBefore);
  const cpuShare = (cpu.user + cpu.system) / 1000 / wall;

  const inOrder = counted.length === lines && counted.every((n, i) => n === i);
  const gaps = batchTimes.slice(1).map((time, i) => time - (batchTimes[i] ?? 0));
  const shortestGap = Math.min(...gaps);
  console.log(
    `debug session over a pty: ${lines} lines (${TOTAL_BYTES} bytes at ${BYTES_PER_SECOND} B/s) in ${(wall / 1000).toFixed(1)} s; ` +
      `all in order: ${inOrder}; ${batchTimes.length} batches, shortest gap ${shortestGap.toFixed(1)} ms (interval ${BATCH_INTERVAL_MS} ms); ` +
      `main process CPU ${(cpuShare * 100).toFixed(1)} % of the wall time (limit ${CPU_LIMIT * 100} %)`,
  );
  // A timer may fire a little early by the clock; two batches within one interval would not.
  if (!inOrder || shortestGap < BATCH_INTERVAL_MS * 0.9 || cpuShare > CPU_LIMIT) process.exitCode = 1;
} finally {
  page.shell.messages.send(EVENTS.STOP_DEBUG_SESSION);
  await pair.settle();
  writer.kill();
  socat.kill();
  await rm(dir, { recursive: true, force: true });
  // The batch timer is gone with the session; nothing else keeps the process.
  setTimeout(() => process.exit(), 200).unref();
}
