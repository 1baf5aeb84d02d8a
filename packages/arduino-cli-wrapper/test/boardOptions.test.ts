/*
 * Checks how the text of a core's boards.txt becomes menu options and RTS flags, first with the
 * two parsers alone and then through patchBoardsWithOptions, which finds the file under a data
 * folder. Most parser tests use text held in memory; one reads the file that the Debian package
 * arduino-core-avr installs, so it needs dpkg and that package on the machine. The patching tests
 * that need a file write it at the path getBoardsTxtPath gives, inside a new temporary folder, so
 * no state passes between tests.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { type Core, getBoardsTxtPath, parseOptions, parseRtsFlags, patchBoardsWithOptions } from "../src/index";

const lines = (...text: string[]): string => text.join("\n");

describe("parseOptions", () => {
  it("gives each board its menus with their titles, values in file order", () => {
    // Three lines must add no value: the comment, the upload.speed line, whose key goes on after
    // the value id, and the atmega8 line, whose title holds "windows" in lower case. Blanks around
    // the first uno line are trimmed away. No "menu.flash" title is given, so that option comes
    // without an optionName.
    const options = parseOptions(
      lines(
        "# comment",
        "menu.cpu=Processor",
        "  uno.menu.cpu.atmega328=ATmega328P  ",
        "",
        "uno.menu.cpu.atmega328.upload.speed=57600",
        "uno.menu.cpu.atmega168=ATmega168",
        "uno.menu.cpu.atmega8=For windows only",
        "uno.menu.cpu.atmega8_WINDOWS=Upper case is kept",
        "uno.menu.flash.4M=4 MB",
      ),
    );
    expect([...options]).toEqual([
      [
        "uno",
        [
          {
            optionName: "Processor",
            optionId: "cpu",
            values: [
              { name: "ATmega328P", value: "atmega328" },
              { name: "ATmega168", value: "atmega168" },
              { name: "Upper case is kept", value: "atmega8_WINDOWS" },
            ],
          },
          { optionId: "flash", values: [{ name: "4 MB", value: "4M" }] },
        ],
      ],
    ]);
  });

  it("keeps menu ids in first-appearance order even when they look like numbers", () => {
    // A plain object would list integer-like keys first and ascending, here "2", "10", "z"; the
    // ids must come out as the file has them.
    const options = parseOptions(lines("b.menu.z.a=A", "b.menu.10.a=Ten", "b.menu.2.a=Two"));
    expect(options.get("b")?.map((option) => option.optionId)).toEqual(["z", "10", "2"]);
  });

  it.each([
    ["leonardo.serial.disableRTS=true", true],
    ["leonardo.serial.disableRTS=TRUE", false],
    ["leonardo.serial.disableRTS= true", false],
  ])("%s sets disableRts to %s", (line, flag) => {
    // Only the exact text "true" sets the flag: another case or a blank after "=" gives false. The
    // board still has an entry then, since toBe(false) would refuse undefined.
    expect(parseRtsFlags(line).get("leonardo")).toBe(flag);
  });

  it("Debian's boards.txt: nano has the Processor menu, uno none, no board disables RTS", () => {
    // dpkg -L prints one installed path per line; execFileSync throws if the command fails, which
    // fails the test before any parsing.
    const listed = execFileSync("dpkg", ["-L", "arduino-core-avr"], { encoding: "utf8" }).split("\n");
    const boardsTxt = listed.find((file) => file.endsWith("/avr/boards.txt"));
    expect(boardsTxt).toBeDefined();
    const text = readFileSync(boardsTxt!, "utf8");
    const options = parseOptions(text);
    expect(options.get("nano")).toEqual([
      {
        optionName: "Processor",
        optionId: "cpu",
        values: [
          { name: "ATmega328P", value: "atmega328" },
          { name: "ATmega328P (Old Bootloader)", value: "atmega328old" },
          { name: "ATmega168", value: "atmega168" },
        ],
      },
    ]);
    // A board without menus has no entry at all, not an empty list; the empty list appears only
    // when patchBoardsWithOptions fills in the board.
    expect(options.get("uno")).toBeUndefined();
    expect([...parseRtsFlags(text).values()]).not.toContain(true);
  });
});

describe("patchBoardsWithOptions", () => {
  const core: Core = { ID: "arduino:avr", Name: "AVR", Installed: "1.8.7", Latest: "1.8.7" };

  const dataWithBoardsTxt = async (text: string): Promise<string> => {
    const data = await mkdtemp(path.join(os.tmpdir(), "vyr-boards-"));
    const file = getBoardsTxtPath(data, core.ID, core.Installed);
    // The core id is split at its colon into two folders, "arduino" and "avr", and the installed
    // version names the innermost one.
    expect(file).toBe(path.join(data, "packages", "arduino", "hardware", "avr", "1.8.7", "boards.txt"));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text);
    return data;
  };

  it("moves FQBN to fqbn and adds the core's options and RTS flag; the entry's own fields win", async () => {
    const data = await dataWithBoardsTxt(
      lines("menu.cpu=Processor", "nano.menu.cpu.atmega328=ATmega328P", "leonardo.serial.disableRTS=true"),
    );
    // The five entries cover the separate cases: options from the file, own options beside a flag
    // from the file, a board the file does not mention, an entry without FQBN, and a board whose
    // core is not in the list. The last still gets fqbn and the defaults, an empty list and false.
    const boards = await patchBoardsWithOptions(
      data,
      [core],
      [
        { name: "Arduino Nano", FQBN: "arduino:avr:nano" },
        { name: "Arduino Leonardo", FQBN: "arduino:avr:leonardo", options: ["own"] },
        { name: "Arduino UNO", FQBN: "arduino:avr:uno" },
        { name: "Unknown board" },
        { name: "Other core", FQBN: "esp8266:esp8266:d1" },
      ],
    );
    expect(boards).toEqual([
      {
        name: "Arduino Nano",
        fqbn: "arduino:avr:nano",
        options: [{ optionName: "Processor", optionId: "cpu", values: [{ name: "ATmega328P", value: "atmega328" }] }],
        disableRts: false,
      },
      { name: "Arduino Leonardo", fqbn: "arduino:avr:leonardo", options: ["own"], disableRts: true },
      { name: "Arduino UNO", fqbn: "arduino:avr:uno", options: [], disableRts: false },
      { name: "Unknown board" },
      { name: "Other core", fqbn: "esp8266:esp8266:d1", options: [], disableRts: false },
    ]);
  });

  it("an absent board list gives an empty list", async () => {
    // The data folder does not exist, yet the call resolves: without a board list, the absent
    // boards.txt causes no failure.
    expect(await patchBoardsWithOptions("/nonexistent", [core], undefined)).toEqual([]);
  });

  it("a missing boards.txt of an installed core fails the listing", async () => {
    const data = await mkdtemp(path.join(os.tmpdir(), "vyr-boards-"));
    // Here the board list is empty rather than undefined, and the missing file still rejects the
    // call.
    await expect(patchBoardsWithOptions(data, [core], [])).rejects.toMatchObject({ code: "ENOENT" });
  });
});
