/*
 * Checks the host build with small hand-written C++ programs, without going through the suite
 * generator. For each program, sketch and tests make a pair of files under one name,
 * overlayPlatformFiles adds the platform around them, and buildAndRunSuite compiles and runs the
 * result. Most tests pass the outcome through runsOf, which stops at a failed build, and then look
 * at exit codes and captured output. The rest look at the refusals, the compile error, the
 * temporary folder or the cache on disk. The programs share a counter as their transaction, so the
 * number of setup and loop calls can be read from g_count.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { renderRuntime } from "vyr-arduino";
import { overlayPlatformFiles } from "vyr-cloud-compile";
import { buildAndRunSuite, type SuiteOutcome } from "../src";

// A sketch that stands in for a generated program: the program's runtime (which defines setup and
// loop) with a transaction of our own, followed by the include of its tests as a generated one ends.
const RUNTIME = renderRuntime();
/**
 * The order matters to the C++ compiler: the body declares runTransaction before the runtime that
 * calls it, and the tests come last so that they can see setup, loop and the body's globals. The
 * name must be the one given to tests, or the closing include finds no file.
 */
const sketch = (name: string, body: string): Record<string, string> => ({
  [`${name}.sketch.cpp`]: `#include "Arduino.h"\n${body}\n${RUNTIME}\n\n#include "${name}.catch.inl"\n`,
});
const tests = (name: string, body: string): Record<string, string> => ({
  [`${name}.catch.inl`]: `#include "catch.hpp"\n#include <VStringFormat.inl>\n\n${body}\n`,
});

// Every transaction counts itself, so setup() gives 1 and each loop() one more.
const COUNTER = "namespace vyr {\nvoid runTransaction();\nint g_count = 0;\nvoid runTransaction() { g_count += 1; }\n}";

/**
 * Narrows the outcome to a finished run. A build failure is thrown with the whole outcome in the
 * message, so the compiler's text shows up in the test report.
 */
const runsOf = (outcome: SuiteOutcome) => {
  if (outcome.kind !== "Ran") throw new Error(`expected the suite to build: ${JSON.stringify(outcome)}`);
  return outcome.runs;
};

describe("the host build of a suite", () => {
  // The clock stands still unless mockTime moves it: it starts at 1 ms, goes to 2500, and is still
  // 2500 after delay(100). micros follows it at a thousand per millisecond. The generator line
  // checks that std::mt19937 can be used without an include in the test body.
  it("runs the fixed platform's clock and pins as the generated tests expect", async () => {
    const files = overlayPlatformFiles({
      ...sketch("clock", COUNTER),
      ...tests(
        "clock",
        `TEST_CASE("clock") {
    REQUIRE(millis() == 1);
    REQUIRE(micros() == 1000);
    mockTime(2500);
    REQUIRE(millis() == 2500);
    REQUIRE(micros() == 2500000);
    delay(100);
    REQUIRE(millis() == 2500);
    REQUIRE(A0 == 14);
    REQUIRE(abs(-3) == 3);
    REQUIRE(min(2, 3) == 2);
    REQUIRE(isfinite(1.0));
    std::mt19937 random(1);
    (void)random;
}`,
      ),
    });
    const [run] = runsOf(await buildAndRunSuite(files));
    expect(run.stdout).toContain("All tests passed");
    expect(run).toMatchObject({ sketch: "clock.sketch.cpp", exitCode: 0, timedOut: false });
  });

  // Catch2 enters the test case anew for each section, but within one process, so the global
  // counter lives on: setup gives 1, the first loop 2 and the second 3. The comparison with 42
  // fails on purpose, which leaves two assertions passed out of three.
  it("carries program state across sections and reports a failing REQUIRE with a non-zero exit", async () => {
    const files = overlayPlatformFiles({
      ...sketch("count", COUNTER),
      ...tests(
        "count",
        `TEST_CASE("count") {
    SECTION("Case 1") { setup(); REQUIRE(vyr::g_count == 1); }
    SECTION("Case 2") { loop(); REQUIRE(vyr::g_count == 2); }
    SECTION("Case 3") { loop(); REQUIRE(vyr::g_count == 42); }
}`,
      ),
    });
    const [run] = runsOf(await buildAndRunSuite(files));
    expect(run.exitCode).not.toBe(0);
    expect(run.stdout).toContain("REQUIRE( vyr::g_count == 42 )");
    expect(run.stdout).toContain("3 == 42");
    expect(run.stdout).toMatch(/assertions: 3 \| 2 passed \| 1 failed/);
  });

  // The second comparison fails on purpose, since Catch2 prints the two values of a failed REQUIRE
  // in its report.
  it("prints compared strings of the program quoted, also under AddressSanitizer", async () => {
    const files = overlayPlatformFiles({
      ...sketch("text", COUNTER),
      ...tests(
        "text",
        `TEST_CASE("text") {
    static vyr::VStringCString hello("hello");
    vyr::VString view = hello;
    REQUIRE(view == vyr::VStringCString("hello"));
    REQUIRE(view == vyr::VStringCString("help"));
}`,
      ),
    });
    for (const extraFlags of [[], ["-fsanitize=address"]]) {
      const [run] = runsOf(await buildAndRunSuite(files, { extraFlags }));
      expect(run.exitCode).not.toBe(0);
      expect(run.stdout).toContain('"hello" == "help"');
      expect(run.stdout).not.toContain("{?}");
      // The exit code is non-zero in both builds because of the wrong comparison, so only stderr
      // can show a memory error.
      expect(run.stderr).not.toContain("AddressSanitizer");
    }
  });

  // The sketches are given with b first and the runs are expected with a first. Each program has a
  // counter of its own: a reaches 2 through setup and loop, while b stops at 1 after setup.
  it("builds one program per sketch and runs each", async () => {
    const files = overlayPlatformFiles({
      ...sketch("b", COUNTER),
      ...tests("b", 'TEST_CASE("b") { setup(); REQUIRE(vyr::g_count == 1); }'),
      ...sketch("a", COUNTER),
      ...tests("a", 'TEST_CASE("a") { setup(); loop(); REQUIRE(vyr::g_count == 2); }'),
    });
    const runs = runsOf(await buildAndRunSuite(files));
    expect(runs.map(({ sketch, exitCode }) => [sketch, exitCode])).toEqual([
      ["a.sketch.cpp", 0],
      ["b.sketch.cpp", 0],
    ]);
  });

  // One sketch that fails to compile decides the outcome for the whole suite, even beside one that
  // builds, and the outcome names the sketch at fault.
  it("gives the compiler's error text when a sketch does not build", async () => {
    const files = overlayPlatformFiles({
      ...sketch("ok", COUNTER),
      ...tests("ok", 'TEST_CASE("ok") {}'),
      ...sketch("broken", `${COUNTER}\nint broken() { return undeclared_thing; }`),
      ...tests("broken", 'TEST_CASE("broken") {}'),
    });
    const outcome = await buildAndRunSuite(files);
    expect(outcome).toMatchObject({ kind: "CompileError", sketch: "broken.sketch.cpp" });
    // The test of kind is there for the type checker, which allows errorText only on a compile
    // error. With another kind the expression is false and the assertion fails.
    expect(outcome.kind === "CompileError" && outcome.errorText).toContain("undeclared_thing");
  });

  // The volatile counter keeps the compiler from removing the endless loop, and adding 0 keeps it
  // from overflowing.
  it("ends a program that outlives its time limit", async () => {
    const files = overlayPlatformFiles({
      ...sketch("hang", COUNTER),
      ...tests("hang", 'TEST_CASE("hang") { for (volatile int i = 0; ; i = i + 0) {} }'),
    });
    const [run] = runsOf(await buildAndRunSuite(files, { runTimeLimitMs: 500 }));
    // Node.js gives a null exit code for a process ended by a signal, so the signal is what tells
    // how it stopped.
    expect(run).toMatchObject({ timedOut: true, exitCode: null, signal: "SIGKILL" });
  });

  // The program itself looks at its working folder while it exists: mode 0700 for the folder, and
  // no rights for group or others on the file in it. It prints the path so that the test can look
  // for the folder after the run.
  it("builds in a private folder of its own that is gone afterwards", async () => {
    const files = overlayPlatformFiles({
      ...sketch("where", `#include <sys/stat.h>\n#include <unistd.h>\n#include <cstdio>\n${COUNTER}`),
      ...tests(
        "where",
        `TEST_CASE("where") {
    char dir[4096];
    REQUIRE(getcwd(dir, sizeof dir) != nullptr);
    std::printf("folder: %s\\n", dir);
    struct stat info;
    REQUIRE(stat(".", &info) == 0);
    REQUIRE((info.st_mode & 0777) == 0700);
    REQUIRE(stat("where.catch.inl", &info) == 0);
    REQUIRE((info.st_mode & 0077) == 0);
}`,
      ),
    });
    const [run] = runsOf(await buildAndRunSuite(files));
    expect(run.exitCode).toBe(0);
    const folder = /folder: (.*)/.exec(run.stdout)?.[1] ?? "";
    // An empty path does not exist either, so without this check the next one would pass even if
    // the program had printed no folder.
    expect(folder).not.toBe("");
    expect(existsSync(folder)).toBe(false);
  });

  it("keeps the compiled Catch2 main on disk and builds it once", { timeout: 180_000 }, async () => {
    // A cache of its own: builds of other test files at the same time would write the shared one.
    const cacheDir = path.join(os.tmpdir(), "catch-main-cache");
    const files = overlayPlatformFiles({ ...sketch("c", COUNTER), ...tests("c", 'TEST_CASE("c") {}') });
    await buildAndRunSuite(files, { cacheDir });
    // Pairs each file name with its modification time. Equal lists before and after the second
    // build mean that the object file was neither rewritten nor joined by another.
    const mains = () => readdirSync(cacheDir).map((name) => [name, statSync(path.join(cacheDir, name)).mtimeMs]);
    const before = mains();
    expect(before).toHaveLength(1);
    expect(String(before[0]?.[0])).toMatch(/^catch-main-[0-9a-f]+\.o$/);
    await buildAndRunSuite(files, { cacheDir });
    expect(mains()).toEqual(before);
    // The mask picks the rights of group and others, none of which may be set on the cache folder.
    expect(statSync(cacheDir).mode & 0o077).toBe(0);
  });

  // The names cover a step out of the folder, a subfolder, the parent folder alone and an empty
  // name. The refusal is a rejected promise with a type, not a CompileError outcome.
  it.each([["../escape.sketch.cpp"], ["sub/a.sketch.cpp"], [".."], [""]])(
    "refuses the file name %j before writing anything",
    async (name) => {
      await expect(buildAndRunSuite({ [name]: "int main() {}" })).rejects.toMatchObject({
        type: "TABTEST_BAD_FILE_NAME",
      });
    },
  );
});
