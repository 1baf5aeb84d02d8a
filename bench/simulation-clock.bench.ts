// The blink of shipped patches (clock → flip-flop → D13, its ticks counted into a watch), built by the local compile service
// and run for 10 s by the page's own runner and worker in headless Chromium. Figures: how many simulated
// milliseconds pass per wall millisecond, from the watch's timecodes; and the 95th percentile of the
// "serial:send" → "serial:sendOk" round trip while the program runs. The worker's clock counts the firings of a
// 1 ms timer, which Chromium fires about every 4 ms, so about 0.25 is expected; the bound guards against a
// program loop that starves the timer.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startCompileService } from "compile-service";
import { LIVENESS, transpile } from "vyr-arduino";
import { createCompileClient } from "vyr-cloud-compile";
import "../packages/vyr-client/test/page/entries/simulation/hooks";
import { startPageHarness } from "../packages/vyr-client/test/page/harness";
import { loadShippedProject, transformMain, withWatchedBlink } from "../packages/vyr-desktop/test/shippedPrograms";

const RUN_MS = 10_000;
const ROUND_TRIP_GAP_MS = 25;
const MIN_CLOCK_RATE = 0.2;
const MAX_ROUND_TRIP_P95_MS = 5;

const ENTRY = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "packages",
  "vyr-client",
  "test",
  "page",
  "entries",
  "simulation",
);

const blink = withWatchedBlink(await loadShippedProject());

const TIMECODE = /\+VYR:(\d+):/g;

// The timecode of each debug line with the page's time of the piece that brought it.
const timecodes = (pieces: ReadonlyArray<{ at: number; text: string }>): Array<{ at: number; time: number }> =>
  pieces.flatMap(({ at, text }) => [...text.matchAll(TIMECODE)].map((match) => ({ at, time: Number(match[1]) })));

const percentile = (values: ReadonlyArray<number>, fraction: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
};

const harness = await startPageHarness(ENTRY);
const service = await startCompileService({ port: 0, allowOrigin: new URL(harness.url).origin });
try {
  const client = createCompileClient({ baseUrl: service.url });
  const suite = await client.compileSimulation(
    "unused.host",
    undefined,
    transpile(transformMain(LIVENESS.SIMULATION, blink)),
  );
  const page = await harness.openPage();
  await page.waitForFunction(() => window.__runner !== undefined);
  await page.evaluate((built) => window.__runner!.watch("blink", built), suite);
  await page.waitForFunction(() => /\+VYR:\d+:/.test(window.__runner!.watched("blink")?.received ?? ""), null, {
    timeout: 30_000,
  });

  const started = Date.now();
  const roundTrips: number[] = [];
  while (Date.now() - started < RUN_MS) {
    roundTrips.push(await page.evaluate(() => window.__runner!.roundTrip("blink", "\r\n")));
    await new Promise((resolve) => setTimeout(resolve, ROUND_TRIP_GAP_MS));
  }
  const run = await page.evaluate(() => window.__runner!.watched("blink")!);
  await page.evaluate(() => window.__runner!.terminate("blink"));
  if (run.end !== null) throw new Error(`The simulation ended: ${JSON.stringify(run.end)}`);

  const times = timecodes(run.pieces);
  const first = times[0];
  const last = times.at(-1);
  if (first === undefined || last === undefined || last.at <= first.at) throw new Error("Too few timecodes");
  const rate = (last.time - first.time) / (last.at - first.at);
  const p95 = percentile(roundTrips, 0.95);
  console.log(
    `simulation clock in Chromium: ${rate.toFixed(3)} simulated ms per wall ms over ${((last.at - first.at) / 1000).toFixed(1)} s (bound ≥ ${MIN_CLOCK_RATE})`,
  );
  console.log(
    `serial:send → serial:sendOk while running: p95 ${p95.toFixed(2)} ms over ${roundTrips.length} sends (bound < ${MAX_ROUND_TRIP_P95_MS} ms)`,
  );
  if (!(rate >= MIN_CLOCK_RATE) || !(p95 < MAX_ROUND_TRIP_P95_MS)) process.exitCode = 1;
} finally {
  await service.close();
  await harness.close();
}
