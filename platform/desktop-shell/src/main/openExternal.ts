// Opening links in the system's browser: web addresses only, handed to the opener as one argument.
import { spawn } from "node:child_process";
import { createError } from "vyr-func-tools";

const ALLOWED_SCHEMES = new Set(["http:", "https:"]);

/** openExternalWith :: Path -> URL -> Promise () */
export const openExternalWith = (opener: string, address: string): Promise<void> => {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return Promise.reject(createError("EXTERNAL_URL_INVALID", { url: address }));
  }
  if (!ALLOWED_SCHEMES.has(url.protocol)) {
    return Promise.reject(createError("EXTERNAL_URL_SCHEME_REFUSED", { url: address, scheme: url.protocol }));
  }
  return new Promise((resolve, reject) => {
    const child = spawn(opener, [url.href], { stdio: "ignore", detached: true, shell: false });
    child.once("error", (error) => reject(createError("EXTERNAL_OPENER_FAILED", { opener, message: error.message })));
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
};
