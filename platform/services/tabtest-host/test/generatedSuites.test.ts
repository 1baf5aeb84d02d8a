// Generated test suites built and run for real: small local patches of our own, their tables turned
// into suites, laid over the fixed platform files and run through the host build.
import { describe, expect, it } from "vitest";
import { overlayPlatformFiles } from "vyr-cloud-compile";
import type { Either } from "vyr-func-tools";
import {
  type Attachment,
  assocPatch,
  createNode,
  createPatch,
  createProject,
  getTerminalPath,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Patch,
  type Project,
  setNodeId,
  setNodeLabel,
  setPatchAttachments,
  setPatchPath,
  upsertNodes,
} from "vyr-project";
import { generatePatchSuite, generateProjectSuite, type PatchSuite } from "vyr-tabtest";
import { buildAndRunSuite, type HostBuildOptions, type ProgramRun } from "../src";

type PinSpec = readonly [label: string, type: string];

/**
 * Node ids count from zero within each direction, while from only shifts the position. For two
 * inputs and one output the ids are input0, input1 and output0, at x 0, 100 and 200, so the
 * outputs continue the row to the right of the inputs and no two terminals share a place.
 */
const terminals = (direction: "input" | "output", pins: ReadonlyArray<PinSpec>, from: number) =>
  pins.map(([label, type], index) =>
    setNodeLabel(
      label,
      setNodeId(
        `${direction}${index}`,
        createNode({ x: (from + index) * 100, y: 0 }, getTerminalPath(direction, type)),
      ),
    ),
  );

/**
 * The C++ text and the tab-separated table travel as attachments of the patch itself, so a project
 * made of such patches carries all that a suite is generated from. The labels in inputs and
 * outputs must agree with the input_ and output_ names in impl and with the header of the table.
 */
const cppPatch = (
  path: string,
  inputs: ReadonlyArray<PinSpec>,
  outputs: ReadonlyArray<PinSpec>,
  impl: string,
  table: string,
): Patch => {
  const attachments: ReadonlyArray<Attachment> = [
    { filename: "patch.cpp", encoding: "utf8", content: impl },
    { filename: "patch.test.tsv", encoding: "utf8", content: table },
  ];
  // The marker node declares that the patch is implemented in C++ and not by nodes. Its fixed id
  // cannot clash with the numbered ids of the terminals.
  const marker = setNodeId("marker", createNode({ x: 0, y: 300 }, NOT_IMPLEMENTED_IN_VYR_PATH));
  return upsertNodes(
    [...terminals("input", inputs, 0), ...terminals("output", outputs, inputs.length), marker],
    setPatchAttachments(attachments, setPatchPath(path, createPatch())),
  );
};

const projectOf = (...patches: ReadonlyArray<Patch>): Project =>
  patches.reduce((project, patch) => assocPatch(patch.path, patch, project), createProject());

/**
 * The names input_A, input_B and output_OUT are tied to the pin labels that adder declares.
 * Renaming a pin there means renaming it here and in the table headers.
 */
const ADD = `node {
    void evaluate(Context ctx) {
        emitValue<output_OUT>(ctx, getValue<input_A>(ctx) + getValue<input_B>(ctx));
    }
}
`;
const adder = (table: string) =>
  cppPatch(
    "@/add",
    [
      ["A", "number"],
      ["B", "number"],
    ],
    [["OUT", "number"]],
    ADD,
    table,
  );

/**
 * The early return emits nothing, so OUT keeps its last value in a row without a pulse. The count
 * field lives as long as the program does, which makes the order of the table rows matter.
 */
const COUNT = `node {
    Number count = 0;

    void evaluate(Context ctx) {
        if (!isInputDirty<input_INC>(ctx))
            return;
        count += 1;
        emitValue<output_OUT>(ctx, count);
    }
}
`;
const counter = (table: string) => cppPatch("@/count", [["INC", "pulse"]], [["OUT", "number"]], COUNT, table);

/**
 * No type is named here, so the same text serves both the string patch and the number patch below.
 */
const ECHO = `node {
    void evaluate(Context ctx) {
        emitValue<output_OUT>(ctx, getValue<input_IN>(ctx));
    }
}
`;
const echo = (table: string) => cppPatch("@/echo", [["IN", "string"]], [["OUT", "string"]], ECHO, table);
const numberEcho = (table: string) => cppPatch("@/pass", [["IN", "number"]], [["OUT", "number"]], ECHO, table);

/**
 * Without the dirtiness check a pulse would be emitted on every evaluation, also in rows where
 * none came in.
 */
const PULSE = `node {
    void evaluate(Context ctx) {
        if (isInputDirty<input_IN>(ctx))
            emitValue<output_OUT>(ctx, 1);
    }
}
`;
const pulseSource = (table: string) => cppPatch("@/pulse", [["IN", "pulse"]], [["OUT", "pulse"]], PULSE, table);

/**
 * A negative input raises the error and returns before the emit, so the negative number itself
 * never reaches OUT.
 */
const RAISE = `node {
    void evaluate(Context ctx) {
        Number value = getValue<input_IN>(ctx);
        if (value < 0) {
            raiseError(ctx);
            return;
        }
        emitValue<output_OUT>(ctx, value);
    }
}
`;
const raiser = (table: string) => cppPatch("@/raise", [["IN", "number"]], [["OUT", "number"]], RAISE, table);

/**
 * Throws the generator's own error when no suite came out, so a test fails with that reason and
 * not with a later build error. The generated files are then laid over the platform files, giving
 * the full set that the host build takes.
 */
const suiteFiles = (generated: Either<Error, PatchSuite>): Record<string, string> => {
  if (!generated.isRight) throw generated.value;
  return overlayPlatformFiles(generated.value);
};

/**
 * Only a failed build is thrown here, with the compiler's text. A non-zero exit code is handed
 * back in the run, because several tests expect a program to fail.
 */
const runAll = async (
  generated: Either<Error, PatchSuite>,
  options: HostBuildOptions = {},
): Promise<ReadonlyArray<ProgramRun>> => {
  const outcome = await buildAndRunSuite(suiteFiles(generated), options);
  if (outcome.kind !== "Ran") throw new Error(`the suite did not build:\n${outcome.errorText}`);
  return outcome.runs;
};

/**
 * One patch gives one program, so the first run is the whole result.
 */
const runPatch = async (patch: Patch, options: HostBuildOptions = {}): Promise<ProgramRun> => {
  const [run] = await runAll(generatePatchSuite(projectOf(patch), patch.path), options);
  return run;
};

/**
 * In milliseconds, two minutes for each test. Every test here compiles C++ and some do so several
 * times, which the default limit of the test runner would not allow for.
 */
const BUILD_TIME = 120_000;

describe("generated suites, built and run", () => {
  it(
    "pass for a correct table and fail, naming the REQUIRE, for a wrong expectation",
    async () => {
      // The third row leaves A blank, so A stays at -1 from the row before and -1 + 10 gives 9.
      // The last expectation is written 0.3~ because rounding may leave the sum of 0.1 and 0.2
      // slightly off 0.3.
      const good = await runPatch(adder("A\tB\tOUT\n1\t2\t3\n-1\t1.5\t0.5\n\t10\t9\n0.1\t0.2\t0.3~"));
      expect(good.exitCode).toBe(0);
      // The first row holds and the second is wrong on purpose: 2 + 2 gives 4, not 5. The report
      // must therefore name Case 2.
      const bad = await runPatch(adder("A\tB\tOUT\n1\t2\t3\n2\t2\t5"));
      expect(bad.exitCode).not.toBe(0);
      expect(bad.stdout).toContain("REQUIRE( probe_OUT.state.lastValue == (vyr::Number) 5 )");
      expect(bad.stdout).toContain("Case 2");
    },
    BUILD_TIME,
  );

  it(
    "build and pass for a header without rows",
    async () => {
      const run = await runPatch(adder("A\tB\tOUT\n"));
      expect(run.exitCode).toBe(0);
      // The exit code alone would not show that a test case exists at all, so the summary is
      // checked too.
      expect(run.stdout).toMatch(/test cases: 1 \| 1 passed/);
    },
    BUILD_TIME,
  );

  it(
    "carry the program's state across rows",
    async () => {
      // The count goes 1, 2, stays 2 in the row without a pulse, then reaches 3.
      expect((await runPatch(counter("INC\tOUT\npulse\t1\npulse\t2\nno-pulse\t2\npulse\t3"))).exitCode).toBe(0);
      // This table would pass if each row started a fresh program, so its failure shows that the
      // count is kept.
      const wrong = await runPatch(counter("INC\tOUT\npulse\t1\npulse\t1"));
      expect(wrong.exitCode).not.toBe(0);
    },
    BUILD_TIME,
  );

  it(
    "show an injected error as hadError, cleared by the next injected value",
    async () => {
      // The first table only injects the error. In the second, the node raises one itself for -1,
      // the 2 clears it, and the last row injects another.
      expect((await runPatch(numberEcho("IN\tOUT\n1\t1\nerror\terror\n5\t5"))).exitCode).toBe(0);
      expect((await runPatch(raiser("IN\tOUT\n1\t1\n-1\terror\n2\t2\nerror\terror"))).exitCode).toBe(0);
      // The node raises an error for -1 and emits nothing, so expecting the plain value must fail.
      const missed = await runPatch(raiser("IN\tOUT\n-1\t-1"));
      expect(missed.exitCode).not.toBe(0);
      expect(missed.stdout).toContain("REQUIRE( probe_OUT.state.lastValue == (vyr::Number) -1 )");
    },
    BUILD_TIME,
  );

  it(
    "compare strings printed quoted, and hold injected strings safely under AddressSanitizer",
    async () => {
      // The rows cover an empty string and a // inside quotes, which must not be taken for a
      // comment. The last row leaves IN blank, so the string injected before it must still be
      // readable.
      const table = 'IN\tOUT\n"hello"\t"hello"\n""\t""\n"a // b"\t"a // b"\n\t"a // b"';
      // The plain build checks the values. The second build repeats them with memory checks, whose
      // reports go to stderr.
      for (const extraFlags of [[], ["-fsanitize=address"]]) {
        const run = await runPatch(echo(table), { extraFlags });
        expect(run.stderr).not.toContain("AddressSanitizer");
        expect(run.exitCode).toBe(0);
      }
      const wrong = await runPatch(echo('IN\tOUT\n"hello"\t"help"'));
      expect(wrong.exitCode).not.toBe(0);
      expect(wrong.stdout).toContain('"hello" == "help"');
      // Catch2 prints {?} for a value it has no way to turn into text.
      expect(wrong.stdout).not.toContain("{?}");
    },
    BUILD_TIME,
  );

  // The second table has all its rows at 5 ms, so the clock cannot tell them apart and a pulse
  // must end with its row all the same. Its last row leaves IN blank, which sends no pulse either.
  it.each([
    ["at time 0, then 10", "__time(ms)\tIN\tOUT\n0\tpulse\tpulse\n10\tno-pulse\tno-pulse\n20\tpulse\tpulse"],
    ["twice at the same time", "__time(ms)\tIN\tOUT\n5\tpulse\tpulse\n5\tno-pulse\tno-pulse\n5\t\tno-pulse"],
  ])(
    "report a pulse only in the row it arrives in, %s",
    async (_, table) => {
      expect((await runPatch(pulseSource(table))).exitCode).toBe(0);
    },
    BUILD_TIME,
  );

  it(
    "catch a pulse that was not sent",
    async () => {
      const run = await runPatch(pulseSource("__time(ms)\tIN\tOUT\n0\tpulse\tpulse\n10\tno-pulse\tpulse"));
      expect(run.exitCode).not.toBe(0);
    },
    BUILD_TIME,
  );

  it(
    "keep the line after the comment of a label that ends in a backslash",
    async () => {
      // B's "no changes" comment comes right before A's injection, which it must not swallow.
      const impl = ADD.replace("input_B", "input_BU005C");
      // The label is a B followed by one backslash, and 005C in the C++ name is the code point of
      // that backslash. In C++ a backslash at the end of a // comment joins the next line to the
      // comment.
      const patch = cppPatch(
        "@/add",
        [
          ["A", "number"],
          ["B\\", "number"],
        ],
        [["OUT", "number"]],
        impl,
        "A\tB\\\tOUT\n1\t2\t3\n5\t\t7",
      );
      // In the second row B keeps 2 and A becomes 5, giving 7. With A's injection lost, the sum
      // would stay at 3.
      expect((await runPatch(patch)).exitCode).toBe(0);
    },
    BUILD_TIME,
  );

  it(
    "build one program per tested patch of a project, and run them all",
    async () => {
      const project = projectOf(adder("A\tB\tOUT\n1\t2\t3"), counter("INC\tOUT\npulse\t1\npulse\t2"));
      const runs = await runAll(generateProjectSuite(project));
      // Each program is named after the last part of its patch path, and the check fixes the order
      // of the runs as well as their exit codes.
      expect(runs.map((run) => [run.sketch, run.exitCode])).toEqual([
        ["add.sketch.cpp", 0],
        ["count.sketch.cpp", 0],
      ]);
    },
    BUILD_TIME,
  );
});
