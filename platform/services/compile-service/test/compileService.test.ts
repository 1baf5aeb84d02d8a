/*
 * Checks a compile service from the outside: suites go in over HTTP, and the assertions rest on
 * the built program's replayed output and exit code or on the refusal that comes back. The first
 * two groups share one service, started with a token, an allowed page origin and its own temporary
 * folder; the limits group starts another with small limits and no token. Builds go through the
 * client, then loadModule evaluates the returned main.js and replay collects what it reports
 * through its hooks. Refusals mostly use post, which can send bodies the client would not produce.
 * A service has to be closed before its folder is removed.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { request as httpRequest } from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CompiledSuite, createCompileClient, ERROR_CODES } from "vyr-cloud-compile";
import type { CodedError } from "vyr-func-tools";
import { type CompileService, startCompileService } from "../src";
import { doublingSuite, statementSuite } from "./patchSuites";

const PAGE = "http://127.0.0.1:5173";
const TOKEN = "secret-token";

type Hooks = { print(line: string): void; printErr(line: string): void; quit(code: number): void };
type ModuleConstructor = (options: Hooks) => object;
type Replayed = { readonly stdout: string[]; readonly stderr: string[]; readonly exitCode: number };

/**
 * The script runs as a function body, where its declarations stay local, so the appended return is
 * what hands Module out. The line break before it keeps the return from being swallowed if the
 * script ends in a line comment. Without artifact addresses the fetch gets the text "undefined"
 * and rejects.
 */
const loadModule = async (suite: CompiledSuite): Promise<ModuleConstructor> => {
  const script = await (await fetch(String(suite.artifactUrls?.["main.js"]))).text();
  return new Function(`${script}\nreturn Module;`)() as ModuleConstructor;
};

// Runs a build the way the editor's runner does, through its hooks only.
const replay = (Module: ModuleConstructor, withNew: boolean): Promise<Replayed> =>
  new Promise((resolve, reject) => {
    const stdout: string[] = [];
    const stderr: string[] = [];
    // Tells a quit during construction from one after it. The first rejects, because a caller
    // would not yet hold the instance when the exit code arrives.
    let constructed = false;
    const hooks: Hooks = {
      print: (line) => stdout.push(line),
      printErr: (line) => stderr.push(line),
      quit: (exitCode) => (constructed ? resolve({ stdout, stderr, exitCode }) : reject(new Error("quit too early"))),
    };
    // The same function has to work as a constructor and as a plain call, and either way give back
    // an object.
    const instance = withNew ? new (Module as unknown as new (o: Hooks) => object)(hooks) : Module(hooks);
    // A failed expectation throws inside the promise executor, which rejects the replay instead of
    // escaping it.
    expect(typeof instance).toBe("object");
    constructed = true;
  });

/**
 * Sends the body exactly as given and leaves the status to the caller. Headers passed in come
 * last, so they override the defaults, the token included.
 */
const post = (url: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${url}/compile/enqueue`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${TOKEN}`, ...headers },
    body,
  });

const tabtestBody = (payload: Record<string, string>): string =>
  JSON.stringify({ fqbn: "wasm:tabtest:2", options: {}, payload });

let tempDir: string;
let service: CompileService;
let client: ReturnType<typeof createCompileClient>;

// Port 0 lets the system pick a free port, so the address is known only after the start and the
// client has to be created last.
beforeAll(async () => {
  tempDir = mkdtempSync(path.join(os.tmpdir(), "compile-service-test-"));
  service = await startCompileService({ port: 0, token: TOKEN, allowOrigin: PAGE, tempDir });
  client = createCompileClient({ baseUrl: service.url });
});
afterAll(async () => {
  await service.close();
  rmSync(tempDir, { recursive: true, force: true });
});

describe("the local compile service, building a test suite", () => {
  it("answers with the build's addresses, whose runtime replays the passing run with or without new", async () => {
    // The client reaches the service through its baseUrl, so the host name passed here need not
    // exist. The table's two rows are both right: 2 doubles to 4 and -1.5 to -3.
    const suite = await client.compileTabtest("unused.host", TOKEN, doublingSuite("double", "IN\tOUT\n2\t4\n-1.5\t-3"));
    expect(suite).toEqual({
      artifactUrls: {
        "main.js": expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/.*main\.js$/),
        "main.wasm": expect.stringMatching(/main\.wasm$/),
      },
      options: {},
    });
    const Module = await loadModule(suite);
    // One evaluated Module is replayed twice, so a first run must leave nothing behind that
    // changes the second.
    for (const withNew of [true, false]) {
      const run = await replay(Module, withNew);
      expect(run.exitCode).toBe(0);
      expect(run.stdout.join("\n")).toMatch(/All tests passed \(4 assertions in 1 test case\)/);
      expect(run.stderr).toEqual([]);
    }
    const wasm = await fetch(String(suite.artifactUrls?.["main.wasm"]));
    expect(wasm.headers.get("content-type")).toBe("application/wasm");
    // Only validate is typed, as it is all the test needs: it checks that the bytes form a valid
    // module without instantiating it.
    const { WebAssembly: wasmApi } = globalThis as unknown as { WebAssembly: { validate(bytes: Uint8Array): boolean } };
    expect(wasmApi.validate(new Uint8Array(await wasm.arrayBuffer()))).toBe(true);
  });

  it("replays the failure lines and a non-zero exit of a table with a wrong expectation", async () => {
    // The first row holds, the second expects 5 where doubling 2 gives 4. A failing table still
    // counts as a successful build, so the promise resolves and the failure shows only in the
    // replay.
    const suite = await client.compileTabtest("unused.host", TOKEN, doublingSuite("wrong", "IN\tOUT\n2\t4\n2\t5"));
    const run = await replay(await loadModule(suite), false);
    expect(run.exitCode).not.toBe(0);
    const text = run.stdout.join("\n");
    expect(text).toContain("REQUIRE( probe_OUT.state.lastValue == (vyr::Number) 5 )");
    expect(text).toMatch(/4\.0f? == 5\.0f?/);
    expect(text).toMatch(/1 failed/);
  });

  it("gives WASM_COMPILATION_ERROR with the compiler's message for a cell of broken C++", async () => {
    // The rejection handler turns the error into a plain value to inspect. As the second argument
    // of the same then, it does not catch what unreachable throws, so an unexpected success still
    // fails the test.
    const failure: CodedError = await client
      .compileTabtest("unused.host", TOKEN, doublingSuite("broken", "IN\tOUT\nnonsense(\t1"))
      .then(
        () => expect.unreachable(),
        (error) => error,
      );
    expect(failure.type).toBe(ERROR_CODES.WASM_COMPILATION_ERROR);
    const payload = failure.payload as { message: string; logs: Array<{ stderr: string }>; data: { type: string } };
    // The broken cell ends up in the generated test file, so the compiler's error points there,
    // while the message names the sketch.
    expect(payload.logs[0].stderr).toMatch(/broken\.catch\.inl:\d+:\d+: error/);
    expect(payload.logs[0].stderr).toContain("nonsense");
    expect(payload.message).toContain("broken.sketch.cpp");
    expect(payload.data.type).toBe("COMPILATION_ERROR");
  });

  it("builds in a private folder inside its own, which is gone once the answer is given", async () => {
    // The test program reports on its own surroundings: it prints its working directory and
    // requires owner-only permissions on it, mode 0700.
    const suite = await client.compileTabtest(
      "unused.host",
      TOKEN,
      statementSuite(
        "where",
        "#include <sys/stat.h>\n#include <unistd.h>\n#include <cstdio>",
        `    char dir[4096];
    REQUIRE(getcwd(dir, sizeof dir) != nullptr);
    std::printf("folder: %s\\n", dir);
    struct stat info;
    REQUIRE(stat(".", &info) == 0);
    REQUIRE((info.st_mode & 0777) == 0700);`,
      ),
    );
    const run = await replay(await loadModule(suite), false);
    expect(run.exitCode).toBe(0);
    // The program ran while the service was building, and the replay only repeats its output, so
    // the folder can be gone by now. Without a match the empty string leads to "." below, which
    // does not equal tempDir.
    const folder = /folder: (.*)/.exec(run.stdout.join("\n"))?.[1] ?? "";
    // Two levels up from the build folder is tempDir: for tempDir/a/b, b is the build's folder and
    // a the service's own, which stays while the service runs.
    expect(path.dirname(path.dirname(folder))).toBe(tempDir);
    expect(existsSync(folder)).toBe(false);
    expect(statSync(path.dirname(folder)).mode & 0o777).toBe(0o700);
  });

  it.each([
    ["one byte per character of a Latin-1 text", '    REQUIRE(sizeof("\u00e9") == 2);'],
    ["the UTF-8 bytes of a wider text", '    REQUIRE(sizeof("\u00e9") == 3);\n    REQUIRE(sizeof("\u20ac") == 4);'],
  ])("gives the compiler %s", async (_, statements) => {
    // The sizes include the terminating zero. Alone, "é" is one byte, so 2. Once "€" appears,
    // which Latin-1 lacks, the whole text is UTF-8: "é" takes two bytes, so 3, and "€" three, so
    // 4.
    const suite = await client.compileTabtest("unused.host", TOKEN, statementSuite("bytes", "", statements));
    const run = await replay(await loadModule(suite), false);
    expect(run.stdout.join("\n")).toContain("All tests passed");
    expect(run.exitCode).toBe(0);
  });
});

describe("the local compile service, refusing", () => {
  it.each([
    ["a body that is not JSON", "{fqbn:"],
    ["a body that is no object", "[1]"],
    ["an unknown fqbn", JSON.stringify({ fqbn: "arduino:avr:uno", options: {}, payload: {} })],
    ["a missing payload", JSON.stringify({ fqbn: "wasm:tabtest:2", options: {} })],
    ["a file that is not Base64", tabtestBody({ "a.sketch.cpp": "not base64!" })],
    ["a payload without a sketch", tabtestBody({ "a.catch.inl": btoa("x") })],
    [
      "a simulation without sketch.ino",
      JSON.stringify({ fqbn: "wasm:simulation", options: {}, payload: { "main.cpp": btoa("void setup() {}") } }),
    ],
  ])("answers 400 with a message to %s", async (_, body) => {
    // The post carries the right token, so a 400 here comes from the body and not from
    // authorization.
    const answer = await post(service.url, body);
    expect(answer.status).toBe(400);
    expect(typeof ((await answer.json()) as { message?: unknown }).message).toBe("string");
  });

  it.each([["../x"], ["sub/x"], ["sub\\x"], [".."], ["x..y"], [""]])(
    "answers 400 to the payload name %j and writes nothing",
    async (name) => {
      const before = readdirSync(tempDir, { recursive: true });
      // A valid sketch goes along, so the name is the only reason to refuse. Even "x..y", which
      // has no separator, is refused.
      const answer = await post(service.url, tabtestBody({ [name]: btoa("int x;"), "a.sketch.cpp": btoa("int y;") }));
      expect(answer.status).toBe(400);
      expect(await answer.json()).toMatchObject({ names: [name] });
      expect(readdirSync(tempDir, { recursive: true })).toEqual(before);
      // This is where "../x" would land if resolved from the service's folder, which sits directly
      // in tempDir.
      expect(existsSync(path.join(tempDir, "x"))).toBe(false);
    },
  );

  it.each([
    ["a wrong token", "wrong"],
    ["no token", undefined],
  ])("answers %s with 401, which the client reports as WRONG_AUTHORIZATION_TOKEN", async (_, token) => {
    await expect(client.compileTabtest("unused.host", token, doublingSuite("auth", "IN\tOUT"))).rejects.toMatchObject({
      type: ERROR_CODES.WRONG_AUTHORIZATION_TOKEN,
      payload: { message: expect.any(String) },
    });
  });

  it("grants CORS and preflights only to its page's origin", async () => {
    const preflight = (origin: string) =>
      fetch(`${service.url}/compile/enqueue`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
    const granted = await preflight(PAGE);
    expect(granted.status).toBe(204);
    expect(granted.headers.get("access-control-allow-origin")).toBe(PAGE);
    expect(granted.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    const refused = await preflight("http://evil.example");
    expect(refused.status).toBe(403);
    expect(refused.headers.get("access-control-allow-origin")).toBeNull();
    // The unfinished JSON keeps these two requests from starting a build. CORS headers matter on
    // error answers too, since a page cannot read the message without them.
    const simple = await post(service.url, "{", { Origin: "http://evil.example" });
    expect(simple.headers.get("access-control-allow-origin")).toBeNull();
    const own = await post(service.url, "{", { Origin: PAGE });
    expect(own.headers.get("access-control-allow-origin")).toBe(PAGE);
  });
});

describe("the local compile service's limits", () => {
  let limited: CompileService;
  let limitedDir: string;
  beforeAll(async () => {
    limitedDir = mkdtempSync(path.join(os.tmpdir(), "compile-service-limits-"));
    limited = await startCompileService({
      tempDir: limitedDir,
      limits: { runTimeLimitMs: 500, maxOutputBytes: 4096, maxBodyBytes: 64 * 1024 },
    });
  });
  afterAll(async () => {
    await limited.close();
    rmSync(limitedDir, { recursive: true, force: true });
  });
  // A function, because limited has no value until beforeAll has run, which is after this describe
  // body.
  const limitedClient = () => createCompileClient({ baseUrl: limited.url });

  it("ends a test program that outlives its time and counts it as failed", async () => {
    // The volatile counter keeps the compiler from optimizing the endless loop away. Running out
    // of time counts as a failed run, not a failed build, so the client still gets a suite.
    const suite = await limitedClient().compileTabtest(
      "unused.host",
      undefined,
      statementSuite("hang", "", "    for (volatile int i = 0; ; i = i + 0) {}"),
    );
    const run = await replay(await loadModule(suite), false);
    expect(run.exitCode).not.toBe(0);
    expect(run.stderr.join("\n")).toMatch(/hang\.sketch\.cpp: the test program did not finish within 500 ms/);
  });

  it("keeps no more than its limit of a program's output", async () => {
    // The program prints about 1.09 MB, far over the 4096 bytes kept. Cutting the output does not
    // change the exit code.
    const suite = await limitedClient().compileTabtest(
      "unused.host",
      undefined,
      statementSuite(
        "chatty",
        "#include <cstdio>",
        '    for (int i = 0; i < 100000; i++) std::printf("line %d\\n", i);',
      ),
    );
    const run = await replay(await loadModule(suite), false);
    expect(run.exitCode).toBe(0);
    // The extra 100 bytes leave room for the notice that ends the cut output.
    expect(Buffer.byteLength(run.stdout.join("\n"))).toBeLessThan(4096 + 100);
    expect(run.stdout[run.stdout.length - 1]).toMatch(/output cut at 4096 bytes/);
  });

  it("refuses a body over its limit with 413", async () => {
    // Base64 turns the 71,680 characters into 95,576, above the limit of 65,536 bytes. A string
    // body lets fetch declare its length up front.
    const answer = await fetch(`${limited.url}/compile/enqueue`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: tabtestBody({ "a.sketch.cpp": btoa("x".repeat(70 * 1024)) }),
    });
    expect(answer.status).toBe(413);
  });

  it("refuses a body over its limit that does not declare its length", async () => {
    // Writing without a Content-Length makes Node send the body in chunks. The first write, 66,560
    // bytes, is already over the limit, and the request is never ended, so the 413 has to come
    // before the body is complete.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const request = httpRequest(`${limited.url}/compile/enqueue`, { method: "POST" }, (response) => {
        response.resume();
        resolve(response.statusCode);
      });
      request.on("error", reject);
      request.write("x".repeat(65 * 1024));
      request.write("x".repeat(65 * 1024));
    });
    expect(status).toBe(413);
  });

  it("leaves no build folder behind once closed", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "compile-service-close-"));
    const own = await startCompileService({ tempDir: dir });
    // The single entry is the service's own folder, there from the start; build folders go inside
    // it.
    expect(readdirSync(dir)).toHaveLength(1);
    const building = createCompileClient({ baseUrl: own.url }).compileTabtest(
      "unused.host",
      undefined,
      doublingSuite("closing", "IN\tOUT\n1\t2"),
    );
    // Close while the build is under way: once its folder exists inside the service's own.
    const [root] = readdirSync(dir);
    while (readdirSync(path.join(dir, root)).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    await own.close();
    // Closing lets the running build finish and its answer reach the client, and the folder is
    // empty only after that.
    await expect(building).resolves.toMatchObject({ artifactUrls: expect.any(Object) });
    expect(readdirSync(dir)).toEqual([]);
    rmSync(dir, { recursive: true, force: true });
  });
});
