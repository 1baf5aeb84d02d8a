import { describe, expect, it } from "vitest";
import { createError } from "vyr-func-tools";
import {
  getLinkInputNodeId,
  getLinkInputPinKey,
  getLinkOutputNodeId,
  getLinkOutputPinKey,
  getNodeId,
  getNodeType,
  getPatchByPath,
  listLinks,
  listLocalPatches,
  listNodes,
  type Project,
} from "vyr-project";
import { Result, StringMap } from "vyr-project/facade";
import { PROBE_PATCHES, suiteGenerators, Tabtest } from "../src";
import { cppPatch, projectOf } from "./support/patches";

// The transpiler as far as the generator sees it: a program text naming the entry, and the bench's
// nodes numbered in the order the bench lists them.
const benches: Project[] = [];
const standIn: Tabtest.TranspileEntry = (project, entryPath) => {
  benches.push(project);
  const bench = getPatchByPath(entryPath, project);
  if (bench.isNothing)
    return Result.error(createError("ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH", { patchPath: entryPath }));
  const nodeIdMap = StringMap.fromEntries(
    listNodes(bench.value).map((node, index) => [getNodeId(node), String(index)]),
  );
  return Result.ok({ code: `// program of ${entryPath}`, nodeIdMap });
};
const failingTranspile: Tabtest.TranspileEntry = () => Result.error(createError("LOOPS_DETECTED", {}));

const patchSuite = Tabtest.generatePatchSuite(standIn);
const projectSuite = Tabtest.generateProjectSuite(standIn);

const filesOf = (result: Result.t<Tabtest.Suite, Error>): Readonly<Record<string, string>> => {
  if (result.tag === "Error") throw result.error;
  return Object.fromEntries(result.value);
};
const errorOf = (result: Result.t<Tabtest.Suite, Error>): Error => {
  if (result.tag === "Ok") throw new Error("expected a failure");
  return result.error;
};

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
    const files = filesOf(patchSuite(projectOf(patch), "@/foo(number,string)"));
    expect(Object.keys(files)).toEqual(["foo__number__string.catch.inl", "foo__number__string.sketch.cpp"]);
    expect(files["foo__number__string.sketch.cpp"]).toBe(
      '// program of tabtest/local/foo(number,string)\n\n#include "foo__number__string.catch.inl"\n',
    );
    expect(files["foo__number__string.catch.inl"]).toContain('TEST_CASE("@/foo(number,string)") {');
  });

  it("wires a probe to every pin, injecting in reverse pin order and asserting on the output", () => {
    const files = filesOf(patchSuite(projectOf(adder("IN1\tIN2\tOUT\n1\t2\t3")), "@/add"));
    const bench = benches.at(-1);
    const benchPatch = bench === undefined ? undefined : getPatchByPath("tabtest/local/add", bench);
    if (benchPatch === undefined || benchPatch.isNothing) throw new Error("no bench patch");
    const nodes = listNodes(benchPatch.value);
    expect(nodes.map(getNodeType).sort()).toEqual([
      "@/add",
      "vyr/tabtest/capture-number",
      "vyr/tabtest/inject-number",
      "vyr/tabtest/inject-number",
    ]);
    const tested = nodes.find((node) => getNodeType(node) === "@/add");
    const ends = listLinks(benchPatch.value).map((link) =>
      [
        getLinkOutputNodeId(link) === getNodeId(tested ?? nodes[0]) ? "tested" : "probe",
        getLinkOutputPinKey(link),
        getLinkInputNodeId(link) === getNodeId(tested ?? nodes[0]) ? "tested" : "probe",
        getLinkInputPinKey(link),
      ].join(" "),
    );
    expect(ends.sort()).toEqual([
      "probe B1x2RV3eZ tested input0",
      "probe B1x2RV3eZ tested input1",
      "tested output0 probe HkXK-dGob",
    ]);
    const testFile = files["add.catch.inl"] ?? "";
    expect(testFile.indexOf("INJECT(probe_IN2, (vyr::Number) 2);")).toBeLessThan(
      testFile.indexOf("INJECT(probe_IN1, (vyr::Number) 1);"),
    );
    expect(testFile.match(/REQUIRE\(probe_OUT\.state\.lastValue/g)).toHaveLength(1);
    // Each alias names the program node of its own probe.
    const numberOf = (label: string) => testFile.match(new RegExp(`auto& probe_${label} = vyr::node_(\\d+);`))?.[1];
    const byNumber = new Map(nodes.map((node, index) => [String(index), node]));
    expect(getNodeType(byNumber.get(numberOf("OUT") ?? "") ?? nodes[0])).toBe("vyr/tabtest/capture-number");
    expect(getNodeType(byNumber.get(numberOf("IN1") ?? "") ?? nodes[0])).toBe("vyr/tabtest/inject-number");
  });

  it("puts the probe patches into the project, replacing patches of the same paths", () => {
    const impostor = cppPatch("vyr/tabtest/capture-number", { inputs: [["WRONG", "number"]] });
    filesOf(patchSuite(projectOf(impostor, adder("IN1\tIN2\tOUT")), "@/add"));
    const used = benches.at(-1);
    expect(used && getPatchByPath("vyr/tabtest/capture-number", used).getOrElse(undefined)).toEqual(PROBE_PATCHES[2]);
  });

  it.each([
    ["a missing patch", projectOf(adder("OUT")), "@/x", "Patch @/x does not exist in the project"],
    ["a patch without a table", projectOf(cppPatch("@/x")), "@/x", "Patch @/x has no tabular test data attached"],
  ])("fails with a message for %s", (_, project, path, message) => {
    const error = errorOf(patchSuite(project, path));
    expect(error.message).toBe(message);
  });

  it.each([
    ["a wrong label", "IN1\tIN2\tOUT2\n1\t2\t3", { missing: ["OUT"], redundant: ["OUT2"], duplicated: [] }],
    ["a table without any line", "// nothing\n", { missing: ["IN1", "IN2", "OUT"], redundant: [], duplicated: [] }],
  ])("rejects %s with the coded label error", (_, table, payload) => {
    const error = errorOf(patchSuite(projectOf(adder(table)), "@/add")) as Error & { type?: string; payload?: unknown };
    expect(error.type).toBe("INVALID_PIN_LABELS_IN_TABTEST");
    expect(error.payload).toEqual(payload);
  });

  it("passes a failure of the transpiler on unchanged", () => {
    const error = errorOf(Tabtest.generatePatchSuite(failingTranspile)(projectOf(adder("IN1\tIN2\tOUT")), "@/add"));
    expect((error as Error & { type?: string }).type).toBe("LOOPS_DETECTED");
  });

  it("throws for a pin no probe exists for", () => {
    const patch = cppPatch("@/p", { inputs: [["P", "port"]], table: "P" });
    expect(() => patchSuite(projectOf(patch), "@/p")).toThrow();
  });
});

describe("the suite of a project", () => {
  it("is empty when no local patch has a table", () => {
    expect(filesOf(projectSuite(projectOf(cppPatch("@/a"), cppPatch("@/b"))))).toEqual({});
  });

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
    expect(listLocalPatches(project).map((patch) => patch.path)).toEqual(["@/b", "@/a"]);
    const error = errorOf(projectSuite(project)) as Error & { payload?: { redundant?: unknown } };
    expect(error.payload?.redundant).toEqual(["WRONG_B"]);
  });
});

describe("the generators as the editor calls them", () => {
  it("give Either of an error or a plain dictionary of files", () => {
    const { generatePatchSuite, generateProjectSuite } = suiteGenerators(standIn);
    const files = generatePatchSuite(projectOf(adder("IN1\tIN2\tOUT")), "@/add");
    expect(files.isRight).toBe(true);
    expect(Object.keys(files.value)).toEqual(["add.catch.inl", "add.sketch.cpp"]);
    const failed = generateProjectSuite(projectOf(adder("NOPE")));
    expect(failed.isRight).toBe(false);
    expect((failed.value as Error & { type?: string }).type).toBe("INVALID_PIN_LABELS_IN_TABTEST");
  });
});
