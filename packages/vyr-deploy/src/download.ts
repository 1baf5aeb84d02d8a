// Downloading over https into a file, through a ".part" file so that a broken
// transfer never leaves something that looks complete. Node's modules load at
// call time: the window imports this package too.
import type { IncomingMessage } from "node:http";
import type { SecureContextOptions } from "node:tls";

export type DownloadOptions = {
  /** Certificates to trust instead of the system's (a test server's, for one). */
  readonly ca?: SecureContextOptions["ca"];
  readonly maxRedirects?: number;
};

const DEFAULT_MAX_REDIRECTS = 10;

const requireHttps = (url: URL, original: string): URL => {
  if (url.protocol !== "https:") throw new Error(`Refusing to download "${original}" from ${url.href}: not https`);
  return url;
};

const get = async (url: URL, ca: DownloadOptions["ca"]): Promise<IncomingMessage> => {
  const https = await import("node:https");
  return new Promise((resolve, reject) => {
    https.get(url, ca === undefined ? {} : { ca }, resolve).on("error", reject);
  });
};

/** The final answer after redirects, each hop https and their number bounded. */
const fetchFollowing = async (start: string, options: DownloadOptions): Promise<IncomingMessage> => {
  const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  let url = requireHttps(new URL(start), start);
  for (let hops = 0; ; hops += 1) {
    const response = await get(url, options.ca);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status < 300 || status >= 400 || location === undefined) {
      if (status >= 200 && status < 300) return response;
      response.resume();
      throw new Error(`Download of "${start}" failed: ${url.href} answered with status ${status}`);
    }
    response.resume();
    if (hops >= maxRedirects) throw new Error(`Download of "${start}" failed: more than ${maxRedirects} redirects`);
    url = requireHttps(new URL(location, url), start);
  }
};

/**
 * An HTTPS GET of the URL, redirects followed, its body stored at the
 * destination. A failed transfer or an answer outside 2xx rejects, and its
 * ".part" file is removed.
 *
 * downloadWith :: DownloadOptions -> String -> Path -> Promise Path
 */
export const downloadWith =
  (options: DownloadOptions) =>
  async (url: string, destination: string): Promise<string> => {
    const [{ mkdir, rename, rm }, { createWriteStream }, { pipeline }, path] = await Promise.all([
      import("node:fs/promises"),
      import("node:fs"),
      import("node:stream/promises"),
      import("node:path"),
    ]);
    const partPath = `${destination}.part`;
    await mkdir(path.dirname(destination), { recursive: true });
    try {
      const response = await fetchFollowing(url, options);
      await pipeline(response, createWriteStream(partPath));
      await rename(partPath, destination);
      return destination;
    } catch (error) {
      await rm(partPath, { force: true });
      throw error;
    }
  };
