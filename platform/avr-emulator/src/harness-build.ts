// Builds the emulator harness once per source and flags, cached in a private folder of the user's,
// so every test worker of a run (and later runs) share one binary.
import { createHash, randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ensurePrivateDir, userCacheDir } from "arduino-cli";
import { createError } from "vyr-func-tools";
import { runTool } from "./run-tool";

export type HarnessBuildOptions = {
  /** The C source of the harness; the board harness of this package when absent. */
  readonly source?: string;
  /** Where Debian's libsimavr-dev puts its headers. */
  readonly simavrInclude?: string;
  /** The folder that holds the cached binaries; by default one in the user's cache folder. */
  readonly cacheDir?: string;
};

export const HARNESS_SOURCE = fileURLToPath(new URL("../native/harness.c", import.meta.url));
const DEFAULT_SIMAVR_INCLUDE = "/usr/include/simavr";

/** harnessCompileArgs :: Path -> Path -> Path -> [String] */
export const harnessCompileArgs = (simavrInclude: string, source: string, output: string): ReadonlyArray<string> => [
  "-O2",
  `-I${simavrInclude}`,
  `-I${path.join(simavrInclude, "parts")}`,
  source,
  "-o",
  output,
  "-lsimavr",
  "-lsimavrparts",
  "-lutil",
  "-lpthread",
];

const compile = async (simavrInclude: string, source: string, target: string): Promise<void> => {
  if (!existsSync(path.join(simavrInclude, "sim_avr.h"))) {
    throw createError("EMULATOR_HEADERS_NOT_FOUND", { dir: simavrInclude, package: "libsimavr-dev" });
  }
  // Build under a name of our own, then rename: a parallel worker sees either nothing or a whole binary.
  const temporary = `${target}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  try {
    await runTool("gcc", harnessCompileArgs(simavrInclude, source, temporary));
    await rename(temporary, target);
  } finally {
    await rm(temporary, { force: true });
  }
};

const buildHarnessNow = async (options: HarnessBuildOptions): Promise<string> => {
  const simavrInclude = options.simavrInclude ?? DEFAULT_SIMAVR_INCLUDE;
  const sourcePath = options.source ?? HARNESS_SOURCE;
  const source = await readFile(sourcePath);
  const hash = createHash("sha256")
    .update(source)
    .update(JSON.stringify(harnessCompileArgs(simavrInclude, "<src>", "<bin>")))
    .digest("hex")
    .slice(0, 16);
  // The binary gets run, so the folder must be ours alone.
  const dir = await ensurePrivateDir(options.cacheDir ?? userCacheDir("avr-emulator"));
  const name = sourcePath === HARNESS_SOURCE ? "harness" : path.basename(sourcePath).replace(/\.c$/, "");
  const target = path.join(dir, `${name}-${hash}`);
  if (!existsSync(target)) await compile(simavrInclude, sourcePath, target);
  return target;
};

const builds = new Map<string, Promise<string>>();

/** buildHarness :: HarnessBuildOptions? -> Promise Path */
export const buildHarness = (options: HarnessBuildOptions = {}): Promise<string> => {
  const key = JSON.stringify([options.source ?? null, options.simavrInclude ?? null, options.cacheDir ?? null]);
  const known = builds.get(key);
  if (known) return known;
  const started = buildHarnessNow(options);
  builds.set(key, started);
  // A failed build is not remembered, so a later call tries again.
  started.catch(() => builds.delete(key));
  return started;
};
