// Application updates: the updater is set up once, its events go on to the window,
// and a downloaded file is installed only when it is the file the feed describes.
import { createHash, verify } from "node:crypto";
import { readFile, rm } from "node:fs/promises";
import { Either } from "vyr-func-tools";
import { EVENTS, errorToPlainObject } from "../shared";
import { type MainChannel, subscribeMessage } from "./ipc";
import type { AppLog, Logger } from "./log";

/** The release information of the updater: its `version` is shown, the rest passed on. */
export type UpdateInfo = {
  readonly version: string;
  readonly files?: ReadonlyArray<{ readonly url?: string; readonly sha512?: string }>;
  readonly signature?: string;
  readonly [field: string]: unknown;
};
export type DownloadedUpdateInfo = UpdateInfo & { readonly downloadedFile: string };

export type UpdaterLogger = Pick<Logger, "info" | "warn" | "error">;

/** What the main process needs of the platform's updater. */
export interface UpdaterLike {
  autoDownload: boolean;
  logger: UpdaterLogger | null;
  on(event: "update-downloaded", listener: (info: DownloadedUpdateInfo) => void): unknown;
  on(event: "download-progress", listener: (progress: unknown) => void): unknown;
  on(event: "update-available", listener: (info: UpdateInfo) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  /** Quits the application and installs that file. */
  quitAndInstall(file: string): void;
}

export type SendToWindow = (eventName: string, payload?: unknown) => void;

export const UPDATE_ERRORS = Object.freeze({
  UPDATE_CHECKSUM_MISMATCH: "UPDATE_CHECKSUM_MISMATCH",
  UPDATE_SIGNATURE_INVALID: "UPDATE_SIGNATURE_INVALID",
} as const);

export type UpdateVerification = {
  /** The build's update public key (PEM); when set, the feed's signature over the file must verify. */
  readonly publicKey?: string;
};

/** configureAutoUpdater :: (Updater, AppLog) -> Updater */
export const configureAutoUpdater = <U extends UpdaterLike>(updater: U, logger: AppLog): U => {
  logger.transports.file.level = "info";
  logger.transports.console.level = "info";
  updater.autoDownload = false;
  updater.logger = logger;
  return updater;
};

const verificationError = (errorCode: string, message: string, file: string): Error =>
  Object.assign(new Error(message), { errorCode, path: file });

const signatureVerifies = (publicKey: string, bytes: Buffer, signature: string): boolean => {
  try {
    return verify(null, bytes, publicKey, Buffer.from(signature, "base64"));
  } catch {
    return false;
  }
};

/** verifyDownloadedUpdate :: UpdateVerification -> DownloadedUpdateInfo -> Promise (Either Error Path) */
export const verifyDownloadedUpdate =
  ({ publicKey }: UpdateVerification) =>
  async (info: DownloadedUpdateInfo): Promise<Either<Error, string>> => {
    const file = info.downloadedFile;
    const bytes = await readFile(file);
    const expected = info.files?.[0]?.sha512;
    if (typeof expected !== "string" || createHash("sha512").update(bytes).digest("base64") !== expected) {
      return Either.Left(
        verificationError(
          UPDATE_ERRORS.UPDATE_CHECKSUM_MISMATCH,
          `The downloaded update ${info.version} does not match the checksum of the feed`,
          file,
        ),
      );
    }
    if (
      publicKey !== undefined &&
      !(typeof info.signature === "string" && signatureVerifies(publicKey, bytes, info.signature))
    ) {
      return Either.Left(
        verificationError(
          UPDATE_ERRORS.UPDATE_SIGNATURE_INVALID,
          `The downloaded update ${info.version} is not signed by the maker`,
          file,
        ),
      );
    }
    return Either.Right(file);
  };

const quietly = (log: UpdaterLogger | null) => (error: unknown) => log?.info("Updater:", String(error));

/**
 * subscribeOnAutoUpdaterEvents :: (SendToWindow, MainChannel, Updater, UpdateVerification) -> Updater
 *
 * The updater reports its failures as "error" events, so the rejections of its
 * promises are only logged here.
 */
export const subscribeOnAutoUpdaterEvents = <U extends UpdaterLike>(
  send: SendToWindow,
  channel: MainChannel,
  updater: U,
  verification: UpdateVerification = {},
): U => {
  const sendError = (error: unknown) => send(EVENTS.APP_UPDATE_ERROR, errorToPlainObject(error));
  const verified = verifyDownloadedUpdate(verification);
  updater.on("update-downloaded", (info) => {
    verified(info)
      .then(async (result) => {
        if (result.isRight) {
          send(EVENTS.APP_UPDATE_DOWNLOADED, info);
          updater.quitAndInstall(result.value);
          return;
        }
        await rm(info.downloadedFile, { force: true });
        channel.log.error(result.value.message);
        sendError(result.value);
      })
      .catch(sendError);
  });
  updater.on("download-progress", (progress) => send(EVENTS.APP_UPDATE_PROGRESS, progress));
  updater.on("update-available", (info) => send(EVENTS.APP_UPDATE_AVAILABLE, info));
  updater.on("error", sendError);
  subscribeMessage(channel)(EVENTS.APP_UPDATE_DOWNLOAD_REQUEST, () => {
    updater.downloadUpdate().catch(quietly(updater.logger));
    send(EVENTS.APP_UPDATE_DOWNLOAD_STARTED);
  });
  return updater;
};

export type Platform = "linux" | "darwin" | "win32" | (string & {});

export type UpdateNoticesOptions = {
  readonly platform: Platform;
  /** Called once, and never on Linux. */
  readonly createUpdater: () => UpdaterLike;
  readonly logger: AppLog;
  readonly send: SendToWindow;
  readonly channel: MainChannel;
  readonly verification?: UpdateVerification;
};

export type UpdateNotices = {
  /** Subscribes the first time, then checks for an update, on every load of the page. */
  readonly onPageLoaded: () => void;
};

/** setUpUpdateNotices :: UpdateNoticesOptions -> UpdateNotices — on Linux the package manager updates. */
export const setUpUpdateNotices = (options: UpdateNoticesOptions): UpdateNotices => {
  if (options.platform !== "win32" && options.platform !== "darwin") return { onPageLoaded: () => undefined };
  const updater = configureAutoUpdater(options.createUpdater(), options.logger);
  let subscribed = false;
  return {
    onPageLoaded: () => {
      if (!subscribed) {
        subscribeOnAutoUpdaterEvents(options.send, options.channel, updater, options.verification);
        subscribed = true;
      }
      updater.checkForUpdates().catch(quietly(updater.logger));
    },
  };
};
