// Timing and reporting shared by the model's benchmarks: each figure runs after a warm-up and prints one line
// of name, input size, measured value, bound and "ok" or "OVER"; a figure over its bound fails the script.
import { performance } from "node:perf_hooks";

export interface Timing {
  readonly warmups: number;
  readonly rounds: number;
}

/** The median time of one call of `run`, in milliseconds. `prepare` makes each round's input, untimed. */
export const medianMs = <T>(timing: Timing, prepare: (round: number) => T, run: (input: T) => unknown): number => {
  for (let round = 0; round < timing.warmups; round += 1) run(prepare(round));
  const times: number[] = [];
  for (let round = 0; round < timing.rounds; round += 1) {
    const input = prepare(timing.warmups + round);
    const start = performance.now();
    run(input);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
};

/** The mean time of one call over `calls` calls in one loop, in milliseconds. */
export const meanMs = (warmupCalls: number, calls: number, run: (call: number) => unknown): number => {
  for (let call = 0; call < warmupCalls; call += 1) run(call);
  const start = performance.now();
  for (let call = 0; call < calls; call += 1) run(call);
  return (performance.now() - start) / calls;
};

export type Unit = "µs" | "ms" | "s" | "×";

const inUnit = (ms: number, unit: Unit): number => {
  if (unit === "µs") return ms * 1000;
  if (unit === "s") return ms / 1000;
  return ms;
};

const format = (value: number, unit: Unit): string =>
  `${value.toFixed(value < 10 ? 3 : value < 100 ? 2 : 1)}${unit === "×" ? "×" : ` ${unit}`}`;

let over = 0;

/**
 * Prints one figure. `measuredMs` is milliseconds for time units; for the ratio unit "×" it is the ratio itself and
 * the bound is a ratio too. A figure without a bound is printed for a ratio that follows it.
 */
export const figure = (name: string, size: string, measuredMs: number, bound: number | undefined, unit: Unit): void => {
  const value = unit === "×" ? measuredMs : inUnit(measuredMs, unit);
  const ok = bound === undefined || value < bound;
  if (!ok) over += 1;
  const limit = bound === undefined ? "no bound" : `bound < ${bound}${unit === "×" ? "×" : ` ${unit}`}`;
  console.log(`${name} | ${size} | ${format(value, unit)} | ${limit} | ${ok ? "ok" : "OVER"}`);
};

/** Sets the exit code from the figures printed so far. */
export const finish = (): void => {
  process.exitCode = over === 0 ? 0 : 1;
};

/** A small seeded generator (mulberry32), so each run measures the same data. */
export const seededRandom = (seed: number): (() => number) => {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
};

/** The `q` quantile of times sorted from fastest to slowest. */
export const quantile = (q: number, sorted: ReadonlyArray<number>): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

/** The time of each call of `run` on every input, over `timing.rounds` rounds after the warm-ups, sorted. */
export const sortedTimesMs = <T>(
  timing: Timing,
  inputs: ReadonlyArray<T>,
  run: (input: T) => unknown,
): ReadonlyArray<number> => {
  for (let round = 0; round < timing.warmups; round += 1) for (const input of inputs) run(input);
  const times: number[] = [];
  for (let round = 0; round < timing.rounds; round += 1) {
    for (const input of inputs) {
      const start = performance.now();
      run(input);
      times.push(performance.now() - start);
    }
  }
  return times.sort((a, b) => a - b);
};
