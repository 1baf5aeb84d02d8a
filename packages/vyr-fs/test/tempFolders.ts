// A fresh temp folder per test, with HOME and TMPDIR pointed at folders inside it.
import { cp, mkdir, mkdtemp, realpath, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach } from "vitest";

export type TempFolders = { root: string; home: string; tmp: string };

/**
 * Taken from this module's own URL, so the fixtures are found whatever folder the test run starts
 * in.
 */
export const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");

/** A copy of a fixture folder inside the test's folder. */
export const copyFixture = async (name: string, target: string): Promise<string> => {
  await cp(path.join(FIXTURES, name), target, { recursive: true });
  return target;
};

/**
 * Call it outside the tests, since it registers hooks. The returned object is filled in again
 * before each test, so read its fields inside a test; copying them earlier yields empty texts.
 */
export const useTempFolders = (): TempFolders => {
  const folders: TempFolders = { root: "", home: "", tmp: "" };
  let saved: { home?: string; tmp?: string } = {};
  beforeEach(async () => {
    // os.tmpdir() follows TMPDIR where that is set, so this must run before TMPDIR is redirected
    // below. realpath removes symbolic links from the path, which lets tests compare paths as
    // exact texts.
    folders.root = await realpath(await mkdtemp(path.join(os.tmpdir(), "vyr-fs-test-")));
    folders.home = path.join(folders.root, "home");
    folders.tmp = path.join(folders.root, "tmp");
    await mkdir(folders.home);
    await mkdir(folders.tmp);
    saved = { home: process.env.HOME, tmp: process.env.TMPDIR };
    process.env.HOME = folders.home;
    process.env.TMPDIR = folders.tmp;
  });
  afterEach(async () => {
    process.env.HOME = saved.home;
    if (saved.tmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved.tmp;
    // With force, a folder that a test has already removed does not make the cleanup fail.
    await rm(folders.root, { recursive: true, force: true });
  });
  return folders;
};
