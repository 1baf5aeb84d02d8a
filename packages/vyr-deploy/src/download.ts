// Downloading over https into a file, through a ".part" file so that a broken
// transfer never leaves something that looks complete. Node's modules load at
// call time: the window imports this package too.
import type { IncomingMessage } from "node:http";
import type { SecureContextOptions } from "node:tls";
import { type RequestLimits, requestTimedOut, startWatchdog, type Watchdog, withRequestLimits } from "vyr-func-tools";

export type DownloadOptions = {
  /** Certificates to trust instead of the system's (a test server's, for one). */
  readonly ca?: SecureContextOptions["ca"];
  readonly maxRedirects?: number;
  /** Limits of each request; a request that goes past one fails with "REQUEST_TIMED_OUT". */
  readonly limits?: Partial<RequestLimits>;
};

/** An answer, with the watchdog that ends it when its body falls silent for too long. */
type Answer = { readonly response: IncomingMessage; readonly idle: Watchdog };

const DEFAULT_MAX_REDIRECTS = 10;

const requireHttps = (url: URL, original: string): URL => {
  if (url.protocol !== "https:") throw new Error(`Refusing to download "${original}" from ${url.href}: not https`);
  return url;
};

const get = async (url: URL, ca: DownloadOptions["ca"], limits: RequestLimits): Promise<Answer> => {
  const https = await import("node:https");
  return new Promise((resolve, reject) => {
    const request = https.get(url, ca === undefined ? {} : { ca }, (response) => {
      waiting.stop();
      const idle = startWatchdog(limits.idleMs, () =>
        response.destroy(requestTimedOut(url.href, "data", limits.idleMs)),
      );
      response.once("close", idle.stop);
      resolve({ response, idle });
    });
    const waiting = startWatchdog(limits.connectMs, () =>
      request.destroy(requestTimedOut(url.href, "answer", limits.connectMs)),
    );
    request.on("error", (error) => {
      waiting.stop();
      reject(error);
    });
  });
};

/** Drops an answer that is not the one to keep. */
const discard = ({ response, idle }: Answer): void => {
  idle.stop();
  response.resume();
};

/** The final answer after redirects, each hop https and their number bounded. */
const fetchFollowing = async (start: string, options: DownloadOptions): Promise<Answer> => {
  const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  const limits = withRequestLimits(options.limits);
  let url = requireHttps(new URL(start), start);
  for (let hops = 0; ; hops += 1) {
    const answer = await get(url, options.ca, limits);
    const status = answer.response.statusCode ?? 0;
    const location = answer.response.headers.location;
    if (status < 300 || status >= 400 || location === undefined) {
      if (status >= 200 && status < 300) return answer;
      discard(answer);
      throw new Error(`Download of "${start}" failed: ${url.href} answered with status ${status}`);
    }
    discard(answer);
    if (hops >= maxRedirects) throw new Error(`Download of "${start}" failed: more than ${maxRedirects} redirects`);
    url = requireHttps(new URL(location, url), start);
  }
};

/**
 * An HTTPS GET of the URL, redirects followed, its body stored at the
 * destination. A failed transfer, an answer outside 2xx or a request past one
 * of its limits rejects, and its ".part" file is removed.
 *
 * downloadWith :: DownloadOptions -> String -> Path -> Promise Path
 */
export const downloadWith =
  (options: DownloadOptions) =>
  async (url: string, destination: string): Promise<string> => {
    const [{ mkdir, rename, rm }, { createWriteStream }, { pipeline }, { Transform }, path] = await Promise.all([
      import("node:fs/promises"),
      import("node:fs"),
      import("node:stream/promises"),
      import("node:stream"),
      import("node:path"),
    ]);
    const partPath = `${destination}.part`;
    await mkdir(path.dirname(destination), { recursive: true });
    try {
      const { response, idle } = await fetchFollowing(url, options);
      const kickOnData = new Transform({
        transform: (chunk, _encoding, done) => {
          idle.kick();
          done(null, chunk);
        },
      });
      await pipeline(response, kickOnData, createWriteStream(partPath));
      await rename(partPath, destination);
      return destination;
    } catch (error) {
      await rm(partPath, { force: true });
      throw error;
    }
  };
