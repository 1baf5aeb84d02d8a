/*
 * Runs the generator from a project with table attachments to the finished set of files. Small C++
 * patches are built with `cppPatch` and `projectOf`, passed to a suite generator, and the result
 * is opened with `filesOf` or `errorOf`, depending on which outcome the test expects. The groups
 * cover one patch, a whole project, and the package-level functions that return the same outcome
 * in another wrapping.
 */
import { describe, expect, it } from "vitest";
import {
  getLinkInputNodeId,
  getLinkInputPinKey,
  getLinkOutputNodeId,
  getLinkOutputPinKey,
  getNodeId,
  getNodeType,
  listLinks,
  listLocalPatches,
  listNodes,
  upsertPatches,
} from "vyr-project";
import type { Result } from "vyr-project/facade";
import { generatePatchSuite, generateProjectSuite, PROBE_PATCHES, Tabtest } from "../src";
import { cppPatch, projectOf } from "./support/patches";

/**
 * The functions under `Tabtest` return a `Result` holding a map of files; the imported ones of the
 * same names return an Either with a plain dictionary. The short names keep the two apart.
 */
const patchSuite = Tabtest.generatePatchSuite;
const projectSuite = Tabtest.generateProjectSuite;

// The namespace of the implementation a program node is made of, e.g. "vyr__tabtest__inject_number".
const implementationOf = (program: string, nodeId: string): string | undefined =>
  new RegExp(`typedef (\\S+)::Node Node_${nodeId};`).exec(program)?.[1];

/**
 * Throws the generator's own error, so an unexpected failure is reported with its real message.
 * The object keeps the order of the entries, which the tests on file names rely on.
 */
const filesOf = (result: Result.t<Tabtest.Suite, Error>): Readonly<Record<string, string>> => {
  if (result.tag === "Error") throw result.error;
  return Object.fromEntries(result.value);
};
const errorOf = (result: Result.t<Tabtest.Suite, Error>): Error => {
  if (result.tag === "Ok") throw new Error("expected a failure");
  return result.error;
};

/**
 * The pins have no labels and therefore get the names IN1, IN2 and OUT, which the tables use as
 * headers. Without an argument the patch has no table attachment.
 */
const adder = (table?: string) =>
  cppPatch("@/add", {
    inputs: [
      ["", "number"],
      ["", "number"],
    ],
    outputs: [["", "number"]],
    table,
  });

describe("the suite of one patch", () => {
  it("names its files after the patch and includes the test file at the end of the program", () => {
    const patch = cppPatch("@/foo(number,string)", {
      inputs: [["A", "number"]],
      outputs: [["B", "string"]],
      table: 'A\tB\n1\t"x"',
    });
    // Brackets and commas can't stay in the base name, so "@/foo(number,string)" becomes
    // `foo__number__string`, while the test case inside the file keeps the full path.
    const files = filesOf(patchSuite(projectOf(patch), "@/foo(number,string)"));
    expect(Object.keys(files)).toEqual(["foo__number__string.catch.inl", "foo__number__string.sketch.cpp"]);
    const sketch = files["foo__number__string.sketch.cpp"];
    expect(sketch).toMatch(/^\/\/ The sketch is auto-generated/);
    // The include has to come after the namespace is closed, because the test file refers to
    // `vyr::node_…` objects declared in it.
    expect(sketch.endsWith('} // namespace vyr\n\n\n#include "foo__number__string.catch.inl"\n')).toBe(true);
    expect(files["foo__number__string.catch.inl"]).toContain('TEST_CASE("@/foo(number,string)") {');
  });

  it("wires a probe to every pin, injecting in reverse pin order and asserting on the output", () => {
    // The probes are added by hand because `buildTestBench` is called directly here; `patchSuite`
    // adds them itself, as the next test shows.
    const project = upsertPatches(PROBE_PATCHES, projectOf(adder("IN1\tIN2\tOUT\n1\t2\t3")));
    const tested = listLocalPatches(project)[0];
    const bench = Tabtest.buildTestBench(project, tested);
    const nodes = listNodes(bench.patch);
    expect(nodes.map(getNodeType).sort()).toEqual([
      "@/add",
      "vyr/tabtest/capture-number",
      "vyr/tabtest/inject-number",
      "vyr/tabtest/inject-number",
    ]);
    // The fallback to the first node only satisfies the type checker: the assertion above already
    // requires a node of type "@/add".
    const testedId = getNodeId(nodes.find((node) => getNodeType(node) === "@/add") ?? nodes[0]);
    // Node ids are replaced by the roles "tested" and "probe", so the expectation rests on the
    // wiring alone. The keys are the ids of the terminals, such as `input0` in the tested patch
    // and `HkXK-dGob` in the capture probe. Both sides are sorted because link order doesn't
    // matter.
    const ends = listLinks(bench.patch).map((link) =>
      [
        getLinkOutputNodeId(link) === testedId ? "tested" : "probe",
        getLinkOutputPinKey(link),
        getLinkInputNodeId(link) === testedId ? "tested" : "probe",
        getLinkInputPinKey(link),
      ].join(" "),
    );
    expect(ends.sort()).toEqual([
      "probe B1x2RV3eZ tested input0",
      "probe B1x2RV3eZ tested input1",
      "tested output0 probe HkXK-dGob",
    ]);

    const files = filesOf(patchSuite(project, "@/add"));
    const testFile = files["add.catch.inl"];
    expect(testFile.indexOf("INJECT(probe_IN2, (vyr::Number) 2);")).toBeLessThan(
      testFile.indexOf("INJECT(probe_IN1, (vyr::Number) 1);"),
    );
    expect(testFile.match(/REQUIRE\(probe_OUT\.state\.lastValue/g)).toHaveLength(1);
    // Each alias names the program node made of its own probe, and no two share one.
    const aliases = Object.fromEntries(
      [...testFile.matchAll(/auto& probe_(\w+) = vyr::node_(\d+);/g)].map(([, label, id]) => [label, id]),
    );
    expect(Object.keys(aliases)).toEqual(["IN1", "IN2", "OUT"]);
    expect(new Set(Object.values(aliases)).size).toBe(3);
    // An alias carries the number of a node in the transpiled program, so its typedef there shows
    // which probe it really reaches. Mixed-up ids would still give three distinct aliases but fail
    // here.
    const program = files["add.sketch.cpp"];
    expect(implementationOf(program, aliases.IN1)).toBe("vyr__tabtest__inject_number");
    expect(implementationOf(program, aliases.IN2)).toBe("vyr__tabtest__inject_number");
    expect(implementationOf(program, aliases.OUT)).toBe("vyr__tabtest__capture_number");
  });

  it("puts the probe patches into the project, replacing patches of the same paths", () => {
    const impostor = cppPatch("vyr/tabtest/capture-number", { inputs: [["WRONG", "number"]] });
    const program = filesOf(patchSuite(projectOf(impostor, adder("IN1\tIN2\tOUT")), "@/add"))["add.sketch.cpp"];
    expect(program).toContain("namespace vyr__tabtest__capture_number {");
    expect(program).toContain("Number lastValue;");
  });

  it.each([
    ["a missing patch", projectOf(adder("OUT")), "@/x", "Patch @/x does not exist in the project"],
    ["a patch without a table", projectOf(cppPatch("@/x")), "@/x", "Patch @/x has no tabular test data attached"],
  ])("fails with a message for %s", (_, project, path, message) => {
    const error = errorOf(patchSuite(project, path));
    expect(error.message).toBe(message);
  });

  // A table with only a comment has no header, so all pins count as missing. That differs from a
  // patch with no table at all, which fails with a plain message.
  it.each([
    ["a wrong label", "IN1\tIN2\tOUT2\n1\t2\t3", { missing: ["OUT"], redundant: ["OUT2"], duplicated: [] }],
    ["a table without any line", "// nothing\n", { missing: ["IN1", "IN2", "OUT"], redundant: [], duplicated: [] }],
  ])("rejects %s with the coded label error", (_, table, payload) => {
    const error = errorOf(patchSuite(projectOf(adder(table)), "@/add")) as Error & { type?: string; payload?: unknown };
    expect(error.type).toBe("INVALID_PIN_LABELS_IN_TABTEST");
    expect(error.payload).toEqual(payload);
  });

  it("passes a failure of the transpiler on unchanged", () => {
    // The header fits the pins, which are plain IN and OUT when there is one of each, so the label
    // check passes and the failure can only come from the implementation, which lacks its node
    // block.
    const broken = cppPatch("@/add", {
      inputs: [["", "number"]],
      outputs: [["", "number"]],
      impl: "void evaluate(Context ctx) {}\n",
      table: "IN\tOUT",
    });
    const error = errorOf(patchSuite(projectOf(broken), "@/add")) as Error & { type?: string; payload?: unknown };
    expect(error.type).toBe("INVALID_NATIVE_IMPLEMENTATION");
    expect(error.payload).toMatchObject({ patchPath: "@/add" });
  });

  // This case raises an exception instead of returning an Error result, so callers can't rely on
  // the result alone.
  it("throws for a pin no probe exists for", () => {
    const patch = cppPatch("@/p", { inputs: [["P", "port"]], table: "P" });
    expect(() => patchSuite(projectOf(patch), "@/p")).toThrow();
  });
});

describe("the suite of a project", () => {
  // For a project, having nothing to test is a success with no files, although asking for one
  // patch without a table is an error.
  it("is empty when no local patch has a table", () => {
    expect(filesOf(projectSuite(projectOf(cppPatch("@/a"), cppPatch("@/b"))))).toEqual({});
  });

  // The patch without a table is skipped silently and doesn't make the suite fail.
  it("holds the files of every tested local patch", () => {
    const other = cppPatch("@/echo", { inputs: [["", "string"]], outputs: [["", "string"]], table: "IN\tOUT" });
    const files = filesOf(projectSuite(projectOf(adder("IN1\tIN2\tOUT"), other, cppPatch("@/untested"))));
    expect(Object.keys(files)).toEqual(["add.catch.inl", "add.sketch.cpp", "echo.catch.inl", "echo.sketch.cpp"]);
  });

  it("gives the failure of the first failing patch in patch order", () => {
    const first = cppPatch("@/a", { outputs: [["", "number"]], table: "WRONG_A" });
    const second = cppPatch("@/b", { outputs: [["", "number"]], table: "WRONG_B" });
    // The project lists its patches in the order they were added: @/b first.
    const project = projectOf(second, first);
    // Guards the premise of the test: both patches are faulty, and the listing has to differ from
    // alphabetical order, or the reported label wouldn't show which order counts.
    expect(listLocalPatches(project).map((patch) => patch.path)).toEqual(["@/b", "@/a"]);
    const error = errorOf(projectSuite(project)) as Error & { payload?: { redundant?: unknown } };
    expect(error.payload?.redundant).toEqual(["WRONG_B"]);
  });
});

describe("the generators as the editor calls them", () => {
  it("give Either of an error or a plain dictionary of files", () => {
    const files = generatePatchSuite(projectOf(adder("IN1\tIN2\tOUT")), "@/add");
    expect(files.isRight).toBe(true);
    // The Right side must equal the map version turned into a plain object, so the wrapper changes
    // only the container. On failure the Left side carries the same coded error.
    expect(files.value).toEqual(filesOf(patchSuite(projectOf(adder("IN1\tIN2\tOUT")), "@/add")));
    const failed = generateProjectSuite(projectOf(adder("NOPE")));
    expect(failed.isRight).toBe(false);
    expect((failed.value as Error & { type?: string }).type).toBe("INVALID_PIN_LABELS_IN_TABTEST");
  });
});
