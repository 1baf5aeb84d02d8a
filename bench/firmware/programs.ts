// The programs the firmware benchmarks compare: blinks made of shipped patches (clock → flip-flop →
// digital-write), generated for an Uno, and the hand-written millis() sketches under bench/reference/
// that do the same. All are built by the project's AVR helper with the same flags.
import { readFile, rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type AvrBuild, buildAvrSource } from "arduino-cli";
import { LIVENESS, transpile } from "vyr-arduino";
import {
  type BlinkSpec,
  loadShippedProject,
  transformMain,
  withBlinks,
} from "../../packages/vyr-desktop/test/shippedPrograms";

const REFERENCE_FOLDER = fileURLToPath(new URL("../reference/", import.meta.url));

/** One LED: the port it is on, as the program names it and as the emulator does, and its interval. */
export type Led = { readonly port: string; readonly pin: string; readonly intervalMs: number };

export type Comparison = {
  readonly name: string;
  readonly leds: ReadonlyArray<Led>;
  /** The sketch under bench/reference/. */
  readonly reference: string;
};

export const COMPARISONS: ReadonlyArray<Comparison> = [
  { name: "blink", leds: [{ port: "D13", pin: "B5", intervalMs: 1000 }], reference: "blink.ino" },
  {
    name: "3 blinks",
    leds: [
      { port: "D13", pin: "B5", intervalMs: 500 },
      { port: "D12", pin: "B4", intervalMs: 300 },
      { port: "D11", pin: "B3", intervalMs: 700 },
    ],
    reference: "three-blinks.ino",
  },
];

// The clock's default interval, one second, is left to its default.
const blinkOf = (led: Led): BlinkSpec =>
  led.intervalMs === 1000 ? { port: led.port } : { interval: String(led.intervalMs / 1000), port: led.port };

/** The C++ text of the generated program and of its reference, as the helper builds them. */
export type Sources = { readonly generated: string; readonly reference: string };

// The Arduino IDE puts this line before a sketch's text; the helper builds plain C++.
const sketchToCpp = (sketch: string): string => `#include <Arduino.h>\n${sketch}`;

/** loadSources :: () -> Promise [Sources], in the order of the comparisons. */
export const loadSources = async (): Promise<ReadonlyArray<Sources>> => {
  const library = await loadShippedProject();
  return Promise.all(
    COMPARISONS.map(async (comparison) => ({
      generated: transpile(transformMain(LIVENESS.NONE, withBlinks(comparison.leds.map(blinkOf), library))),
      reference: sketchToCpp(await readFile(path.join(REFERENCE_FOLDER, comparison.reference), "utf8")),
    })),
  );
};

/** The port pin the loop probe toggles: A0, on a port no LED uses. */
export const PROBE_PIN = "C0";

/**
 * withLoopProbe :: String -> String
 * The same two lines go into every program: A0 becomes an output in `setup`, and the first statement of
 * `loop` toggles it (a write to PINC), so each edge on A0 marks one call of `loop`.
 */
export const withLoopProbe = (source: string): string => {
  const probed = source
    .replace(/^void setup\(\) \{$/m, "void setup() {\n    DDRC |= _BV(DDC0);")
    .replace(/^void loop\(\) \{$/m, "void loop() {\n    PINC = _BV(PINC0);");
  if ((probed.match(/_BV\((DDC0|PINC0)\)/g) ?? []).length !== 2) throw new Error("No setup() and loop() to probe");
  return probed;
};

/** Builds a C++ text for an Uno; `use` gets the build, whose folder is removed afterwards. */
export const withUnoBuild = async <T>(source: string, use: (build: AvrBuild) => Promise<T> | T): Promise<T> => {
  const build = await buildAvrSource({ board: "uno" })(source);
  if (!build.ok) throw new Error(build.error);
  try {
    return await use(build);
  } finally {
    await rm(path.dirname(build.elfPath), { recursive: true, force: true });
  }
};

/** A measured figure against its bound; "≤" bounds, as the figures are ratios of whole programs. */
export const printFigure = (name: string, value: string, ratio: number | undefined, bound: number | undefined) => {
  const ok = ratio === undefined || bound === undefined || ratio <= bound;
  const ratioText = ratio === undefined ? "" : ` = ${ratio.toFixed(2)}×`;
  const boundText = bound === undefined ? "no bound" : `bound ≤ ${bound}×`;
  console.log(`${name} | ${value}${ratioText} | ${boundText} | ${ok ? "ok" : "OVER"}`);
  return ok;
};
