/*
 * Checks the replacement of generic nodes, reached from an entry patch, by concrete ones, with the
 * types deduced from links and bound literals. For an abstract patch an existing specialization is
 * looked up; for another generic composite one is generated, named after its types as in
 * "@/avg(number)", and added to the project. The helpers build a project around a common set of
 * producers, run the resolution from "@/main" and unwrap either the project or the error. Error
 * payloads carry a trace of patch paths starting at the entry.
 */
import { describe, expect, it } from "vitest";
import { autoresolveTypes } from "../src/genericResolution";
import { listLinks, listNodes } from "../src/patch";
import { getPatchByPathUnsafe, listPatchPaths } from "../src/project";
import type { Link, Node, Patch, Project } from "../src/types";
import { withBoundedNodeLooks } from "./builders";
import {
  bound,
  COLOR,
  colorEqual,
  colorEqualSpecialized,
  composite,
  leaf,
  link,
  NFC_UID,
  node,
  projectWith,
  standInLibrary,
} from "./standInLibrary";

/**
 * The first four each offer one output o of a known type, so a link from one tells the generic pin
 * at its other end what it is. The last takes a number and serves as a consumer.
 */
const producers = [
  leaf("@/num", [], [["o", "number"]]),
  leaf("@/str", [], [["o", "string"]]),
  leaf("@/nfc", [], [["o", NFC_UID]]),
  leaf("@/col", [], [["o", COLOR]]),
  leaf("@/take", [["x", "number"]], []),
];
const main = (nodes: Node[], links: Link[] = []) => composite("@/main", [], [], nodes, links);
/**
 * The first argument adds local patches beside the producers; extra goes to the library side, for
 * specializations that live in other libraries.
 */
const projectOf = (patches: ReadonlyArray<Patch>, extra: ReadonlyArray<Patch> = []) =>
  projectWith([...producers, ...patches], [...standInLibrary(), ...extra]);

const resolved = (project: Project): Project => {
  const result = autoresolveTypes("@/main", project);
  if (result.isLeft) throw result.value;
  return result.value;
};
const failure = (project: Project) => {
  const result = autoresolveTypes("@/main", project);
  // On success this gives a plain string, so a test expecting an error fails with a readable
  // difference.
  return result.isLeft ? [result.value.type, result.value.payload] : "resolved";
};
const typeOf = (project: Project, path: string, id: string) => getPatchByPathUnsafe(path, project).nodes[id].type;

// An equal node fed from a producer of the type.
const equalFedBy = (producer: string) =>
  main([node("P", producer), node("E", "vyr/core/equal")], [link("l", "P", "o", "E", "a")]);

describe("autoresolveTypes", () => {
  it("gives back a project without generic nodes on the road as it was", () => {
    const sub = composite("@/sub", [], [], [node("N", "@/num")]);
    // This patch holds an equal node whose types nothing tells, but no node leads to it from the
    // entry. Visiting it would end in an error.
    const off = composite("@/off", [], [], [node("E", "vyr/core/equal")]);
    const project = projectOf([sub, off, main([node("S", "@/sub")])]);
    // Checked by reference: with nothing to resolve, the same project object comes back.
    expect(resolved(project)).toBe(project);
  });

  it("fails on a generic node without deduced types, with the trace down to its type", () => {
    // The equal node has neither a link nor a bound literal, so there is no type to work from at
    // all.
    const mid = composite("@/mid", [], [], [node("E", "vyr/core/equal")]);
    expect(failure(projectOf([mid, main([node("M", "@/mid")])]))).toEqual([
      "NO_DEDUCED_TYPES_FOUND_FOR_GENERIC_NODE",
      { genericNodeId: "E", genericNodeType: "vyr/core/equal", trace: ["@/main", "@/mid", "vyr/core/equal"] },
    ]);
  });

  it("fails on a generic type that nothing deduces", () => {
    const pair = composite(
      "@/pair",
      [
        ["a", "t1"],
        ["b", "t2"],
      ],
      [["o", "t1"]],
      [],
      [link("i", "a", "__out__", "o", "__in__")],
    );
    // The literal 5 settles t1 as number through pin a. Pin b is neither linked nor bound, so t2
    // remains and is the type the error names.
    expect(failure(projectOf([pair, main([bound("a", "5", node("P", "@/pair"))])]))).toEqual([
      "UNRESOLVED_GENERIC_PIN",
      { genericNodeId: "P", genericNodeType: "@/pair", trace: ["@/main", "@/pair"], unresolvedPinType: "t2" },
    ]);
  });

  it("fails on conflicting deduced types", () => {
    // Both inputs of equal share t1, so a number on a and a string on b contradict each other.
    const entry = main(
      [node("N", "@/num"), node("S", "@/str"), node("E", "vyr/core/equal")],
      [link("l1", "N", "o", "E", "a"), link("l2", "S", "o", "E", "b")],
    );
    const [code, payload] = failure(projectOf([entry])) as [string, Record<string, unknown>];
    expect([code, payload.genericPinType, payload.trace]).toEqual([
      "CONFLICTING_TYPES_FOR_NODE",
      "t1",
      ["@/main", "vyr/core/equal"],
    ]);
    // Compared without regard to order, so the test does not fix which of the two types is listed
    // first.
    expect(payload.conflictingTypes).toEqual(expect.arrayContaining(["number", "string"]));
  });

  it("generates one specialization of a generic composite for every node of the same types", () => {
    const avg = composite("@/avg", [["a", "t1"]], [["o", "t1"]], [], [link("i", "a", "__out__", "o", "__in__")]);
    // The literals 5 and 7 differ but are both numbers, so A1 and A2 must share one
    // specialization. The position is set to show that retyping a node leaves it in place.
    const sub = composite("@/sub", [], [], [{ ...bound("a", "5", node("A2", "@/avg")), position: { x: 3, y: 4 } }]);
    const entry = main(
      [bound("a", "7", node("A1", "@/avg")), node("S", "@/sub"), node("K", "@/take")],
      [link("l", "A1", "o", "K", "x")],
    );
    const result = resolved(projectOf([avg, sub, entry]));
    expect(listPatchPaths(result).filter((path) => path.startsWith("@/avg"))).toEqual(["@/avg", "@/avg(number)"]);
    expect([typeOf(result, "@/main", "A1"), typeOf(result, "@/sub", "A2")]).toEqual(["@/avg(number)", "@/avg(number)"]);
    expect(getPatchByPathUnsafe("@/sub", result).nodes.A2.position).toEqual({ x: 3, y: 4 });
    // Links refer to node ids and pin keys, and retyping changes neither, so they stay as they
    // were.
    expect(listLinks(getPatchByPathUnsafe("@/main", result))).toEqual(listLinks(entry));
    const generated = getPatchByPathUnsafe("@/avg(number)", result);
    // The generated patch keeps the terminal ids a and o and changes their types from t1 to
    // number; that is what lets existing links still fit.
    expect(listNodes(generated).map((n) => `${n.id}:${n.type}`)).toEqual([
      "a:vyr/patch-nodes/input-number",
      "o:vyr/patch-nodes/output-number",
    ]);
  });

  it.each([
    ["a custom type of another library", "@/nfc", [], "vyr-dev/pn532-nfc/equal(nfc-uid)"],
    ["a library's own type under the plain name", "@/col", [colorEqual()], "vyr/color/equal"],
  ])("finds the specialization of an abstract patch for %s", (_, producer, extra, expected) => {
    // The first match lives in another library than the abstract patch and the second has no type
    // suffix in its name, so neither the library nor the suffix can be taken as given in the
    // search.
    expect(typeOf(resolved(projectOf([equalFedBy(producer)], extra)), "@/main", "E")).toBe(expected);
  });

  it("fails when two specializations match", () => {
    // Both patches compare colours, one under the plain name and one with the suffix. Neither is
    // preferred: the ambiguity is reported with both paths.
    const project = projectOf([equalFedBy("@/col")], [colorEqual(), colorEqualSpecialized()]);
    expect(failure(project)).toEqual([
      "CONFLICTING_SPECIALIZATIONS_FOR_ABSTRACT_PATCH",
      {
        patchPath: "vyr/core/equal",
        conflictingSpecializations: ["vyr/color/equal", "vyr/color/equal(color)"],
        trace: ["@/main"],
      },
    ]);
  });

  it("fails when no specialization matches, naming the one expected", () => {
    // The expected name is the abstract patch's base name with the deduced type in brackets. The
    // trace ends at the patch that holds the node.
    expect(failure(projectOf([equalFedBy("@/str")]))).toEqual([
      "CANT_FIND_SPECIALIZATIONS_FOR_ABSTRACT_PATCH",
      { patchPath: "vyr/core/equal", expectedSpecializationName: "equal(string)", trace: ["@/main"] },
    ]);
  });

  it("specializes a jumper into a patch with concrete terminals", () => {
    const entry = main([node("N", "@/num"), node("J", "vyr/patch-nodes/jumper")], [link("l", "N", "o", "J", "__in__")]);
    const result = resolved(projectOf([entry]));
    expect(typeOf(result, "@/main", "J")).toBe("vyr/patch-nodes/jumper(number)");
    // The jumper goes through generation as a generic composite does: the result is a new patch in
    // the project whose terminals are of type number.
    const terminals = listNodes(getPatchByPathUnsafe("vyr/patch-nodes/jumper(number)", result)).map((n) => n.type);
    expect(terminals).toEqual(["vyr/patch-nodes/input-number", "vyr/patch-nodes/output-number"]);
  });

  // A generic composite whose input feeds an equal node inside.
  const outer = composite(
    "@/outer",
    [["a", "t1"]],
    [["o", "boolean"]],
    [node("E", "vyr/core/equal")],
    [link("i1", "a", "__out__", "E", "a"), link("i2", "a", "__out__", "E", "b"), link("i3", "E", "eq", "o", "__in__")],
  );

  it("resolves the generic nodes inside a generated specialization", () => {
    const result = resolved(projectOf([outer, main([bound("a", "5", node("O", "@/outer"))])]));
    expect(typeOf(result, "@/main", "O")).toBe("@/outer(number)");
    // The inner node can be resolved once t1 is number in the generated copy, so generated patches
    // have to be processed in their turn.
    expect(typeOf(result, "@/outer(number)", "E")).toBe("vyr/core/equal(number)");
    // The generic original must keep its generic node, since another use may need it for a
    // different type.
    expect(typeOf(result, "@/outer", "E")).toBe("vyr/core/equal");
  });

  it("puts the generated path in the trace of a failure inside it", () => {
    // The literal is a quoted string, so t1 becomes string, and no equal(string) exists for the
    // node inside. The trace names the generated copy, not "@/outer".
    expect(failure(projectOf([outer, main([bound("a", '"s"', node("O", "@/outer"))])]))).toEqual([
      "CANT_FIND_SPECIALIZATIONS_FOR_ABSTRACT_PATCH",
      {
        patchPath: "vyr/core/equal",
        expectedSpecializationName: "equal(string)",
        trace: ["@/main", "@/outer(string)"],
      },
    ]);
  });

  it("sorts the generic types by name for the expected name", () => {
    const two = composite(
      "@/two",
      [
        ["x", "t2"],
        ["y", "t1"],
      ],
      [],
      [node("abs", "vyr/patch-nodes/abstract")],
    );
    // Pin y is t1 and gets number from 5; pin x is t2 and gets string from "s". Sorted by generic
    // name this gives (number,string), whereas the order of the pins would give (string,number).
    const entry = main([bound("y", "5", bound("x", '"s"', node("T", "@/two")))]);
    const [code, payload] = failure(projectOf([two, entry])) as [string, Record<string, unknown>];
    expect([code, payload.expectedSpecializationName]).toEqual([
      "CANT_FIND_SPECIALIZATIONS_FOR_ABSTRACT_PATCH",
      "two(number,string)",
    ]);
  });

  it("moves a bound value to the specialization's pin of its type", () => {
    const entry = main([bound("a", "5", node("E", "vyr/core/equal"))]);
    const result = resolved(projectOf([entry]));
    // The literal has two roles here: it tells the type, and it has to be still bound after the
    // node has changed its type.
    expect(getPatchByPathUnsafe("@/main", result).nodes.E).toMatchObject({
      type: "vyr/core/equal(number)",
      boundLiterals: { a: "5" },
    });
  });

  it("resolves each shared patch of a diamond once", () => {
    // Every patch but the last uses the next one twice, so 24 levels make 2^23, or 8,388,608, ways
    // down to the last. Walking them one by one would far exceed the bound of 10,000 looks, while
    // visiting shared patches once stays well below it.
    const levels = 24;
    const diamond = Array.from({ length: levels }, (_, level) =>
      level === levels - 1
        ? composite(`@/d${level}`, [], [], [bound("a", "5", node("E", "vyr/core/equal"))])
        : composite(`@/d${level}`, [], [], [node("L", `@/d${level + 1}`), node("R", `@/d${level + 1}`)]),
    );
    const { project, looks } = withBoundedNodeLooks(10_000, projectOf([...diamond, main([node("D", "@/d0")])]));
    const result = resolved(project);
    expect(typeOf(result, `@/d${levels - 1}`, "E")).toBe("vyr/core/equal(number)");
    // Guards the test itself: a count of zero would mean that the counting project was not the one
    // being read, and the bound would prove nothing.
    expect(looks()).toBeGreaterThan(0);
  });

  it("fails on a missing entry patch", () => {
    const result = autoresolveTypes("@/nowhere", projectOf([]));
    // With no patch to start from, the trace consists of the missing path alone.
    expect(result.isLeft && [result.value.type, result.value.payload]).toEqual([
      "ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH",
      { patchPath: "@/nowhere", trace: ["@/nowhere"] },
    ]);
  });

  it("leaves the generic terminals of a generic entry patch alone", () => {
    // The terminal a is of type t1, but nothing outside the entry could tell its type. It is not
    // treated as an unresolved node, and the project comes back as the same object.
    const entry = composite("@/main", [["a", "t1"]], [], [node("N", "@/num")]);
    const project = projectOf([entry]);
    expect(resolved(project)).toBe(project);
  });
});
