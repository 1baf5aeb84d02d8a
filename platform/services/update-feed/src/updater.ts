// An application updater that reads the update feed: it checks for a newer
// version, downloads the release's file when asked, and hands the file over to be
// installed. It verifies nothing itself: the main process checks the file first.
import { EventEmitter } from "node:events";
import { createWriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import semver from "semver";

export type UpdaterLogger = {
  readonly info: (...values: ReadonlyArray<unknown>) => void;
  readonly warn: (...values: ReadonlyArray<unknown>) => void;
  readonly error: (...values: ReadonlyArray<unknown>) => void;
};

/** The feed's description of a release, passed on unchanged. */
export type ReleaseInfo = {
  readonly version: string;
  readonly releaseDate?: string;
  readonly files: ReadonlyArray<{ readonly url: string; readonly size?: number; readonly sha512: string }>;
  readonly signature?: string;
  readonly [field: string]: unknown;
};

export type DownloadedRelease = ReleaseInfo & { readonly downloadedFile: string };

export type DownloadProgress = {
  readonly percent: number;
  readonly transferred: number;
  readonly total: number;
  readonly bytesPerSecond: number;
};

export type UpdaterEvents = {
  "checking-for-update": [];
  "update-available": [ReleaseInfo];
  "update-not-available": [ReleaseInfo];
  "download-progress": [DownloadProgress];
  "update-downloaded": [DownloadedRelease];
  error: [Error];
};

export type FeedUpdater = {
  /** Downloads as soon as an update is found; off means only on `downloadUpdate`. */
  autoDownload: boolean;
  logger: UpdaterLogger | null;
  on<E extends keyof UpdaterEvents>(event: E, listener: (...args: UpdaterEvents[E]) => void): FeedUpdater;
  removeListener<E extends keyof UpdaterEvents>(event: E, listener: (...args: UpdaterEvents[E]) => void): FeedUpdater;
  /** The newer release, or null. Failures are also emitted as "error". */
  checkForUpdates(): Promise<ReleaseInfo | null>;
  /** The downloaded file's path. Failures are also emitted as "error". */
  downloadUpdate(): Promise<string>;
  /** Quits the application and installs the file. */
  quitAndInstall(file: string): void;
};

export type FeedUpdaterOptions = {
  readonly feedUrl: string;
  readonly currentVersion: string;
  readonly downloadDir: string;
  /** What installing means for the shell: quit, run the installer with the file, start again. */
  readonly install: (file: string) => void;
  readonly fetch?: typeof fetch;
};

export const UPDATER_ERRORS = Object.freeze({
  INSECURE_UPDATE_FEED: "INSECURE_UPDATE_FEED",
  UPDATE_FEED_UNAVAILABLE: "UPDATE_FEED_UNAVAILABLE",
  UPDATE_FEED_INVALID: "UPDATE_FEED_INVALID",
  UPDATE_DOWNLOAD_FAILED: "UPDATE_DOWNLOAD_FAILED",
  NO_UPDATE_TO_DOWNLOAD: "NO_UPDATE_TO_DOWNLOAD",
} as const);

const codedError = (errorCode: string, message: string, fields: Record<string, unknown> = {}): Error =>
  Object.assign(new Error(message), fields, { errorCode });

/**
 * URL.hostname keeps the brackets of an IPv6 address, so the entry needs them too.
 */
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "[::1]", "localhost"]);

/** isAllowedFeedUrl :: String -> Boolean — https, or plain http to this machine only. */
export const isAllowedFeedUrl = (address: string): boolean => {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
  } catch {
    return false;
  }
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Returns the document itself when it passes, or the reason as a string, which checkForUpdates
 * tells apart with typeof. The version, the list and each file's url and sha512 are checked;
 * releaseDate, size and signature go through as they came, whatever their type.
 */
const readRelease = (document: unknown): ReleaseInfo | string => {
  if (!isRecord(document)) return "the feed holds no record";
  if (typeof document.version !== "string" || semver.valid(document.version) === null) {
    return "the feed names no valid version";
  }
  const files = document.files;
  if (!Array.isArray(files) || files.length === 0) return "the feed lists no file";
  if (!files.every((file) => isRecord(file) && typeof file.url === "string" && typeof file.sha512 === "string")) {
    return "a file of the feed has no address or checksum";
  }
  return document as ReleaseInfo;
};

// Only the last segment of the address names the file, and only with plain characters.
const downloadName = (fileUrl: URL): string => {
  // For a path ending in "/..%2F..%2Fevil.sh" the last segment is "..%2F..%2Fevil.sh", because URL
  // leaves %2F encoded. The percent signs become underscores, giving ".._2F.._2Fevil.sh", and the
  // leading dots go, leaving "_2F.._2Fevil.sh". A path ending in a slash leaves nothing, so the
  // name is "update".
  const base = fileUrl.pathname.split("/").pop() ?? "";
  const safe = base.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return safe === "" ? "update" : safe;
};

/** createFeedUpdater :: FeedUpdaterOptions -> FeedUpdater */
export const createFeedUpdater = (options: FeedUpdaterOptions): FeedUpdater => {
  if (!isAllowedFeedUrl(options.feedUrl)) {
    throw codedError(UPDATER_ERRORS.INSECURE_UPDATE_FEED, `The update feed must be https: ${options.feedUrl}`);
  }
  const fetchFn = options.fetch ?? fetch;
  const events = new EventEmitter();
  let available: ReleaseInfo | undefined;
  let download: Promise<string> | undefined;

  // Logs, emits and then throws the same error, so the caller gets a rejection as well as the
  // event. With no "error" listener emit throws that error itself, which comes to the same for the
  // caller. It reads updater, a const declared further down, so it may run only once that object
  // exists.
  const failWith = (error: Error): never => {
    updater.logger?.error(error.message);
    events.emit("error", error);
    throw error;
  };

  const fetchFeed = async (): Promise<unknown> => {
    // A redirect is refused, because isAllowedFeedUrl has judged only this address and not one it
    // might lead to.
    const response = await fetchFn(options.feedUrl, { redirect: "error" }).catch((cause: unknown) =>
      failWith(
        codedError(UPDATER_ERRORS.UPDATE_FEED_UNAVAILABLE, `Cannot reach the update feed: ${String(cause)}`, {
          url: options.feedUrl,
        }),
      ),
    );
    if (!response.ok) {
      failWith(
        codedError(UPDATER_ERRORS.UPDATE_FEED_UNAVAILABLE, `The update feed answered ${response.status}`, {
          url: options.feedUrl,
          status: response.status,
        }),
      );
    }
    const text = await response.text();
    try {
      return JSON.parse(text);
    } catch {
      return failWith(
        codedError(UPDATER_ERRORS.UPDATE_FEED_INVALID, "The update feed holds no JSON", { url: options.feedUrl }),
      );
    }
  };

  const fetchFile = async (release: ReleaseInfo): Promise<string> => {
    // A relative address is resolved against the feed's: "setup.exe" beside "/win/latest.json"
    // becomes "/win/setup.exe". An absolute one can name another host or scheme, so the result is
    // checked again. Only the first file is used; readRelease has made sure there is one.
    const fileUrl = new URL(release.files[0]!.url, options.feedUrl);
    if (!isAllowedFeedUrl(fileUrl.href)) {
      failWith(codedError(UPDATER_ERRORS.INSECURE_UPDATE_FEED, `The update file must be https: ${fileUrl.href}`));
    }
    const target = path.join(options.downloadDir, downloadName(fileUrl));
    const failed = (cause: unknown): never =>
      failWith(
        codedError(UPDATER_ERRORS.UPDATE_DOWNLOAD_FAILED, `Cannot download the update: ${String(cause)}`, {
          url: fileUrl.href,
        }),
      );
    const response = await fetchFn(fileUrl, { redirect: "error" }).catch(failed);
    if (!response.ok || response.body === null) return failed(`the feed answered ${response.status}`);
    const total = Number(response.headers.get("content-length") ?? release.files[0]!.size ?? 0);
    const started = Date.now();
    let transferred = 0;
    // Sits between the response and the file and passes each chunk on unchanged. Bytes count when
    // they are read, before they reach the disk. With 5 of 20 bytes read percent is 25; it stays 0
    // when the total is unknown, and the cap covers a total stated too low.
    const reportProgress = async function* (source: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
      for await (const chunk of source) {
        transferred += chunk.byteLength;
        // At least a millisecond, so a chunk arriving in the same millisecond as the start does
        // not divide by zero: 15 bytes then give 15000 per second.
        const seconds = Math.max((Date.now() - started) / 1000, 0.001);
        const percent = total > 0 ? Math.min(100, (transferred / total) * 100) : 0;
        events.emit("download-progress", { percent, transferred, total, bytesPerSecond: transferred / seconds });
        yield chunk;
      }
    };
    try {
      await mkdir(options.downloadDir, { recursive: true });
      // An existing file of the same name is overwritten. If a stage fails, pipeline destroys the
      // others and rejects, which leads to the removal of the partial file below.
      await pipeline(Readable.fromWeb(response.body as never), reportProgress, createWriteStream(target));
    } catch (cause) {
      // With force this does not fail when the file was never created, as when mkdir failed, so
      // the first cause is the one reported.
      await rm(target, { force: true });
      return failed(cause);
    }
    updater.logger?.info(`Update ${release.version} downloaded to ${target}`);
    return target;
  };

  const updater: FeedUpdater = {
    autoDownload: true,
    logger: null,
    on: (event, listener) => {
      events.on(event, listener as (...args: unknown[]) => void);
      return updater;
    },
    removeListener: (event, listener) => {
      events.removeListener(event, listener as (...args: unknown[]) => void);
      return updater;
    },
    checkForUpdates: async () => {
      events.emit("checking-for-update");
      updater.logger?.info(`Checking for updates at ${options.feedUrl}`);
      const release = readRelease(await fetchFeed());
      if (typeof release === "string") {
        return failWith(codedError(UPDATER_ERRORS.UPDATE_FEED_INVALID, `Invalid update feed: ${release}`));
      }
      // An equal or older version counts as no update, and a prerelease ranks below its release:
      // 2.0.0-beta.1 is not newer than 2.0.0.
      if (!semver.gt(release.version, options.currentVersion)) {
        updater.logger?.info(`No update: the feed has ${release.version}, this is ${options.currentVersion}`);
        events.emit("update-not-available", release);
        return null;
      }
      available = release;
      updater.logger?.info(`Update ${release.version} is available`);
      events.emit("update-available", release);
      // Listeners of "update-available" have already run, as emit is synchronous, so one of them
      // can still turn autoDownload off. Nothing waits for this promise; without the catch a
      // failure would become an unhandled rejection.
      if (updater.autoDownload) updater.downloadUpdate().catch(() => undefined);
      return release;
    },
    downloadUpdate: () => {
      const release = available;
      if (release === undefined) {
        // Failing inside then turns the throw into a rejection and delays the "error" event until
        // the caller holds the promise.
        return Promise.resolve().then(() =>
          failWith(codedError(UPDATER_ERRORS.NO_UPDATE_TO_DOWNLOAD, "No update has been found to download")),
        );
      }
      // Calls made while a download runs share its promise instead of writing to the file a second
      // time. The release was captured above, so the event describes the one fetched even if a
      // later check replaces available. The slot is cleared on success and failure alike, and the
      // next call fetches again.
      download ??= fetchFile(release)
        .then((file) => {
          events.emit("update-downloaded", { ...release, downloadedFile: file });
          return file;
        })
        .finally(() => {
          download = undefined;
        });
      return download;
    },
    quitAndInstall: (file) => {
      updater.logger?.info(`Quitting to install ${file}`);
      options.install(file);
    },
  };
  return updater;
};
