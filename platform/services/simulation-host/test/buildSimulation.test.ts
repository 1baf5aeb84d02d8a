/*
 * Compiles small Arduino sketches with the real compiler, runs the results in Node, and checks
 * what they print, how they end and what a failed build gives back. A run goes from sketch text
 * through a build into a started simulation, which is then polled until the awaited output or quit
 * shows up. Expectations come after that wait, because the program advances on timers beside the
 * test. Runs are stopped in a finally block, as the simulated clock's interval would otherwise
 * keep firing after a failed expectation. The building tests look at the build's result and its
 * temp folder instead and start no run.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildSimulation,
  EMCC_NOT_FOUND,
  type NodeSimulation,
  type SimulationArtifacts,
  type SimulationBuild,
  startNodeSimulation,
} from "../src";

const BUILD_TIME = 120_000;
const RUN_LIMIT_MS = 20_000;

// Prints its clock and a count every 20 ms of its clock; answers "+VYR:<id>:<value>" with "<id>=<value>".
const TICKER = `#include <Arduino.h>
#include "WasmSerial.h"

static unsigned long nextAt = 0;
static long count = 0;

void setup() {
    delay(100);
    WasmSerial.begin(115200);
    WasmSerial.setTimeout(10);
}

void loop() {
    unsigned long now = millis();
    if (now >= nextAt) {
        nextAt = now + 20;
        WasmSerial.print(F("+VYR:"));
        WasmSerial.print(now);
        WasmSerial.print(':');
        WasmSerial.print(3);
        WasmSerial.print(':');
        WasmSerial.println(count++);
    }
    if (WasmSerial.available() > 0 && WasmSerial.find((char*)"+VYR:")) {
        long id = WasmSerial.parseInt();
        long value = WasmSerial.parseInt();
        Serial.print("+VYR:");
        Serial.print(millis());
        Serial.print(":9:");
        Serial.print(id);
        Serial.print('=');
        Serial.println(value);
        WasmSerial.find((char*)"\\n");
    }
}
`;

/**
 * Turns a compile error into a thrown error carrying the compiler's text, so a sketch that does
 * not build fails its test with the reason. Past the check the type is narrowed to the built case,
 * which holds the artifacts.
 */
const built = async (sketch: string): Promise<SimulationArtifacts> => {
  const build = await buildSimulation(sketch);
  if (build.kind !== "Built") throw new Error(build.errorText);
  return build;
};

/**
 * Matches finished lines with id 3: "+VYR:120:3:1\r\n" gives time 120 and count 1. The sketch's
 * answers carry id 9 and are passed over, as is a last line whose line end has not come yet.
 * Sharing one global pattern is fine here because matchAll works on a copy and leaves its
 * lastIndex alone.
 */
const LINE = /\+VYR:(\d+):3:(\d+)\r\n/g;
const ticks = (run: NodeSimulation): ReadonlyArray<{ time: number; n: number }> =>
  [...run.serialText().matchAll(LINE)].map((match) => ({ time: Number(match[1]), n: Number(match[2]) }));

/**
 * Strictly rising: two equal neighbours fail, while an empty or one-element list passes.
 */
const rising = (values: ReadonlyArray<number>): boolean => values.every((value, i) => i === 0 || value > values[i - 1]);

describe("a simulation build, run under a worker-like context", () => {
  let ticker: SimulationArtifacts;
  beforeAll(async () => {
    ticker = await built(TICKER);
  }, BUILD_TIME);

  it.each([
    { withNew: false, peekAs: "array" as const },
    { withNew: true, peekAs: "number" as const },
  ])("runs setup, then a loop turn by turn, and answers a line (%o)", async (options) => {
    const run = startNodeSimulation(ticker, options);
    try {
      await run.waitFor(() => ticks(run).length >= 3, RUN_LIMIT_MS, "three ticks");
      // Nine characters plus "\r\n" make 11 bytes, and send returns all bytes waiting, so 11 also
      // shows that nothing was left in the input before.
      expect(run.send("+VYR:5:42\r\n")).toBe(11);
      await run.waitFor(() => /\+VYR:\d+:9:5=42\r\n/.test(run.serialText()), RUN_LIMIT_MS, "the answer");
      // Counted after the answer, so the next wait proves that the loop goes on once it has read
      // input.
      const seen = ticks(run).length;
      await run.waitFor(() => ticks(run).length >= seen + 3, RUN_LIMIT_MS, "three more ticks");
      const lines = ticks(run);
      // The delay(100) in setup comes before the first print, so no tick can carry an earlier
      // time.
      expect(lines[0].time).toBeGreaterThanOrEqual(100);
      expect(rising(lines.map((line) => line.time))).toBe(true);
      // The sketch counts up from 0, so each count must equal its index; a lost, doubled or
      // swapped line breaks this.
      expect(lines.map((line) => line.n)).toEqual(lines.map((_, i) => i));
      expect(run.quits).toEqual([]);
      expect(run.stderr).toEqual([]);
    } finally {
      run.stop();
    }
  });

  it("reports a module that cannot be instantiated as quit 1, with the reason on standard error", async () => {
    // The runtime script is the good one and just the wasm is broken: these four bytes lack the
    // "\0asm" header, so instantiation has to fail.
    const run = startNodeSimulation({ runtimeScript: ticker.runtimeScript, wasm: Uint8Array.of(0, 1, 2, 3) });
    try {
      await run.waitFor(() => run.quits.length > 0, RUN_LIMIT_MS, "the quit");
      expect(run.quits).toEqual([1]);
      expect(run.stderr.join("\n")).toMatch(/Aborted/);
      expect(run.serialText()).toBe("");
    } finally {
      run.stop();
    }
  });
});

describe("a simulation build's end", () => {
  it.each([
    {
      where: "in setup",
      sketch: `#include <Arduino.h>
#include <stdio.h>
void setup() { printf("started\\n"); Serial.print("early"); exit(3); }
void loop() { Serial.print("never"); }
`,
      serial: "early",
      quits: [3],
    },
    {
      // The two bytes of "é" go out in two turns and still arrive as one character.
      where: "in a loop turn, after its output",
      sketch: `#include <Arduino.h>
#include <stdio.h>
static int turn = 0;
void setup() { printf("started\\n"); }
void loop() {
    ++turn;
    if (turn == 1) Serial.write((uint8_t)0xC3);
    if (turn == 2) Serial.write((uint8_t)0xA9);
    if (turn == 3) { Serial.print("bye"); exit(3); }
}
`,
      serial: "\u00e9bye",
      quits: [3],
    },
  ])(
    "reports exit(3) $where as quit 3, once, with the output before it",
    async ({ sketch, serial, quits }) => {
      const run = startNodeSimulation(await built(sketch));
      try {
        await run.waitFor(() => run.quits.length > 0, RUN_LIMIT_MS, "the quit");
        // A few more turns' worth of time: nothing else may come.
        const clock = run.clock();
        // The clock is driven by the host's timer, not by the program, so it still advances after
        // the exit. A second quit or a late "never" would have time to appear before the exact
        // comparisons below.
        await run.waitFor(() => run.clock() >= clock + 30, RUN_LIMIT_MS, "30 ms of the clock");
        expect(run.quits).toEqual(quits);
        expect(run.serialText()).toBe(serial);
        expect(run.stdout).toEqual(["started"]);
      } finally {
        run.stop();
      }
    },
    BUILD_TIME,
  );

  it.each([
    {
      failure: "an abort in a loop turn",
      sketch: "void setup() {}\nvoid loop() { if (millis() > 20) abort(); }\n",
      reason: /Aborted/,
    },
    {
      failure: "a trap in setup",
      sketch: "void setup() { __builtin_trap(); }\nvoid loop() {}\n",
      reason: /unreachable/,
    },
  ])(
    "reports $failure as quit 1, once, with the reason on standard error",
    async ({ sketch, reason }) => {
      const run = startNodeSimulation(await built(`#include <Arduino.h>\n${sketch}`));
      try {
        await run.waitFor(() => run.quits.length > 0, RUN_LIMIT_MS, "the quit");
        const clock = run.clock();
        await run.waitFor(() => run.clock() >= clock + 30, RUN_LIMIT_MS, "30 ms of the clock");
        expect(run.quits).toEqual([1]);
        // The two cases leave different traces: abort() is reported as "Aborted", a trap as the
        // engine's "unreachable" error.
        expect(run.stderr.join("\n")).toMatch(reason);
      } finally {
        run.stop();
      }
    },
    BUILD_TIME,
  );
});

describe("the simulated board's Print and Stream", () => {
  it(
    "prints as an Arduino core does, and reads only what has come",
    async () => {
      const run = startNodeSimulation(
        await built(`#include <Arduino.h>
void setup() {
    Serial.print(3.14159); Serial.print(' ');
    Serial.print(-2.5, 3); Serial.print(' ');
    Serial.print(255, HEX); Serial.print(' ');
    Serial.print(5, BIN); Serial.print(' ');
    Serial.print(-42); Serial.print(' ');
    Serial.print((unsigned long)4000000000UL); Serial.print(' ');
    Serial.print(F("flash")); Serial.print(' ');
    Serial.println(NAN);
}
void loop() {
    if (Serial.available() == 0) return;
    Serial.print(Serial.peek() == 'x' ? "peeked " : "? ");
    char word[8] = {0};
    size_t length = Serial.readBytesUntil(',', word, sizeof(word) - 1);
    Serial.print(word); Serial.print('/'); Serial.print((unsigned)length); Serial.print(' ');
    Serial.print(Serial.parseFloat(), 3); Serial.print(' ');
    Serial.print(Serial.find((char*)"ABAB") ? "found" : "not found"); Serial.print(' ');
    Serial.print(Serial.parseInt()); Serial.print(' ');
    Serial.println(Serial.available());
}
`),
      );
      try {
        await run.waitFor(() => run.serialText().endsWith("\r\n"), RUN_LIMIT_MS, "the printed line");
        expect(run.serialText()).toBe("3.14 -2.500 FF 101 -42 4000000000 flash nan\r\n");
        // Traced: peek sees 'x'; the read up to the comma gives "xyz", length 3, and consumes the
        // comma; parseFloat gives -1.25; find stops after the first "ABAB", leaving "AB 7";
        // parseInt skips to 7, and 0 bytes remain.
        run.send("xyz,-1.25 ABABAB 7");
        // Splitting n finished lines gives n + 1 parts, so more than 2 parts means that the second
        // line is complete.
        await run.waitFor(() => run.serialText().split("\r\n").length > 2, RUN_LIMIT_MS, "the read line");
        expect(run.serialText().split("\r\n")[1]).toBe("peeked xyz/3 -1.250 found 7 0");
        // Every read stops where the input ends, without waiting for more.
        run.send("ab,12");
        // Here the input runs out at "12", so find fails and parseInt gives 0.
        await run.waitFor(() => run.serialText().split("\r\n").length > 3, RUN_LIMIT_MS, "the third line");
        expect(run.serialText().split("\r\n")[2]).toBe("? ab/2 12.000 not found 0 0");
      } finally {
        run.stop();
      }
    },
    BUILD_TIME,
  );
});

describe("building", () => {
  let tempDir: string;
  beforeAll(() => {
    // A folder of the tests' own, so that listing it as empty says something about these builds
    // alone.
    tempDir = mkdtempSync(path.join(os.tmpdir(), "simulation-host-test-"));
  });
  afterAll(() => rmSync(tempDir, { recursive: true, force: true }));

  it(
    "gives emcc's message for broken C++, naming the sketch's line, and leaves no folder behind",
    async () => {
      const build: SimulationBuild = await buildSimulation(
        "#include <Arduino.h>\nvoid setup() {}\nvoid loop() { nonsense(; }\n",
        { tempDir },
      );
      expect(build.kind).toBe("CompileError");
      // The expectation above does not narrow the type for the compiler, hence the cast.
      const { errorText } = build as Extract<SimulationBuild, { kind: "CompileError" }>;
      expect(errorText).toMatch(/sketch\.ino:3:\d+: error/);
      // The message may name the sketch but not the temp folder it was built in.
      expect(errorText).not.toContain(tempDir);
      expect(readdirSync(tempDir)).toEqual([]);
    },
    BUILD_TIME,
  );

  it("fails with EMCC_NOT_FOUND when there is no emcc, and leaves no folder behind", async () => {
    // A missing compiler rejects the promise, whereas broken C++ resolves to a "CompileError"
    // value. The path lies in the test's own folder, where nothing creates such a file.
    await expect(
      buildSimulation("void setup() {}\nvoid loop() {}\n", { emcc: path.join(tempDir, "no-emcc"), tempDir }),
    ).rejects.toMatchObject({ type: EMCC_NOT_FOUND });
    expect(readdirSync(tempDir)).toEqual([]);
  });
});
