// A pair of linked ptys made by socat: what one end is written, the other reads.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

export type PtyPair = {
  readonly a: string;
  readonly b: string;
  readonly socat: ChildProcess;
  /** Ends socat, which takes both ptys away. */
  readonly kill: () => Promise<void>;
};

const READY_TIMEOUT_MS = 10_000;

const until = async (test: () => boolean, what: string): Promise<void> => {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

export const openPtyPair = async (): Promise<PtyPair> => {
  const dir = await mkdtemp(path.join(tmpdir(), "vyr-pty-"));
  const a = path.join(dir, "a");
  const b = path.join(dir, "b");
  const socat = spawn("socat", ["-d", "-d", `pty,raw,echo=0,link=${a}`, `pty,raw,echo=0,link=${b}`], {
    stdio: "ignore",
  });
  let exited = false;
  socat.on("exit", () => {
    exited = true;
  });
  await until(() => exited || (existsSync(a) && existsSync(b)), "socat's ptys");
  if (exited) throw new Error("socat ended before its ptys were ready");
  const kill = async (): Promise<void> => {
    if (!exited) {
      socat.kill("SIGTERM");
      await until(() => exited, "socat to end");
    }
    await rm(dir, { recursive: true, force: true });
  };
  return { a, b, socat, kill };
};

/** Waits until the test holds, polling; fails after a bounded time. */
export const eventually = (test: () => boolean, what: string): Promise<void> => until(test, what);
