// An emulated AVR board on Debian's libsimavr whose UART0 is a pty, for tests that upload to a
// board and talk to it over serial.
export { DEFAULT_BOOTLOADER, findBootloaderHex } from "./bootloader";
export {
  type Emulator,
  type EmulatorConfig,
  type EmulatorExit,
  runningEmulatorPids,
  startEmulator,
  stopAllEmulators,
} from "./emulator";
export { buildHarness, HARNESS_SOURCE, type HarnessBuildOptions, harnessCompileArgs } from "./harness-build";
export { openPtyPort, type PtyPort } from "./pty-port";
export { runTool, type ToolOutput } from "./run-tool";
export { tickNumbers } from "./ticks";
