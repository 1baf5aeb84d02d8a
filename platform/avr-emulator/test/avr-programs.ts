// Builds the small C test programs with avr-gcc and avr-libc alone.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runTool } from "../src/index";

export type AvrProgram = { readonly elf: string; readonly hex: string };

export type AvrProgramOptions = {
  readonly mcu?: string;
  /** Adds simavr's mmcu section to the ELF, naming the MCU and 16 MHz. */
  readonly withMcuSection?: boolean;
};

export const fixture = (name: string): string => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/** buildAvrProgram :: Path -> Path -> AvrProgramOptions? -> Promise AvrProgram */
export const buildAvrProgram = async (
  source: string,
  outDir: string,
  options: AvrProgramOptions = {},
): Promise<AvrProgram> => {
  const mcu = options.mcu ?? "atmega328p";
  const stem = path.join(outDir, `${path.basename(source, ".c")}-${mcu}${options.withMcuSection ? "-section" : ""}`);
  const section = options.withMcuSection
    ? [
        "-I/usr/include/simavr",
        "-include",
        fixture("mcu-section.h"),
        `-DSECTION_MCU="${mcu}"`,
        // Without a place of its own the section lands in flash, over the initial values of .data.
        "-Wl,--section-start=.mmcu=0x910000",
      ]
    : [];
  await runTool("avr-gcc", [`-mmcu=${mcu}`, "-DF_CPU=16000000UL", "-Os", ...section, source, "-o", `${stem}.elf`]);
  await runTool("avr-objcopy", ["-O", "ihex", "-R", ".eeprom", `${stem}.elf`, `${stem}.hex`]);
  return { elf: `${stem}.elf`, hex: `${stem}.hex` };
};
