// What the shipped standard library must hold, written out by hand so that the
// tests check the files against it rather than against their own generator.
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from this module's own URL instead of the working directory, so the folder comes out
 * the same wherever the test runner is started. `fileURLToPath` also decodes percent-escapes, so a
 * checkout below a folder with a space in its name still works. From "test", the ".." leads to the
 * package root and then down to "src/workspace/__lib__"; moving this module to a deeper folder
 * would break the path.
 */
export const SHIPPED_LIB_FOLDER = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../src/workspace/__lib__",
);

/**
 * The folder names directly below "vyr" in the library folder. The library tests join each name
 * into "vyr/<name>/project.vyr", use "vyr/<name>/" as the prefix that picks a library's patches,
 * and compare the whole list with the directory listing. A new library therefore needs both its
 * folder and an entry here. The order is free, since both sides are sorted before they are
 * compared.
 */
export const LIBRARY_NAMES = ["core", "debug", "color", "gpio"] as const;

/** How a patch is made: in C++, C++ with a test table, abstract, or of other patches. */
export type Kind = "cpp" | "tested" | "abstract" | "composite";

/**
 * A patch, its kind and its pins: inputs, ">" and outputs, each "LABEL:type"
 * in pin order; a "=value" suffix is the pin's default.
 */
export type Expected = readonly [path: string, kind: Kind, pins: string];

/**
 * A custom type is named by the path of a patch, so the pins below carry a path where a built-in
 * type has one word: `> OUT:${C}` reads "> OUT:vyr/color/color".
 */
const C = "vyr/color/color";

/**
 * The kind decides which files a patch must have: "cpp" and "tested" need a patch.cpp, "tested"
 * also a patch.test.tsv, while "abstract" and "composite" must have neither. The pins are compared
 * as one string, so single spaces and the bare ">" matter even when one side is empty, as in
 * "IN:t1 >". A default is written only where it differs from the default of the pin's type:
 * "EN:boolean=True" has its suffix, "S:boolean" has none. Rows may stand in any order, but a path
 * may appear only once, because the sorted list must equal the loaded patches' paths.
 */
export const EXPECTED_PATCHES: ReadonlyArray<Expected> = [
  ["vyr/core/constant-number", "cpp", "> OUT:number"],
  ["vyr/core/constant-boolean", "cpp", "> OUT:boolean"],
  ["vyr/core/constant-string", "cpp", "> OUT:string"],
  ["vyr/core/constant-byte", "cpp", "> OUT:byte"],
  ["vyr/core/constant-port", "cpp", "> OUT:port"],
  ["vyr/core/boot", "tested", "> BOOT:pulse"],
  ["vyr/core/continuously", "tested", "> TICK:pulse"],
  ["vyr/core/cast-to-number(boolean)", "tested", "IN:boolean > OUT:number"],
  ["vyr/core/cast-to-boolean(number)", "tested", "IN:number > OUT:boolean"],
  ["vyr/core/cast-to-pulse(boolean)", "tested", "IN:boolean > OUT:pulse"],
  ["vyr/core/cast-to-string(boolean)", "tested", "IN:boolean > OUT:string"],
  ["vyr/core/cast-to-string(number)", "tested", "IN:number > OUT:string"],
  ["vyr/core/cast-to-string(byte)", "tested", "IN:byte > OUT:string"],
  ["vyr/core/cast-to-string(port)", "cpp", "IN:port > OUT:string"],
  ["vyr/core/defer", "cpp", "IN:t1 > OUT:t1"],
  ["vyr/core/equal", "abstract", "IN1:t1 IN2:t1 > OUT:boolean"],
  ["vyr/core/equal(number)", "tested", "IN1:number IN2:number > OUT:boolean"],
  ["vyr/core/equal(boolean)", "tested", "IN1:boolean IN2:boolean > OUT:boolean"],
  ["vyr/core/equal(string)", "tested", "IN1:string IN2:string > OUT:boolean"],
  ["vyr/core/equal(byte)", "tested", "IN1:byte IN2:byte > OUT:boolean"],
  ["vyr/core/gate", "abstract", "IN:t1 EN:boolean=True > OUT:t1"],
  ["vyr/core/gate(number)", "tested", "IN:number EN:boolean=True > OUT:number"],
  ["vyr/core/gate(boolean)", "cpp", "IN:boolean EN:boolean=True > OUT:boolean"],
  ["vyr/core/gate(string)", "cpp", "IN:string EN:boolean=True > OUT:string"],
  ["vyr/core/gate(byte)", "cpp", "IN:byte EN:boolean=True > OUT:byte"],
  ["vyr/core/gate(pulse)", "tested", "IN:pulse EN:boolean=True > OUT:pulse"],
  ["vyr/core/pulse-on-change", "abstract", "IN:t1 > OUT:pulse"],
  ["vyr/core/pulse-on-change(number)", "tested", "IN:number > OUT:pulse"],
  ["vyr/core/pulse-on-change(boolean)", "cpp", "IN:boolean > OUT:pulse"],
  ["vyr/core/pulse-on-change(string)", "cpp", "IN:string > OUT:pulse"],
  ["vyr/core/pulse-on-change(byte)", "cpp", "IN:byte > OUT:pulse"],
  ["vyr/core/select", "cpp", "S:boolean T:t1 F:t1 > OUT:t1"],
  ["vyr/core/clock", "composite", "EN:boolean=True IVAL:number=1 RST:pulse > TICK:pulse"],
  ["vyr/core/polled-clock", "tested", "EN:boolean=True IVAL:number=1 RST:pulse UPD:pulse=Continuously > TICK:pulse"],
  ["vyr/core/flip-flop", "tested", "SET:pulse TGL:pulse RST:pulse > MEM:boolean"],
  ["vyr/core/count", "tested", "INC:pulse RST:pulse STEP:number=1 > OUT:number"],
  ["vyr/core/add", "tested", "X:number Y:number > OUT:number"],
  ["vyr/core/multiply", "tested", "X:number Y:number > OUT:number"],
  ["vyr/core/subtract", "tested", "X:number Y:number > OUT:number"],
  ["vyr/core/divide", "tested", "X:number Y:number > OUT:number"],
  ["vyr/core/less", "tested", "X:number Y:number > OUT:boolean"],
  ["vyr/core/greater", "tested", "X:number Y:number > OUT:boolean"],
  ["vyr/core/and", "tested", "X:boolean Y:boolean > OUT:boolean"],
  ["vyr/core/or", "tested", "X:boolean Y:boolean > OUT:boolean"],
  ["vyr/core/xor", "tested", "X:boolean Y:boolean > OUT:boolean"],
  ["vyr/core/not", "tested", "IN:boolean > OUT:boolean"],
  ["vyr/core/watch", "cpp", "IN:t1 >"],
  ["vyr/core/console-log", "cpp", "IN:t1 DO:pulse >"],
  ["vyr/debug/watch", "cpp", "IN:t1 >"],
  ["vyr/debug/console-log", "cpp", "IN:t1 DO:pulse >"],
  ["vyr/debug/tweak-number", "cpp", "> OUT:number"],
  ["vyr/debug/tweak-boolean", "cpp", "> OUT:boolean"],
  ["vyr/debug/tweak-byte", "cpp", "> OUT:byte"],
  ["vyr/debug/tweak-pulse", "cpp", "> OUT:pulse"],
  ["vyr/debug/tweak-color", "cpp", `> OUT:${C}`],
  ["vyr/debug/tweak-string-16", "cpp", "> OUT:string"],
  ["vyr/debug/tweak-string-32", "cpp", "> OUT:string"],
  ["vyr/debug/tweak-string-64", "cpp", "> OUT:string"],
  ["vyr/debug/tweak-string-128", "cpp", "> OUT:string"],
  ["vyr/debug/tethering-inet", "cpp", "> INET:vyr/debug/tethering-inet"],
  ["vyr/color/color", "cpp", `> OUT:${C}`],
  ["vyr/color/equal", "cpp", `IN1:${C} IN2:${C} > OUT:boolean`],
  ["vyr/color/pulse-on-change(color)", "cpp", `IN:${C} > OUT:pulse`],
  ["vyr/gpio/digital-write", "cpp", "PORT:port SIG:boolean UPD:pulse=Continuously > DONE:pulse"],
  ["vyr/gpio/digital-read", "cpp", "PORT:port UPD:pulse=Continuously > SIG:boolean DONE:pulse"],
  ["vyr/gpio/analog-read", "cpp", "PORT:port=A0 UPD:pulse=Continuously > VAL:number DONE:pulse"],
  ["vyr/gpio/pwm-write", "cpp", "PORT:port DUTY:number UPD:pulse=Continuously > DONE:pulse"],
];

/** The folder of a library patch below "__lib__". */
export const patchFolderOf = (patchPath: string): string => path.join(SHIPPED_LIB_FOLDER, ...patchPath.split("/"));
