// Cycles per call of loop() of the generated blinks against the hand-written millis() sketches, on an
// emulated ATmega328P at 16 MHz (libsimavr): every program toggles the probe pin A0 at the top of
// loop(), and the edges of A0 over a fixed simulated time count the calls. The LEDs' edges give the
// generated programs' periods, which must stay within a millisecond of their intervals.
import { fileURLToPath } from "node:url";
import { buildHarness, runTool } from "avr-emulator";
import {
  COMPARISONS,
  type Led,
  loadSources,
  PROBE_PIN,
  printFigure,
  withLoopProbe,
  withUnoBuild,
} from "./firmware/programs";

const HARNESS_SOURCE = fileURLToPath(new URL("./firmware/loop-cycles.c", import.meta.url));
const SIMULATED_MS = 4200;
const CYCLE_BOUNDS: Readonly<Record<string, number>> = { blink: 4.0, "3 blinks": 2.5 };
const PERIOD_TOLERANCE_MS = 1;

type Edges = { readonly count: number; readonly last: number; readonly listed: ReadonlyArray<number> };
type Run = { readonly frequency: number; readonly edges: ReadonlyMap<string, Edges> };

const parseRun = (stdout: string): Run => {
  const lines = stdout.split("\n");
  const frequency = Number(lines.find((line) => line.startsWith("FREQUENCY "))?.split(" ")[1]);
  const edges = new Map(
    lines
      .filter((line) => line.startsWith("EDGES "))
      .map((line) => {
        const [, pin, count, last, ...listed] = line.split(" ");
        return [pin, { count: Number(count), last: Number(last), listed: listed.map(Number) }] as const;
      }),
  );
  return { frequency, edges };
};

const runProgram = (harness: string, source: string, leds: ReadonlyArray<Led>): Promise<Run> =>
  withUnoBuild(withLoopProbe(source), async (build) => {
    const { stdout } = await runTool(harness, [
      build.elfPath,
      String(SIMULATED_MS),
      PROBE_PIN,
      ...leds.map((led) => led.pin),
    ]);
    return parseRun(stdout);
  });

// From the first call of loop() to the last, so that setup() is left out.
const cyclesPerLoop = (run: Run): number => {
  const probe = run.edges.get(PROBE_PIN);
  if (probe === undefined || probe.count < 2) throw new Error("The probe pin never toggled");
  return (probe.last - (probe.listed[0] ?? 0)) / (probe.count - 1);
};

// Between consecutive toggles of the LED, in milliseconds: the first toggle waits for setup().
const periodsOf = (run: Run, led: Led): ReadonlyArray<number> => {
  const listed = run.edges.get(led.pin)?.listed ?? [];
  return listed.slice(1).map((cycle, index) => ((cycle - (listed[index] ?? 0)) * 1000) / run.frequency);
};

const harness = await buildHarness({ source: HARNESS_SOURCE });
const sources = await loadSources();
let ok = true;
for (const [index, comparison] of COMPARISONS.entries()) {
  const { generated, reference } = sources[index];
  const [ours, theirs] = await Promise.all([
    runProgram(harness, generated, comparison.leds),
    runProgram(harness, reference, comparison.leds),
  ]);
  const [oursPerLoop, theirsPerLoop] = [cyclesPerLoop(ours), cyclesPerLoop(theirs)];
  ok =
    printFigure(
      `cycles per loop(), generated ${comparison.name} / hand-written`,
      `${oursPerLoop.toFixed(1)} / ${theirsPerLoop.toFixed(1)}`,
      oursPerLoop / theirsPerLoop,
      CYCLE_BOUNDS[comparison.name],
    ) && ok;
  for (const led of comparison.leds) {
    const periods = periodsOf(ours, led);
    const within = periods.every((period) => Math.abs(period - led.intervalMs) <= PERIOD_TOLERANCE_MS);
    const spread =
      periods.length === 0 ? "none" : `${Math.min(...periods).toFixed(2)}–${Math.max(...periods).toFixed(2)} ms`;
    console.log(
      `period of ${led.port}, generated ${comparison.name} | ${periods.length} toggles, ${spread} | bound ${led.intervalMs} ± ${PERIOD_TOLERANCE_MS} ms | ${within && periods.length > 0 ? "ok" : "OVER"}`,
    );
    ok = ok && within && periods.length > 0;
  }
}
process.exitCode = ok ? 0 : 1;
