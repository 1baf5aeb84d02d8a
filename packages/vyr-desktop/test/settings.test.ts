/*
 * Tests the settings store against real files in a temporary folder, then the messages that read
 * and write it, and last the small store that holds the project path. Before each test a new
 * settings store is made on a file called Settings, with a fixed clock so that the name of a file
 * set aside can be foretold. Results are read back through the store or straight from the disk,
 * and the messages travel over an in-memory shell.
 */
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createMemoryShell } from "desktop-shell/memory";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createAppStore, UPDATE_PROJECT_PATH } from "../src/app/appStore";
import { createSettingsStore, DEFAULT_SETTINGS, type SettingsStore, settingsFilePath } from "../src/app/settings";
import { subscribeSelectedBoard, subscribeWorkspacePaths } from "../src/app/settingsMessages";
import { EVENTS, queryIpc } from "../src/shared";
import { channelOf, createTestLog } from "./shellPair";
import { setUpTempFolder } from "./tempFolder";

const temp = setUpTempFolder();
let log: ReturnType<typeof createTestLog>;
let settings: SettingsStore;
/**
 * A function, so the folder's path is read at the time of use and not while the module loads.
 */
const file = () => path.join(temp.path, "Settings");

beforeEach(() => {
  log = createTestLog();
  settings = createSettingsStore({ file: file(), log, now: () => new Date("2024-05-01T10:20:30.456Z") });
});

describe("reading the settings", () => {
  const board = { index: 1, options: { cpu: "atmega328" } };
  // Each row holds a name, the stored content, the settings expected from it and the target board.
  // Defaults fill in at the top level only: a missing upload becomes one with a null target, while
  // a stored empty upload stays empty.
  it.each([
    ["no file", undefined, DEFAULT_SETTINGS, null],
    ["an empty file", "", DEFAULT_SETTINGS, null],
    ["a workspace only", { workspace: "/w" }, { workspace: "/w", upload: { target: null } }, null],
    ["an upload without target", { upload: {} }, { workspace: "", upload: {} }, null],
    ["an empty target record", { upload: { target: {} } }, { workspace: "", upload: { target: {} } }, null],
    ["an empty target text", { upload: { target: "" } }, { workspace: "", upload: { target: "" } }, null],
    ["a target", { workspace: "/w", upload: { target: board } }, { workspace: "/w", upload: { target: board } }, board],
  ])("with %s", async (_name, stored, loaded, target) => {
    // Undefined leaves the file out altogether. Text is written as it stands, since JSON.stringify
    // would turn the empty text into two quote characters.
    if (stored !== undefined) await writeFile(file(), typeof stored === "string" ? stored : JSON.stringify(stored));
    expect(await settings.load()).toEqual(loaded);
    // A missing target, an empty record and an empty text all count as no board here, although
    // load returns them as stored.
    expect(await settings.loadTargetBoard()).toEqual(target);
  });

  it("keeps an unreadable file aside and reads the defaults", async () => {
    await writeFile(file(), '{"workspace": "/w", "upl');
    expect(await settings.load()).toEqual(DEFAULT_SETTINGS);
    // The fixed time with its colons and dot turned into dashes: 10:20:30.456 becomes
    // 10-20-30-456. Windows does not allow colons in file names.
    const aside = path.join(temp.path, "Settings.unreadable-2024-05-01T10-20-30-456Z");
    // The broken text is kept whole under the new name, so a user's settings can still be
    // recovered by hand.
    expect(await readFile(aside, "utf8")).toBe('{"workspace": "/w", "upl');
    expect(existsSync(file())).toBe(false);
    expect(log.entries).toEqual([{ level: "warn", text: expect.stringContaining(aside) }]);
    // With the old file out of the way, a save starts from the defaults and the store works on.
    expect(await settings.saveWorkspacePath("/v")).toBe("/v");
    expect(await settings.load()).toEqual({ workspace: "/v", upload: { target: null } });
  });
});

describe("writing the settings", () => {
  it("changes one key and keeps the others, in the stored JSON form", async () => {
    await writeFile(file(), JSON.stringify({ workspace: "/w", upload: { target: null }, extra: 1 }));
    await settings.saveTargetBoard({ index: 2, options: { cpu: "a" } });
    // The unknown key survives the update. The keys come out in alphabetical order, although
    // workspace was stored first, with an indent of two spaces and a line break at the end.
    expect(await readFile(file(), "utf8")).toBe(
      '{\n  "extra": 1,\n  "upload": {\n    "target": {\n      "index": 2,\n      "options": {\n        "cpu": "a"\n      }\n    }\n  },\n  "workspace": "/w"\n}\n',
    );
  });

  it("lands two different updates started together", async () => {
    const board = { index: 0, options: { baud: "57600" } };
    // Each save changes one key of the whole document. If both read the file before either wrote
    // it, the later write would undo the other's change.
    await Promise.all([settings.saveWorkspacePath("/w"), settings.saveTargetBoard(board)]);
    // A second store on the same file, so the values must come from the disk and not from the
    // first store's memory.
    expect(await createSettingsStore({ file: file(), log }).load()).toEqual({
      workspace: "/w",
      upload: { target: board },
    });
  });

  it("never shows a reader half a document during many updates", async () => {
    // Makes the file exist before the reading loop starts, which would otherwise fail on a missing
    // file.
    await settings.saveWorkspacePath("/w/start");
    // All 200 saves are started without waiting for one another, with the paths /w/0 to /w/199.
    const updates = Array.from({ length: 200 }, (_, i) => settings.saveWorkspacePath(`/w/${i}`));
    let done = false;
    const all = Promise.all(updates).finally(() => {
      done = true;
    });
    let reads = 0;
    while (!done) {
      // JSON.parse throws on a document cut short, so a partly written file would fail the test
      // right here.
      const document = JSON.parse(await readFile(file(), "utf8")) as { workspace: string };
      expect(document.workspace).toMatch(/^\/w\//);
      reads += 1;
    }
    await all;
    // Guards against a loop that ended before its first read and so proved nothing.
    expect(reads).toBeGreaterThan(0);
    // Saves take effect in the order they were started, so the last one, number 199, stays.
    expect(await settings.loadWorkspacePath()).toBe("/w/199");
    // No helper files may be left beside the settings once the updates are through.
    expect((await readdir(temp.path)).sort()).toEqual(["Settings"]);
  });
});

describe("the settings file's place", () => {
  it("follows USERDATA_DIR, with the home folder expanded", () => {
    expect(settingsFilePath({ USERDATA_DIR: "~/x" }, "/shell/data")).toBe(path.join(os.homedir(), "x", "Settings"));
    expect(settingsFilePath({}, "/shell/data")).toBe(path.join("/shell/data", "Settings"));
  });

  it("moves when rewritten", async () => {
    // Takes a folder and not a file; the store adds the name Settings itself. The folder may still
    // be missing at this point, as it is made just before the first save.
    settings.rewriteSettingsFilePath(path.join(temp.path, "other"));
    await mkdir(path.join(temp.path, "other"));
    await settings.saveWorkspacePath("/w");
    expect(settings.filePath()).toBe(path.join(temp.path, "other", "Settings"));
    expect(JSON.parse(await readFile(settings.filePath(), "utf8"))).toEqual({
      workspace: "/w",
      upload: { target: null },
    });
  });
});

describe("the settings' messages", () => {
  it("store the selected board and give it back, and answer the workspace paths", async () => {
    const pair = createMemoryShell();
    const channel = channelOf(pair.main, log);
    subscribeSelectedBoard(channel, settings);
    subscribeWorkspacePaths(channel, settings, () => "/app/workspace");
    const ask = queryIpc(pair.pageLoad().shell.messages);
    const board = { index: 3, options: { cpu: "16MHzatmega328" } };

    // Nothing has been stored yet, so the answer is null and not an error.
    expect(await ask(EVENTS.GET_SELECTED_BOARD)).toEqual({ err: false, data: null });
    // Setting answers with the board itself; the query after it shows that the board was also
    // stored.
    expect(await ask(EVENTS.SET_SELECTED_BOARD, board)).toEqual({ err: false, data: board });
    expect(await ask(EVENTS.GET_SELECTED_BOARD)).toEqual({ err: false, data: board });

    await settings.saveWorkspacePath("/home/u/vyr");
    expect(await ask(EVENTS.LOAD_WORKSPACE_PATH)).toEqual({ err: false, data: "/home/u/vyr" });
    expect(await ask(EVENTS.GET_BUNDLED_WORKSPACE_PATH)).toEqual({ err: false, data: "/app/workspace" });
  });
});

describe("the main store", () => {
  it("holds the project path and calls its listener after every dispatch", () => {
    const store = createAppStore();
    // Reads the store while being called, so its recorded results show that the state is already
    // new when listeners run.
    const listener = vi.fn(() => store.select.projectPath());
    store.subscribe(listener);
    expect(store.select.projectPath()).toBeNull();
    store.dispatch.updateProjectPath("/p");
    // Sends the same path again as a raw action. The state does not change, yet the listener must
    // run a second time.
    store.dispatch({ type: UPDATE_PROJECT_PATH, payload: "/p" } as never);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener.mock.results.map((r) => r.value)).toEqual(["/p", "/p"]);
    // An action of an unknown type leaves the path alone, even though it carries a payload.
    store.dispatch({ type: "SOMETHING_ELSE", payload: "/q" } as never);
    expect(store.getState()).toEqual({ projectPath: "/p" });
    store.dispatch.updateProjectPath(null);
    expect(store.select.projectPath()).toBeNull();
  });
});
