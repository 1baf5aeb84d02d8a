/*
 * Runs compiled suites through createRunner on in-memory workers, whose scripts are the small
 * runtimes on disk, and checks how each run settles and what the worker handle offers meanwhile. A
 * run passes its handle to the launch callback, then resolves or rejects with the collected
 * output. The variable workers is shared: runner() fills it, so it must be called before a case
 * reads it, and the hook after each test stops whatever is still running. The last group tests
 * createSerial directly, without a worker.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import type { CompiledSuite } from "vyr-cloud-compile";
import { createRunner, type RunResult, type WasmWorker } from "../../src/debugger/simulationRunner";
import { createSerial } from "../../src/debugger/simulationWorkerScope";
import { createMemoryWorkers, type MemoryWorkers } from "../support/memoryWorkers";

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const RUNTIMES = join(dirname(fileURLToPath(import.meta.url)), "runtimes");
/**
 * The .invalid domain is reserved and never resolves, so a request that slipped past the memory
 * workers would fail instead of reaching a host.
 */
const BASE = "http://fixtures.invalid/";
/**
 * Keyed by full URL, as the suites name them. A new .js file in the folder is picked up without a
 * change here.
 */
const SCRIPTS: Readonly<Record<string, string>> = Object.fromEntries(
  readdirSync(RUNTIMES)
    .filter((name) => name.endsWith(".js"))
    .map((name) => [`${BASE}${name}`, readFileSync(join(RUNTIMES, name), "utf8")]),
);

/**
 * The module URL has no script behind it but must be present, or the run would end with
 * WASM_BINARY_NOT_FOUND before starting a worker.
 */
const suiteOf = (script: string): CompiledSuite => ({
  artifactUrls: { "main.js": `${BASE}${script}`, "main.wasm": `${BASE}main.wasm` },
  options: {},
});

let workers: MemoryWorkers;

// The serial probe reschedules itself without end, so its worker has to be stopped. Cases that
// make no workers find undefined or the previous, already stopped set, so terminateAll must bear a
// repeat.
afterEach(() => workers?.terminateAll());

const runner = () => {
  // Replaces the shared set, so a test should call this once; workers of an earlier call would no
  // longer be stopped.
  workers = createMemoryWorkers(SCRIPTS);
  return createRunner(workers.factory);
};

/**
 * Turns a rejection into a value to inspect. Both handlers go into one then: with a separate
 * catch, the error thrown on success would itself be returned as the failure.
 */
const failureOf = (promise: Promise<RunResult>) =>
  promise.then(
    () => {
      throw new Error("The run succeeded");
    },
    (error: { type: string; payload: Record<string, unknown> }) => error,
  );

const until = async (test: () => boolean, what: string): Promise<void> => {
  const deadline = Date.now() + 10_000;
  // The condition is tested before the deadline, so one that came true during the last pause still
  // counts.
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe("a suite without its artefacts", () => {
  // With both URLs absent the runtime's code is the one reported, so it is checked before the
  // module.
  it.each<[string, CompiledSuite, string]>([
    ["no URLs at all", {}, "WASM_NO_RUNTIME_FOUND"],
    [
      "an empty runtime URL",
      { artifactUrls: { "main.js": "", "main.wasm": `${BASE}main.wasm` } },
      "WASM_NO_RUNTIME_FOUND",
    ],
    ["no module URL", { artifactUrls: { "main.js": `${BASE}main-returns.js` } }, "WASM_BINARY_NOT_FOUND"],
  ])("%s fails with its code and starts no worker", async (_case, suite, type) => {
    const run = runner();
    let launched = 0;
    const error = await failureOf(run(suite, () => (launched += 1)));
    expect(error).toMatchObject({ type, payload: { suite } });
    expect(workers.made).toHaveLength(0);
    expect(launched).toBe(0);
  });
});

describe("the end of a run", () => {
  it("a program whose main returns succeeds with its output and the worker", async () => {
    const run = runner();
    let handle: WasmWorker | undefined;
    const result = await run(suiteOf("main-returns.js"), (worker) => {
      handle = worker;
    });
    expect(result.stdout).toEqual(["done"]);
    expect(result.stderr).toEqual([]);
    expect(result.worker).toBe(handle);
    // Exactly one worker is made for a run, and it is the one handed over.
    expect(workers.made).toEqual([handle]);
  });

  it("quitting with 0 after a line on standard error fails with exit code 0", async () => {
    const run = runner();
    let handle: WasmWorker | undefined;
    const error = await failureOf(
      run(suiteOf("stderr-then-quit-0.js"), (worker) => {
        handle = worker;
      }),
    );
    // One line on standard error is enough to fail the run. The type says nonzero although the
    // code is 0, so callers must read exitCode from the payload.
    expect(error.type).toBe("WASM_NONZERO_EXIT_CODE");
    expect(error.payload).toMatchObject({ stdout: ["one result"], stderr: ["one warning"], exitCode: 0 });
    expect(error.payload.worker).toBe(handle);
  });

  it("a runtime that does not load fails with exit code 1 and the load failure on standard error", async () => {
    const run = runner();
    // No script is registered under this name, so loading it fails inside the worker.
    const error = await failureOf(run(suiteOf("missing.js"), () => {}));
    expect(error.payload).toMatchObject({ exitCode: 1, stdout: [] });
    expect(error.payload.stderr).toEqual([expect.stringMatching(/missing\.js' failed to load/)]);
  });

  it("a quit after the result has settled changes nothing", async () => {
    const run = runner();
    const later: string[] = [];
    const error = await failureOf(
      run(suiteOf("quit-twice.js"), (worker) =>
        worker.addEventListener("message", (event: MessageEvent) => later.push(event.data.type)),
      ),
    );
    expect(error.payload).toMatchObject({ exitCode: 3, stdout: ["before"] });
    // Waiting for the second quit proves it arrived; checked earlier, the payload would be
    // unchanged simply because nothing had happened yet. By then "after" has been printed too and
    // must not show up in stdout.
    await until(() => later.filter((type) => type === "quit").length === 2, "the second quit");
    expect(error.payload).toMatchObject({ exitCode: 3, stdout: ["before"] });
  });
});

describe("a running program", () => {
  const start = () => {
    const run = runner();
    const received: string[] = [];
    const messages: Array<{ type: string; payload: unknown }> = [];
    const seenAtLaunch: number[] = [];
    let handle: WasmWorker | undefined;
    run(suiteOf("serial-probe.js"), (worker) => {
      handle = worker;
      seenAtLaunch.push(messages.length);
      expect(worker.onReceive("ignored")).toBeUndefined();
      worker.onReceive = (piece) => received.push(piece);
      worker.addEventListener("message", (event: MessageEvent) => messages.push(event.data));
    }).catch(() => {});
    // Serial text may arrive in pieces cut anywhere, so they are joined before being split into
    // lines.
    const lines = () => received.join("").split("\n");
    const sendOks = () => messages.filter((message) => message.type === "serial:sendOk").map((m) => m.payload);
    // The handle is set inside the launch callback, so it is read through a function when needed.
    return { handle: () => handle!, lines, sendOks, seenAtLaunch };
  };

  it("hands the handle over before any message, and its serial input grows by UTF-8 bytes", async () => {
    const probe = start();
    expect(probe.seenAtLaunch).toEqual([0]);
    await until(() => probe.lines().some((line) => line.startsWith("start")), "the first turn");
    expect(probe.lines()).toContain("start -1");

    // Four bytes is the least the probe waits for before it reads, so this one send triggers the
    // read.
    probe.handle().sendToWasm("AT\r\n");
    await until(() => probe.sendOks().length === 1, "the first answer");
    expect(probe.sendOks()).toEqual([4]);
    await until(() => probe.lines().some((line) => line.startsWith("read")), "the read");
    expect(probe.lines()).toContain("read 4 left 0 peek -1");

    // One character but two UTF-8 bytes, hence the answer 2; the probe leaves them unread, being
    // fewer than four.
    probe.handle().sendToWasm("é");
    await until(() => probe.sendOks().length === 2, "the second answer");
    expect(probe.sendOks()).toEqual([4, 2]);
  });

  it("a character written byte by byte arrives whole", async () => {
    const probe = start();
    // The two bytes of "é" are written separately; decoded one by one they would give replacement
    // characters.
    await until(() => probe.lines().includes("é!"), "the written bytes");
  });

  it("the clock moves between the program's turns only", async () => {
    const probe = start();
    // Turns "turn 12 12" into [12, 12].
    const turns = () =>
      probe
        .lines()
        .filter((line) => line.startsWith("turn "))
        .map((line) => line.split(" ").slice(1).map(Number));
    await until(() => turns().length >= 4, "four clock reports");
    const reports = turns();
    // The reads are 20 ms of work apart, yet equal, as time stands still within a turn.
    expect(reports.every(([first, second]) => first === second)).toBe(true);
    const firsts = reports.map(([first]) => first);
    expect(firsts.every((time, index) => index === 0 || time >= firsts[index - 1])).toBe(true);
    // Rules out a frozen clock, which would pass both checks above.
    expect(firsts.at(-1)).toBeGreaterThan(firsts[0]);
  });
});

describe("the worker's serial line", () => {
  it("keeps the bytes a read leaves, and peeks a one-byte array", () => {
    const serial = createSerial(() => {});
    expect(serial.js.writeString("abcdef")).toBe(6);
    expect(Array.from(serial.wasm.readBytes(4))).toEqual([97, 98, 99, 100]);
    expect(serial.wasm.available()).toBe(2);
    // Peeking returns the byte of "e" in an array without taking it, so the next read starts with
    // 101 again. An empty line gives the number -1 instead.
    expect(serial.wasm.peek()).toEqual(Uint8Array.of(101));
    expect(Array.from(serial.wasm.readBytes(10))).toEqual([101, 102]);
    expect(serial.wasm.peek()).toBe(-1);
  });

  it("decodes written bytes with one streaming decoder, ASCII unchanged", () => {
    const pieces: string[] = [];
    const serial = createSerial((text) => pieces.push(text));
    // The characters take 1, 2, 3 and 1 bytes. Seven writes make four pieces, so an incomplete
    // character emits nothing, not even an empty piece.
    for (const byte of new TextEncoder().encode("aé€b")) serial.wasm.writeByte(byte);
    expect(pieces).toEqual(["a", "é", "€", "b"]);
  });
});
