// The main process in the test process over the real shell, headed on an X display of its own:
// HOME and the user data folder in temporary folders, the tool chosen by VYR_ARDUINO_CLI, and
// the window's page driven through the shell's automation handle and read through its test hooks.
import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { chmod, copyFile, mkdir, mkdtemp, readFile, realpath, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Platform } from "desktop-shell/main";
import { type Display, startDisplay, type XWindow, xWindows } from "desktop-shell/testing";
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { ARDUINO_PACKAGES_DIRNAME } from "vyr-deploy-bin";
import { WORKSPACE_FILENAME } from "vyr-fs";
import { buildDesktop } from "../scripts/build";
import { createMainProcess, type MainProcess } from "../src/app/main";
import { EVENTS } from "../src/shared";
import { SHIPPED, STAND_IN } from "./toolchainWorld";

export { STAND_IN };

/** The shipped workspace, read where it lies. */
export const SHIPPED_WORKSPACE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "src", "workspace");

export type Received = { readonly name: string; readonly payload: unknown };

/** Polls a condition until it holds: for what is seen only from outside. */
export const waitFor = async (
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 30_000,
  what = "a condition",
): Promise<void> => {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

/** One Xvfb for the test file, and the build the page is loaded from. */
export const setUpDisplay = (): { readonly name: string; readonly mainScript: string } => {
  const state = { name: "", mainScript: "" };
  let display: Display | undefined;
  beforeAll(async () => {
    const [started, built] = await Promise.all([startDisplay(), buildDesktop()]);
    display = started;
    state.name = started.name;
    state.mainScript = built.mainScript;
  }, 300_000);
  afterAll(() => display?.stop());
  return state;
};

/** A temporary folder, its real path, removed by `remove`. */
export const temporaryFolder = async (prefix: string): Promise<{ path: string; remove: () => Promise<void> }> => {
  const folder = await realpath(await mkdtemp(path.join(os.tmpdir(), prefix)));
  return { path: folder, remove: () => rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }) };
};

/** writeScript :: (Path, String) -> Promise Path — an executable shell script. */
export const writeScript = async (file: string, body: string): Promise<string> => {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, `#!/bin/sh\n${body}\n`);
  await chmod(file, 0o755);
  return file;
};

/** The stand-in, with every command line it runs written to `runs.log` beside the script. */
export const loggingStandIn = (folder: string): Promise<string> =>
  writeScript(path.join(folder, "arduino-cli"), `echo "$*" >> "${folder}/runs.log"\nexec "${STAND_IN}" "$@"`);

/**
 * Answers `version` and `config dump` (through the stand-in) and sleeps on every other
 * command, its pid appended to `pids` beside the script.
 */
export const sleepingFake = (folder: string): Promise<string> =>
  writeScript(
    path.join(folder, "arduino-cli"),
    [
      'case "$3" in',
      `  version|config) exec "${STAND_IN}" "$@" ;;`,
      "esac",
      `echo $$ >> "${folder}/pids"`,
      "exec sleep 600",
    ].join("\n"),
  );

export const readPids = async (folder: string): Promise<ReadonlyArray<number>> =>
  (await readFile(path.join(folder, "pids"), "utf8").catch(() => ""))
    .split("\n")
    .filter((line) => line !== "")
    .map(Number);

export const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The command lines of every living descendant of a process, by pid. */
export const descendantsOf = (root: number): ReadonlyArray<{ readonly pid: number; readonly command: string }> => {
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // A zombie has ended already; only its parent's wait is missing.
      const [state = "", parent = ""] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      if (state === "Z") continue;
      parents.set(Number(entry), Number(parent));
      commands.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0").join(" ").trim());
    } catch {
      // Ended while being read.
    }
  }
  const isDescendant = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === root) return true;
    return false;
  };
  return [...parents.keys()].filter(isDescendant).map((pid) => ({ pid, command: commands.get(pid) ?? "" }));
};

const runStandIn = (args: ReadonlyArray<string>): Promise<void> =>
  new Promise((resolve, reject) =>
    execFile(STAND_IN, [...args], (error) => (error === null ? resolve() : reject(error))),
  );

/**
 * prepareOfflineWorkspace :: Path -> Promise ()
 *
 * A workspace made ahead whose package indexes are already there, as after an index update,
 * so that its boards are listed without reaching the network.
 */
export const prepareOfflineWorkspace = async (workspace: string): Promise<void> => {
  await mkdir(workspace, { recursive: true });
  await writeFile(path.join(workspace, WORKSPACE_FILENAME), "");
  const packages = await updateOwnIndex(workspace);
  const esp = "package_esp8266com_index.json";
  await copyFile(path.join(SHIPPED, ARDUINO_PACKAGES_DIRNAME, esp), path.join(packages, esp));
};

/**
 * updateOwnIndex :: Path -> Promise Path
 *
 * The stand-in's own package index in the workspace's packages folder, as an index update leaves it, without
 * the extra indexes that would need the network; gives the packages folder.
 */
export const updateOwnIndex = async (workspace: string): Promise<string> => {
  const packages = path.join(workspace, ARDUINO_PACKAGES_DIRNAME);
  await mkdir(packages, { recursive: true });
  const config = path.join(workspace, "offline-config");
  await mkdir(config, { recursive: true });
  await writeFile(
    path.join(config, "arduino-cli.yaml"),
    `directories:\n  data: ${packages}\n  user: ${config}\nboard_manager:\n  additional_urls: []\n`,
  );
  await runStandIn(["--config-file", config, "core", "update-index"]);
  await rm(config, { recursive: true, force: true });
  return packages;
};

export type MainStart = {
  readonly home: string;
  readonly userData: string;
  readonly cli: string;
  readonly args?: ReadonlyArray<string>;
  readonly platform?: Platform;
  readonly opener?: string;
  readonly updateFeedUrl?: string;
  /** Runs between creating the main process and starting it. */
  readonly beforeStart?: (main: MainProcess) => void;
};

/** What the window shows of what the main process told it. */
export type Shown = "workspace" | "projectPath" | "projectName";

/** How a request of the page ended. */
export type RequestEnd = { readonly state: "complete" | "error"; readonly value: unknown };

export type Started = {
  readonly main: MainProcess;
  readonly page: () => Page;
  readonly exits: ReadonlyArray<number>;
  readonly logged: () => string;
  /** The main process's messages that reached the page since it loaded. */
  readonly received: (name?: string) => Promise<ReadonlyArray<Received>>;
  readonly shown: (what: Shown) => Promise<string>;
  readonly waitForShown: (what: Shown, value: string) => Promise<void>;
  /** A request sent from the page, as the window sends its own. */
  readonly request: (name: string, payload?: unknown) => Promise<RequestEnd>;
  readonly query: (name: string, payload?: unknown) => Promise<unknown>;
  readonly send: (name: string, payload?: unknown) => Promise<void>;
  readonly xWindow: (title: string) => Promise<XWindow>;
  readonly stop: () => Promise<void>;
};

type Captured = { readonly lines: string[] };

type PageMessagesLike = {
  readonly once: (name: string, listener: (event: unknown, payload: unknown) => void) => unknown;
  readonly send: (name: string, payload?: unknown) => void;
};

const capturingConsole = ({ lines }: Captured) => {
  const take = (...values: ReadonlyArray<unknown>) => void lines.push(values.map(String).join(" "));
  return { error: take, warn: take, info: take, debug: take };
};

/**
 * startMain :: (DisplayState, MainStart) -> Promise Started
 *
 * Resolves once the first launch has ended.
 */
export const startMain = async (
  display: { readonly name: string; readonly mainScript: string },
  start: MainStart,
): Promise<Started> => {
  // The workspace layer and the wrapper read these from the process.
  process.env.HOME = start.home;
  process.env.VYR_ARDUINO_CLI = start.cli;
  const exits: number[] = [];
  const captured: Captured = { lines: [] };
  const main = createMainProcess({
    argv: [process.execPath, display.mainScript, ...(start.args ?? [])],
    env: { ...process.env, DISPLAY: display.name, USERDATA_DIR: start.userData },
    mainScript: display.mainScript,
    headless: false,
    handleSignals: false,
    exit: (code) => void exits.push(code),
    console: capturingConsole(captured),
    ...(start.platform === undefined ? {} : { platform: start.platform }),
    ...(start.opener === undefined ? {} : { opener: start.opener }),
    ...(start.updateFeedUrl === undefined ? {} : { updateFeedUrl: start.updateFeedUrl }),
  });
  start.beforeStart?.(main);
  await main.start();
  const opened = main.window();
  await waitFor(() => main.launchesEnded() >= 1, 60_000, "the first launch");
  const page = (): Page => {
    const window = main.window();
    if (window === null) throw new Error("The window is closed");
    return window.automation;
  };
  const shown = (what: Shown): Promise<string> =>
    page().evaluate(
      ([key, names]) => {
        const hooks = window.__vyr as unknown as
          | { received: ReadonlyArray<Received>; store: { getState: () => { project: { name: string } } } }
          | undefined;
        if (hooks === undefined) return "";
        const last = (name: string) => [...hooks.received].reverse().find((entry) => entry.name === name);
        if (key === "workspace") return String(last(names.workspace)?.payload ?? "");
        if (key === "projectPath") return String(last(names.projectPath)?.payload ?? null);
        return hooks.store.getState().project.name;
      },
      [what, { workspace: EVENTS.UPDATE_WORKSPACE, projectPath: EVENTS.PROJECT_PATH_CHANGED }] as const,
    );
  const shell = (work: "send" | "query" | "request", name: string, payload: unknown): Promise<unknown> =>
    page().evaluate(
      ([kind, eventName, data]) => {
        const { messages } = (window.__vyr as unknown as { shell: { messages: PageMessagesLike } }).shell;
        if (kind === "send") {
          messages.send(eventName, data);
          return Promise.resolve(undefined);
        }
        return new Promise<unknown>((resolve) => {
          if (kind === "query") messages.once(eventName, (_event, reply) => resolve(reply));
          else {
            messages.once(`${eventName}:complete`, (_event, value) => resolve({ state: "complete", value }));
            messages.once(`${eventName}:error`, (_event, value) => resolve({ state: "error", value }));
          }
          messages.send(eventName, data);
        });
      },
      [work, name, payload] as const,
    );
  return {
    main,
    page,
    exits,
    logged: () => captured.lines.join("\n"),
    received: async (name) => {
      const all = await page().evaluate(
        () => (window.__vyr as unknown as { received?: ReadonlyArray<Received> } | undefined)?.received ?? [],
      );
      return name === undefined ? all : all.filter((entry) => entry.name === name);
    },
    shown,
    waitForShown: (what, expected) =>
      waitFor(
        async () => (await shown(what).catch(() => "")) === expected,
        30_000,
        `the window to show ${what} ${expected}`,
      ),
    request: (name, payload) => shell("request", name, payload) as Promise<RequestEnd>,
    query: (name, payload) => shell("query", name, payload),
    send: async (name, payload) => {
      await shell("send", name, payload);
    },
    xWindow: async (title) => {
      let found: XWindow | undefined;
      await waitFor(
        async () => {
          found = (await xWindows(display.name)).find((window) => window.name === title);
          return found !== undefined;
        },
        30_000,
        `an X window titled ${title}`,
      );
      return found as XWindow;
    },
    stop: async () => {
      main.launcher.dispose();
      if (exits.length === 0) await main.app.exit(0);
      // Chromium may still be writing its profile.
      await opened?.whenClosed;
    },
  };
};
