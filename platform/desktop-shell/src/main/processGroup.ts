// Chromium's process tree. The browser leads a process group of its own, and its helpers (zygotes, the network
// and storage services) can outlive it by a moment, still writing into the profile: a window counts as closed
// only once none of them runs.
import { readdirSync, readFileSync } from "node:fs";

const PROC = "/proc";

type ProcessRecord = { readonly pid: number; readonly state: string; readonly group: number };

const numericEntries = (): ReadonlyArray<string> => {
  try {
    return readdirSync(PROC).filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
};

/** The fields after the command name, which may itself hold spaces and parentheses. */
const recordOf = (pid: string): ProcessRecord | null => {
  try {
    const stat = readFileSync(`${PROC}/${pid}/stat`, "utf8");
    const [state = "", , group = ""] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return { pid: Number(pid), state, group: Number(group) };
  } catch {
    // Ended while being read.
    return null;
  }
};

const argumentsOf = (pid: string): ReadonlyArray<string> => {
  try {
    return readFileSync(`${PROC}/${pid}/cmdline`, "utf8").split("\0");
  } catch {
    return [];
  }
};

/**
 * The browser process of the profile: the one with its `--user-data-dir` that is no helper (helpers carry
 * `--type=`). Undefined where the system lists no processes.
 * browserProcessOf :: Path -> Number | Undefined
 */
export const browserProcessOf = (profile: string): number | undefined => {
  const wanted = `--user-data-dir=${profile}`;
  const found = numericEntries().find((pid) => {
    const args = argumentsOf(pid);
    return args.includes(wanted) && !args.some((arg) => arg.startsWith("--type="));
  });
  return found === undefined ? undefined : Number(found);
};

/**
 * The running members of a process group; a zombie has ended and only waits for its parent.
 * liveMembersOf :: Number -> [Number]
 */
export const liveMembersOf = (group: number): ReadonlyArray<number> =>
  numericEntries()
    .map(recordOf)
    .filter((record): record is ProcessRecord => record !== null && record.group === group && record.state !== "Z")
    .map((record) => record.pid);

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export type GroupEndOptions = {
  /** How long the group may take to end by itself before it is killed. */
  readonly graceMs?: number;
  readonly pollMs?: number;
};

const waitUntilEmpty = async (group: number, deadline: number, pollMs: number): Promise<boolean> => {
  for (;;) {
    if (liveMembersOf(group).length === 0) return true;
    if (Date.now() >= deadline) return false;
    await delay(pollMs);
  }
};

/**
 * Resolves once no member of the group runs; what still runs after the grace is killed.
 * waitForGroupEnd :: (Number, GroupEndOptions) -> Promise ()
 */
export const waitForGroupEnd = async (
  group: number,
  { graceMs = 10_000, pollMs = 20 }: GroupEndOptions = {},
): Promise<void> => {
  if (await waitUntilEmpty(group, Date.now() + graceMs, pollMs)) return;
  try {
    process.kill(-group, "SIGKILL");
  } catch {
    // Ended meanwhile.
  }
  await waitUntilEmpty(group, Date.now() + 2_000, pollMs);
};
