// The Serial tab of the Deployment panel in headless Chromium, its log full at the 10,000-character cap, taking
// 10 batches of 20 board lines a second for 10 s while pinned to the bottom. Figure: the time from each batch's
// dispatch to the end of the frame that paints it. Each batch is dispatched at the start of a frame, so the
// figure is the page's own work (reducer, drawing, scrolling, layout and paint) rather than the wait for the
// display's next tick.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startPageHarness } from "../packages/vyr-client/test/page/harness";
import { figure, finish } from "./model/figures";

const BATCHES_PER_SECOND = 10;
const LINES_PER_BATCH = 20;
const DURATION_S = 10;
const BOUND_MS = 16;
const WARMUP_BATCHES = 10;

const here = path.dirname(fileURLToPath(import.meta.url));
const entry = path.join(here, "..", "packages", "vyr-client", "test", "page", "entries", "deployment");

interface Plan {
  readonly batches: number;
  readonly linesPerBatch: number;
  readonly intervalMs: number;
}

const harness = await startPageHarness(entry);
try {
  const page = await harness.openPage(async (opening) => {
    await opening.setViewportSize({ width: 1280, height: 800 });
    // The TypeScript loader names the functions it compiles through a helper of its own, which the page lacks.
    await opening.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  });
  await page.waitForFunction(() => window.__vyr !== undefined);

  const plan: Plan = {
    batches: WARMUP_BATCHES + BATCHES_PER_SECOND * DURATION_S,
    linesPerBatch: LINES_PER_BATCH,
    intervalMs: 1000 / BATCHES_PER_SECOND,
  };
  const { times, logLength } = await page.evaluate(async ({ batches, linesPerBatch, intervalMs }) => {
    const store = window.__vyr?.store;
    if (store === undefined) throw new Error("The page exposes no store");
    const line = (index: number) => ({
      type: "log",
      message: `+sensor ${index % 97}: ${(index * 1.37).toFixed(2)} lux`,
    });
    const batch = (first: number) => Array.from({ length: linesPerBatch }, (_line, index) => line(first + index));
    store.dispatch({ type: "SERIAL_SESSION_STARTED", payload: { message: { type: "system", message: "Connected" } } });
    // Past the cap, so every batch also cuts the oldest lines.
    store.dispatch({ type: "DEBUGGER_LOG_ADD_MESSAGES", payload: Array.from({ length: 600 }, (_line, i) => line(i)) });

    const frame = () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())));
    // A message posted in a frame's callbacks is delivered once that frame has been painted.
    const afterPaint = () =>
      new Promise<number>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      });
    const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

    const measured: number[] = [];
    for (let index = 0; index < batches; index += 1) {
      const started = await frame();
      const painted = afterPaint();
      store.dispatch({ type: "DEBUGGER_LOG_ADD_MESSAGES", payload: batch(600 + index * linesPerBatch) });
      const took = (await painted) - started;
      measured.push(took);
      await sleep(Math.max(0, intervalMs - took));
    }
    return { times: measured, logLength: store.getState().debugger.log.log.length };
  }, plan);

  const gap = await page
    .locator(".log")
    .evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
  if (gap !== 0) throw new Error(`The log left the bottom by ${gap} px`);
  const sorted = times.slice(WARMUP_BATCHES).sort((a, b) => a - b);
  const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
  figure(
    "Serial log: dispatch to painted frame, p99",
    `${sorted.length} batches of ${LINES_PER_BATCH} lines, log ${logLength} chars`,
    p99,
    BOUND_MS,
    "ms",
  );
  figure("Serial log: dispatch to painted frame, median", "", sorted[Math.floor(sorted.length / 2)], undefined, "ms");
} finally {
  await harness.close();
}
finish();
