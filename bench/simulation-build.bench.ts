// The local compile service's simulation build of the blink made of shipped patches (clock → flip-flop
// → digital-write on D13): from the request to the answer naming its artifacts.
import { startCompileService } from "compile-service";
import { LIVENESS, transpile } from "vyr-arduino";
import { createCompileClient } from "vyr-cloud-compile";
import type { Project } from "vyr-project";
import { loadShippedProject, pinKey, transformMain, withMain } from "../packages/vyr-desktop/test/shippedPrograms";

const LIMIT_MS = 10_000;

const library = await loadShippedProject();
/**
 * Links and bound values refer to pins by key, so each label is looked up in the loaded library.
 */
const pin = (patchPath: string, label: string): string => pinKey(patchPath, label, library);

const CLOCK = "vyr/core/clock";
const FLIP_FLOP = "vyr/core/flip-flop";
const WRITE = "vyr/gpio/digital-write";

/**
 * Each node is an id, a patch path and optionally values bound to its pins; each link runs from a
 * node's output pin to another node's input pin.
 */
const blink: Project = withMain(
  [
    ["clock", CLOCK],
    ["flipFlop", FLIP_FLOP],
    ["led", WRITE, { [pin(WRITE, "PORT")]: "D13" }],
  ],
  [
    ["clock", pin(CLOCK, "TICK"), "flipFlop", pin(FLIP_FLOP, "TGL")],
    ["flipFlop", pin(FLIP_FLOP, "MEM"), "led", pin(WRITE, "SIG")],
  ],
  library,
);

/**
 * Transpiling and starting the service happen before the clock starts, so the limit covers the
 * compile request alone.
 */
const program = transpile(transformMain(LIVENESS.SIMULATION, blink));
const service = await startCompileService();
try {
  const client = createCompileClient({ baseUrl: service.url });
  const start = performance.now();
  await client.compileSimulation("unused.host", undefined, program);
  const elapsed = performance.now() - start;
  console.log(
    `simulation build of the blink by the local compile service: ${elapsed.toFixed(0)} ms (limit ${LIMIT_MS} ms)`,
  );
  // Sets the exit code without exiting, because process.exit would end the process before the
  // finally block closes the service.
  if (elapsed >= LIMIT_MS) process.exitCode = 1;
} finally {
  await service.close();
}
