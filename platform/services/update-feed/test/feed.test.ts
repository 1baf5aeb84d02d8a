/*
 * Checks the update feed by fetching from it directly, then the updater by pointing it at that
 * feed. Each test gets a fresh feed and an empty temporary folder through two module variables,
 * which beforeEach fills and afterEach cleans up. Tests that check for updates first publish a
 * release with setRelease; the updater reads it and downloads its file into the folder. The
 * results are judged by the returned path, the events and the folder's contents.
 */
import { createHash, verify } from "node:crypto";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { generateUpdateKeys, startUpdateFeed, type UpdateFeed } from "../src";
import { createFeedUpdater, isAllowedFeedUrl } from "../src/updater";

const FILE = Buffer.from("the new version");
let feed: UpdateFeed;
let downloads: string;

beforeEach(async () => {
  // The address is read from the feed afterwards, so no test relies on a fixed port number.
  feed = await startUpdateFeed({ port: 0 });
  downloads = await mkdtemp(path.join(os.tmpdir(), "update-feed-test-"));
});
afterEach(async () => {
  await feed.close();
  await rm(downloads, { recursive: true, force: true });
});

describe("the update feed stand-in", () => {
  it("describes its release with the file's checksum and signature, and serves the file", async () => {
    const keys = generateUpdateKeys();
    feed.setRelease({ version: "2.0.0", file: FILE, fileName: "setup.exe", privateKey: keys.privateKey });
    const document = (await (await fetch(feed.feedUrl)).json()) as { signature: string };
    expect(document).toEqual({
      version: "2.0.0",
      releaseDate: expect.any(String),
      files: [{ url: "setup.exe", size: FILE.byteLength, sha512: createHash("sha512").update(FILE).digest("base64") }],
      signature: expect.any(String),
    });
    // The algorithm is null because Ed25519 does its own hashing; the check runs over the raw file
    // bytes, as signUpdate signs them.
    expect(verify(null, FILE, keys.publicKey, Buffer.from(document.signature, "base64"))).toBe(true);
    expect(Buffer.from(await (await fetch(`${feed.url}/setup.exe`)).arrayBuffer())).toEqual(FILE);
    expect((await fetch(`${feed.url}/other`)).status).toBe(404);
  });

  it("answers with a failure once when told to", async () => {
    feed.setRelease({ version: "2.0.0", file: FILE });
    feed.failNext("latest.json", { status: 503, body: "busy" });
    expect((await fetch(feed.feedUrl)).status).toBe(503);
    // The second answer shows that the failure was used up by one request.
    expect((await fetch(feed.feedUrl)).status).toBe(200);
  });
});

describe("the feed updater", () => {
  it.each([
    ["https://updates.example.com/latest.json", true],
    ["http://127.0.0.1:8080/latest.json", true],
    ["http://localhost/latest.json", true],
    ["http://updates.example.com/latest.json", false],
    ["file:///etc/latest.json", false],
    ["not a url", false],
  ])("takes the feed address %s: %s", (address, allowed) => {
    expect(isAllowedFeedUrl(address)).toBe(allowed);
    // Wrapped in a function because the refusal is thrown during creation, and expect has to make
    // the call itself to catch it.
    const make = () =>
      createFeedUpdater({
        feedUrl: address,
        currentVersion: "1.0.0",
        downloadDir: downloads,
        install: () => undefined,
      });
    if (allowed) expect(make).not.toThrow();
    else expect(make).toThrow(expect.objectContaining({ errorCode: "INSECURE_UPDATE_FEED" }));
  });

  it("keeps a download inside its folder, whatever the file's address says", async () => {
    // The encoded slashes would climb two folders if they were decoded and joined to the path.
    feed.setRelease({ version: "2.0.0", file: FILE, fileName: "..%2F..%2Fevil.sh" });
    const updater = createFeedUpdater({
      feedUrl: feed.feedUrl,
      currentVersion: "1.0.0",
      downloadDir: downloads,
      install: () => undefined,
    });
    // With this on, the check would start the download itself, before the explicit call below.
    updater.autoDownload = false;
    expect(await updater.checkForUpdates()).toMatchObject({ version: "2.0.0" });
    const file = await updater.downloadUpdate();
    expect(path.dirname(file)).toBe(downloads);
    expect(await readdir(downloads)).toEqual([path.basename(file)]);
  });

  it("downloads by itself when automatic download is on", async () => {
    feed.setRelease({ version: "2.0.0", file: FILE });
    const updater = createFeedUpdater({
      feedUrl: feed.feedUrl,
      currentVersion: "1.0.0",
      downloadDir: downloads,
      install: () => undefined,
    });
    // Listening starts before the check, since the check starts the download without waiting for
    // it; only the event tells when the file is there.
    const downloaded = new Promise((resolve) => updater.on("update-downloaded", resolve));
    await updater.checkForUpdates();
    expect(await downloaded).toMatchObject({ version: "2.0.0", downloadedFile: expect.stringContaining(downloads) });
  });

  it("refuses to download before an update was found", async () => {
    const updater = createFeedUpdater({
      feedUrl: feed.feedUrl,
      currentVersion: "1.0.0",
      downloadDir: downloads,
      install: () => undefined,
    });
    const errors: Error[] = [];
    // One event is expected beside the rejection: failWith emits once and then throws.
    updater.on("error", (error) => errors.push(error));
    await expect(updater.downloadUpdate()).rejects.toMatchObject({ errorCode: "NO_UPDATE_TO_DOWNLOAD" });
    expect(errors).toHaveLength(1);
  });
});
