// The plain blink made of shipped patches (clock → flip-flop → digital-write on D13), built for an
// Uno (atmega328p): how much flash and RAM a first program takes.
import { LIVENESS } from "vyr-arduino";
import type { Project } from "vyr-project";
import {
  buildForUno,
  loadShippedProject,
  pinKey,
  transformMain,
  withMain,
} from "../packages/vyr-desktop/test/shippedPrograms";

const PROGRAM_LIMIT = 4096;
const DATA_LIMIT = 128;

const library = await loadShippedProject();

const pin = (patchPath: string, label: string): string => pinKey(patchPath, label, library);

const CLOCK = "vyr/core/clock";
const FLIP_FLOP = "vyr/core/flip-flop";
const WRITE = "vyr/gpio/digital-write";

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

const { program, data } = await buildForUno(transformMain(LIVENESS.NONE, blink));
console.log(
  `blink for atmega328p: program ${program} bytes (limit ${PROGRAM_LIMIT}), data + bss ${data} bytes (limit ${DATA_LIMIT})`,
);
if (program > PROGRAM_LIMIT || data > DATA_LIMIT) process.exit(1);
