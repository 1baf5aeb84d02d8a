// The processes the main process starts: no arduino-cli or Chromium of it outlives it, however
// it ends, and a page load's tools end with the page load.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdir, readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { xHelper, xWindows } from "desktop-shell/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WORKSPACE_FILENAME } from "vyr-fs";
import { EVENTS } from "../src/shared";
import {
  descendantsOf,
  isAlive,
  readPids,
  type Started,
  setUpDisplay,
  sleepingFake,
  startMain,
  temporaryFolder,
  waitFor,
} from "./mainHarness";

const here = path.dirname(fileURLToPath(import.meta.url));
const REPOSITORY = path.resolve(here, "..", "..", "..");

const display = setUpDisplay();

type World = { root: string; home: string; userData: string; tools: string; remove: () => Promise<void> };
/**
 * One object that is refilled before each test, so helpers must read its fields when they are
 * called; at module load they are still undefined.
 */
const world = {} as World;
const running: Started[] = [];
const children: ChildProcess[] = [];

beforeEach(async () => {
  const folder = await temporaryFolder("vyr-processes-");
  Object.assign(world, {
    root: folder.path,
    home: path.join(folder.path, "home"),
    userData: path.join(folder.path, "data"),
    tools: path.join(folder.path, "tools"),
    remove: folder.remove,
  });
  await mkdir(world.home, { recursive: true });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Processes are ended before the folder is removed, because their data and the fake tool live
  // inside it.
  for (const started of running.splice(0)) await started.stop();
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  await world.remove();
});

const start = async (): Promise<Started> => {
  const started = await startMain(display, {
    home: world.home,
    userData: world.userData,
    cli: await sleepingFake(world.tools),
  });
  running.push(started);
  return started;
};

/** The fake's sleeping processes, once the given number of them has started. */
const sleeping = async (count: number): Promise<ReadonlyArray<number>> => {
  // Waits for at least the count but returns all that are alive, which may be more. The recorded
  // ids can include processes that have already ended, hence the isAlive filter.
  await waitFor(async () => (await readPids(world.tools)).filter(isAlive).length >= count, 30_000, "the tool");
  return (await readPids(world.tools)).filter(isAlive);
};

const allGone = (pids: ReadonlyArray<number>, timeoutMs: number) =>
  waitFor(() => pids.every((pid) => !isAlive(pid)), timeoutMs, `processes ${pids.join(", ")} to end`);

/** Processes whose command line names the folder: Chromium's profile is inside the user data folder. */
const processesNaming = (folder: string): ReadonlyArray<string> =>
  readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((pid) => {
      // A process can end between listing /proc and reading its entry. The read then throws, and
      // the process counts as not naming the folder.
      try {
        // The kernel separates the arguments in cmdline with NUL characters; spaces make the line
        // searchable and readable in a failed assertion.
        const line = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ");
        return line.includes(folder) ? [`${pid}: ${line}`] : [];
      } catch {
        return [];
      }
    });

/**
 * Looks in the system's temporary folder, not below world.root, so the expected counts hold only
 * while nothing else keeps a folder with this prefix there.
 */
const sketchbooks = (): ReadonlyArray<string> =>
  readdirSync(os.tmpdir()).filter((name) => name.startsWith("vyr_temp_sketchbook"));

const exitOf = (child: ChildProcess): Promise<number | null> =>
  new Promise((resolve) => {
    // The exit event fires once, so a listener added after the exit would wait forever; the stored
    // code answers that case. A child ended by a signal resolves to null.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once("exit", (code) => resolve(code));
  });

/**
 * The array is returned while still empty and grows as output arrives, so callers poll it. Reading
 * both pipes also keeps the child from stalling on a full one.
 */
const linesOf = (child: ChildProcess): string[] => {
  const lines: string[] = [];
  child.stdout?.on("data", (chunk: Buffer) => lines.push(...chunk.toString().split("\n")));
  child.stderr?.on("data", (chunk: Buffer) => lines.push(...chunk.toString().split("\n")));
  return lines;
};

/**
 * The keys after the spread override inherited ones, which keeps the child away from the real home
 * folder. It reads world, so call it from within a test.
 */
const childEnv = (cli: string): NodeJS.ProcessEnv => ({
  ...process.env,
  HOME: world.home,
  USERDATA_DIR: world.userData,
  VYR_ARDUINO_CLI: cli,
});

describe("the tool processes", () => {
  it("a confirmed close leaves no tool process once the application has exited", async () => {
    const started = await start();
    // Not awaited, because the fake tool sleeps instead of answering. The catch absorbs the
    // rejection that may come when the application ends, which would otherwise fail the run as
    // unhandled.
    void started.request(EVENTS.LIST_BOARDS, null).catch(() => undefined);
    const pids = await sleeping(1);
    // Nothing is unsaved: the window confirms the close at once.
    void started.main.window()?.close();
    await waitFor(() => started.exits.length > 0, 30_000, "the application to quit");
    await allGone(pids, 2000);
    // Comparing the whole list checks two things: the application exited with code 0, and it did
    // so once.
    expect(started.exits).toEqual([0]);
    expect(sketchbooks()).toEqual([]);
  });

  it("a reload stops the tools of the wrapper it replaces and keeps one sketchbook", async () => {
    const started = await start();
    void started.request(EVENTS.LIST_BOARDS, null).catch(() => undefined);
    const pids = await sleeping(1);
    expect(sketchbooks()).toHaveLength(1);
    await started.main.window()?.reload();
    // The first launch belongs to start() and the second to the reload. Checking the old tools
    // earlier could look at them before the replacement has taken place.
    await waitFor(() => started.main.launchesEnded() === 2, 60_000, "the second launch");
    await allGone(pids, 1000);
    expect(sketchbooks()).toHaveLength(1);
  });

  it("SIGTERM to a main process started as a child leaves no tool or Chromium of it", async () => {
    const cli = await sleepingFake(world.tools);
    // A real child process is needed here: SIGTERM sent to a main process living in the test
    // runner would hit the runner itself.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", path.join(here, "fixtures", "listingMain.ts"), display.mainScript],
      { cwd: here, env: childEnv(cli), stdio: ["ignore", "pipe", "pipe"] },
    );
    children.push(child);
    const lines = linesOf(child);
    await waitFor(() => lines.includes("listing"), 90_000, "the child to list the boards");
    const pids = await sleeping(1);
    child.kill("SIGTERM");
    // 143 is 128 + 15, the number of SIGTERM. It shows that the process handled the signal and
    // exited by itself; had the signal killed it directly, exitOf would give null.
    expect(await exitOf(child)).toBe(143);
    await allGone(pids, 2000);
    await waitFor(() => processesNaming(world.userData).length === 0, 10_000, "Chromium to end");
  });
});

/**
 * The exit is watched from the moment of spawning, so a test may await it late without missing it.
 */
type NpmStart = {
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;
  readonly address: { readonly name: string; readonly authority: string };
  /** The X window titled "VYR IDE". */
  readonly windowId: string;
};

/** `xvfb-run -a npm start`, up to the window and the end of the launch the main log tells. */
const npmStart = async (env: NodeJS.ProcessEnv, mainLog: string): Promise<NpmStart> => {
  // With -a, xvfb-run picks a free display number itself, so the shell inside writes the display
  // and its authority file here for the test to read. The exec then replaces that shell with npm.
  const displayFile = path.join(world.root, "display");
  const child = spawn(
    "xvfb-run",
    ["-a", "sh", "-c", `echo "$DISPLAY $XAUTHORITY" > "${displayFile}"; exec npm start`],
    { cwd: REPOSITORY, env, stdio: ["ignore", "pipe", "pipe"], detached: true },
  );
  children.push(child);
  const lines = linesOf(child);
  const exited = exitOf(child);
  await waitFor(() => existsSync(displayFile), 60_000, "xvfb-run to start");
  // A content of ":99 /tmp/x/Xauthority" gives the name ":99" and the authority
  // "/tmp/x/Xauthority".
  const [name = "", authority = ""] = (await readFile(displayFile, "utf8")).trim().split(" ");
  const address = { name, authority };
  let windowId = "";
  await waitFor(
    async () => {
      // A failed query counts as "no window yet", so polling goes on while the display or the
      // application is still coming up.
      windowId = (await xWindows(address).catch(() => [])).find((window) => window.name === "VYR IDE")?.id ?? "";
      return windowId !== "";
    },
    180_000,
    `a window titled VYR IDE\n${lines.join("\n")}`,
  );
  // The window can be there before the launch is over, so the log line is awaited as well.
  // existsSync comes first because reading a log that does not exist yet would throw.
  await waitFor(
    () => existsSync(mainLog) && readFileSync(mainLog, "utf8").includes("Arduino-cli sketchbook directory:"),
    60_000,
    "the launch",
  );
  return { child, exited, address, windowId };
};

describe("npm start", () => {
  it("opens the window on the display xvfb-run gives it, and exits 0 once the window is closed", async () => {
    const cli = await sleepingFake(world.tools);
    const started = await npmStart(childEnv(cli), path.join(world.userData, "logs", "main.log"));
    // No gesture has reached the page: Chromium closes at once.
    await xHelper(started.address, "delete", started.windowId);
    expect(await started.exited).toBe(0);
    await waitFor(() => processesNaming(world.userData).length === 0, 10_000, "Chromium to end");
    expect((await readPids(world.tools)).filter(isAlive)).toEqual([]);
  }, 300_000);

  it("with a fresh HOME makes the workspace with its marker, and SIGTERM ends it with nothing of it left", async () => {
    const cli = await sleepingFake(world.tools);
    const config = path.join(world.home, ".config");
    const env: NodeJS.ProcessEnv = { ...childEnv(cli), XDG_CONFIG_HOME: config };
    // childEnv sets this variable; without it the application has to choose its own data folder,
    // which the log path below expects under XDG_CONFIG_HOME.
    delete env.USERDATA_DIR;
    const started = await npmStart(env, path.join(config, "vyr", "logs", "main.log"));
    expect(existsSync(path.join(world.home, "vyr", WORKSPACE_FILENAME))).toBe(true);
    // Taken before the signal: once parents have died, their children can no longer be found by
    // descent from xvfb-run.
    const tree = descendantsOf(started.child.pid ?? 0);
    const npm = tree.find(({ command }) => command === "npm start");
    expect(npm).toBeDefined();
    expect(tree.some(({ command }) => command.includes("chromium"))).toBe(true);
    // The check above stops the test when npm was not found. That matters because signalling
    // process 0 would reach the test's own process group.
    process.kill(npm?.pid ?? 0, "SIGTERM");
    await started.exited;
    // Replaces the plain timeout error with the command lines of the processes that are still
    // alive.
    await waitFor(() => tree.every(({ pid }) => !isAlive(pid)), 10_000, "every process of it to end").catch(() => {
      throw new Error(
        `Still running:\n${tree
          .filter(({ pid }) => isAlive(pid))
          .map(({ command }) => command)
          .join("\n")}`,
      );
    });
    // Searches for the root folder, since the user data now lies below the home folder and not in
    // world.userData.
    expect(processesNaming(world.root)).toEqual([]);
    expect((await readPids(world.tools)).filter(isAlive)).toEqual([]);
  }, 300_000);
});
