// The board's core, compiled once per board and flag set into core.a and kept on disk.
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { link, mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { AvrToolchain } from "./avrPlatform";
import { ensurePrivateDir, userCacheDir } from "./cacheFolder";
import { fail, type Outcome, succeed } from "./outcome";
import { failureText, runCommand } from "./runCommand";

/** Where core archives live unless the caller names another folder; survives between test runs. */
export const defaultAvrCacheDir = (): string => userCacheDir("avr-core");

const CORE_SOURCE_EXTENSIONS = new Set([".c", ".cpp", ".S"]);

/** Builds of this process that are under way, so that parallel callers share one. */
const coreBuilds = new Map<string, Promise<Outcome<string>>>();

const compilerVersion = async (toolchain: AvrToolchain): Promise<string> => {
  const outcome = await runCommand([toolchain.cxx, "-dumpversion"]);
  return outcome.stdout.trim();
};

/**
 * The cache key of a core archive: board, every flag, the core's version and the compiler's.
 *
 * avrCoreKey :: AvrToolchain -> Promise String
 */
export const avrCoreKey = async (toolchain: AvrToolchain): Promise<string> => {
  const material = JSON.stringify({
    board: toolchain.board,
    coreDir: toolchain.coreDir,
    coreVersion: toolchain.coreVersion,
    compiler: await compilerVersion(toolchain),
    commands: [toolchain.cc, toolchain.cxx, toolchain.ar],
    flags: [toolchain.cFlags, toolchain.cppFlags, toolchain.asmFlags, toolchain.arFlags],
  });
  return createHash("sha256").update(material).digest("hex").slice(0, 24);
};

const listCoreSources = async (dir: string): Promise<ReadonlyArray<string>> => {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && CORE_SOURCE_EXTENSIONS.has(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
};

const compileArgv = (toolchain: AvrToolchain, source: string, object: string): ReadonlyArray<string> => {
  const ext = path.extname(source);
  const [command, flags] =
    ext === ".cpp"
      ? [toolchain.cxx, toolchain.cppFlags]
      : ext === ".S"
        ? [toolchain.cc, toolchain.asmFlags]
        : [toolchain.cc, toolchain.cFlags];
  return [command, ...flags, source, "-o", object];
};

/** Runs the tasks with at most `limit` of them at a time; the first failure is the result. */
const runLimited = async (
  limit: number,
  tasks: ReadonlyArray<() => Promise<Outcome<string>>>,
): Promise<Outcome<ReadonlyArray<string>>> => {
  const results: Outcome<string>[] = new Array(tasks.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < tasks.length) {
      const index = next++;
      const task = tasks[index]!;
      results[index] = await task();
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, tasks.length)) }, worker));
  const failed = results.find((result) => !result.ok);
  if (failed && !failed.ok) return fail(failed.error);
  return succeed(results.map((result) => (result.ok ? result.value : "")));
};

/** Puts the archive at the target unless another build got there first; either way the target is whole. */
const publish = async (archive: string, target: string): Promise<void> => {
  try {
    await link(archive, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
};

const buildCoreArchive = async (toolchain: AvrToolchain, target: string): Promise<Outcome<string>> => {
  const targetDir = path.dirname(target);
  await mkdir(targetDir, { recursive: true });
  // Everything is built beside the target under private names and published by a hard link, which
  // never replaces an archive already there: a reader never sees a half-written archive, and a link
  // step that is reading the archive (the LTO plugin reopens it by name) never sees it swapped.
  const workDir = await mkdtemp(path.join(targetDir, "build-"));
  try {
    const sources = await listCoreSources(toolchain.coreSourceDir);
    const compiled = await runLimited(
      os.availableParallelism(),
      sources.map((source, index) => async () => {
        const object = path.join(workDir, `${index}-${path.basename(source)}.o`);
        const argv = compileArgv(toolchain, source, object);
        const outcome = await runCommand(argv);
        return outcome.code === 0 ? succeed(object) : fail(failureText(argv, outcome));
      }),
    );
    if (!compiled.ok) return fail(`The board's core does not compile:\n${compiled.error}`);
    const archive = path.join(workDir, "core.a");
    const arArgv = [toolchain.ar, ...toolchain.arFlags, archive, ...compiled.value];
    const archived = await runCommand(arArgv);
    if (archived.code !== 0) return fail(failureText(arArgv, archived));
    await publish(archive, target);
    return succeed(target);
  } catch (error) {
    return fail(`Cannot build the board's core: ${(error as Error).message}`);
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
};

/**
 * The path of core.a for the toolchain's board and flags, built when the cache lacks it.
 *
 * ensureAvrCore :: Path -> AvrToolchain -> Promise (Outcome Path)
 */
export const ensureAvrCore =
  (cacheDir: string) =>
  async (toolchain: AvrToolchain): Promise<Outcome<string>> => {
    // Every program is linked with the archive: a folder someone else could write to is not used.
    const safe = await ensurePrivateDir(cacheDir).then(
      () => undefined,
      (error: Error) => error.message,
    );
    if (safe !== undefined) return fail(`Cannot use the core cache: ${safe}`);
    const key = await avrCoreKey(toolchain);
    const target = path.join(cacheDir, `${toolchain.board.name}-${key}`, "core.a");
    if (existsSync(target)) return succeed(target);
    const running = coreBuilds.get(target);
    if (running) return running;
    const build = buildCoreArchive(toolchain, target);
    coreBuilds.set(target, build);
    const outcome = await build;
    coreBuilds.delete(target);
    return outcome;
  };
