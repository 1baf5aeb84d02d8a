// Starts and stops the emulated board: one harness process per board, its UART0 on a pty.
import { type ChildProcess, spawn } from "node:child_process";
import { createError } from "vyr-func-tools";
import { findBootloaderHex } from "./bootloader";
import { buildHarness, type HarnessBuildOptions } from "./harness-build";

export type EmulatorConfig =
  | {
      readonly mode: "bootloader";
      /** The bootloader's Intel hex; by default ATmegaBOOT for the ATmega328P from arduino-core-avr. */
      readonly hexPath?: string;
      readonly mcu?: string;
      readonly frequency?: number;
    }
  | {
      readonly mode: "elf";
      readonly elfPath: string;
      /** Wins over the program's mmcu section; without both, atmega328p. */
      readonly mcu?: string;
      /** In Hz. Wins over the program's mmcu section; without both, 16 MHz. */
      readonly frequency?: number;
    };

export type EmulatorExit = { readonly code: number | null; readonly signal: NodeJS.Signals | null };

export type Emulator = {
  /** The pty slave that carries UART0, e.g. "/dev/pts/3". */
  readonly ptyPath: string;
  readonly pid: number;
  /** What the harness has written on stderr so far ("STATE done" once the program stopped for good). */
  readonly log: () => string;
  /** Settles once the harness has exited and all it wrote on stderr is in the log. */
  readonly exited: Promise<EmulatorExit>;
  /** Ends the harness by its pid and waits until it has exited. */
  readonly stop: () => Promise<void>;
};

// A harness that ignores SIGTERM this long is killed outright.
const STOP_GRACE_MS = 5000;

// Each running harness with the promise of its end.
const running = new Map<ChildProcess, Promise<EmulatorExit>>();

// A test that forgets to stop its board must not leave the harness behind when the worker ends.
process.once("exit", () => {
  for (const child of running.keys()) child.kill("SIGKILL");
});

const harnessArgs = async (config: EmulatorConfig): Promise<ReadonlyArray<string>> => {
  const file = config.mode === "elf" ? config.elfPath : (config.hexPath ?? (await findBootloaderHex()));
  return [
    config.mode,
    file,
    ...(config.mcu === undefined ? [] : ["-m", config.mcu]),
    ...(config.frequency === undefined ? [] : ["-f", String(config.frequency)]),
  ];
};

// "close", not "exit": "exit" may come before the last of stderr has been read, and a log that misses
// the harness's closing ERROR line would not say why it failed. "close" also comes when the spawn
// itself failed, which "exit" does not.
const waitForClose = (child: ChildProcess): Promise<EmulatorExit> =>
  new Promise((resolve) => child.once("close", (code, signal) => resolve({ code, signal })));

const stopChild = async (child: ChildProcess, exited: Promise<EmulatorExit>): Promise<void> => {
  if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
    process.kill(child.pid, "SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  }
  await exited;
};

/** startEmulator :: EmulatorConfig -> HarnessBuildOptions? -> Promise Emulator */
export const startEmulator = async (config: EmulatorConfig, build: HarnessBuildOptions = {}): Promise<Emulator> => {
  if (config.frequency !== undefined && !(Number.isInteger(config.frequency) && config.frequency > 0)) {
    throw createError("EMULATOR_BAD_FREQUENCY", { frequency: config.frequency });
  }
  const harness = await buildHarness(build);
  const args = await harnessArgs(config);
  const child = spawn(harness, [...args], { stdio: ["ignore", "ignore", "pipe"] });
  const exited = waitForClose(child).then((exit) => {
    running.delete(child);
    return exit;
  });
  running.set(child, exited);
  let log = "";
  return new Promise<Emulator>((resolve, reject) => {
    child.once("error", (error) =>
      reject(createError("EMULATOR_START_FAILED", { harness, args, error: error.message })),
    );
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => {
      log += chunk;
      // Only a whole line counts: "PTY /dev/pts/1" may be the first part of "PTY /dev/pts/12".
      const found = /^PTY (\/dev\/\S+)\n/m.exec(log);
      if (found && child.pid !== undefined) {
        const pid = child.pid;
        resolve({ ptyPath: found[1], pid, log: () => log, exited, stop: () => stopChild(child, exited) });
      }
    });
    exited.then(({ code, signal }) =>
      reject(createError("EMULATOR_START_FAILED", { harness, args, code, signal, log })),
    );
  });
};

/** runningEmulatorPids :: () -> [Number] */
export const runningEmulatorPids = (): ReadonlyArray<number> =>
  [...running.keys()].flatMap((child) => (child.pid === undefined ? [] : [child.pid]));

/** stopAllEmulators :: () -> Promise () */
export const stopAllEmulators = async (): Promise<void> => {
  await Promise.all([...running].map(([child, exited]) => stopChild(child, exited)));
};
