// The update feed stand-in: a loopback HTTP server with one release, described by
// "latest.json" and served beside it, with failures on demand.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { sha512Base64, signUpdate } from "./signing";

export type Release = {
  readonly version: string;
  readonly releaseDate?: string;
  readonly file: Uint8Array;
  readonly fileName?: string;
  /** Signs the file when given (PEM text). */
  readonly privateKey?: string;
  /** Published in place of the file's own checksum or signature, to test a mismatch. */
  readonly sha512?: string;
  readonly signature?: string;
};

/** The release as "latest.json" describes it. */
export type FeedDocument = {
  readonly version: string;
  readonly releaseDate: string;
  readonly files: ReadonlyArray<{ readonly url: string; readonly size: number; readonly sha512: string }>;
  readonly signature?: string;
};

export type FeedTarget = "latest.json" | "file";
/** An answer given in place of the real one, or "drop" to close the connection without answering. */
export type FeedFailure = { readonly status: number; readonly body?: string } | "drop";

export type UpdateFeed = {
  /** The address of "latest.json". */
  readonly feedUrl: string;
  readonly url: string;
  setRelease(release: Release): void;
  describe(): FeedDocument | undefined;
  failNext(target: FeedTarget, failure: FeedFailure): void;
  /** The paths asked for, in order. */
  readonly requests: ReadonlyArray<string>;
  close(): Promise<void>;
};

export const FEED_FILE_NAME = "latest.json";
// Small pieces, so that a download reports its progress more than once.
const CHUNK_SIZE = 16 * 1024;

const describeRelease = (release: Release): FeedDocument => {
  const fileName = release.fileName ?? `vyr-ide-${release.version}.bin`;
  const signature =
    release.signature ?? (release.privateKey === undefined ? undefined : signUpdate(release.privateKey, release.file));
  return {
    version: release.version,
    releaseDate: release.releaseDate ?? "2024-01-01T00:00:00.000Z",
    files: [{ url: fileName, size: release.file.byteLength, sha512: release.sha512 ?? sha512Base64(release.file) }],
    ...(signature === undefined ? {} : { signature }),
  };
};

const answer = (response: ServerResponse, status: number, body: string | Uint8Array, type: string): void => {
  response.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(body), connection: "close" });
  response.end(body);
};

const stream = (response: ServerResponse, bytes: Uint8Array): void => {
  response.writeHead(200, {
    "content-type": "application/octet-stream",
    "content-length": bytes.byteLength,
    connection: "close",
  });
  const next = (offset: number): void => {
    if (offset >= bytes.byteLength) return void response.end();
    response.write(bytes.subarray(offset, offset + CHUNK_SIZE), () => setImmediate(() => next(offset + CHUNK_SIZE)));
  };
  next(0);
};

/** startUpdateFeed :: { port } -> Promise UpdateFeed — on 127.0.0.1 only. */
export const startUpdateFeed = async (options: { readonly port?: number } = {}): Promise<UpdateFeed> => {
  let release: Release | undefined;
  const failures = new Map<FeedTarget, FeedFailure[]>();
  const requests: string[] = [];

  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? "/", "http://127.0.0.1");
    requests.push(pathname);
    const document = release === undefined ? undefined : describeRelease(release);
    const fileName = document?.files[0]?.url;
    const target: FeedTarget | undefined =
      pathname === `/${FEED_FILE_NAME}` ? "latest.json" : pathname === `/${fileName}` ? "file" : undefined;
    if (request.method !== "GET" || target === undefined || release === undefined) {
      return answer(response, 404, "Not found", "text/plain");
    }
    const failure = failures.get(target)?.shift();
    if (failure === "drop") return void request.socket.destroy();
    if (failure) return answer(response, failure.status, failure.body ?? "", "application/json");
    if (target === "latest.json") return answer(response, 200, JSON.stringify(document), "application/json");
    stream(response, release.file);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    feedUrl: `${url}/${FEED_FILE_NAME}`,
    setRelease: (next) => {
      release = next;
    },
    describe: () => (release === undefined ? undefined : describeRelease(release)),
    failNext: (target, failure) => {
      failures.set(target, [...(failures.get(target) ?? []), failure]);
    },
    get requests() {
      return [...requests];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
};
