// A fresh temp folder per test, with HOME pointed at a folder inside it.
import { mkdir, mkdtemp, realpath, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach } from "vitest";

export type TempFolders = { root: string; home: string };

export const useTempFolders = (): TempFolders => {
  const folders: TempFolders = { root: "", home: "" };
  let savedHome: string | undefined;
  beforeEach(async () => {
    folders.root = await realpath(await mkdtemp(path.join(os.tmpdir(), "vyr-fs-test-")));
    folders.home = path.join(folders.root, "home");
    await mkdir(folders.home);
    savedHome = process.env.HOME;
    process.env.HOME = folders.home;
  });
  afterEach(async () => {
    process.env.HOME = savedHome;
    await rm(folders.root, { recursive: true, force: true });
  });
  return folders;
};
