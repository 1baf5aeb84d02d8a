// The host toolchain of a test build: g++, the folder holding Catch2 v2's catch.hpp, and the Catch2
// main, which takes long to compile and so is compiled once per compiler and flags and kept on disk.
import { createHash, randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { rename, rm } from "node:fs/promises";
import path from "node:path";
import { ensurePrivateDir, userCacheDir } from "arduino-cli";
import { createError } from "vyr-func-tools";
import { runProcess } from "./runProcess";

export type Toolchain = {
  /** The C++ compiler; "g++" from the search path unless the caller names another. */
  readonly compiler: string;
  /** The folder holding "catch.hpp". */
  readonly catchIncludeDir: string;
  /** Flags added to every compile and link, e.g. ["-fsanitize=address"]. */
  readonly extraFlags: ReadonlyArray<string>;
  /** Where the compiled Catch2 mains are kept. */
  readonly cacheDir: string;
};

export const LANGUAGE_FLAGS: ReadonlyArray<string> = ["-std=gnu++17"];
const TOOL_TIME_LIMIT_MS = 10 * 60 * 1000;

/** locateCatchIncludeDir :: () -> Promise Path */
export const locateCatchIncludeDir = async (): Promise<string> => {
  const listing = await runProcess("dpkg", ["-L", "catch2"], { timeLimitMs: 30_000 }).catch(() => undefined);
  const header = listing?.stdout.split("\n").find((line) => line.trim().endsWith("/catch.hpp"));
  if (listing === undefined || listing.exitCode !== 0 || header === undefined) {
    throw createError("CATCH2_NOT_FOUND", { package: "catch2", stderr: listing?.stderr ?? "" });
  }
  return path.dirname(header.trim());
};

/** defaultCacheDir :: () -> Path */
export const defaultCacheDir = (): string => userCacheDir("tabtest-host");

const compilerVersion = async (compiler: string): Promise<string> => {
  const outcome = await runProcess(compiler, ["--version"], { timeLimitMs: 30_000 });
  if (outcome.exitCode !== 0) throw createError("COMPILER_NOT_USABLE", { compiler, stderr: outcome.stderr });
  return outcome.stdout;
};

const CATCH_MAIN_SOURCE = '#define CATCH_CONFIG_MAIN\n#include "catch.hpp"\n';

const catchMainArgs = (toolchain: Toolchain, output: string): ReadonlyArray<string> => [
  ...LANGUAGE_FLAGS,
  ...toolchain.extraFlags,
  `-I${toolchain.catchIncludeDir}`,
  "-x",
  "c++",
  "-c",
  "-",
  "-o",
  output,
];

const compileCatchMain = async (toolchain: Toolchain, target: string): Promise<void> => {
  // Built under a name of our own, then renamed: a parallel build sees either nothing or a whole object.
  const temporary = `${target}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  try {
    const outcome = await runProcess(toolchain.compiler, catchMainArgs(toolchain, temporary), {
      input: CATCH_MAIN_SOURCE,
      timeLimitMs: TOOL_TIME_LIMIT_MS,
    });
    if (outcome.exitCode !== 0) {
      throw createError("CATCH2_MAIN_BUILD_FAILED", { stderr: outcome.stderr, timedOut: outcome.timedOut });
    }
    await rename(temporary, target);
  } finally {
    await rm(temporary, { force: true });
  }
};

const buildCatchMainNow = async (toolchain: Toolchain): Promise<string> => {
  const key = createHash("sha256")
    .update(
      JSON.stringify({
        compiler: toolchain.compiler,
        version: await compilerVersion(toolchain.compiler),
        args: catchMainArgs(toolchain, "<out>"),
      }),
    )
    .digest("hex")
    .slice(0, 24);
  // The object gets linked into programs we run, so the folder must be ours alone.
  await ensurePrivateDir(toolchain.cacheDir);
  const target = path.join(toolchain.cacheDir, `catch-main-${key}.o`);
  if (!existsSync(target)) await compileCatchMain(toolchain, target);
  return target;
};

const mainBuilds = new Map<string, Promise<string>>();

/**
 * catchMainObject :: Toolchain -> Promise Path
 * Callers of one process share a build under way; once it ends, the next call looks at the disk again.
 */
export const catchMainObject = (toolchain: Toolchain): Promise<string> => {
  const key = JSON.stringify(toolchain);
  const known = mainBuilds.get(key);
  if (known) return known;
  const started = buildCatchMainNow(toolchain);
  mainBuilds.set(key, started);
  const forget = (): void => {
    mainBuilds.delete(key);
  };
  started.then(forget, forget);
  return started;
};
