import type { EventEmitter } from "node:events";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, realpath, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createMemoryShell, type MemoryShell } from "desktop-shell/memory";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { libraryInstaller } from "vyr-deploy";
import {
  type ArduinoCli,
  type Board,
  type DeployProgress,
  getExtraUrlsPath,
  getPackagesDir,
  prepareSketchDir,
  prepareWorkspacePackagesDir,
} from "vyr-deploy-bin";
import type { MainChannel, Unsubscribe } from "../src/app/ipc";
import { createSettingsStore, type SettingsStore } from "../src/app/settings";
import { subscribeToolchainRequests, type ToolchainContext } from "../src/app/toolchain";
import { EVENTS, promisifyIpc } from "../src/shared";
import { type LibraryArchiveServer, startLibraryArchiveServer } from "./libraryArchiveServer";
import { channelOf, createTestLog } from "./shellPair";
import {
  FAKE_CLI,
  fakeRuns,
  type IndexServer,
  indexOf,
  makeCli,
  SHIPPED,
  STAND_IN,
  startIndexServer,
} from "./toolchainWorld";

/**
 * Has to name each event that subscribeToolchainRequests listens to: the first test compares its
 * length with the number of unsubscribe functions and then counts the listeners left for each
 * name.
 */
const TOOLCHAIN_REQUESTS = [
  EVENTS.SWITCH_WORKSPACE,
  EVENTS.LIST_BOARDS,
  EVENTS.UPLOAD_TO_ARDUINO,
  EVENTS.UPDATE_INDEXES,
  EVENTS.CHECK_ARDUINO_DEPENDENCY_UPDATES,
  EVENTS.UPGRADE_ARDUINO_DEPENDECIES,
  EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED,
  EVENTS.INSTALL_ARDUINO_DEPENDENCIES,
];

/**
 * The chosen option is what the upload test looks for: "arduino:avr:nano" with cpu set to
 * "atmega328old" has to become "arduino:avr:nano:cpu=atmega328old".
 */
const NANO: Board = {
  name: "Arduino Nano",
  fqbn: "arduino:avr:nano",
  disableRts: false,
  options: [
    {
      optionId: "cpu",
      optionName: "Processor",
      values: [
        { name: "ATmega328P", value: "atmega328" },
        { name: "ATmega328P (Old Bootloader)", value: "atmega328old" },
        { name: "ATmega168", value: "atmega168" },
      ],
    },
  ],
  selectedOptions: { cpu: "atmega328old" },
};

const EMPTY_SKETCH = "void setup() {}\n\nvoid loop() {}\n";
const BROKEN_SKETCH = "void setup() {\n  this is not C++;\n}\n\nvoid loop() {}\n";

/**
 * Set once in beforeAll and shared by the tests below, so files that a test leaves in ws1 or the
 * sketchbook are still there for the next one.
 */
let root: string;
let sketchbook: string;
let ws1: string;
let ws2: string;
let standIn: ArduinoCli;
let fake: ArduinoCli;
let settings: SettingsStore;
let indexes: IndexServer;
let archives: LibraryArchiveServer;

/**
 * Writes one URL per line, each with its own line break; an empty list gives an empty file.
 */
const writeExtraUrls = (workspace: string, urls: ReadonlyArray<string>) =>
  writeFile(getExtraUrlsPath(workspace), urls.map((url) => `${url}\n`).join(""));

beforeAll(async () => {
  // The system's temporary folder can be a symbolic link, as on macOS. Resolving it first keeps
  // the exact path comparisons below from failing on two spellings of one folder.
  root = await realpath(await mkdtemp(path.join(os.tmpdir(), "vyr-toolchain-")));
  sketchbook = await prepareSketchDir();
  indexes = await startIndexServer({
    "package_foo_index.json": indexOf("foo", "bar", "1.2.0", ["Foo Board"]),
    "package_baz_index.json": indexOf("baz", "qux", "2.0.0", ["Baz Board"]),
  });
  archives = await startLibraryArchiveServer({ "owner/My-Lib": { "MyLib.h": "// from the archive\n" } });
  ws1 = path.join(root, "ws1");
  ws2 = path.join(root, "ws2");
  await Promise.all([mkdir(ws1), mkdir(ws2)]);
  standIn = await makeCli(STAND_IN, ws1, sketchbook);
  fake = await makeCli(FAKE_CLI, ws1, sketchbook);
  // Puts a core into ws1, so that "Arduino Nano" is listed as installed and "arduino:avr" is
  // marked as present in later tests.
  await standIn.core.install(() => {}, "arduino:avr");
  // Both shared wrappers are created for ws1, so the packages folder of ws2 is prepared separately
  // here.
  await prepareWorkspacePackagesDir(SHIPPED, ws2);
  // Only loopback index URLs: an index update downloads every one of them.
  await writeExtraUrls(ws1, [indexes.url("package_foo_index.json")]);
  // The second index is the difference between the workspaces: "Baz Board" can be offered for ws2
  // but not for ws1.
  await writeExtraUrls(ws2, [indexes.url("package_foo_index.json"), indexes.url("package_baz_index.json")]);
  settings = createSettingsStore({ file: path.join(root, "Settings"), log: createTestLog() });
});

afterAll(async () => {
  // If beforeAll failed halfway, some of these were never assigned. The optional calls, and the
  // check on each folder below, let the cleanup go on with what exists.
  await Promise.all([indexes?.close(), archives?.close()]);
  // The sketchbook is listed beside root because prepareSketchDir chose its place, not this test.
  await Promise.all([root, sketchbook].map((dir) => dir && rm(dir, { recursive: true, force: true })));
});

let pair: MemoryShell;
let log: ReturnType<typeof createTestLog>;
let channel: MainChannel;
/**
 * Starts empty so that afterEach has something to loop over even if no handlers were subscribed.
 */
let subscriptions: ReadonlyArray<Unsubscribe> = [];

beforeEach(async () => {
  pair = createMemoryShell();
  log = createTestLog();
  channel = channelOf(pair.main, log);
  // The settings store outlives a single test, and one test saves ws2 in it, so the starting
  // workspace is stored again each time.
  await settings.saveWorkspacePath(ws1);
});

afterEach(() => {
  for (const unsubscribe of subscriptions) unsubscribe();
  subscriptions = [];
});

/**
 * The installer is pointed at the local archive server and given that server's CA certificate, so
 * libraries can be fetched over HTTPS without the network.
 */
const contextWith = (installerHost = archives.host): ToolchainContext => ({
  channel,
  settings,
  libraries: libraryInstaller({ host: installerHost, ca: archives.ca }),
  bundledWorkspace: SHIPPED,
});

/**
 * Keeps the unsubscribe functions for afterEach as well as returning them. Calling it twice in a
 * test replaces the kept list, so the first set must have been run by then.
 */
const serve = (cli: ArduinoCli): ReadonlyArray<Unsubscribe> => {
  subscriptions = subscribeToolchainRequests(contextWith())(cli);
  return subscriptions;
};

type Answer = { readonly result?: unknown; readonly error?: Record<string, unknown>; readonly progress: unknown[] };

/**
 * Sends one request from the current page and waits for its end. A failed request does not throw
 * but comes back in error, with the progress received until then, so a test that expects success
 * has to look at result or error itself.
 */
const ask = async (eventName: string, payload?: unknown): Promise<Answer> => {
  const progress: unknown[] = [];
  try {
    const result = await promisifyIpc(pair.pageLoad().shell.messages)(eventName)(
      (data) => progress.push(data),
      payload,
    );
    return { result, progress };
  } catch (error) {
    return { error: error as Record<string, unknown>, progress };
  }
};

const boardNames = (boards: unknown): ReadonlyArray<string> =>
  (boards as ReadonlyArray<{ name: string }>).map((board) => board.name);

/** Waits, bounded, until the test holds. */
const eventually = async (test: () => Promise<boolean> | boolean, what: string): Promise<void> => {
  // The time limit is looked at only after the test has failed once more, so a condition that
  // becomes true in the last pause still counts.
  const deadline = Date.now() + 20_000;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

describe("subscriptions", () => {
  it("each returns its unsubscribe; once all have run nothing is answered, and subscribing again works", async () => {
    const unsubscribes = serve(standIn);
    expect(unsubscribes).toHaveLength(TOOLCHAIN_REQUESTS.length);
    for (const unsubscribe of unsubscribes) unsubscribe();
    // The shell's messages object is viewed as an event emitter here because the listener counts
    // are the direct proof that nothing stays subscribed.
    const ipcMain = pair.main.messages as unknown as EventEmitter;
    expect(TOOLCHAIN_REQUESTS.map((name) => ipcMain.listenerCount(name))).toEqual(TOOLCHAIN_REQUESTS.map(() => 0));
    // Sent without ask, which would wait for an answer that must not come.
    pair.pageLoad().shell.messages.send(EVENTS.LIST_BOARDS);
    await pair.settle();
    expect(pair.pageLoad().sent).toEqual([]);

    serve(standIn);
    const { result } = await ask(EVENTS.CHECK_ARDUINO_DEPENDENCY_UPDATES);
    expect(result).toEqual([]);
  });
});

describe("the stored workspace", () => {
  it("LIST_BOARDS and UPDATE_INDEXES serve the workspace the settings hold now", async () => {
    serve(standIn);
    const first = await ask(EVENTS.LIST_BOARDS);
    const lists = first.result as { installed: unknown; available: unknown };
    expect(boardNames(lists.installed)).toContain("Arduino Nano");
    expect(boardNames(lists.available)).toContain("Foo Board");
    expect(boardNames(lists.available)).not.toContain("Baz Board");
    // The answer names the index URLs that were updated, which shows that the list came from ws1:
    // it holds one URL, whereas ws2 has two.
    expect((await ask(EVENTS.UPDATE_INDEXES)).result).toEqual([indexes.url("package_foo_index.json")]);

    // The handlers are not subscribed again after this, so the next answers show that the
    // workspace is read from the settings for each request.
    await settings.saveWorkspacePath(ws2);
    expect((await ask(EVENTS.UPDATE_INDEXES)).result).toEqual([
      indexes.url("package_foo_index.json"),
      indexes.url("package_baz_index.json"),
    ]);
    const second = await ask(EVENTS.LIST_BOARDS);
    expect(boardNames((second.result as { available: unknown }).available)).toContain("Baz Board");
  });
});

describe("UPLOAD_TO_ARDUINO", () => {
  it("extends the identifier by the options, passes progress in order and builds with the payload's workspaces", async () => {
    // A folder other than the stored ws1, so finding UserLib in the sketchbook later proves that
    // the build used the workspace from the payload.
    const userWs = path.join(root, "upload-ws");
    await mkdir(path.join(userWs, "__ardulib__", "UserLib"), { recursive: true });
    await writeFile(path.join(userWs, "__ardulib__", "UserLib", "user.h"), "// the user's\n");
    serve(fake);
    const { result, progress, error } = await ask(EVENTS.UPLOAD_TO_ARDUINO, {
      code: EMPTY_SKETCH,
      cloud: false,
      board: NANO,
      port: { comName: "/dev/ttyFAKE0" },
      ws: userWs,
      wsBundledPath: SHIPPED,
    });
    expect(error).toBeUndefined();

    const records = progress as ReadonlyArray<DeployProgress>;
    const compileOut = "compile --fqbn=arduino:avr:nano:cpu=atmega328old";
    // Seven records in a fixed order. The checks below rely on the positions: index 3 carries the
    // tool's compile output and index 5 its upload output.
    expect(records.map((record) => [record.percentage, record.tab])).toEqual([
      [0, "compiler"],
      [10, "compiler"],
      [20, "compiler"],
      [40, "compiler"],
      [50, "uploader"],
      [60, "uploader"],
      [100, "uploader"],
    ]);
    expect(records[0]?.message).toBe("Begin compiling code for the board Arduino Nano");
    // The fake's output repeats the arguments it was run with, so this checks the extended board
    // identifier and the generated sketch folder, including the line break at the end.
    expect(records[3]?.message).toMatch(new RegExp(`^${compileOut} .*vyr_\\d+_sketch\\n$`));
    expect(records[4]?.message).toBe("Uploading compiled code to the board...");
    expect(records[5]?.message).toMatch(
      /^upload --fqbn=arduino:avr:nano:cpu=atmega328old --port=\/dev\/ttyFAKE0 --verbose -t /,
    );

    const answer = result as { sketchName: string; sketchPath: string; uploadLog: string };
    expect(Object.keys(answer).sort()).toEqual(["sketchName", "sketchPath", "uploadLog"]);
    expect(answer.sketchName).toMatch(/^vyr_\d+_sketch$/);
    expect(answer.sketchPath).toBe(path.join(sketchbook, answer.sketchName, `${answer.sketchName}.ino`));
    // The log is the compile output and the upload output joined by "\r\n". The first already ends
    // in "\n", so both breaks stand between them.
    expect(answer.uploadLog).toBe(`${records[3]?.message}\r\n${records[5]?.message}`);

    const libraries = path.join(sketchbook, "libraries");
    // One library comes from the user's workspace and the next from the shipped one. Both have to
    // reach the sketchbook for a sketch to include them.
    expect(await readFile(path.join(libraries, "UserLib", "user.h"), "utf8")).toBe("// the user's\n");
    expect(existsSync(path.join(libraries, "ShippedLib", "shipped.h"))).toBe(true);
  });

  it("a failed compile reaches the window as a plain coded error", async () => {
    serve(standIn);
    const { error } = await ask(EVENTS.UPLOAD_TO_ARDUINO, {
      code: BROKEN_SKETCH,
      cloud: false,
      board: { name: "Arduino Uno", fqbn: "arduino:avr:uno", options: [], disableRts: false },
      port: { comName: "/dev/null" },
      ws: ws1,
      wsBundledPath: SHIPPED,
    });
    expect(error).toMatchObject({ type: "COMPILE_TOOL_ERROR", payload: { code: 1 } });
    expect(error?.payload).toMatchObject({ message: expect.stringMatching(/error/) });
    // toMatchObject would also accept an Error or another class with these fields. The prototype
    // check makes sure that the window gets a plain object.
    expect(Object.getPrototypeOf(error)).toBe(Object.prototype);
  });
});

describe("board packages", () => {
  it("CHECK_ARDUINO_DEPENDENCY_UPDATES lists the cores an index offers a newer version of", async () => {
    const ws = path.join(root, "outdated-ws");
    await mkdir(ws);
    // Made for its own folder, since the test fakes installed cores there and the shared wrappers
    // should not see them.
    const cli = await makeCli(STAND_IN, ws, sketchbook);
    const data = getPackagesDir(ws);
    // An installed core is imitated by its folder: packager, "hardware", architecture and version.
    // Here foo:bar is at 1.0.0 while its index offers 1.2.0, so it is listed; baz:qux is at 2.0.0
    // in both places and is not.
    await mkdir(path.join(data, "packages", "foo", "hardware", "bar", "1.0.0"), { recursive: true });
    await mkdir(path.join(data, "packages", "baz", "hardware", "qux", "2.0.0"), { recursive: true });
    await writeFile(path.join(data, "package_foo_index.json"), JSON.stringify(indexOf("foo", "bar", "1.2.0", [])));
    await writeFile(path.join(data, "package_baz_index.json"), JSON.stringify(indexOf("baz", "qux", "2.0.0", [])));
    await cli.setPackageIndexUrls([indexes.url("package_foo_index.json"), indexes.url("package_baz_index.json")]);
    serve(cli);
    const { result } = await ask(EVENTS.CHECK_ARDUINO_DEPENDENCY_UPDATES);
    expect(result).toEqual([{ ID: "foo:bar", Name: "foo:bar", Installed: "1.0.0", Latest: "1.2.0" }]);
  });

  it("UPGRADE_ARDUINO_DEPENDECIES passes package progress on, then completes with the tool's output", async () => {
    serve(fake);
    const { result, progress } = await ask(EVENTS.UPGRADE_ARDUINO_DEPENDECIES);
    // Each record matches one line of the output below. The line with the bar gives percentage 50
    // and the estimate "1s" but no message; the others give their text as the message and 0 as the
    // estimate.
    expect(progress).toEqual([
      { percentage: 0, estimated: 0, message: "Downloading packages..." },
      { percentage: 50, estimated: "1s", message: null },
      { percentage: 100, estimated: 0, message: "arduino:avr@9.9.9 downloaded" },
      { percentage: 100, estimated: 0, message: "Platform arduino:avr@9.9.9 installed" },
    ]);
    // The empty last element makes the expected text end with a line break.
    expect(result).toBe(
      [
        "Downloading packages...",
        "arduino:avr@9.9.9 50 B / 100 B [====>-----]  50.00% 1s",
        "arduino:avr@9.9.9 downloaded",
        "Platform arduino:avr@9.9.9 installed",
        "",
      ].join("\n"),
    );
  });
});

describe("CHECK_ARDUINO_DEPENDENCIES_INSTALLED", () => {
  // A function, because the table below is built while the tests are being collected, before
  // beforeAll has started the archive server. The payloads and expected values are functions for
  // the same reason.
  const present = () => archives.libraryUrl("someone", "Present-Lib");
  const missing = () => archives.libraryUrl("someone", "Missing-Lib");

  it.each([
    {
      name: "packages only: each marked by the tool's core list",
      payload: () => ({
        libraries: [],
        packages: [
          { package: "arduino:avr", packageName: "Arduino AVR Boards" },
          { package: "esp8266:esp8266", packageName: "ESP8266 Boards" },
        ],
      }),
      expected: () => ({
        libraries: {},
        packages: [
          { package: "arduino:avr", packageName: "Arduino AVR Boards", installed: true },
          { package: "esp8266:esp8266", packageName: "ESP8266 Boards", installed: false },
        ],
      }),
      steps: 0,
    },
    {
      name: "libraries: a folder in __ardulib__ counts as installed, one step each",
      payload: () => ({ libraries: [present(), missing()], packages: [] }),
      expected: () => ({ libraries: { [present()]: true, [missing()]: false }, packages: [] }),
      steps: 2,
    },
  ])("$name", async ({ payload, expected, steps }) => {
    // The URL says "Present-Lib" but the folder is "Present_Lib": the hyphen of a library name
    // becomes an underscore on disk.
    await mkdir(path.join(ws1, "__ardulib__", "Present_Lib"), { recursive: true });
    serve(standIn);
    const { result, progress } = await ask(EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED, payload());
    expect(result).toEqual(expected());
    expect(progress).toHaveLength(steps);
    // For an empty list this holds by itself, so with 0 steps the length check above is the one
    // that counts.
    expect(progress.every((step) => (step as { total: number }).total === steps)).toBe(true);
  });

  it("a URL without a library name fails with CANT_GET_LIBRARY_NAME", async () => {
    serve(standIn);
    // The path has an owner but no library after it, so no name can be taken from it.
    const url = `https://${archives.host}/owner-only`;
    const { error } = await ask(EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED, { libraries: [url], packages: [] });
    expect(error).toMatchObject({ type: "CANT_GET_LIBRARY_NAME", payload: { url } });
  });
});

describe("INSTALL_ARDUINO_DEPENDENCIES", () => {
  it("an empty payload completes at once with nothing installed", async () => {
    serve(fake);
    // The whole answer is compared, so a progress record for an empty request would fail the test
    // too.
    expect(await ask(EVENTS.INSTALL_ARDUINO_DEPENDENCIES, { libraries: [], packages: [] })).toEqual({
      result: { libraries: [], packages: [] },
      progress: [],
    });
  });

  it("installs the library from its archive and the packages one after another", async () => {
    serve(fake);
    // The fake's log is kept in the shared ws1 and may hold runs of earlier tests. Remembering its
    // length lets the test look at just the new ones.
    const before = (await fakeRuns(getPackagesDir(ws1))).length;
    const packages = [
      { package: "fake:one", packageName: "One" },
      { package: "fake:two", packageName: "Two" },
    ];
    const { result, progress, error } = await ask(EVENTS.INSTALL_ARDUINO_DEPENDENCIES, {
      libraries: [archives.libraryUrl("owner", "My-Lib")],
      packages,
    });
    expect(error).toBeUndefined();
    // The answer gives the library by its folder name, "My_Lib", and repeats each package as it
    // was sent, marked as installed.
    expect(result).toEqual({ libraries: ["My_Lib"], packages: packages.map((pkg) => ({ ...pkg, installed: true })) });
    expect(await readFile(path.join(ws1, "__ardulib__", "My_Lib", "MyLib.h"), "utf8")).toBe("// from the archive\n");

    const [one, two] = (await fakeRuns(getPackagesDir(ws1))).slice(before);
    expect([one?.args, two?.args]).toEqual([
      ["core", "install", "fake:one"],
      ["core", "install", "fake:two"],
    ]);
    // The second install may start only when the first has ended. If the first run has no end
    // time, infinity takes its place and the check fails instead of passing by accident.
    expect(two?.start).toBeGreaterThanOrEqual(one?.end ?? Number.POSITIVE_INFINITY);

    const messages = progress.map((step) => (step as { message?: unknown }).message);
    expect(messages).toContain("fake:one installed");
    expect(messages).toContain("fake:two installed");
    // Library steps are told apart from package steps by their total of 3, since both kinds arrive
    // in one list of progress.
    const librarySteps = progress.filter((step) => (step as { total?: unknown }).total === 3);
    expect(librarySteps.map((step) => (step as { note: string }).note)).toEqual([
      'Library "My_Lib" is missing',
      'Library "My_Lib" is downloaded',
      'Library "My_Lib" installed successfully',
    ]);
  });

  it.each([
    { name: "a package the tool cannot install", libraries: () => [], packages: [{ package: "fake:fail" }] },
    {
      name: "a library the host does not have",
      // Paired with a package the fake can install, so the case shows that one failed part fails
      // the whole request.
      libraries: () => [archives.libraryUrl("owner", "Nowhere")],
      packages: [{ package: "fake:one" }],
    },
  ])("any failure fails the request: $name", async ({ libraries, packages }) => {
    serve(fake);
    const { result, error } = await ask(EVENTS.INSTALL_ARDUINO_DEPENDENCIES, { libraries: libraries(), packages });
    expect(result).toBeUndefined();
    expect(error).toMatchObject({ message: expect.any(String) });
  });
});

describe("SWITCH_WORKSPACE", () => {
  // Reads the data folder from the tool's own configuration, which shows where the wrapper really
  // points.
  const dataDirOf = async (cli: ArduinoCli) =>
    ((await cli.dumpConfig()) as { directories: { data: string } }).directories.data;

  it.each([
    ["an empty folder", true],
    ["a folder that does not exist yet", false],
  ])("re-points the wrapper at %s", async (_name, made) => {
    // A new folder and wrapper for each case, so re-pointing does not move the wrappers the other
    // tests share.
    const ws = await mkdtemp(path.join(root, "switch-"));
    const cli = await makeCli(STAND_IN, ws, sketchbook);
    // Built from the unique name of ws, so a folder "switch-ab12" gives "target-switch-ab12" and
    // the two cases never meet. It exists beforehand only in the first case.
    const target = path.join(root, `target-${path.basename(ws)}`);
    if (made) await mkdir(target);
    serve(cli);
    pair.pageLoad().shell.messages.send(EVENTS.SWITCH_WORKSPACE, target);
    await eventually(async () => (await dataDirOf(cli)) === getPackagesDir(target), "the new data folder");
    // Looked at as soon as the configuration has changed, so the index file has to be in the new
    // folder by the time the tool points there.
    expect(existsSync(path.join(getPackagesDir(target), "package_esp8266com_index.json"))).toBe(true);
    expect(pair.pageLoad().sent).toEqual([]);
  });

  it("a failure to re-point is logged and sends nothing", async () => {
    const ws = await mkdtemp(path.join(root, "switch-"));
    const cli = await makeCli(STAND_IN, ws, sketchbook);
    const file = path.join(root, "a-file");
    // An ordinary file is put where a parent folder would be needed, so no workspace can be
    // created below it and the switch has to fail.
    await writeFile(file, "");
    serve(cli);
    pair.pageLoad().shell.messages.send(EVENTS.SWITCH_WORKSPACE, path.join(file, "ws"));
    await eventually(() => log.entries.some((entry) => entry.level === "error"), "the logged failure");
    // After the failure the tool still points at its earlier data folder.
    expect(await dataDirOf(cli)).toBe(getPackagesDir(ws));
    expect(pair.pageLoad().sent).toEqual([]);
  });
});
