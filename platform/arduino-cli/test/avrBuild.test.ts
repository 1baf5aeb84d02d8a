// The AVR build helper against the installed core and toolchain.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AVR_BOARD_NAMES,
  type AvrToolchain,
  buildAvrFile,
  buildAvrSource,
  findAvrCoreDir,
  readAvrToolchain,
  removeAvrBuild,
  runCommand,
  sumSizes,
} from "../src";

/**
 * The core supplies pinMode, digitalWrite, digitalRead and delay, so this sketch links only when
 * core.a is usable. Two later tests append a line of their own to it.
 */
const BLINK = `#include <Arduino.h>
void setup() { pinMode(LED_BUILTIN, OUTPUT); }
void loop() { digitalWrite(LED_BUILTIN, !digitalRead(LED_BUILTIN)); delay(500); }
`;

/**
 * Folders noted here are removed once, after the last test, so a test may leave its files behind
 * even when it fails.
 */
const madeDirs: string[] = [];
const freshDir = async (prefix: string): Promise<string> => {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  madeDirs.push(dir);
  return dir;
};
afterAll(() => Promise.all(madeDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

/** The folders of core archives in a cache, and any leftovers of builds in them. */
const cacheContents = (cacheDir: string): ReadonlyArray<string> =>
  readdirSync(cacheDir).flatMap((entry) => readdirSync(path.join(cacheDir, entry)).map((file) => `${entry}/${file}`));

describe("board settings from the core", () => {
  let coreDir: string;
  // Filled once in beforeAll and keyed by board name, which is why the tests may read an entry
  // with a non-null assertion.
  const toolchains = new Map<string, AvrToolchain>();

  beforeAll(async () => {
    const found = await findAvrCoreDir();
    // A failed Outcome becomes a thrown error, so a machine without the core reports the reason
    // instead of failing later on undefined values.
    if (!found.ok) throw new Error(found.error);
    coreDir = found.value;
    for (const board of AVR_BOARD_NAMES) {
      const toolchain = readAvrToolchain(coreDir)(board);
      if (!toolchain.ok) throw new Error(toolchain.error);
      toolchains.set(board, toolchain.value);
    }
  });

  it("finds the platform folder that dpkg lists", () => {
    for (const entry of ["boards.txt", "platform.txt", "cores/arduino", "variants/standard", "variants/mega"]) {
      expect(existsSync(path.join(coreDir, entry))).toBe(true);
    }
  });

  // The mega row also covers the menu lookup: boardSetting tries
  // "mega.menu.cpu.atmega2560.build.mcu" before it falls back to "mega.build.mcu".
  it.each([
    ["uno", "atmega328p", "16000000L", "AVR_UNO", "standard"],
    ["mega", "atmega2560", "16000000L", "AVR_MEGA2560", "mega"],
  ])("reads %s: %s", (board, mcu, fCpu, boardDefine, variant) => {
    const toolchain = toolchains.get(board)!;
    expect(toolchain.board).toEqual({ name: board, mcu, fCpu, board: boardDefine, variant });
    const languageFlags =
      "-c -g -Os -w -std=gnu++11 -fpermissive -fno-exceptions -ffunction-sections -fdata-sections -fno-threadsafe-statics -Wno-error=narrowing -flto".split(
        " ",
      );
    // The flags from platform.txt must come first and in this exact order, ahead of the board
    // defines. An -MMD left among them would shift the list and fail the comparison.
    expect(toolchain.cppFlags.slice(0, languageFlags.length)).toEqual(languageFlags);
    // Here order does not matter and further flags are allowed; what counts is that each define
    // and include folder is present.
    expect(toolchain.cppFlags).toEqual(
      expect.arrayContaining([
        `-mmcu=${mcu}`,
        `-DF_CPU=${fCpu}`,
        "-DARDUINO=10807",
        `-DARDUINO_${boardDefine}`,
        "-DARDUINO_ARCH_AVR",
        "-DDECIMAL_DIG=__DECIMAL_DIG__",
        `-I${path.join(coreDir, "cores", "arduino")}`,
        `-I${path.join(coreDir, "variants", variant)}`,
      ]),
    );
    expect(toolchain.cFlags).toContain("-std=gnu11");
    expect(toolchain.asmFlags).toContain("assembler-with-cpp");
    // Compared as a whole list, because readAvrToolchain appends -mmcu itself after the flags read
    // from platform.txt.
    expect(toolchain.linkFlags).toEqual([
      "-w",
      "-Os",
      "-g",
      "-flto",
      "-fuse-linker-plugin",
      "-Wl,--gc-sections",
      `-mmcu=${mcu}`,
    ]);
  });

  it("adds up the sections that the size patterns name", () => {
    const output = [
      "sketch.elf  :",
      "section           size      addr",
      ".data               18   8388864",
      ".text              924         0",
      ".bss                 9   8388882",
      ".comment            17         0",
      ".debug_info       2000         0",
      "Total             2968",
    ].join("\n");
    const uno = toolchains.get("uno")!;
    // Program size is .data plus .text, 18 + 924 = 942. The .comment, .debug_info and Total lines
    // must not be added.
    expect(sumSizes(uno.programSizePattern)(output)).toBe(942);
    // Data size is .data plus .bss, 18 + 9 = 27. The .data section counts in both sums, since its
    // initial values sit in flash and are copied to RAM at startup.
    expect(sumSizes(uno.dataSizePattern)(output)).toBe(27);
  });
});

describe("building sketches", () => {
  it("builds both boards in parallel into one cached core each, and reuses it", async () => {
    const cacheDir = await freshDir("vyr-core-cache-test-");
    // Each board is asked for twice at once, so two callers in one process want the same archive
    // while it may still be building; ensureAvrCore hands the second the promise held in
    // coreBuilds.
    const first = await Promise.all(
      [...AVR_BOARD_NAMES, ...AVR_BOARD_NAMES].map((board) => buildAvrSource({ board, cacheDir })(BLINK)),
    );
    for (const build of first) {
      if (!build.ok) throw new Error(build.error);
      expect(build.sizes.program).toBeGreaterThan(500);
      expect(build.sizes.data).toBeGreaterThan(0);
      const hex = readFileSync(build.hexPath, "utf8").trim().split("\n");
      // In Intel HEX, ":10" opens a record of 16 data bytes, and ":00000001FF" is the end-of-file
      // record, so its presence shows that the file was written to the end.
      expect(hex[0]).toMatch(/^:10/);
      expect(hex.at(-1)).toBe(":00000001FF");
    }
    await Promise.all(first.map(removeAvrBuild));
    const archives = cacheContents(cacheDir);
    // Work folders are made beside core.a, so a "build-" folder left behind would show up here as
    // an extra entry.
    expect(archives).toHaveLength(2);
    expect(archives.every((file) => file.endsWith("/core.a"))).toBe(true);

    const stamps = archives.map((file) => statSync(path.join(cacheDir, file)).mtimeMs);
    const again = await buildAvrSource({ board: "uno", cacheDir })(BLINK);
    expect(again.ok).toBe(true);
    await removeAvrBuild(again);
    expect(cacheContents(cacheDir)).toEqual(archives);
    // The same names and modification times show that the third uno build left the cached archives
    // in place and added none.
    expect(archives.map((file) => statSync(path.join(cacheDir, file)).mtimeMs)).toEqual(stamps);
  });

  it("shares one cache between processes that build at the same time", async () => {
    const cacheDir = await freshDir("vyr-core-cache-test-");
    const script = path.join(import.meta.dirname, "avrBuildChild.ts");
    const tsx = path.join(import.meta.dirname, "..", "..", "..", "node_modules", ".bin", "tsx");
    // The coreBuilds map is not shared between processes, so here only the hard link in publish
    // settles who wins. A loser gets EEXIST, which counts as success because the target is already
    // whole.
    const runs = await Promise.all([1, 2, 3].map(() => runCommand([tsx, script, cacheDir])));
    // The child prints "failed:" and the error text otherwise, so a mismatch shows the cause.
    expect(runs.map((run) => run.stdout.trim())).toEqual(["built", "built", "built"]);
    const archives = cacheContents(cacheDir);
    expect(archives).toHaveLength(1);
    expect(archives[0]).toMatch(/^uno-[0-9a-f]+\/core\.a$/);
  });

  it("gives the compiler's own text for a sketch that does not compile", async () => {
    const build = await buildAvrSource({ board: "uno" })(`${BLINK}\nint broken() { return undeclaredThing; }\n`);
    expect(build.ok).toBe(false);
    if (build.ok) return;
    // The dots stand for the quote marks around the name, which differ with the compiler's locale.
    expect(build.error).toMatch(/error: .undeclaredThing. was not declared in this scope/);
  });

  it("gives the linker's text for a sketch without loop", async () => {
    // This sketch compiles; the error comes only at the link step, where the core's main calls
    // loop.
    const build = await buildAvrSource({ board: "mega" })("#include <Arduino.h>\nvoid setup() {}\n");
    expect(build.ok).toBe(false);
    if (build.ok) return;
    expect(build.error).toMatch(/undefined reference to .loop/);
  });

  it("passes paths and flags as arguments, never through a shell", async () => {
    const parent = await freshDir("vyr-avr-args-");
    // The name holds a space, a semicolon, a command substitution and quotes, each of which a
    // shell would act on.
    const buildDir = path.join(parent, "a b; $(touch pwned) 'q'");
    mkdirSync(buildDir);
    const sourcePath = path.join(buildDir, "odd name.cpp");
    writeFileSync(sourcePath, `${BLINK}\nconst char* greeting() { return GREETING; }\n`);
    // The inner quotes must reach the compiler unchanged, so that GREETING expands to one string
    // literal with its spaces and semicolon.
    const build = await buildAvrFile({ board: "uno", sourcePath, buildDir, extraFlags: ['-DGREETING="a b; c"'] });
    if (!build.ok) throw new Error(build.error);
    expect(build.elfPath).toBe(path.join(buildDir, "odd name.elf"));
    expect(build.hexPath).toBe(path.join(buildDir, "odd name.hex"));
    // A path cut at its first space could leave a stray entry such as "a" beside the build folder.
    expect(readdirSync(parent)).toEqual([path.basename(buildDir)]);
  });
});
