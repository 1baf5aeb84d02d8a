// The local compile service: a loopback stand-in for the cloud compile service. It builds test suites
// with the host's g++ and Catch2, runs them, and hands back a runtime script that replays their output;
// it builds simulations with Debian's emcc for the simulated board.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { buildSimulation, EMCC_NOT_FOUND, type SimulationBuild, SKETCH_FILE } from "simulation-host";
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
  /** The emcc command of simulation builds; "emcc" from the search path unless given. */
  readonly emcc?: string;
};

export type CompileService = {
  readonly url: string;
  /** Stops listening, waits for the builds under way and removes every build folder. */
  close(): Promise<void>;
};

export const EMCC_MISSING_MESSAGE =
  "Simulation builds need emcc, which is not installed on this machine (Debian package emscripten)";
const ENQUEUE_PATH = "/compile/enqueue";
const ARTIFACT_PATH = /^\/artifacts\/([0-9a-f]{32})\/(main\.js|main\.wasm)$/;
// Builds are kept for their artifacts to be fetched; the oldest go first.
const KEPT_BUILDS = 64;

type Answer = { readonly status: number; readonly body: unknown };

/** What a build leaves to be fetched: the runtime script and its WebAssembly module. */
type Artifacts = { readonly script: string; readonly wasm: Uint8Array };

const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

const isCoded = (code: string, failure: unknown): boolean =>
  typeof failure === "object" && failure !== null && (failure as { type?: unknown }).type === code;

const compilationError = (message: string, errorText: string): Answer => ({
  status: 422,
  body: { message, logs: [{ stderr: errorText }], data: { type: "COMPILATION_ERROR" } },
});

const buildFailed = (failure: unknown): Answer => ({
  status: 503,
  body: { message: `The build could not run: ${messageOf(failure)}`, data: { type: "BUILD_FAILED" } },
});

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
  const builds = new Map<string, Artifacts>();
  const underWay = new Set<Promise<void>>();
  let url = "";

  // Gives the answer naming the build's artifacts, which are kept to be fetched.
  const builtAnswer = (artifacts: Artifacts): Answer => {
    const id = randomBytes(16).toString("hex");
    builds.set(id, artifacts);
    for (const oldest of builds.keys()) {
      if (builds.size <= KEPT_BUILDS) break;
      builds.delete(oldest);
    }
    return {
      status: 200,
      body: {
        artifactUrls: { "main.js": `${url}/artifacts/${id}/main.js`, "main.wasm": `${url}/artifacts/${id}/main.wasm` },
        options: {},
      },
    };
  };

  const answerOfSuite = (outcome: SuiteOutcome): Answer =>
    outcome.kind === "CompileError"
      ? compilationError(`${outcome.sketch} did not compile`, outcome.errorText)
      : builtAnswer({ script: renderRuntimeScript(recordRuns(limits, outcome.runs)), wasm: MINIMAL_WASM });

  const answerOfSimulation = (outcome: SimulationBuild): Answer =>
    outcome.kind === "CompileError"
      ? compilationError(`${SKETCH_FILE} did not compile`, outcome.errorText)
      : builtAnswer({ script: outcome.runtimeScript, wasm: outcome.wasm });

  const buildTabtest = async (files: BuildRequest["files"]): Promise<Answer> => {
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
      return answerOfSuite(outcome);
    } catch (failure) {
      return buildFailed(failure);
    }
  };

  const buildSketch = async (files: BuildRequest["files"]): Promise<Answer> => {
    const sketch = files[SKETCH_FILE];
    if (sketch === undefined) return { status: 400, body: { message: `The payload holds no ${SKETCH_FILE}` } };
    try {
      const outcome = await buildSimulation(Buffer.from(sketch).toString("utf8"), {
        emcc: options.emcc,
        timeLimitMs: limits.compileTimeLimitMs,
        maxOutputBytes: limits.maxOutputBytes,
        tempDir: buildRoot,
      });
      return answerOfSimulation(outcome);
    } catch (failure) {
      if (isCoded(EMCC_NOT_FOUND, failure)) {
        return { status: 503, body: { message: EMCC_MISSING_MESSAGE, data: { type: "EMCC_NOT_FOUND" } } };
      }
      return buildFailed(failure);
    }
  };

  const build = ({ fqbn, files }: BuildRequest): Promise<Answer> =>
    fqbn === SIMULATION ? buildSketch(files) : buildTabtest(files);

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
    const artifacts = builds.get(id);
    if (artifacts === undefined) {
      sendJson(response, { status: 404, body: { message: "No such build" } });
    } else if (name === "main.js") {
      response.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      response.end(artifacts.script);
    } else {
      response.writeHead(200, { "content-type": "application/wasm" });
      response.end(artifacts.wasm);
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
      builds.clear();
      await rm(buildRoot, { recursive: true, force: true });
    },
  };
};
