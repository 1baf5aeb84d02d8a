/*
 * Measures loading the transpiler and the blink project, then the first transpile against the
 * median of 30 later ones. The modules are imported dynamically because static imports would load
 * before the first clock reading and escape the figure.
 */
import { performance } from "node:perf_hooks";

const t0 = performance.now();
const { LIVENESS, transformProject, transpile } = await import("vyr-arduino");
const { explodeEither } = await import("vyr-func-tools");
const { loadBlinkProject } = await import("../packages/vyr-arduino/test/support/blinkProject");
const p = loadBlinkProject();
const t1 = performance.now();
const run = () => transpile(explodeEither(transformProject(p, "@/main", LIVENESS.NONE)));
let s = performance.now();
run();
const first = performance.now() - s;
const warm: number[] = [];
for (let i = 0; i < 30; i++) {
  s = performance.now();
  run();
  warm.push(performance.now() - s);
}
warm.sort((a, b) => a - b);
console.log(
  `import ${(t1 - t0).toFixed(0)} ms, first ${first.toFixed(1)} ms, warm median ${warm[15].toFixed(2)} ms, ratio ${(first / warm[15]).toFixed(1)}`,
);
