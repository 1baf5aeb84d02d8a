// Each test file runs with a temporary folder of its own, removed when the file is done: whatever
// a test, or a program it starts, leaves in the temporary folder goes with it. Set at load time,
// before the test file itself is imported, so that its top-level code is covered too.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll } from "vitest";

const outer = process.env.TMPDIR;
const own = mkdtempSync(path.join(os.tmpdir(), "vyr-test-"));
process.env.TMPDIR = own;

afterAll(() => {
  if (outer === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = outer;
  rmSync(own, { recursive: true, force: true, maxRetries: 3 });
});
