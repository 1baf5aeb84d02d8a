// What a built program's symbol table says about it.
import { runCommand } from "arduino-cli";

/** A Serial object among the symbols: the program starts a serial port. */
export const SERIAL_OBJECT = /^\S+ \w Serial$/m;

/** The demangled symbol table of an ELF file. */
export const symbolsOf = async (elfPath: string): Promise<string> =>
  (await runCommand(["avr-nm", "-C", elfPath])).stdout;
