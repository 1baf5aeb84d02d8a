// A process group as Chromium leaves one: a leader that may end before its helpers.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { describe, expect, it } from "vitest";
import { liveMembersOf, waitForGroupEnd } from "../src/main/processGroup";

/** A leader of its own group whose helper runs on after the leader ends. */
const startGroup = (helperSeconds: number) => {
  const leader = spawn("sh", ["-c", `sleep ${helperSeconds} & exit 0`], { detached: true, stdio: "ignore" });
  return { group: leader.pid ?? 0, ended: once(leader, "exit") };
};

describe("the end of a process group", () => {
  it("waits for a helper that outlives its leader", async () => {
    const { group, ended } = startGroup(60);
    await ended;
    const helpers = liveMembersOf(group);
    expect(helpers).toHaveLength(1);
    let done = false;
    const waiting = waitForGroupEnd(group, { graceMs: 60_000 }).then(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(done).toBe(false);
    for (const pid of helpers) process.kill(pid, "SIGTERM");
    await waiting;
    expect(liveMembersOf(group)).toEqual([]);
  });

  it("kills what still runs after the grace", async () => {
    const { group, ended } = startGroup(60);
    await ended;
    const began = Date.now();
    await waitForGroupEnd(group, { graceMs: 200 });
    expect(liveMembersOf(group)).toEqual([]);
    expect(Date.now() - began).toBeLessThan(30_000);
  });
});
