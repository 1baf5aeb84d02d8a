// Builds a test page with Vite and serves the build from 127.0.0.1 on a free port.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, relative, resolve, sep } from "node:path";
import { build } from "vite";

export interface ServedPage {
  readonly url: string;
  readonly close: () => Promise<void>;
}

export interface BuildOptions {
  /** Minified as a release build is; tests keep names readable. */
  readonly minify?: boolean;
}

/** buildPage :: Path -> BuildOptions -> Promise Path — an `index.html` and its scripts, built into a temporary folder. */
export const buildPage = async (entryFolder: string, { minify = false }: BuildOptions = {}): Promise<string> => {
  const outDir = await mkdtemp(join(tmpdir(), "vyr-page-"));
  await build({
    root: entryFolder,
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    base: "./",
    // Test pages are one chunk by design.
    build: { outDir, emptyOutDir: true, minify, reportCompressedSize: false, chunkSizeWarningLimit: 8192 },
  });
  return outDir;
};

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".json": "application/json",
};

// Only files inside the served folder are answered.
const fileOf = (root: string, url: string | undefined): string | undefined => {
  const path = decodeURIComponent(new URL(url ?? "/", "http://127.0.0.1").pathname);
  const file = resolve(root, `.${normalize(path.endsWith("/") ? `${path}index.html` : path)}`);
  const inside = relative(root, file);
  return inside === "" || inside.startsWith(`..${sep}`) || inside === ".." ? undefined : file;
};

const listen = (server: Server): Promise<AddressInfo> =>
  new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => done(server.address() as AddressInfo));
  });

/** servePage :: Path -> Promise ServedPage — the folder's files over HTTP on 127.0.0.1; closing removes the folder. */
export const servePage = async (folder: string): Promise<ServedPage> => {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    const file = fileOf(root, request.url);
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, { "Content-Type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream" });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  const { port } = await listen(server);
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await rm(root, { recursive: true, force: true });
    },
  };
};
