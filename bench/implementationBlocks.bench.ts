// Cutting a large C++ implementation into blocks must stay well under a frame's worth of time.
import { performance } from "node:perf_hooks";
import { parseImplementation } from "vyr-arduino";

const LIMIT_MS = 50;
const RUNS = 20;

// About 3,000 lines: nested braces, line and block comments, string and char literals.
const chunk = (i: number): string =>
  [
    `// helper ${i}: braces in comments { } do not count`,
    `/* block comment ${i}`,
    "   spanning { lines } */",
    `static int helper${i}(int x) {`,
    `    const char* s = "text with { braces } and // markers ${i}";`,
    "    char c = '}';",
    "    if (x > 0) {",
    "        for (int k = 0; k < x; ++k) { x -= k; }",
    "    } else { x = -x; }",
    "    return x;",
    "}",
    "",
  ].join("\n");

/**
 * A chunk is 12 lines, so 84 of them make 1,008. The globals go in twice, at the top level and
 * inside nodespace, and the body once inside node: 3,024 lines plus the wrapper. The body counts
 * from 1000 so that its helper names differ from the global ones.
 */
const globals = Array.from({ length: 84 }, (_, i) => chunk(i)).join("\n");
const body = Array.from({ length: 84 }, (_, i) => chunk(i + 1000)).join("\n");
const text = `#include <Arduino.h>\n${globals}\nnodespace {\n${globals}\n}\nnode {\n  meta { using Type = int; }\n${body}\n  void evaluate(Context ctx) { helper1(1); }\n}\n`;
const lines = text.split("\n").length;

// An untimed parse first: if the text were rejected, the loop would measure a failure and not the
// cutting into blocks.
if (parseImplementation(text).isNothing) throw new Error("The benchmark text does not parse");
const times: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const start = performance.now();
  parseImplementation(text);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(RUNS / 2)] ?? Number.NaN;
console.log(
  `parseImplementation, ${lines} lines: median ${median.toFixed(2)} ms, slowest ${times[RUNS - 1]?.toFixed(2)} ms (limit ${LIMIT_MS} ms)`,
);
// Only the median decides the exit code; a single slow run shows up in the printed line but does
// not fail the benchmark.
if (median >= LIMIT_MS) process.exit(1);
