/*
 * Checks the rules for cache folders against real folders, links and files, then checks that a
 * core build obeys them. Each test works under a fresh root, made before it and removed after it,
 * so modes and owners set by one test cannot affect the next. Refusals are matched by their type
 * and payload, where the reason tells which rule was broken.
 */
import { chmod, chown, mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildAvrSource, CACHE_FOLDER_UNSAFE, ensurePrivateDir, userCacheDir } from "../src";

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "vyr-cache-folder-"));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Giving a folder to another user needs root, so the ownership test is skipped for others. Where
 * getuid does not exist this is false.
 */
const isRoot = process.getuid?.() === 0;

describe("ensurePrivateDir", () => {
  it("makes a missing folder, and its missing parents, for this user alone", async () => {
    const dir = path.join(root, "a", "cache");
    await expect(ensurePrivateDir(dir)).resolves.toBe(dir);
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    // The second call finds the folder there and must accept it after the same checks.
    await expect(ensurePrivateDir(dir)).resolves.toBe(dir);
  });

  it("takes a folder of this user's that only they may write to", async () => {
    const dir = path.join(root, "readable");
    await mkdir(dir);
    // Set by chmod, since the umask would cut a mode passed to mkdir. Reading by others is
    // allowed: 0o755 & 0o022 is 0.
    await chmod(dir, 0o755);
    await expect(ensurePrivateDir(dir)).resolves.toBe(dir);
  });

  // One write bit is enough for a refusal: 0o770 & 0o022 leaves 0o020. The sticky bit does not
  // excuse 0o1733.
  it.each([
    ["others may write to", 0o777, /others may write to it \(mode 777\)/],
    ["its group may write to", 0o770, /others may write to it \(mode 770\)/],
    ["others may write to, sticky", 0o1733, /others may write to it/],
  ])("refuses a folder %s", async (_case, mode, reason) => {
    const dir = path.join(root, "shared");
    await mkdir(dir);
    await chmod(dir, mode);
    await expect(ensurePrivateDir(dir)).rejects.toMatchObject({
      type: CACHE_FOLDER_UNSAFE,
      payload: { dir, reason: expect.stringMatching(reason) },
    });
  });

  // For the file, mkdir fails with EEXIST, which is passed over so that lstat gives the verdict.
  // For the link, lstat sees the link itself, not its target.
  it.each([
    ["a link to a folder", (dir: string) => mkdir(`${dir}-target`).then(() => symlink(`${dir}-target`, dir))],
    ["a file", (dir: string) => writeFile(dir, "")],
  ])("refuses %s planted under the name", async (_case, plant) => {
    const dir = path.join(root, "planted");
    await plant(dir);
    await expect(ensurePrivateDir(dir)).rejects.toMatchObject({ payload: { reason: "it is not a folder" } });
  });

  it.skipIf(!isRoot)("refuses a folder that another user owns", async () => {
    const dir = path.join(root, "theirs");
    // Mode 0700 leaves the owner as the only fault.
    await mkdir(dir, { mode: 0o700 });
    await chown(dir, 4242, 4242);
    await expect(ensurePrivateDir(dir)).rejects.toMatchObject({ payload: { reason: "it belongs to user 4242" } });
  });

  it.each([
    ["the user's cache folder", "/home/u/.cache-elsewhere", "/home/u/.cache-elsewhere/vyr-ide/vyr-x"],
    ["~/.cache without one", undefined, path.join(os.homedir(), ".cache", "vyr-ide", "vyr-x")],
    ["~/.cache for a relative one", "relative/cache", path.join(os.homedir(), ".cache", "vyr-ide", "vyr-x")],
  ])("puts a cache in %s", (_case, xdgCacheHome, expected) => {
    vi.stubEnv("XDG_CACHE_HOME", xdgCacheHome);
    try {
      expect(userCacheDir("vyr-x")).toBe(expected);
    } finally {
      // Runs even when the expectation fails, so the stubbed variable does not leak into later
      // tests.
      vi.unstubAllEnvs();
    }
  });
});

describe("the core cache", () => {
  it("is not used, and nothing is built, when others may write to it", async () => {
    const cacheDir = path.join(root, "core-cache");
    await mkdir(cacheDir);
    await chmod(cacheDir, 0o777);
    const build = await buildAvrSource({ board: "uno", cacheDir })("void setup() {}\nvoid loop() {}\n");
    expect(build).toEqual({
      ok: false,
      error: expect.stringMatching(/^Cannot use the core cache: CACHE_FOLDER_UNSAFE/),
    });
    // The refusal comes before the key is computed or a work folder made, so the cache stays
    // empty.
    expect(await readdir(cacheDir)).toEqual([]);
  });
});
