import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Emulator,
  type EmulatorConfig,
  findBootloaderHex,
  openPtyPort,
  type PtyPort,
  runningEmulatorPids,
  runTool,
  startEmulator,
  stopAllEmulators,
  tickNumbers,
} from "../src/index";
import { type AvrProgram, buildAvrProgram, fixture } from "./avr-programs";

let dir: string;
let tick328: AvrProgram;
let tick2560: AvrProgram;
let tick2560WithSection: AvrProgram;
let echo: AvrProgram;
const startedPids: number[] = [];

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const processState = async (pid: number): Promise<string | undefined> => {
  try {
    // The state follows the name in parentheses: "Z" once it has exited and waits to be reaped.
    return (await readFile(`/proc/${pid}/stat`, "utf8")).replace(/^.*\) /s, "").split(" ")[0];
  } catch {
    return undefined;
  }
};

// An orphan is reaped by init whenever init gets to it; having exited is what counts.
const hasEnded = async (pid: number): Promise<void> => {
  for (;;) {
    const state = await processState(pid);
    if (state === undefined || state === "Z" || state === "X") return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

// Starts a board and a port on it; both end when the body is done, even when it fails.
const withBoard = async (config: EmulatorConfig, body: (board: Emulator, port: PtyPort) => Promise<void>) => {
  const board = await startEmulator(config);
  startedPids.push(board.pid);
  try {
    const port = openPtyPort(board.ptyPath);
    try {
      await body(board, port);
    } finally {
      await port.close();
    }
  } finally {
    await board.stop();
  }
};

// Opening the port may land in the middle of a line, so only the lines after it count.
const waitForTicks = (port: PtyPort, count: number) =>
  port.waitFor((text) => tickNumbers(text).length >= count).then(tickNumbers);

// Several starts at once, as parallel test workers make them: each must fail with the code and the
// log of its own harness, the ERROR line included.
const expectStartFailures = async (config: EmulatorConfig, code: number, logged: RegExp): Promise<void> => {
  const failures = await Promise.all(
    Array.from({ length: 8 }, () =>
      startEmulator(config).then(
        () => undefined,
        (error: unknown) => error,
      ),
    ),
  );
  for (const failure of failures) {
    expect(failure).toMatchObject({
      type: "EMULATOR_START_FAILED",
      payload: { code, log: expect.stringMatching(logged) },
    });
  }
};

const expectRising = (ticks: ReadonlyArray<number>) => {
  const steps = ticks.slice(1).map((n, i) => n - ticks[i]);
  expect(steps.every((step) => step === 1)).toBe(true);
};

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "avr-emulator-test-"));
  [tick328, tick2560, tick2560WithSection, echo] = await Promise.all([
    buildAvrProgram(fixture("tick.c"), dir),
    buildAvrProgram(fixture("tick.c"), dir, { mcu: "atmega2560" }),
    buildAvrProgram(fixture("tick.c"), dir, { mcu: "atmega2560", withMcuSection: true }),
    buildAvrProgram(fixture("echo.c"), dir),
  ]);
});

afterAll(async () => {
  const strays = runningEmulatorPids();
  await stopAllEmulators();
  await rm(dir, { recursive: true, force: true });
  expect(strays).toEqual([]);
  expect(startedPids.filter(isAlive)).toEqual([]);
});

describe("ELF mode", () => {
  it.each([
    ["an atmega328p program with the defaults", () => ({ elfPath: tick328.elf }), "atmega328p 16000000"],
    [
      "an atmega2560 program named by its mmcu section",
      () => ({ elfPath: tick2560WithSection.elf }),
      "atmega2560 16000000",
    ],
    [
      "an atmega2560 program named by the options",
      () => ({ elfPath: tick2560.elf, mcu: "atmega2560" }),
      "atmega2560 16000000",
    ],
    [
      "a program whose section the options override",
      () => ({ elfPath: tick2560WithSection.elf, frequency: 8_000_000 }),
      "atmega2560 8000000",
    ],
  ])("runs %s and its tick lines rise on the pty", async (_name, config, mcuLine) => {
    await withBoard({ mode: "elf", ...config() }, async (board, port) => {
      expect(board.ptyPath).toMatch(/^\/dev\/pts\/\d+$/);
      expect(board.log()).toContain(`MCU ${mcuLine}\n`);
      expectRising(await waitForTicks(port, 8));
    });
  });

  it("carries serial both ways: the echo program sends back what it receives", async () => {
    const message = "ping 0123456789 ~!@#$%^&*() \u00e9\u00ff\r\n";
    await withBoard({ mode: "elf", elfPath: echo.elf }, async (_board, port) => {
      await port.write(message);
      expect(await port.waitFor((text) => text.length >= message.length)).toBe(message);
      await port.write("again");
      expect(await port.waitFor((text) => text.endsWith("again"))).toBe(`${message}again`);
    });
  });

  it("starts boards side by side, each on a pty of its own named on a line of its own", async () => {
    // Boards started together race inside simavr for one shared link, and the loser's warning must not
    // swallow its "PTY" line.
    const boards = await Promise.all(
      Array.from({ length: 8 }, () => startEmulator({ mode: "elf", elfPath: tick328.elf })),
    );
    startedPids.push(...boards.map((board) => board.pid));
    try {
      expect(new Set(boards.map((board) => board.ptyPath)).size).toBe(boards.length);
      for (const board of boards) expect(board.log()).toMatch(new RegExp(`^PTY ${board.ptyPath}\n`, "m"));
    } finally {
      await Promise.all(boards.map((board) => board.stop()));
    }
  });

  it("ends by SIGTERM with exit code 0, and stop is idempotent", async () => {
    const board = await startEmulator({ mode: "elf", elfPath: tick328.elf });
    startedPids.push(board.pid);
    await Promise.all([board.stop(), board.stop()]);
    expect(await board.exited).toEqual({ code: 0, signal: null });
    expect(isAlive(board.pid)).toBe(false);
    await board.stop();
  });

  it("ends when the process that started it dies without stopping it", async () => {
    const owner = spawn(process.execPath, ["--import", "tsx", fixture("start-board.ts"), tick328.elf], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    const pid = Number(
      await new Promise<string>((resolve) => owner.stdout.once("data", (data) => resolve(String(data)))),
    );
    expect(isAlive(pid)).toBe(true);
    owner.kill("SIGKILL");
    await hasEnded(pid);
  });

  it("closes a port whose board has ended, rejecting what waited on it", async () => {
    const board = await startEmulator({ mode: "elf", elfPath: echo.elf });
    startedPids.push(board.pid);
    const port = openPtyPort(board.ptyPath);
    const waiting = expect(port.waitFor(() => false)).rejects.toMatchObject({ type: "PTY_CLOSED" });
    await board.stop();
    await waiting;
    await port.close();
  });

  it.each([
    ["a missing ELF", () => ({ elfPath: path.join(dir, "missing.elf") }), /ERROR cannot read elf/],
    ["an unknown MCU", () => ({ elfPath: tick328.elf, mcu: "atmega_none" }), /ERROR unknown mcu atmega_none/],
  ])("fails to start with %s", async (_name, config, logged) => {
    await expectStartFailures({ mode: "elf", ...config() }, 1, logged);
  });

  it.each([0, -1, 1.5])("refuses the frequency %s", async (frequency) => {
    await expect(startEmulator({ mode: "elf", elfPath: tick328.elf, frequency })).rejects.toMatchObject({
      type: "EMULATOR_BAD_FREQUENCY",
    });
  });
});

describe("bootloader mode", () => {
  it("takes an upload from avrdude, then runs the uploaded program on the same pty", async () => {
    const hexPath = await findBootloaderHex();
    expect(hexPath).toMatch(/\/bootloaders\/atmega\/ATmegaBOOT_168_atmega328\.hex$/);
    // No port of ours is open during the upload: two readers on one pty would split avrdude's answers.
    const board = await startEmulator({ mode: "bootloader" });
    startedPids.push(board.pid);
    try {
      const upload = await runTool("avrdude", [
        "-C/etc/avrdude.conf",
        "-patmega328p",
        "-carduino",
        `-P${board.ptyPath}`,
        "-b57600",
        "-D",
        `-Uflash:w:${tick328.hex}:i`,
      ]);
      expect(upload.stderr).toContain("bytes of flash verified");
      const port = openPtyPort(board.ptyPath);
      try {
        expectRising(await waitForTicks(port, 8));
        await port.waitFor((text) => tickNumbers(text).some((tick) => tick >= 20));
      } finally {
        await port.close();
      }
      // As a board that DTR resets: the next opening of the port sees the program start again, after
      // whatever it had printed into the pty while no port was open.
      const again = openPtyPort(board.ptyPath);
      try {
        const ticks = tickNumbers(await again.waitFor((text) => tickNumbers(text).includes(2)));
        // A loaded machine may hand over a later tick in the same read.
        const restarted = ticks.slice(ticks.indexOf(0));
        expect(restarted.slice(0, 3)).toEqual([0, 1, 2]);
        expectRising(restarted);
      } finally {
        await again.close();
      }
    } finally {
      await board.stop();
    }
  });

  it("fails to start without the bootloader's hex", async () => {
    await expectStartFailures({ mode: "bootloader", hexPath: path.join(dir, "none.hex") }, 1, /ERROR cannot read hex/);
  });

  it("names a bootloader arduino-core-avr does not ship", async () => {
    await expect(findBootloaderHex("no-such-boot.hex")).rejects.toMatchObject({
      type: "EMULATOR_BOOTLOADER_NOT_FOUND",
    });
  });
});
