// Builds a C++ program with the host's g++ against the stand-in core header, and runs it.
import { mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { runCommand } from "arduino-cli";

export const HOST_CORE_DIR = path.join(import.meta.dirname, "..", "host");

/** The flags of the board build that matter for the language, plus checks the board cannot run. */
export const HOST_FLAGS: ReadonlyArray<string> = [
  "-std=gnu++11",
  "-fno-exceptions",
  "-Wall",
  "-Wextra",
  "-Werror",
  "-Wno-unused-function",
  "-Wno-unused-parameter",
  "-fsanitize=address,undefined,float-cast-overflow",
  "-fno-sanitize-recover=all",
  "-g",
];

export type HostRun =
  | { readonly ok: true; readonly lines: ReadonlyArray<string> }
  | {
      readonly ok: false;
      readonly error: string;
    };

/**
 * Compiles the source with g++ and runs it; its output lines, or what the compiler or the run reported.
 *
 * runHostProgram :: [String] -> String -> Promise HostRun
 */
export const runHostProgram =
  (extraFlags: ReadonlyArray<string>) =>
  async (source: string): Promise<HostRun> => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "vyr-host-"));
    const sourcePath = path.join(dir, "program.cpp");
    const binary = path.join(dir, "program");
    await writeFile(sourcePath, source);
    const compiled = await runCommand([
      "g++",
      ...HOST_FLAGS,
      ...extraFlags,
      `-I${HOST_CORE_DIR}`,
      sourcePath,
      "-o",
      binary,
    ]);
    if (compiled.code !== 0) return { ok: false, error: compiled.stderr };
    const ran = await runCommand([binary]);
    if (ran.code !== 0) return { ok: false, error: `exit ${String(ran.code)}\n${ran.stderr}${ran.stdout}` };
    return { ok: true, lines: ran.stdout.split("\n").filter((line) => line.length > 0) };
  };
