/*
 * Tests the path from a project to the flat program that the templates render, and the queries
 * that read the result. Small projects are assembled around one entry patch, transformed for a
 * given liveness, and then inspected for node numbers, config values or the error that came back.
 * Failures travel as the left side of an Either, so the helpers below unwrap one side and the
 * tests compare error type and payload. Node numbers are strings counted from 0 in the order of
 * evaluation, which makes the sorting rules visible in plain maps.
 */
import { describe, expect, it } from "vitest";
import { type CodedError, type Either, explodeEither } from "vyr-func-tools";
import { type Patch, type Project, validatePatchReqursively } from "vyr-project";
import {
  extendTProjectWithGlobals,
  getNodeIdsMap,
  getNodePinKeysMap,
  getRequireUrls,
  getTetheringInetNodeId,
  hasTetheringInternetNode,
  LIVENESS,
  type Liveness,
  listGlobals,
  removeUnusedNodes,
  toposortProject,
  transformProject,
} from "../src";
import type { TProject } from "../src/types";
import { pass, projectWith } from "./support/library";
import { cppPatch, type LinkSpec, nodeOf, patchOf } from "./support/models";

const MAIN = "@/main";

const mainOf = (nodes: Parameters<typeof patchOf>[1], links: ReadonlyArray<LinkSpec> = []): Patch =>
  patchOf(MAIN, nodes, links);

const transformed = (project: Project, liveness: Liveness = LIVENESS.DEBUG): TProject =>
  explodeEither(transformProject(project, MAIN, liveness));

/**
 * Throws on a success, so a test that expects a failure cannot go on to read a good result as if
 * it were an error.
 */
const leftOf = <R>(result: Either<CodedError, R>): CodedError => {
  if (result.isRight) throw new Error("expected a failure");
  return result.value;
};

/**
 * The payload is reached through unknown because the cast bypasses the declared type of the error.
 * The compiler therefore cannot vouch for its fields.
 */
const payloadOf = (error: CodedError): object => (error as unknown as { payload: object }).payload;

describe("transformProject", () => {
  it("fails for an entry path the project lacks, before any other step", () => {
    // The project carries a second fault, a loop between a and b, so the error type shows that the
    // entry path is looked up before loops are searched for.
    const looped = mainOf(
      [nodeOf("a", "@/p"), nodeOf("b", "@/p")],
      [
        ["a", "out", "b", "in"],
        ["b", "out", "a", "in"],
      ],
    );
    const error = leftOf(transformProject(projectWith([pass("@/p"), looped]), "@/absent", LIVENESS.NONE));
    expect(error.type).toBe("ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH");
    expect(payloadOf(error)).toMatchObject({ patchPath: "@/absent" });
  });

  it("allows a loop through a defer node and refuses the same loop without it", () => {
    const withDefer = mainOf(
      [nodeOf("a", "@/p"), nodeOf("d", "vyr/core/defer(number)")],
      [
        ["a", "out", "d", "in"],
        ["d", "out", "a", "in"],
      ],
    );
    // The link out of the defer node does not count for the order, which leaves only a before d.
    // Hence a gets 0 and d gets 1.
    const ids = getNodeIdsMap(transformed(projectWith([pass("@/p"), withDefer])));
    expect(ids).toEqual({ a: "0", d: "1" });

    const without = mainOf(
      [nodeOf("a", "@/p"), nodeOf("b", "@/p")],
      [
        ["a", "out", "b", "in"],
        ["b", "out", "a", "in"],
      ],
    );
    const error = leftOf(transformProject(projectWith([pass("@/p"), without]), MAIN, LIVENESS.DEBUG));
    expect([error.type, payloadOf(error)]).toEqual(["LOOPS_DETECTED", {}]);
  });

  // Sources have no inputs, so no constant nodes join the numbering.
  const source = cppPatch("@/src", { outputs: [["OUT", "number", "out"]] });
  // Links decide first and listing order settles the rest. In the second case the link from d to y
  // is ignored, so y is free to run and gets 0, x gets 1, and d gets 2 despite being listed first.
  // In the third, the links turn the listing c, b, a into a, b, c.
  it.each([
    [
      "two unlinked nodes in listing order",
      [
        ["x", "@/src"],
        ["y", "@/src"],
      ],
      [],
      { x: "0", y: "1" },
    ],
    [
      "a defer node listed first, last, its outgoing links ignored",
      [
        ["d", "vyr/core/defer(number)"],
        ["y", "@/p"],
        ["x", "@/src"],
      ],
      [
        ["x", "out", "d", "in"],
        ["d", "out", "y", "in"],
      ],
      { y: "0", x: "1", d: "2" },
    ],
    [
      "the chain A, B, C listed backwards, in link order",
      [
        ["c", "@/p"],
        ["b", "@/p"],
        ["a", "@/src"],
      ],
      [
        ["a", "out", "b", "in"],
        ["b", "out", "c", "in"],
      ],
      { a: "0", b: "1", c: "2" },
    ],
  ] as const)("numbers %s", (_, nodes, links, expected) => {
    // The index is passed on as y, so the nodes differ in that argument and rise in listing order.
    const main = mainOf(
      nodes.map(([id, type], y) => nodeOf(id, type, {}, y)),
      links,
    );
    const project = projectWith([pass("@/p"), source, main]);
    expect(getNodeIdsMap(transformed(project))).toEqual(expected);
    // Sorting the project directly must give the same numbers as the whole transformation, or ids
    // taken from one would name other nodes in the other.
    expect(explodeEither(toposortProject(MAIN, project)).nodeIdsMap).toEqual(expected);
  });

  it.each([
    [LIVENESS.NONE, 0, false, false],
    [LIVENESS.DEBUG, 1, true, false],
    [LIVENESS.SIMULATION, 1, false, true],
  ] as const)("with %s keeps %i watch nodes, VYR_DEBUG %s, VYR_SIMULATION %s", (liveness, count, debug, sim) => {
    // The filter counts the watch nodes alone, since the constant 42 bound to the input may add a
    // node of its own.
    const result = transformed(projectWith([mainOf([nodeOf("w", "vyr/core/watch", { in: "42" })])]), liveness);
    expect(result.nodes.filter((node) => node.patch.patchPath === "vyr/core/watch")).toHaveLength(count);
    expect(result.config).toMatchObject({ VYR_DEBUG: debug, VYR_SIMULATION: sim });
  });

  it("hands a step's failure on unchanged, a validation failure with its trace", () => {
    // The fault sits one level down, in a patch the entry uses, so the error has a path to record.
    const inner = patchOf("@/inner", [nodeOf("x", "@/missing")]);
    const project = projectWith([inner, mainOf([nodeOf("i", "@/inner")])]);
    const validation = validatePatchReqursively(MAIN, project);
    // Without this check the comparison below could also hold for two equal successes and prove
    // nothing about failures.
    expect(validation.isLeft).toBe(true);
    expect(transformProject(project, MAIN, LIVENESS.NONE)).toEqual(validation);
  });

  // The reason must fit the kind of fault. In the third text the parser stops at the equals sign:
  // "int node " fills columns 1 to 9, so the sign stands in column 10.
  it.each([
    ["an unclosed brace", "node {\n    void evaluate(Context ctx) {\n}\n", /complete/],
    ["a node block after a Windows line break", "node\r\n{\n    void evaluate(Context ctx) {}\n}\n", /complete/],
    ["a statement the blocks cannot place", "int node = 1;\n", /line 1, column 10/],
    ["an older-form text with an unclosed section", "{{#global}}\n#include <x.h>\n{{ GENERATED_CODE }}\n", /line/],
  ])("refuses an implementation that does not parse: %s", (_, impl, reason) => {
    const project = projectWith([pass("@/bad", impl), mainOf([nodeOf("b", "@/bad")])]);
    const error = leftOf(transformProject(project, MAIN, LIVENESS.NONE));
    expect(error.type).toBe("INVALID_NATIVE_IMPLEMENTATION");
    expect(payloadOf(error)).toMatchObject({ patchPath: "@/bad", reason: expect.stringMatching(reason) });
  });
});

describe("global literals", () => {
  const stringSink = cppPatch("@/show", { inputs: [["S", "string", "s"]] });
  // Each value is bound to the string input of its own node, s0, s1 and so on. A leading = marks
  // the value as the name of a global literal, while a quoted value is plain text.
  const usingGlobals = (...values: ReadonlyArray<string>) =>
    transformed(
      projectWith([
        stringSink,
        mainOf(values.map((value, index) => nodeOf(`s${index}`, "@/show", { s: value }, index))),
      ]),
    );

  it("lists each literal the program's constants carry once", () => {
    // Two nodes carry the same literal, yet it is listed once and without its = sign.
    expect(listGlobals(usingGlobals("=VYR_USERNAME", "=VYR_USERNAME"))).toEqual(["VYR_USERNAME"]);
  });

  it("fails for a literal the map does not define", () => {
    // The map does define a literal, but not the one in use. The error names the missing key,
    // again without the = sign.
    const error = leftOf(extendTProjectWithGlobals({ VYR_USERNAME: '"me"' }, usingGlobals("=VYR_TOKEN")));
    expect([error.type, payloadOf(error)]).toEqual(["GLOBAL_LITERAL_VALUE_MISSING", { key: "VYR_TOKEN" }]);
  });

  it("defines every entry of the map, in map order, used or not", () => {
    const values = { VYR_PROJECT: '"p"', VYR_TOKEN: '"t"', VYR_USERNAME: '"u"' };
    const extended = explodeEither(extendTProjectWithGlobals(values, usingGlobals("=VYR_TOKEN")));
    // Only the token is used, yet all three entries arrive. The list follows the map and not the
    // program, so unused values end up in the config too.
    expect(extended.config.globals).toEqual([
      { key: "VYR_PROJECT", value: '"p"' },
      { key: "VYR_TOKEN", value: '"t"' },
      { key: "VYR_USERNAME", value: '"u"' },
    ]);
  });

  it("has none for a program without them, and an empty map then succeeds", () => {
    // The quotes make this an ordinary string, so an empty map has nothing to miss.
    const plain = usingGlobals('"hello"');
    expect(listGlobals(plain)).toEqual([]);
    expect(explodeEither(extendTProjectWithGlobals({}, plain)).config.globals).toEqual([]);
  });
});

describe("queries of the transformed project", () => {
  it("lists a library two patches require once", () => {
    const url = "https://example.com/lib.zip";
    const requiring = (path: string) =>
      pass(path, `#pragma VYR require "${url}"\nnode {\n    void evaluate(Context ctx) {}\n}\n`);
    const project = projectWith([requiring("@/a"), requiring("@/b"), mainOf([nodeOf("a", "@/a"), nodeOf("b", "@/b")])]);
    expect(getRequireUrls(transformed(project))).toEqual([url]);
  });

  it.each([
    ["all its outputs unlinked", false],
    ["its output linked", true],
  ])("finds a tethering node with %s: %s", (_, linked) => {
    const nodes = [nodeOf("t", "vyr/debug/tethering-inet"), nodeOf("p", "@/p", {}, 1)];
    // The only difference between the two cases is this link. Without it the node does not count
    // as present, although it stands in the entry patch.
    const links: ReadonlyArray<LinkSpec> = linked ? [["t", "inet", "p", "in"]] : [];
    const result = transformed(projectWith([pass("@/p"), mainOf(nodes, links)]));
    expect(hasTetheringInternetNode(result)).toBe(linked);
    expect(getTetheringInetNodeId(result).isJust).toBe(linked);
    // The fallback of -1 can equal no node number, so an absent id fails the comparison. The map
    // holds its ids as text, hence the conversion.
    if (linked) expect(getTetheringInetNodeId(result).getOrElse(-1)).toBe(Number(getNodeIdsMap(result).t));
  });

  it("lists every output of a node's patch, linked or not, in pin order", () => {
    const three = cppPatch("@/three", {
      outputs: [
        ["A", "number", "a"],
        ["B", "number", "b"],
        ["C", "number", "c"],
      ],
    });
    const project = projectWith([
      three,
      pass("@/p"),
      mainOf([nodeOf("t", "@/three"), nodeOf("p", "@/p", {}, 1)], [["t", "c", "p", "in"]]),
    ]);
    // Only the third output is linked, but all three are listed. The names returned are A, B and
    // C, not the lower-case keys that links use.
    expect(getNodePinKeysMap(transformed(project)).t).toEqual(["A", "B", "C"]);
  });
});

describe("removeUnusedNodes", () => {
  it("keeps only the flat entry patch and the patches of its nodes", () => {
    const project = projectWith([pass("@/used"), pass("@/unused"), mainOf([nodeOf("u", "@/used")])]);
    // Sorting the paths keeps the test independent of the order in which patches are stored.
    expect(Object.keys(removeUnusedNodes(MAIN, project).patches).sort()).toEqual(["@/main", "@/used"]);
  });
});
