// The Arduino AVR core installed on this machine: its folder, boards and compiler settings.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fail, type Outcome, succeed } from "./outcome";
import { expandReferences, getExpanded, type Properties, parseProperties, splitFlags } from "./propertiesFile";
import { failureText, runCommand } from "./runCommand";

/** The boards the helper builds for: an Uno, and a Mega with its ATmega2560. */
export type AvrBoardName = "uno" | "mega";

export const AVR_BOARD_NAMES: ReadonlyArray<AvrBoardName> = ["uno", "mega"];

/** Which boards.txt entry (and cpu option) each board name reads. */
const BOARD_ENTRIES: Readonly<Record<AvrBoardName, { readonly id: string; readonly cpu?: string }>> = {
  uno: { id: "uno" },
  mega: { id: "mega", cpu: "atmega2560" },
};

/** The IDE version the core expects in -DARDUINO. */
export const ARDUINO_IDE_VERSION = "10807";

/** Debian's gcc-avr lacks DECIMAL_DIG, which the core's WString.cpp needs. */
export const EXTRA_COMPILE_FLAGS: ReadonlyArray<string> = ["-DDECIMAL_DIG=__DECIMAL_DIG__"];

/** Dependency files serve an IDE's incremental builds; these builds have no use for them. */
const DROPPED_FLAGS = new Set(["-MMD"]);

export type AvrBoard = {
  readonly name: AvrBoardName;
  readonly mcu: string;
  readonly fCpu: string;
  readonly board: string;
  readonly variant: string;
};

/** Everything needed to compile, link and measure for one board. */
export type AvrToolchain = {
  readonly coreDir: string;
  readonly coreVersion: string;
  readonly board: AvrBoard;
  readonly coreSourceDir: string;
  readonly cc: string;
  readonly cxx: string;
  readonly ar: string;
  readonly linker: string;
  readonly objcopy: string;
  readonly size: string;
  /** Full argument lists between the command and the source file, per language. */
  readonly cFlags: ReadonlyArray<string>;
  readonly cppFlags: ReadonlyArray<string>;
  readonly asmFlags: ReadonlyArray<string>;
  readonly arFlags: ReadonlyArray<string>;
  /** Link flags, -mmcu included. */
  readonly linkFlags: ReadonlyArray<string>;
  readonly hexFlags: ReadonlyArray<string>;
  readonly programSizePattern: RegExp;
  readonly dataSizePattern: RegExp;
};

const isCoreDir = (dir: string): boolean =>
  ["boards.txt", "platform.txt", path.join("cores", "arduino")].every((entry) => existsSync(path.join(dir, entry)));

/**
 * The platform folder of Debian's arduino-core-avr package, as dpkg lists it.
 *
 * findAvrCoreDir :: () -> Promise (Outcome Path)
 */
export const findAvrCoreDir = async (): Promise<Outcome<string>> => {
  const argv = ["dpkg", "-L", "arduino-core-avr"];
  const listed = await runCommand(argv);
  if (listed.code !== 0) return fail(`The Arduino AVR core is not installed: ${failureText(argv, listed)}`);
  const dir = listed.stdout
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.endsWith("/platform.txt"))
    .map((line) => path.dirname(line))
    .find(isCoreDir);
  return dir === undefined
    ? fail("The arduino-core-avr package holds no platform folder with boards.txt")
    : succeed(dir);
};

const boardSetting = (boards: Properties, name: AvrBoardName, key: string): string | undefined => {
  const { id, cpu } = BOARD_ENTRIES[name];
  const fromCpu = cpu === undefined ? undefined : boards.get(`${id}.menu.cpu.${cpu}.${key}`);
  return fromCpu ?? boards.get(`${id}.${key}`);
};

/**
 * The build settings of a board from boards.txt.
 *
 * readAvrBoard :: Properties -> AvrBoardName -> Outcome AvrBoard
 */
export const readAvrBoard =
  (boards: Properties) =>
  (name: AvrBoardName): Outcome<AvrBoard> => {
    const [mcu, fCpu, board, variant] = ["build.mcu", "build.f_cpu", "build.board", "build.variant"].map((key) =>
      boardSetting(boards, name, key),
    );
    if (mcu === undefined || fCpu === undefined || board === undefined || variant === undefined) {
      return fail(`boards.txt lacks the build settings of the board "${name}"`);
    }
    return succeed({ name, mcu, fCpu, board, variant });
  };

const withoutDropped = (flags: ReadonlyArray<string>): ReadonlyArray<string> =>
  flags.filter((flag) => !DROPPED_FLAGS.has(flag));

/**
 * The compile, archive, link and size settings of a board, from the core's platform.txt and boards.txt.
 *
 * readAvrToolchain :: Path -> AvrBoardName -> Outcome AvrToolchain
 */
export const readAvrToolchain =
  (coreDir: string) =>
  (name: AvrBoardName): Outcome<AvrToolchain> => {
    let platform: Properties;
    let boards: Properties;
    try {
      platform = parseProperties(readFileSync(path.join(coreDir, "platform.txt"), "utf8"));
      boards = parseProperties(readFileSync(path.join(coreDir, "boards.txt"), "utf8"));
    } catch (error) {
      return fail(`Cannot read the Arduino AVR core in ${coreDir}: ${(error as Error).message}`);
    }
    const boardOutcome = readAvrBoard(boards)(name);
    if (!boardOutcome.ok) return boardOutcome;
    const board = boardOutcome.value;
    const setting = getExpanded(platform);
    const flagsOf = (key: string): ReadonlyArray<string> => withoutDropped(splitFlags(setting(key) ?? ""));
    const command = (key: string, fallback: string): string =>
      `${setting("compiler.path") ?? ""}${setting(key) ?? fallback}`;
    const boardDefines = [
      `-mmcu=${board.mcu}`,
      `-DF_CPU=${board.fCpu}`,
      `-DARDUINO=${ARDUINO_IDE_VERSION}`,
      `-DARDUINO_${board.board}`,
      "-DARDUINO_ARCH_AVR",
    ];
    const coreSourceDir = path.join(coreDir, "cores", "arduino");
    const includes = [`-I${coreSourceDir}`, `-I${path.join(coreDir, "variants", board.variant)}`];
    const compileFlags = (key: string): ReadonlyArray<string> => [
      ...flagsOf(key),
      ...boardDefines,
      ...EXTRA_COMPILE_FLAGS,
      ...includes,
    ];
    const sizePattern = (key: string, fallback: string): RegExp =>
      new RegExp(expandReferences(platform)(platform.get(key) ?? fallback), "gm");
    return succeed({
      coreDir,
      coreVersion: platform.get("version") ?? "unknown",
      board,
      coreSourceDir,
      cc: command("compiler.c.cmd", "avr-gcc"),
      cxx: command("compiler.cpp.cmd", "avr-g++"),
      ar: command("compiler.ar.cmd", "avr-gcc-ar"),
      linker: command("compiler.c.elf.cmd", "avr-gcc"),
      objcopy: command("compiler.elf2hex.cmd", "avr-objcopy"),
      size: command("compiler.size.cmd", "avr-size"),
      cFlags: compileFlags("compiler.c.flags"),
      cppFlags: compileFlags("compiler.cpp.flags"),
      asmFlags: compileFlags("compiler.S.flags"),
      arFlags: flagsOf("compiler.ar.flags"),
      linkFlags: [...flagsOf("compiler.c.elf.flags"), `-mmcu=${board.mcu}`],
      hexFlags: flagsOf("compiler.elf2hex.flags"),
      programSizePattern: sizePattern("recipe.size.regex", "^(?:\\.text|\\.data|\\.bootloader)\\s+([0-9]+).*"),
      dataSizePattern: sizePattern("recipe.size.regex.data", "^(?:\\.data|\\.bss|\\.noinit)\\s+([0-9]+).*"),
    });
  };

/**
 * Adds up the first group of every line the pattern matches (the output of `avr-size -A`).
 *
 * sumSizes :: RegExp -> String -> Number
 */
export const sumSizes =
  (pattern: RegExp) =>
  (sizeOutput: string): number =>
    [...sizeOutput.matchAll(new RegExp(pattern.source, "gm"))].reduce((sum, match) => sum + Number(match[1] ?? 0), 0);
