/*
 * Checks the compile client's requests and failures over real HTTP against a loopback server. One
 * server and one client serve most cases; before each case the record is emptied and the answer
 * reset to a 200 JSON body, so a case sets an answer only when it needs a different one, and does
 * so before it sends. It then looks at what the server recorded or at how the client's promise
 * settled. The default client runs against a stubbed fetch instead, and the error table and module
 * options need no request.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type CodedError, createError } from "vyr-func-tools";
import {
  ARDUINO_H,
  compileSimulation,
  createCompileClient,
  ERROR_CODES,
  PLATFORM_FILES,
  prepareModuleOptions,
} from "../src";
import { type Answer, json, type RecordingServer, startRecordingServer } from "./recordingServer";

let server: RecordingServer;
let client: ReturnType<typeof createCompileClient>;

beforeAll(async () => {
  // The server comes first because its port, and so the client's base URL, is known only once it
  // listens.
  server = await startRecordingServer();
  client = createCompileClient({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => {
  // The array is emptied in place, since the server keeps pushing to this same one; the cast lifts
  // the read-only view. Afterwards requests[0] is the case's own first request.
  (server.requests as unknown[]).length = 0;
  server.answerWith(json(200, { artifactUrls: { "main.js": "a", "main.wasm": "b" }, options: {} }));
});

type Body = { fqbn: string; options: object; payload: Record<string, string> };
const lastBody = (): Body => JSON.parse(server.requests[server.requests.length - 1].body) as Body;
/**
 * Gives byte values rather than text, so a comparison sees the encoding itself: "AQI=" gives [1,
 * 2].
 */
const decoded = (base64: string): number[] => [...Buffer.from(base64, "base64")];
const SUITE = { "foo.sketch.cpp": "// sketch\n", "foo.catch.inl": "// tests\n" };

/**
 * Turns an expected rejection into a value to examine. The cast is unchecked, so a case may also
 * receive an error that has no type or payload.
 */
const failureOf = async (promise: Promise<unknown>): Promise<CodedError> => {
  try {
    await promise;
  } catch (error) {
    return error as CodedError;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if it
  // were the request's own failure.
  throw new Error("expected the request to fail");
};

describe("a build request", () => {
  it("is one compact POST to the enqueue path with fqbn, options and payload in this order", async () => {
    await client.compileSimulation("example.com", undefined, "void setup() {}");
    const [request] = server.requests;
    expect(request).toMatchObject({ method: "POST", path: "/compile/enqueue" });
    // Compares the raw text, because parsed objects would hide a changed key order or added white
    // space.
    expect(request.body).toBe(
      `{"fqbn":"wasm:simulation","options":{},"payload":{"sketch.ino":"${btoa("void setup() {}")}"}}`,
    );
    await client.compileTabtest("example.com", undefined, SUITE);
    expect(lastBody().fqbn).toBe("wasm:tabtest:2");
    expect(lastBody().options).toEqual({});
  });

  it.each([
    ["no token", undefined],
    ["a null token", null],
    ["an empty token", ""],
  ])("sends only the content type with %s", async (_, token) => {
    await client.compileSimulation("example.com", token, "x");
    const { headers } = server.requests[0];
    // Node gives received header names in lower case, so they are looked up that way.
    expect(headers["content-type"]).toBe("application/json");
    expect(headers.authorization).toBeUndefined();
  });

  it("sends the token as a bearer", async () => {
    await client.compileTabtest("example.com", "t", SUITE);
    expect(server.requests[0].headers.authorization).toBe("Bearer t");
  });

  it("packs a simulation as the one file sketch.ino", async () => {
    await client.compileSimulation("example.com", undefined, "int x;");
    expect(Object.keys(lastBody().payload)).toEqual(["sketch.ino"]);
  });

  it("packs a test of one patch as the three fixed files followed by the suite's two", async () => {
    await client.compileTabtest("example.com", undefined, SUITE);
    const { payload } = lastBody();
    // Comparing key arrays checks order as well as presence: JSON.parse keeps the order in which
    // such names stand in the body.
    expect(Object.keys(payload)).toEqual([
      "Arduino.h",
      "Arduino.cpp",
      "VStringFormat.inl",
      "foo.sketch.cpp",
      "foo.catch.inl",
    ]);
    // Decoding as latin1 turns each byte into one character, the reverse of the one-byte encoding
    // used for texts without higher characters.
    expect(Buffer.from(payload["Arduino.h"], "base64").toString("latin1")).toBe(ARDUINO_H);
    expect(Buffer.from(payload["Arduino.cpp"], "base64").toString("latin1")).toBe(PLATFORM_FILES["Arduino.cpp"]);
  });

  it("sends a suite's own Arduino.h instead of the fixed one", async () => {
    await client.compileTabtest("example.com", undefined, { ...SUITE, "Arduino.h": "// mine\n" });
    const { payload } = lastBody();
    // Three fixed files and the suite's three make five names, not six, because Arduino.h is
    // shared.
    expect(Object.keys(payload)).toHaveLength(5);
    expect(atob(payload["Arduino.h"])).toBe("// mine\n");
  });

  it.each([
    ["ASCII", "int a = 1;\n"],
    ["Latin-1", 'auto s = "caf\u00e9 \u00ff\u00a0";'],
  ])("encodes an %s text one byte per character", async (_, text) => {
    await client.compileSimulation("example.com", undefined, text);
    expect(decoded(lastBody().payload["sketch.ino"])).toEqual([...text].map((ch) => ch.charCodeAt(0)));
  });

  it("encodes a text with a character above U+00FF as its UTF-8 bytes", async () => {
    const text = 'auto s = "\u00e9 \u20ac \u{1F600}";';
    await client.compileSimulation("example.com", undefined, text);
    expect(decoded(lastBody().payload["sketch.ino"])).toEqual([...Buffer.from(text, "utf8")]);
  });

  it("makes exactly one attempt when the service fails", async () => {
    server.answerWith(json(500, { message: "down" }));
    await failureOf(client.compileSimulation("example.com", "t", "x"));
    // Counted after the promise has failed, so a retry made before that failure would show as a
    // second request.
    expect(server.requests).toHaveLength(1);
  });

  it("takes its arguments one at a time or all at once", async () => {
    await client.compileSimulation("example.com")("t")("curried");
    await client.compileSimulation("example.com", "t")("half");
    await client.compileSimulation("example.com", "t", "whole");
    // Each call is awaited before the next, so the records stand in call order and each can be
    // matched to its way of calling.
    const bodies = server.requests.map((r) => [r.headers.authorization, JSON.parse(r.body).payload["sketch.ino"]]);
    expect(bodies).toEqual([
      ["Bearer t", btoa("curried")],
      ["Bearer t", btoa("half")],
      ["Bearer t", btoa("whole")],
    ]);
    // An undefined token passed as its own step still counts as an argument: the call moves on to
    // the suite and sends no authorization.
    await client.compileTabtest("example.com")(undefined)(SUITE);
    expect(server.requests[3].headers.authorization).toBeUndefined();
  });
});

describe("the default client", () => {
  it("sends to the api host of the host name it is given", async () => {
    const seen: string[] = [];
    // The stub is seen only if the client looks up the global fetch at call time, as the module
    // was imported earlier. It answers with an empty JSON object so that the call can complete.
    vi.stubGlobal("fetch", async (url: string) => {
      seen.push(url);
      return new Response("{}", { status: 200 });
    });
    try {
      await compileSimulation("vyr.example", undefined, "x");
    } finally {
      // Runs even when the call fails; otherwise later cases would reach the stub instead of the
      // loopback server.
      vi.unstubAllGlobals();
    }
    expect(seen).toEqual(["https://api.vyr.example/compile/enqueue"]);
  });
});

describe("the answer of the service", () => {
  const page = (status: number): Answer => ({ status, contentType: "text/html", body: "<html>Oops</html>" });

  it("completes with the parsed object of a successful answer", async () => {
    const suite = { artifactUrls: { "main.js": "j", "main.wasm": "w" }, options: { x: 1 } };
    server.answerWith(json(200, suite));
    await expect(client.compileTabtest("example.com", undefined, SUITE)).resolves.toEqual(suite);
  });

  it("fails with the parser's own failure, without a code, for a successful answer that is not JSON", async () => {
    server.answerWith(page(200));
    const failure = await failureOf(client.compileTabtest("example.com", undefined, SUITE));
    expect(failure).toBeInstanceOf(SyntaxError);
    // With no type, the failure can be told apart from the coded ones below.
    expect(failure.type).toBeUndefined();
  });

  it.each([
    [401, ERROR_CODES.WRONG_AUTHORIZATION_TOKEN],
    [402, ERROR_CODES.COMPILATION_LIMIT_EXCEEDED],
    [422, ERROR_CODES.WASM_COMPILATION_ERROR],
    [503, ERROR_CODES.WASM_UNKNOWN_COMPILATION_ERROR],
    [500, ERROR_CODES.WASM_UNKNOWN_COMPILATION_ERROR],
  ])("maps a JSON answer %i to %s with the parsed body as payload", async (status, code) => {
    // The nested members show that the body reaches the payload whole, not just its message.
    const body = { message: `status ${status}`, logs: [{ stderr: "e" }], data: { type: "T" } };
    server.answerWith(json(status, body));
    const failure = await failureOf(client.compileTabtest("example.com", "t", SUITE));
    expect(failure.type).toBe(code);
    expect(failure.payload).toEqual(body);
    expect(failure.message).toBe(`${code} ${JSON.stringify(body)}`);
  });

  it("gives COMPILATION_SERVICE_ERROR for an error answer that is not JSON", async () => {
    server.answerWith(page(500));
    const failure = await failureOf(client.compileSimulation("example.com", undefined, "x"));
    expect(failure.type).toBe(ERROR_CODES.COMPILATION_SERVICE_ERROR);
    // With no parsed body to pass on, the payload carries the status and the raw text.
    expect(failure.payload).toEqual({ status: 500, body: "<html>Oops</html>" });
    expect(failure.message).toBe(createError(ERROR_CODES.COMPILATION_SERVICE_ERROR, failure.payload).message);
  });

  it("gives WASM_COMPILATION_RESULTS_FETCH_ERROR with the failure's message when no answer comes", async () => {
    // Listening on port 0 and closing again yields a port where nothing answers, so the connection
    // is refused. The port is read before closing, as a closed server has no address.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const refused = createCompileClient({ baseUrl: `http://127.0.0.1:${port}/` });
    const failure = await failureOf(refused.compileSimulation("example.com", undefined, "x"));
    expect(failure.type).toBe(ERROR_CODES.WASM_COMPILATION_RESULTS_FETCH_ERROR);
    expect(Object.keys(failure.payload)).toEqual(["message"]);
    // Only the type is checked, which leaves the wording of the connection failure open.
    expect(typeof failure.payload.message).toBe("string");
    expect(failure.message).toBe(`${failure.type} ${JSON.stringify(failure.payload)}`);
  });

  it("gives WASM_COMPILATION_RESULTS_FETCH_ERROR naming the limit when the service stays silent", async () => {
    server.answerWith("stall");
    // The short limit keeps the case quick. The server does accept the connection, so this also
    // shows that connectMs bounds the wait for the answer.
    const quick = createCompileClient({ baseUrl: server.url, limits: { connectMs: 300 } });
    const failure = await failureOf(quick.compileSimulation("example.com", undefined, "x"));
    expect(failure.type).toBe(ERROR_CODES.WASM_COMPILATION_RESULTS_FETCH_ERROR);
    expect(failure.payload.message).toMatch(/^REQUEST_TIMED_OUT .*"waitingFor":"answer","limitMs":300/);
  });
});

describe("the table of error codes", () => {
  it("holds the ten codes, each equal to its name", () => {
    // Adding or removing a code means changing this count too.
    expect(Object.keys(ERROR_CODES)).toHaveLength(10);
    for (const [name, value] of Object.entries(ERROR_CODES)) expect(value).toBe(name);
  });
});

describe("the module options of a build", () => {
  it.each([
    ["no options", {}, { noFSInit: false, noExitRuntime: false, arguments: ["-e"] }],
    ["empty arguments", { options: { arguments: [] } }, { noFSInit: false, noExitRuntime: false, arguments: [] }],
    [
      "an option of another name",
      { options: { noFSInit: true, wasmMemory: 16 } },
      { noFSInit: true, noExitRuntime: false, arguments: ["-e"], wasmMemory: 16 },
    ],
  ])("with %s", (_, suite, expected) => {
    // The build's options replace defaults name by name without merging values: an empty arguments
    // list displaces ["-e"], while a name left out keeps its default.
    expect(prepareModuleOptions(suite)).toEqual(expected);
  });
});
