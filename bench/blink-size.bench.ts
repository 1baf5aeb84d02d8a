// The plain blink made of shipped patches (clock → flip-flop → digital-write on D13), built for an
// Uno (atmega328p): how much flash and RAM a first program takes.
import { LIVENESS } from "vyr-arduino";
import {
  buildForUno,
  loadShippedProject,
  transformMain,
  withBlinks,
} from "../packages/vyr-desktop/test/shippedPrograms";

const PROGRAM_LIMIT = 4096;
const DATA_LIMIT = 128;

const blink = withBlinks([{ port: "D13" }], await loadShippedProject());

const { program, data } = await buildForUno(transformMain(LIVENESS.NONE, blink));
console.log(
  `blink for atmega328p: program ${program} bytes (limit ${PROGRAM_LIMIT}), data + bss ${data} bytes (limit ${DATA_LIMIT})`,
);
if (program > PROGRAM_LIMIT || data > DATA_LIMIT) process.exit(1);
