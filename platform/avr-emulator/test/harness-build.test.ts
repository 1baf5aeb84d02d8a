/*
 * Runs buildHarness against the real file system: racing builds into one cache folder, a cache
 * folder with open permissions, and an include path that does not exist. The cases share one
 * temporary root, made before the first and removed after the last. Each case uses its own
 * subfolder of it, so no case meets files left by another.
 */
import { chmod, mkdir, mkdtemp, readdir, rm, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildHarness } from "../src/index";

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "avr-emulator-build-"));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("buildHarness", () => {
  it("builds into a private folder, shares the build, and leaves only the binary", async () => {
    const cacheDir = path.join(root, "cache");
    // Two option records that mean the same build race like two test workers would.
    const [first, second, again] = await Promise.all([
      buildHarness({ cacheDir }),
      buildHarness({ cacheDir, simavrInclude: "/usr/include/simavr" }),
      buildHarness({ cacheDir }),
    ]);
    expect(second).toBe(first);
    expect(again).toBe(first);
    // One entry means that the three racing calls left neither a second binary nor any
    // intermediate file behind.
    expect(await readdir(cacheDir)).toEqual([path.basename(first)]);
    expect((await stat(cacheDir)).mode & 0o777).toBe(0o700);
    expect((await stat(first)).mode & 0o100).toBe(0o100);
  });

  it("refuses a cache folder that others may write to", async () => {
    const cacheDir = path.join(root, "shared");
    await mkdir(cacheDir);
    // A separate chmod, because the mode given to mkdir is cut by the umask: with 022, 0o777 would
    // become 0o755.
    await chmod(cacheDir, 0o777);
    await expect(buildHarness({ cacheDir })).rejects.toMatchObject({ type: "CACHE_FOLDER_UNSAFE" });
  });

  it("names the missing simavr headers", async () => {
    const simavrInclude = path.join(root, "no-headers");
    await expect(buildHarness({ cacheDir: path.join(root, "cache2"), simavrInclude })).rejects.toMatchObject({
      type: "EMULATOR_HEADERS_NOT_FOUND",
      payload: { dir: simavrInclude },
    });
  });
});
