/*
 * Compiles Arduino sketches to WebAssembly through a running compile service and checks the result
 * by running it in a Node simulation. The first two tests share a service started without a token,
 * so the client passes none; the last two start their own, because they close it and then look at
 * what is left in its folder. Artifacts are fetched with an Origin header, as a page would, so the
 * CORS answer is checked along with the content.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startNodeSimulation } from "simulation-host";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CompiledSuite, createCompileClient, ERROR_CODES } from "vyr-cloud-compile";
import type { CodedError } from "vyr-func-tools";
import { type CompileService, EMCC_MISSING_MESSAGE, startCompileService } from "../src";

const PAGE = "http://127.0.0.1:5173";
/**
 * Two minutes in milliseconds, given to the tests that really run the compiler. The one without
 * emcc keeps the default timeout.
 */
const BUILD_TIME = 120_000;

/**
 * The delay comes before millis is read, so the printed time has to be at least 100. println ends
 * the line with "\r\n", which the test takes as the sign that the greeting is complete.
 */
const GREETER = `#include <Arduino.h>
void setup() {
    delay(100);
    Serial.print("hello at ");
    Serial.println(millis());
}
void loop() {}
`;

/**
 * Does not check the status; callers look at the headers and the body. The origin defaults to the
 * allowed page, and another one can be given to see the grant withheld.
 */
const artifactOf = (suite: CompiledSuite, name: "main.js" | "main.wasm", origin = PAGE): Promise<Response> =>
  fetch(String(suite.artifactUrls?.[name]), { headers: { Origin: origin } });

let tempDir: string;
let service: CompileService;
let client: ReturnType<typeof createCompileClient>;

beforeAll(async () => {
  tempDir = mkdtempSync(path.join(os.tmpdir(), "compile-service-simulation-"));
  service = await startCompileService({ allowOrigin: PAGE, tempDir });
  client = createCompileClient({ baseUrl: service.url });
});
afterAll(async () => {
  await service.close();
  rmSync(tempDir, { recursive: true, force: true });
});

describe("the local compile service, building a simulation", () => {
  it(
    "answers with the addresses of a runtime script and its module, served to the page, that run the sketch",
    async () => {
      const suite = await client.compileSimulation("unused.host", undefined, GREETER);
      expect(suite).toEqual({
        artifactUrls: {
          "main.js": expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/artifacts\/[0-9a-f]{32}\/main\.js$/),
          "main.wasm": expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/artifacts\/[0-9a-f]{32}\/main\.wasm$/),
        },
        options: {},
      });
      const script = await artifactOf(suite, "main.js");
      expect(script.headers.get("content-type")).toMatch(/^text\/javascript/);
      expect(script.headers.get("access-control-allow-origin")).toBe(PAGE);
      const wasm = await artifactOf(suite, "main.wasm");
      expect(wasm.headers.get("content-type")).toBe("application/wasm");
      expect(wasm.headers.get("access-control-allow-origin")).toBe(PAGE);
      const foreign = await artifactOf(suite, "main.wasm", "http://evil.example");
      expect(foreign.headers.get("access-control-allow-origin")).toBeNull();

      const run = startNodeSimulation({
        runtimeScript: await script.text(),
        wasm: new Uint8Array(await wasm.arrayBuffer()),
      });
      try {
        // print and println may arrive separately, so the wait is for the line ending and not for
        // the first text, at most 20 seconds.
        await run.waitFor(() => run.serialText().endsWith("\r\n"), 20_000, "the greeting");
        // The clock runs from the start of the worker, the fetch and instantiation included.
        const at = /^hello at (\d+)\r\n$/.exec(run.serialText());
        // If the text does not match, at is null and Number(undefined) gives NaN, which fails the
        // comparison.
        expect(Number(at?.[1])).toBeGreaterThanOrEqual(100);
        expect(run.quits).toEqual([]);
      } finally {
        // Stops the simulation even when an expectation above fails, so that it does not outlive
        // the test.
        run.stop();
      }
      // The build's own folder is gone once the answer is given.
      expect(readdirSync(tempDir, { recursive: true })).toHaveLength(1);
    },
    BUILD_TIME,
  );

  it(
    "answers broken C++ with 422 and the compiler's message, which the client reports as WASM_COMPILATION_ERROR",
    async () => {
      const failure: CodedError = await client
        .compileSimulation("unused.host", undefined, "void setup() {}\nvoid loop() { nonsense(; }\n")
        .then(
          () => expect.unreachable(),
          (error) => error,
        );
      expect(failure.type).toBe(ERROR_CODES.WASM_COMPILATION_ERROR);
      const payload = failure.payload as { message: string; logs: Array<{ stderr: string }>; data: { type: string } };
      expect(payload.message).toBe("sketch.ino did not compile");
      // The broken statement is on the sketch's second line, and the error has to say 2, so
      // whatever the build adds must not shift the user's line numbers.
      expect(payload.logs[0].stderr).toMatch(/sketch\.ino:2:\d+: error/);
      expect(payload.data.type).toBe("COMPILATION_ERROR");
    },
    BUILD_TIME,
  );

  it("answers 503 with a message saying so when there is no emcc", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "compile-service-no-emcc-"));
    // The path points into a folder just created, so no such program can exist. The service still
    // starts; the lack shows only when a build is requested.
    const own = await startCompileService({ tempDir: dir, emcc: path.join(dir, "no-such-emcc") });
    try {
      const answer = await fetch(`${own.url}/compile/enqueue`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ fqbn: "wasm:simulation", options: {}, payload: { "sketch.ino": btoa(GREETER) } }),
      });
      expect(answer.status).toBe(503);
      expect(await answer.json()).toMatchObject({ message: EMCC_MISSING_MESSAGE });
    } finally {
      await own.close();
    }
    // Looked at only after close, since the service keeps a folder of its own here while it runs.
    expect(readdirSync(dir)).toEqual([]);
    rmSync(dir, { recursive: true, force: true });
  });

  it(
    "leaves no build folder behind once closed",
    async () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), "compile-service-simulation-close-"));
      const own = await startCompileService({ tempDir: dir });
      // The build is complete before the close, so this covers what a finished build leaves, its
      // served artifacts included.
      await createCompileClient({ baseUrl: own.url }).compileSimulation("unused.host", undefined, GREETER);
      await own.close();
      expect(readdirSync(dir)).toEqual([]);
      rmSync(dir, { recursive: true, force: true });
    },
    BUILD_TIME,
  );
});
