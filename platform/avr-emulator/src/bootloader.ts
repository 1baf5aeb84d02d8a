// Finds a bootloader hex that Debian's Arduino AVR core ships.
import path from "node:path";
import { createError } from "vyr-func-tools";
import { runTool } from "./run-tool";

/** The bootloader that answers avrdude's `arduino` protocol at 57600 baud on an ATmega328P. */
export const DEFAULT_BOOTLOADER = "ATmegaBOOT_168_atmega328.hex";

/** findBootloaderHex :: String? -> Promise Path */
export const findBootloaderHex = async (fileName: string = DEFAULT_BOOTLOADER): Promise<string> => {
  const { stdout } = await runTool("dpkg", ["-L", "arduino-core-avr"]);
  const found = stdout
    .split("\n")
    .map((line) => line.trim())
    .find((line) => path.basename(line) === fileName && line.includes("/bootloaders/"));
  if (found === undefined)
    throw createError("EMULATOR_BOOTLOADER_NOT_FOUND", { fileName, package: "arduino-core-avr" });
  return found;
};
