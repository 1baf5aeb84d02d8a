// Builds one C++ sketch for an AVR board with the installed core: compile, link, HEX, sizes.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { defaultAvrCacheDir, ensureAvrCore } from "./avrCoreCache";
import { type AvrBoardName, type AvrToolchain, findAvrCoreDir, readAvrToolchain, sumSizes } from "./avrPlatform";
import { fail, type Outcome, succeed } from "./outcome";
import { failureText, runCommand } from "./runCommand";

export type AvrSizes = {
  /** Flash bytes: .text, .data and .bootloader. */
  readonly program: number;
  /** RAM bytes taken before the program runs: .data, .bss and .noinit. */
  readonly data: number;
};

export type AvrBuild = {
  /** The folder that holds the build's files; `removeAvrBuild` takes away one that buildAvrSource made. */
  readonly buildDir: string;
  readonly elfPath: string;
  readonly hexPath: string;
  readonly sizes: AvrSizes;
};

/** A finished build, or the text the compiler, linker or setup reported. */
export type AvrBuildResult = ({ readonly ok: true } & AvrBuild) | { readonly ok: false; readonly error: string };

export type AvrBuildOptions = {
  readonly board: AvrBoardName;
  /** Flags added to the sketch's compile line only (defines, include folders). */
  readonly extraFlags?: ReadonlyArray<string>;
  /** The platform folder of the core; found through dpkg when absent. */
  readonly coreDir?: string;
  /** Where core archives are kept; a folder in the system's temp dir when absent. */
  readonly cacheDir?: string;
};

export type AvrFileBuildOptions = AvrBuildOptions & {
  /** The C++ file to build. */
  readonly sourcePath: string;
  /** Where the object, ELF and HEX files go; created when missing. */
  readonly buildDir: string;
};

let foundCoreDir: Promise<Outcome<string>> | undefined;

const locateCore = (coreDir: string | undefined): Promise<Outcome<string>> => {
  if (coreDir !== undefined) return Promise.resolve(succeed(coreDir));
  foundCoreDir ??= findAvrCoreDir();
  return foundCoreDir;
};

/** Runs a step; a non-zero exit becomes the step's output text. */
const step = async (argv: ReadonlyArray<string>): Promise<Outcome<string>> => {
  const outcome = await runCommand(argv);
  return outcome.code === 0 ? succeed(outcome.stdout) : fail(failureText(argv, outcome));
};

const toResult = (outcome: Outcome<AvrBuild>): AvrBuildResult =>
  outcome.ok ? { ok: true, ...outcome.value } : { ok: false, error: outcome.error };

const buildWith = async (
  toolchain: AvrToolchain,
  coreArchive: string,
  options: AvrFileBuildOptions,
): Promise<Outcome<AvrBuild>> => {
  await mkdir(options.buildDir, { recursive: true });
  const base = path.join(options.buildDir, path.basename(options.sourcePath).replace(/\.[^.]*$/, ""));
  const object = `${base}.o`;
  const elfPath = `${base}.elf`;
  const hexPath = `${base}.hex`;
  const compiled = await step([
    toolchain.cxx,
    ...toolchain.cppFlags,
    ...(options.extraFlags ?? []),
    options.sourcePath,
    "-o",
    object,
  ]);
  if (!compiled.ok) return compiled;
  const linked = await step([
    toolchain.linker,
    ...toolchain.linkFlags,
    "-o",
    elfPath,
    object,
    coreArchive,
    `-L${options.buildDir}`,
    "-lm",
  ]);
  if (!linked.ok) return linked;
  const hex = await step([toolchain.objcopy, ...toolchain.hexFlags, elfPath, hexPath]);
  if (!hex.ok) return hex;
  const sized = await step([toolchain.size, "-A", elfPath]);
  if (!sized.ok) return sized;
  return succeed({
    buildDir: options.buildDir,
    elfPath,
    hexPath,
    sizes: {
      program: sumSizes(toolchain.programSizePattern)(sized.value),
      data: sumSizes(toolchain.dataSizePattern)(sized.value),
    },
  });
};

/**
 * Builds a C++ file for the board: the sketch is compiled, linked with the cached core.a and -lm,
 * turned into a HEX file and measured.
 *
 * buildAvrFile :: AvrFileBuildOptions -> Promise AvrBuildResult
 */
export const buildAvrFile = async (options: AvrFileBuildOptions): Promise<AvrBuildResult> => {
  const coreDir = await locateCore(options.coreDir);
  if (!coreDir.ok) return { ok: false, error: coreDir.error };
  const toolchain = readAvrToolchain(coreDir.value)(options.board);
  if (!toolchain.ok) return { ok: false, error: toolchain.error };
  const core = await ensureAvrCore(options.cacheDir ?? defaultAvrCacheDir())(toolchain.value);
  if (!core.ok) return { ok: false, error: core.error };
  try {
    return toResult(await buildWith(toolchain.value, core.value, options));
  } catch (error) {
    return { ok: false, error: `Cannot build the sketch: ${(error as Error).message}` };
  }
};

/**
 * Builds a C++ program text for the board in a fresh temporary folder, as "sketch.cpp". A failed
 * build leaves nothing behind; the folder of a finished one is the caller's to remove, with
 * `removeAvrBuild`, once its files have served.
 *
 * buildAvrSource :: AvrBuildOptions -> String -> Promise AvrBuildResult
 */
export const buildAvrSource =
  (options: AvrBuildOptions) =>
  async (source: string): Promise<AvrBuildResult> => {
    const buildDir = await mkdtemp(path.join(os.tmpdir(), `vyr-avr-${options.board}-`));
    const build = await (async () => {
      const sourcePath = path.join(buildDir, "sketch.cpp");
      await writeFile(sourcePath, source);
      return buildAvrFile({ ...options, sourcePath, buildDir });
    })().catch((error: Error): AvrBuildResult => ({ ok: false, error: `Cannot build the sketch: ${error.message}` }));
    if (!build.ok) await rm(buildDir, { recursive: true, force: true });
    return build;
  };

/**
 * Removes the folder of a finished build; a failed one has none.
 * removeAvrBuild :: AvrBuildResult -> Promise ()
 */
export const removeAvrBuild = async (build: AvrBuildResult | AvrBuild): Promise<void> => {
  if ("buildDir" in build) await rm(build.buildDir, { recursive: true, force: true });
};
