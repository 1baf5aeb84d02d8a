// Reading a large test table must stay fast even when every row's comment holds double quotes.
import { performance } from "node:perf_hooks";
import { TabData } from "vyr-tabtest";

const LIMIT_MS = 100;
const RUNS = 10;
const ROWS = 20_000;

/**
 * Row 3 reads `3`, `"text // 3"`, `3.5~`, `pulse`, then its comment: the first `//` stands inside
 * a quoted value, so the parser cannot simply cut at it.
 */
const row = (i: number): string => `${i}\t"text // ${i}"\t${i % 7}.5~\tpulse // row ${i} says "hi" and "bye"`;
const text = ['__time(ms)\tIN\tOUT\tDONE // the "labels"', ...Array.from({ length: ROWS }, (_, i) => row(i))].join(
  "\n",
);

// The header is not counted in the length. This untimed call also warms the parser before the
// timed runs.
if (TabData.parse(text).length !== ROWS) throw new Error("The benchmark table does not read as one row per line");
const times: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const start = performance.now();
  TabData.parse(text);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
/**
 * Of 10 sorted times this takes index 5, the upper of the two middle ones.
 */
const median = times[Math.floor(RUNS / 2)] ?? Number.NaN;
console.log(
  `TabData.parse, ${ROWS} rows: median ${median.toFixed(2)} ms, slowest ${times[RUNS - 1]?.toFixed(2)} ms (limit ${LIMIT_MS} ms)`,
);
if (median >= LIMIT_MS) process.exit(1);
