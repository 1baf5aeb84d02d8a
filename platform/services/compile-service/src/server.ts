// The local compile service: a loopback stand-in for the cloud compile service that builds test suites
// with the host's g++ and Catch2, runs them, and hands back a runtime script that replays their output.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { buildAndRunSuite, type SuiteOutcome } from "tabtest-host";
import { type BuildRequest, readBuildRequest, SIMULATION } from "./enqueueRequest";
import { recordRuns } from "./recordRuns";
import { MINIMAL_WASM, renderRuntimeScript } from "./runtimeScript";

export type CompileServiceLimits = {
  /** How long one compile may take before it is ended by its pid. */
  readonly compileTimeLimitMs: number;
  /** How long one test program may run before it is ended by its pid; it then counts as failed. */
  readonly runTimeLimitMs: number;
  /** The largest request body accepted. */
  readonly maxBodyBytes: number;
  /** The most output recorded per stream, of the compiler and of the test programs. */
  readonly maxOutputBytes: number;
};

export const DEFAULT_LIMITS: CompileServiceLimits = Object.freeze({
  compileTimeLimitMs: 120_000,
  runTimeLimitMs: 10_000,
  maxBodyBytes: 10 * 1024 * 1024,
  maxOutputBytes: 1024 * 1024,
});

export type CompileServiceOptions = {
  readonly port?: number;
  /** When given, requests must carry "Authorization: Bearer <token>". */
  readonly token?: string;
  /** The only origin that gets CORS headers and preflight answers (the editor page's). */
  readonly allowOrigin?: string;
  /** The folder in which the service keeps its build folders; the system temp folder unless given. */
  readonly tempDir?: string;
  readonly limits?: Partial<CompileServiceLimits>;
};

export type CompileService = {
  readonly url: string;
  /** Stops listening, waits for the builds under way and removes every build folder. */
  close(): Promise<void>;
};

export const NOT_AVAILABLE_MESSAGE = "Simulation builds are not available in the local compile service";
const ENQUEUE_PATH = "/compile/enqueue";
const ARTIFACT_PATH = /^\/artifacts\/([0-9a-f]{32})\/(main\.js|main\.wasm)$/;
// Builds are kept for their artifacts to be fetched; the oldest go first.
const KEPT_BUILDS = 64;

type Answer = { readonly status: number; readonly body: unknown };

class BodyTooLarge extends Error {}

const readBody = (request: IncomingMessage, limit: number): Promise<string> =>
  new Promise((resolve, reject) => {
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > limit) return reject(new BodyTooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.removeAllListeners("data");
        request.pause();
        reject(new BodyTooLarge());
      } else chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });

const digest = (text: string): Buffer => createHash("sha256").update(text).digest();

const bearerMatches = (token: string, header: string | undefined): boolean =>
  header !== undefined && timingSafeEqual(digest(header), digest(`Bearer ${token}`));

/** startCompileService :: CompileServiceOptions -> Promise CompileService */
export const startCompileService = async (options: CompileServiceOptions = {}): Promise<CompileService> => {
  const limits: CompileServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  // Our own private folder (mkdtemp gives 0700); each build makes its own fresh folder inside it.
  const buildRoot = await mkdtemp(path.join(options.tempDir ?? os.tmpdir(), "vyr-compile-service-"));
  const scripts = new Map<string, string>();
  const underWay = new Set<Promise<void>>();
  let url = "";

  const keepScript = (script: string): string => {
    const id = randomBytes(16).toString("hex");
    scripts.set(id, script);
    for (const oldest of scripts.keys()) {
      if (scripts.size <= KEPT_BUILDS) break;
      scripts.delete(oldest);
    }
    return id;
  };

  const answerOfOutcome = (outcome: SuiteOutcome): Answer => {
    if (outcome.kind === "CompileError") {
      return {
        status: 422,
        body: {
          message: `${outcome.sketch} did not compile`,
          logs: [{ stderr: outcome.errorText }],
          data: { type: "COMPILATION_ERROR" },
        },
      };
    }
    const id = keepScript(renderRuntimeScript(recordRuns(limits, outcome.runs)));
    return {
      status: 200,
      body: {
        artifactUrls: { "main.js": `${url}/artifacts/${id}/main.js`, "main.wasm": `${url}/artifacts/${id}/main.wasm` },
        options: {},
      },
    };
  };

  const build = async ({ fqbn, files }: BuildRequest): Promise<Answer> => {
    if (fqbn === SIMULATION) {
      return { status: 501, body: { message: NOT_AVAILABLE_MESSAGE, data: { type: "NOT_AVAILABLE" } } };
    }
    if (!Object.keys(files).some((name) => name.endsWith(".sketch.cpp"))) {
      return { status: 400, body: { message: "The payload holds no test program (a *.sketch.cpp file)" } };
    }
    try {
      const outcome = await buildAndRunSuite(files, {
        compileTimeLimitMs: limits.compileTimeLimitMs,
        runTimeLimitMs: limits.runTimeLimitMs,
        maxOutputBytes: limits.maxOutputBytes,
        tempDir: buildRoot,
      });
      return answerOfOutcome(outcome);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      return { status: 503, body: { message: `The build could not run: ${message}`, data: { type: "BUILD_FAILED" } } };
    }
  };

  const allowCors = (request: IncomingMessage, response: ServerResponse): boolean => {
    response.setHeader("vary", "Origin");
    const origin = request.headers.origin;
    if (options.allowOrigin === undefined || origin !== options.allowOrigin) return false;
    response.setHeader("access-control-allow-origin", origin);
    return true;
  };

  const sendJson = (response: ServerResponse, { status, body }: Answer): void => {
    response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
    response.end(JSON.stringify(body));
  };

  const enqueue = async (request: IncomingMessage): Promise<Answer> => {
    if (options.token !== undefined && !bearerMatches(options.token, request.headers.authorization)) {
      return { status: 401, body: { message: "A valid bearer token is required" } };
    }
    const text = await readBody(request, limits.maxBodyBytes);
    const read = readBuildRequest(text);
    if (!read.ok) {
      const { ok: _, ...refusal } = read;
      return { status: 400, body: refusal };
    }
    return build(read.request);
  };

  const serveArtifact = (response: ServerResponse, id: string, name: string): void => {
    const script = scripts.get(id);
    if (script === undefined) {
      sendJson(response, { status: 404, body: { message: "No such build" } });
    } else if (name === "main.js") {
      response.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      response.end(script);
    } else {
      response.writeHead(200, { "content-type": "application/wasm" });
      response.end(MINIMAL_WASM);
    }
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const { pathname } = new URL(request.url ?? "/", "http://127.0.0.1");
    const method = request.method ?? "GET";
    const corsAllowed = allowCors(request, response);
    if (method === "OPTIONS") {
      if (!corsAllowed) return sendJson(response, { status: 403, body: { message: "Origin not allowed" } });
      response.writeHead(204, {
        "access-control-allow-methods": "POST, GET, OPTIONS",
        "access-control-allow-headers": "Authorization, Content-Type",
        "access-control-max-age": "600",
      });
      return void response.end();
    }
    const artifact = ARTIFACT_PATH.exec(pathname);
    if (artifact !== null && method === "GET") return serveArtifact(response, artifact[1], artifact[2]);
    if (pathname !== ENQUEUE_PATH) return sendJson(response, { status: 404, body: { message: "Not found" } });
    if (method !== "POST") return sendJson(response, { status: 405, body: { message: "Only POST is accepted" } });
    try {
      sendJson(response, await enqueue(request));
    } catch (failure) {
      if (!(failure instanceof BodyTooLarge)) throw failure;
      response.setHeader("connection", "close");
      sendJson(response, { status: 413, body: { message: `The body is larger than ${limits.maxBodyBytes} bytes` } });
    }
  };

  const server = createServer((request, response) => {
    const task = handle(request, response)
      .catch(() => {
        if (!response.headersSent) sendJson(response, { status: 500, body: { message: "Stand-in failure" } });
        else response.destroy();
      })
      .finally(() => underWay.delete(task));
    underWay.add(task);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      await Promise.allSettled([...underWay]);
      server.closeAllConnections();
      await closed;
      scripts.clear();
      await rm(buildRoot, { recursive: true, force: true });
    },
  };
};
