// A fresh temporary folder per test, removed afterwards.
import { mkdtemp, realpath, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach } from "vitest";

export const setUpTempFolder = (): { path: string } => {
  // One object for all tests; its path changes before each, so read `path` inside a test.
  const folder = { path: "" };
  beforeEach(async () => {
    // Symbolic links are resolved, so the path matches what other tools report.
    folder.path = await realpath(await mkdtemp(path.join(os.tmpdir(), "vyr-desktop-test-")));
  });
  afterEach(async () => {
    await rm(folder.path, { recursive: true, force: true });
  });
  return folder;
};
