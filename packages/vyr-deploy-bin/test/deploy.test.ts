/*
 * Uploads go through arduino-cli to an emulated board here, and the tests check what the user
 * would see: progress records, logs, errors and serial output. One world and one Nano record are
 * made in the outer beforeAll and shared by every suite, so payloadFor works only after that hook
 * has run. The upload suite also starts an emulator, then reads the running program through the
 * same port path it uploaded to. The failure suite needs no emulator and checks that the shared
 * sketchbook is left without sketch folders.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Board } from "arduino-cli-wrapper";
import { type Emulator, startEmulator, tickNumbers } from "avr-emulator";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closePort, type OpenPort, openAndReadPort } from "vyr-deploy";
import type { CodedError } from "vyr-func-tools";
import {
  copyArduinoLibraries,
  type DeployProgress,
  listBoards,
  messages,
  patchFqbnWithOptions,
  type UploadPayload,
  uploadThroughUSB,
} from "../src/index";
import { failureOf, makeWorld, type World, writeExtraUrls, writeOwnIndex } from "./support";

/**
 * The counter grows with each line, so a reader of the port can tell from the numbers alone that
 * the program is running and that its lines arrive in order.
 */
const TICKS = `unsigned long n = 0;

void setup() {
  Serial.begin(57600);
}

void loop() {
  Serial.print("tick ");
  Serial.println(n++);
  delay(50);
}
`;

const BROKEN = "void setup() {\n  this is not C++;\n}\n\nvoid loop() {}\n";

type ToolError = CodedError<{ message: string; code: unknown }>;

/**
 * The pattern takes only generated names such as vyr_123_sketch, so the "libraries" folder that
 * lives in the same sketchbook is not counted as a leftover.
 */
const sketchFolders = (world: World): ReadonlyArray<string> =>
  readdirSync(world.sketchbook).filter((name) => /^vyr_\d+_sketch$/.test(name));

let world: World;
let nano: Board;

// The core has to be installed before listBoards is asked, because the Nano is picked from the
// installed boards.
beforeAll(async () => {
  world = await makeWorld();
  await world.cli.core.install(() => {}, "arduino:avr");
  await writeOwnIndex(world);
  await writeExtraUrls(world, []);
  const { installed } = await listBoards(world.ws, world.cli);
  // Choosing the cpu here fixes the FQBN for all uploads below: arduino:avr:nano becomes
  // arduino:avr:nano:cpu=atmega328old.
  nano = patchFqbnWithOptions({
    ...(installed.find((board) => board.name === "Arduino Nano") as Board),
    selectedOptions: { cpu: "atmega328old" },
  });
});

/**
 * A function rather than a constant, because `nano` and `world` are still unassigned when the
 * module body runs.
 */
const payloadFor = (code: string, comName: string): UploadPayload => ({
  code,
  cloud: false,
  board: nano,
  port: { comName },
  ws: world.ws,
  wsBundledPath: world.shipped,
});

describe("copyArduinoLibraries", () => {
  it("copies the shipped libraries, then the user's over them, into the sketchbook", async () => {
    // The user's library has the same folder and file name as a shipped one. Afterwards x.h must
    // be the user's while y.h survives, which shows that folders are merged file by file and not
    // replaced whole.
    await mkdir(path.join(world.ws, "__ardulib__", "Lib"), { recursive: true });
    await writeFile(path.join(world.ws, "__ardulib__", "Lib", "x.h"), "// the user's\n");
    const target = await copyArduinoLibraries(world.cli, world.shipped, world.ws);
    expect(target).toBe(path.join(world.sketchbook, "libraries"));
    expect(await readFile(path.join(target, "Lib", "x.h"), "utf8")).toBe("// the user's\n");
    expect(await readFile(path.join(target, "Lib", "y.h"), "utf8")).toBe("// shipped only\n");
  });

  it("without library folders it only makes sure the target exists", async () => {
    // A world of its own is needed: the shared sketchbook already has its libraries folder from
    // the test above, so the check would prove nothing there.
    const bare = await makeWorld();
    const missing = path.join(bare.ws, "nowhere");
    const target = await copyArduinoLibraries(bare.cli, missing, missing);
    expect(statSync(target).isDirectory()).toBe(true);
  });
});

describe("uploadThroughUSB to an emulated board", () => {
  let board: Emulator;
  let port: OpenPort | undefined;

  beforeAll(async () => {
    board = await startEmulator({ mode: "bootloader" });
  });

  // The port is closed before the emulator behind it stops. Both steps tolerate a missing value,
  // since a test may fail before the port opens and the setup may fail before the board starts.
  afterAll(async () => {
    if (port?.isOpen) await closePort(port);
    await board?.stop();
  });

  it("compiles, uploads with progress, and the program then prints on the port", async () => {
    expect(nano.fqbn).toBe("arduino:avr:nano:cpu=atmega328old");
    const records: DeployProgress[] = [];
    const modes: string[] = [];
    const result = await uploadThroughUSB(
      (record) => {
        records.push(record);
        // The sketch exists at this record but is deleted before the upload resolves, so its modes
        // can be read only inside the callback. The mask drops the file type bits: 0o100600 &
        // 0o777 gives "600".
        if (record.percentage === 10) {
          for (const name of sketchFolders(world)) {
            const folder = path.join(world.sketchbook, name);
            modes.push(
              (statSync(folder).mode & 0o777).toString(8),
              (statSync(path.join(folder, `${name}.ino`)).mode & 0o777).toString(8),
            );
          }
        }
      },
      world.cli,
      payloadFor(TICKS, board.ptyPath),
    );

    expect(path.basename(world.sketchbook)).toMatch(/^vyr_temp_sketchbook./);
    expect((statSync(world.sketchbook).mode & 0o777).toString(8)).toBe("700");
    // Exactly two entries also mean that one sketch folder was seen, in one record at 10 percent.
    expect(modes).toEqual(["700", "600"]);
    expect(records.slice(0, 3)).toEqual([
      { percentage: 0, message: "Begin compiling code for the board Arduino Nano", tab: "compiler" },
      { percentage: 10, message: "", tab: "compiler" },
      { percentage: 20, message: "", tab: "compiler" },
    ]);
    const rest = records.slice(3);
    const at = (percentage: number) => rest.filter((record) => record.percentage === percentage);
    // The number of output records at 40 and 60 is not fixed, so the expected list is built from
    // their counts. With two at 40 and three at 60 it is 40, 40, 50, 60, 60, 60, 100, which proves
    // the order and rules out other percentages.
    expect(rest.map((record) => record.percentage)).toEqual([
      ...at(40).map(() => 40),
      50,
      ...at(60).map(() => 60),
      100,
    ]);
    // Needed because `every` on the next line is true for an empty list.
    expect(at(40).length).toBeGreaterThan(0);
    expect(at(40).every((record) => record.tab === "compiler")).toBe(true);
    expect(at(50)).toEqual([{ percentage: 50, message: "Uploading compiled code to the board...", tab: "uploader" }]);
    expect(at(60).every((record) => record.tab === "uploader")).toBe(true);
    // The messages are joined first, since the phrase may be split between two records.
    expect(
      at(60)
        .map((record) => record.message)
        .join(""),
    ).toMatch(/bytes of flash verified/);
    expect(at(100)).toEqual([{ percentage: 100, message: "", tab: "uploader" }]);

    expect(result.sketchName).toMatch(/^vyr_\d+_sketch$/);
    expect(result.sketchPath).toBe(path.join(world.sketchbook, result.sketchName, `${result.sketchName}.ino`));
    const compileLog = at(40)
      .map((record) => record.message)
      .join("");
    const uploadLog = at(60)
      .map((record) => record.message)
      .join("");
    // The logs are the tools' standard outputs; the records carry their error outputs too.
    const [compileOut = "", uploadOut = "", ...more] = result.uploadLog.split("\r\n");
    // Splitting at CR LF must give just the compile part and the upload part, so neither may
    // contain a CR LF of its own.
    expect(more).toEqual([]);
    expect(compileOut).toMatch(/^Sketch uses \d+ bytes/);
    expect(compileLog).toContain(compileOut);
    expect(uploadOut).toMatch(/^avrdude .*-patmega328p -carduino .*-b57600/);
    expect(uploadLog).toContain(uploadOut);
    // The returned sketchPath names a file that is already gone; a caller can use it as a name but
    // not read it.
    expect(existsSync(path.dirname(result.sketchPath))).toBe(false);

    const lines: string[] = [];
    const enough = new Promise<void>((resolve) => {
      // The promise settles at the fifth tick number; later calls of `resolve` have no effect,
      // while lines go on being collected.
      const onLine = (line: string) => {
        lines.push(line);
        if (tickNumbers(lines.join("\n")).length >= 5) resolve();
      };
      openAndReadPort(board.ptyPath, nano.disableRts, onLine, () => {}).then((opened) => {
        port = opened;
      });
    });
    await enough;
    // Reading may start in the middle of a line, so the first one can be a fragment such as "ck
    // 12" and is dropped.
    const later = lines.slice(1);
    // println ends a line with CR LF, and the CR is still on the line when it is handed over.
    expect(later.slice(0, 3).every((line) => /^tick \d+\r$/.test(line))).toBe(true);
    const numbers = tickNumbers(later.join("\n"));
    // Numbers must grow but need not be consecutive: 7, 8, 10 passes and 7, 7 fails.
    expect(numbers.every((n, i) => i === 0 || n > (numbers[i - 1] ?? 0))).toBe(true);
  });
});

describe("failures of the tools", () => {
  it("a C++ error fails the compile, with no record after it, and the sketch folder is removed", async () => {
    const records: DeployProgress[] = [];
    // failureOf throws if the upload succeeds, so an unexpected success fails the test too.
    const error = await failureOf<ToolError>(
      uploadThroughUSB((record) => records.push(record), world.cli, payloadFor(BROKEN, "/dev/null")),
    );
    expect(error.type).toBe("COMPILE_TOOL_ERROR");
    expect(error.payload).toEqual({ message: expect.any(String), code: 1 });
    expect(messages.COMPILE_TOOL_ERROR(error.payload).note).toMatch(/^Command /);
    // Staying at 40 or below shows that the upload stage, which announces itself at 50, was never
    // reached.
    expect(records.every((record) => record.percentage <= 40)).toBe(true);
    expect(sketchFolders(world)).toEqual([]);
  });

  it("an upload to a missing port fails the upload, and the sketch folder is removed", async () => {
    const records: DeployProgress[] = [];
    // This sketch compiles, as the emulated upload shows, so the error has to come from the upload
    // step.
    const error = await failureOf<ToolError>(
      uploadThroughUSB((record) => records.push(record), world.cli, payloadFor(TICKS, "/dev/no-such-port")),
    );
    expect(error.type).toBe("UPLOAD_TOOL_ERROR");
    expect(error.payload.code).toBe(1);
    expect(messages.UPLOAD_TOOL_ERROR(error.payload).note).toMatch(/^Command /);
    // The last record is tool output at 60; the closing 100 is sent only on success.
    expect(records.at(-1)?.percentage).toBe(60);
    expect(sketchFolders(world)).toEqual([]);
  });
});
