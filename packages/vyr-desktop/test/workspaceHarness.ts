// The main process's workspace handling over real folders: a per-test home and
// temporary folder, the settings file, the main store whose listener sends
// PROJECT_PATH_CHANGED after every dispatch, and a recording send for the window.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createMemoryShell, type MemoryMessage, type MemoryPageLoad, type MemoryShell } from "desktop-shell/memory";
import { afterEach, beforeEach, vi } from "vitest";
import { printJSON } from "vyr-fs";
import { type AppStore, createAppStore } from "../src/app/appStore";
import type { MainChannel } from "../src/app/ipc";
import { createSettingsStore, type SettingsStore } from "../src/app/settings";
import type { Send, WorkspaceEnv } from "../src/app/workspace";
import { EVENTS } from "../src/shared";
import { channelOf, createTestLog, type TestLog } from "./shellPair";
import { setUpTempFolder } from "./tempFolder";

export const SHIPPED_WORKSPACE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../src/workspace");

export type Harness = {
  readonly root: string;
  readonly home: string;
  readonly settings: SettingsStore;
  readonly store: AppStore;
  readonly env: WorkspaceEnv;
  readonly log: TestLog;
  /** What went to the window through `send`, in order. */
  readonly sent: MemoryMessage[];
  readonly send: Send;
  readonly ipc: MemoryShell;
  readonly channel: MainChannel;
  /** The window's page: the store's listener sends to it too. */
  readonly page: () => MemoryPageLoad;
};

/** The harness of each test, fresh in every one. */
export const setUpWorkspaceHarness = (): Harness => {
  const temp = setUpTempFolder();
  const harness = {} as { -readonly [K in keyof Harness]: Harness[K] };
  const saved = { HOME: process.env.HOME, TMPDIR: process.env.TMPDIR };

  beforeEach(async () => {
    const home = path.join(temp.path, "home");
    const tmp = path.join(temp.path, "tmp");
    await mkdir(home, { recursive: true });
    await mkdir(tmp, { recursive: true });
    process.env.HOME = home;
    process.env.TMPDIR = tmp;
    const log = createTestLog();
    const settings = createSettingsStore({ file: path.join(temp.path, "data", "Settings"), log });
    const store = createAppStore();
    const sent: MemoryMessage[] = [];
    const ipc = createMemoryShell();
    // A message travels as plain data, whichever way it goes.
    const send: Send = (name, payload) =>
      void sent.push({ name, payload: payload === undefined ? undefined : JSON.parse(JSON.stringify(payload)) });
    store.subscribe(() => {
      send(EVENTS.PROJECT_PATH_CHANGED, store.select.projectPath());
      ipc.main.window.currentPage.send(EVENTS.PROJECT_PATH_CHANGED, store.select.projectPath());
    });
    Object.assign(harness, {
      root: temp.path,
      home,
      settings,
      store,
      log,
      sent,
      send,
      ipc,
      env: { log, bundledWorkspacePath: SHIPPED_WORKSPACE, settings },
      channel: channelOf(ipc.main, log),
      page: ipc.pageLoad,
    });
  });
  afterEach(() => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });
  return harness;
};

/** Message names, with a payload where it tells the messages apart. */
export const names = (messages: ReadonlyArray<MemoryMessage>): ReadonlyArray<string> =>
  messages.map((message) => message.name);

/** Waits until the page has been sent a message of that name, and gives it. */
export const sentTo = async (page: MemoryPageLoad, name: string): Promise<MemoryMessage> => {
  await vi.waitFor(() => {
    if (!page.sent.some((message) => message.name === name)) throw new Error(`no ${name} yet`);
  });
  return page.sent.find((message) => message.name === name) as MemoryMessage;
};

export const writeText = async (file: string, text: string): Promise<string> => {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text, "utf8");
  return file;
};

export const writeStored = (file: string, value: unknown): Promise<string> => writeText(file, `${printJSON(value)}\n`);

/** A small project folder: "project.vyr" and a "main" patch of one clock node. */
export const writeProjectFolder = async (folder: string, name = "blink"): Promise<string> => {
  await writeStored(path.join(folder, "project.vyr"), { name });
  await writeStored(path.join(folder, "main", "patch.vyrp"), {
    nodes: [{ id: "clock1", type: "vyr/core/clock", position: { units: "slots", x: 1, y: 1 } }],
  });
  return folder;
};

/** A workspace folder: its marker and nothing else. */
export const writeWorkspace = async (folder: string): Promise<string> => {
  await writeText(path.join(folder, ".vyrworkspace"), "\n");
  return folder;
};
