/*
 * Runs the app's update notices against a local release feed and an in-memory shell, from the
 * check on page load to the download and the call that installs. Each test starts with a new feed,
 * shell pair, log and install mock. It usually sets a release or a failure on the feed first, then
 * calls startNotices, which triggers a check at once, and finally compares the messages sent to
 * the page, their order and the feed's requests. The last tests look at the updater's
 * configuration, the order of its listeners and Linux, where nothing may happen.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { createFeedUpdater } from "desktop-shell/main";
import { createMemoryShell, type MemoryShell } from "desktop-shell/memory";
import { generateUpdateKeys, type Release, startUpdateFeed, type UpdateFeed } from "update-feed";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MainChannel, sendToSender } from "../src/app/ipc";
import { type AppLog, createAppLog } from "../src/app/log";
import {
  configureAutoUpdater,
  setUpUpdateNotices,
  subscribeOnAutoUpdaterEvents,
  type UpdaterLike,
  type UpdateVerification,
} from "../src/app/updates";
import { EVENTS, type IpcMainLike } from "../src/shared";
import { channelOf, createTestLog } from "./shellPair";
import { setUpTempFolder } from "./tempFolder";

const temp = setUpTempFolder();
const KEYS = generateUpdateKeys();
/**
 * A second pair, for signing a release with a key that does not belong to the public key the app
 * is given.
 */
const OTHER_KEYS = generateUpdateKeys();
// Big enough to arrive in several pieces.
const FILE = Buffer.from(Array.from({ length: 100_000 }, (_, i) => i % 251));

let feed: UpdateFeed;
let pair: MemoryShell;
let channel: MainChannel;
let logger: AppLog;
let consoleLog: ReturnType<typeof createTestLog>;
/**
 * Stands in for the step that would run the downloaded file, so tests can see whether and with
 * which path it was called.
 */
let install: ReturnType<typeof vi.fn<(file: string) => void>>;

beforeEach(async () => {
  feed = await startUpdateFeed({ port: 0 });
  pair = createMemoryShell();
  channel = channelOf(pair.main, createTestLog());
  consoleLog = createTestLog();
  logger = createAppLog({ file: path.join(temp.path, "logs", "main.log"), console: consoleLog });
  install = vi.fn();
});
afterEach(async () => {
  await logger.flush();
  await feed.close();
});

// Generous: other test runs may share the machine.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 15_000, interval: 10 });
/**
 * Looked up at each use, so the helpers below read and send through the page that is loaded at
 * that moment.
 */
const page = () => pair.pageLoad();
const sentNames = () => page().sent.map((m) => m.name);
const send = (name: string, payload?: unknown) => void sendToSender(page().sender, name, payload);

/**
 * Sets up the notices and reports a first page load, which starts a check, so the feed has to be
 * prepared before this is called. The default feed address is read at call time, after beforeEach
 * has started the feed.
 */
const startNotices = (verification: UpdateVerification = {}, platform = "win32", feedUrl = feed.feedUrl) => {
  // Wrapped in a mock so tests can count how often an updater is made. It reports 1.2.0 as the
  // current version: 1.3.0 is an update, while 1.2.0 and 1.1.9 are not.
  const createUpdater = vi.fn(() =>
    createFeedUpdater({ feedUrl, currentVersion: "1.2.0", downloadDir: path.join(temp.path, "downloads"), install }),
  );
  const notices = setUpUpdateNotices({ platform, createUpdater, logger, send, channel, verification });
  notices.onPageLoaded();
  return { notices, createUpdater };
};

const release = (fields: Partial<Release> = {}): Release => ({
  version: "1.3.0",
  releaseDate: "2024-06-01T00:00:00.000Z",
  file: FILE,
  fileName: "vyr-ide-1.3.0.exe",
  ...fields,
});

/**
 * Plays the user's part: waits for the offer, asks for the download and waits for the event that
 * should end it. Settling afterwards lets late messages arrive, so a check that something was not
 * sent means more.
 */
const downloadAndSettle = async (expectedLast: string) => {
  await eventually(() => expect(sentNames()).toContain(EVENTS.APP_UPDATE_AVAILABLE));
  page().shell.messages.send(EVENTS.APP_UPDATE_DOWNLOAD_REQUEST);
  await eventually(() => expect(sentNames()).toContain(expectedLast));
  await pair.settle();
};

describe("checking for an update", () => {
  it("announces a newer version with the feed's release information unchanged", async () => {
    feed.setRelease(release());
    startNotices();
    await eventually(() => expect(sentNames()).toEqual([EVENTS.APP_UPDATE_AVAILABLE]));
    expect(page().sent[0]!.payload).toEqual(feed.describe());
    // The file itself was not requested: without a request from the page, the check fetches
    // nothing but the release information.
    expect(feed.requests).toEqual(["/latest.json"]);
  });

  it.each(["1.2.0", "1.1.9"])("sends nothing for version %s", async (version) => {
    feed.setRelease(release({ version }));
    startNotices();
    // Silence cannot be waited for, so the log line marks the end of the check. Looking at the
    // sent messages earlier would pass even if an offer came later.
    await eventually(() =>
      expect(consoleLog.entries.map((e) => e.text)).toContainEqual(expect.stringMatching(/^No update/)),
    );
    await pair.settle();
    expect(page().sent).toEqual([]);
  });

  it.each([
    ["a 500 answer", () => feed.failNext("latest.json", { status: 500, body: "{}" })],
    ["bad JSON", () => feed.failNext("latest.json", { status: 200, body: "{not json" })],
    [
      "a feed without files",
      () => feed.failNext("latest.json", { status: 200, body: '{"version":"2.0.0","files":[]}' }),
    ],
    ["a dropped connection", () => feed.failNext("latest.json", "drop")],
  ])("reports %s as an updater error", async (_name, breakFeed) => {
    // A good newer release is set first, so the error can come only from the broken answer and not
    // from an empty feed.
    feed.setRelease(release());
    breakFeed();
    startNotices();
    await eventually(() => expect(sentNames()).toEqual([EVENTS.APP_UPDATE_ERROR]));
    expect(page().sent[0]!.payload).toMatchObject({ message: expect.any(String), errorCode: expect.any(String) });
  });

  it("reports an unreachable feed as an updater error", async () => {
    // Kept before the feed closes, so that the updater has an address where nothing listens any
    // more.
    const address = feed.feedUrl;
    await feed.close();
    startNotices({}, "darwin", address);
    await eventually(() => expect(sentNames()).toEqual([EVENTS.APP_UPDATE_ERROR]));
    // Gives afterEach an open feed to close, in place of the one this test has already closed.
    feed = await startUpdateFeed({ port: 0 });
  });

  it("checks again on every load of the page, subscribing once", async () => {
    // Older than the current version, so the first two checks send nothing and the single offer
    // expected at the end must come from the third.
    feed.setRelease(release({ version: "1.0.0" }));
    const { notices, createUpdater } = startNotices();
    await eventually(() => expect(feed.requests).toHaveLength(1));
    notices.onPageLoaded();
    await eventually(() => expect(feed.requests).toHaveLength(2));
    expect(createUpdater).toHaveBeenCalledTimes(1);
    feed.setRelease(release());
    notices.onPageLoaded();
    // If the listeners were added again on every load, the offer would appear more than once and
    // this exact comparison would fail.
    await eventually(() => expect(sentNames()).toEqual([EVENTS.APP_UPDATE_AVAILABLE]));
  });
});

describe("downloading and installing", () => {
  it("starts once on request, reports progress, then installs the verified file", async () => {
    feed.setRelease(release({ privateKey: KEYS.privateKey }));
    startNotices({ publicKey: KEYS.publicKey });
    await downloadAndSettle(EVENTS.APP_UPDATE_DOWNLOADED);
    const names = sentNames();
    expect(names.filter((n) => n === EVENTS.APP_UPDATE_DOWNLOAD_STARTED)).toHaveLength(1);
    const progress = names.filter((n) => n === EVENTS.APP_UPDATE_PROGRESS);
    expect(progress.length).toBeGreaterThan(1);
    // Placing the progress events in the middle checks their position as well: none may come
    // before the start or after the end of the download.
    expect(names).toEqual([
      EVENTS.APP_UPDATE_AVAILABLE,
      EVENTS.APP_UPDATE_DOWNLOAD_STARTED,
      ...progress,
      EVENTS.APP_UPDATE_DOWNLOADED,
    ]);
    const file = path.join(temp.path, "downloads", "vyr-ide-1.3.0.exe");
    expect(page().sent.at(-1)!.payload).toEqual({ ...feed.describe(), downloadedFile: file });
    // Exactly one call, with the path of the downloaded file as its one argument.
    expect(install.mock.calls).toEqual([[file]]);
    expect(await readFile(file)).toEqual(FILE);
  });

  // The first case has no public key, so the checksum alone must stop it. In the other two the
  // checksum is left to the feed and a public key is set, so a foreign or absent signature must
  // stop them.
  it.each([
    ["a checksum that differs", release({ sha512: "AAAA" }), {}, "UPDATE_CHECKSUM_MISMATCH"],
    [
      "a signature by another key",
      release({ privateKey: OTHER_KEYS.privateKey }),
      { publicKey: KEYS.publicKey },
      "UPDATE_SIGNATURE_INVALID",
    ],
    ["no signature", release(), { publicKey: KEYS.publicKey }, "UPDATE_SIGNATURE_INVALID"],
  ])("installs nothing for %s, removes the file and runs on", async (_name, bad, verification, errorCode) => {
    feed.setRelease(bad);
    startNotices(verification);
    await downloadAndSettle(EVENTS.APP_UPDATE_ERROR);
    expect(sentNames()).not.toContain(EVENTS.APP_UPDATE_DOWNLOADED);
    expect(page().sent.at(-1)!.payload).toMatchObject({ errorCode, message: expect.any(String) });
    expect(install).not.toHaveBeenCalled();
    // The rejected file must be gone, not merely left without being installed.
    expect(existsSync(path.join(temp.path, "downloads", "vyr-ide-1.3.0.exe"))).toBe(false);
  });

  it("reports a broken download as an updater error", async () => {
    feed.setRelease(release());
    // Breaks the download and not the release information, so the offer still appears and
    // downloadAndSettle can go on to request the file.
    feed.failNext("file", { status: 500 });
    startNotices();
    await downloadAndSettle(EVENTS.APP_UPDATE_ERROR);
    expect(page().sent.at(-1)!.payload).toMatchObject({ errorCode: "UPDATE_DOWNLOAD_FAILED" });
    expect(install).not.toHaveBeenCalled();
  });
});

describe("setting the updater up", () => {
  it("turns automatic download off and logs at info, to a file and the console", async () => {
    const out = createTestLog();
    const file = path.join(temp.path, "logs", "app.log");
    const log = createAppLog({ file, console: out });
    // Both levels are set to something else first, so the later comparison shows that
    // configureAutoUpdater changed them itself.
    log.transports.file.level = "error";
    log.transports.console.level = false;
    const updater = { autoDownload: true, logger: null } as unknown as UpdaterLike;
    expect(configureAutoUpdater(updater, log)).toBe(updater);
    expect(updater.autoDownload).toBe(false);
    expect(updater.logger).toBe(log);
    expect(log.transports).toEqual({ file: { level: "info" }, console: { level: "info" } });
    log.info("checking");
    // Below the info level, so it must appear neither on the console nor in the file.
    log.debug("details");
    await log.flush();
    expect(out.entries).toEqual([{ level: "info", text: "checking" }]);
    expect(await readFile(file, "utf8")).toMatch(/^\[.+\] \[info\] checking\n$/);
  });

  it("subscribes in order: downloaded, progress, available, error, then the download request", () => {
    const order: string[] = [];
    const updater = {
      autoDownload: false,
      logger: null,
      // Records the event name instead of keeping the listener, as only the order of the calls
      // matters here.
      on: (event: string) => order.push(event),
    } as unknown as UpdaterLike;
    const ipcMain: IpcMainLike = {
      on: (name) => order.push(name),
      once: () => undefined,
      removeListener: () => undefined,
    };
    // The channel's own ipcMain is replaced by the recording one, so updater events and the page's
    // download request end up in one list.
    subscribeOnAutoUpdaterEvents(send, { ...channel, ipcMain }, updater);
    expect(order).toEqual([
      "update-downloaded",
      "download-progress",
      "update-available",
      "error",
      EVENTS.APP_UPDATE_DOWNLOAD_REQUEST,
    ]);
  });

  it("does nothing on Linux, whatever arrives", async () => {
    feed.setRelease(release());
    const { notices, createUpdater } = startNotices({}, "linux");
    notices.onPageLoaded();
    page().shell.messages.send(EVENTS.APP_UPDATE_DOWNLOAD_REQUEST);
    await pair.settle();
    // The updater is not even created, which is stronger than finding that it made no requests.
    expect(createUpdater).not.toHaveBeenCalled();
    expect(feed.requests).toEqual([]);
    expect(page().sent).toEqual([]);
  });
});
