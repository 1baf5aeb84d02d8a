/*
 * Checks how values from the older "boundValues" field of a node become the literal texts of
 * "boundLiterals". The first part covers the conversion of a single value for a given pin type.
 * The second builds small projects in which a node on "@/main" carries legacy values, runs the
 * migration and looks at the node that comes out. What a value turns into depends on the pins of
 * the node's type, so the patch of that type normally sits in the same project.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { explodeEither, Maybe } from "vyr-func-tools";
import { ensureLiteral, migrateBoundValuesToBoundLiterals } from "../src/boundValues";
import { setBoundValue, setNodeArityLevel } from "../src/nodes";
import { createProject } from "../src/project";
import { assocPatch } from "../src/projectEdits";
import type { Node, Patch, Project } from "../src/types";
import { fromVyrball } from "../src/vyrball";
import { builtIn, nodeOf, patchWith } from "./builders";

describe("ensureLiteral", () => {
  // Negative zero keeps its sign, which String(-0) would lose. For a pulse only false and the
  // lower-case text "false" mean Never, while "False" passes through as it is. The "constructor"
  // row guards against a table lookup that finds a property inherited from Object.prototype.
  it.each([
    ["number", 5, "5"],
    ["number", -0, "-0"],
    ["number", 1e21, "1e+21"],
    ["number", 1e-7, "1e-7"],
    ["number", 1e-6, "0.000001"],
    ["number", "7", "7"],
    ["boolean", true, "True"],
    ["boolean", false, "False"],
    ["boolean", "yes", "yes"],
    ["pulse", "ON_BOOT", "On Boot"],
    ["pulse", "CONTINUOUSLY", "Continuously"],
    ["pulse", false, "Never"],
    ["pulse", "false", "Never"],
    ["pulse", "False", "False"],
    ["pulse", "constructor", "constructor"],
    ["string", "hello", '"hello"'],
    ["string", '"hi"', '"hi"'],
    ["string", '"a\nb"', '""a\nb""'],
    ["string", 5, '"5"'],
    ["byte", 10, "10"],
    ["port", 13, "13"],
    ["t1", -0, "-0"],
  ])("(%s, %j) gives %j", (type, value, literal) => {
    expect(ensureLiteral(type, value as string)).toEqual(Maybe.Just(literal));
  });

  // A number converts for byte and port, but a text does not, unlike for the number type, where
  // "7" is kept.
  it.each([
    ["byte", "0Ah"],
    ["byte", true],
    ["port", "D13"],
    ["@/my-type", "x"],
    ["dead", null],
  ])("(%s, %j) gives Nothing", (type, value) => {
    expect(ensureLiteral(type, value as string)).toEqual(Maybe.Nothing);
  });
});

type Legacy = Record<string, unknown>;
/**
 * The Node type no longer has this field, so it is put on with a cast here and read back with one
 * below.
 */
const legacy = (node: Node, boundValues: Legacy): Node => ({ ...node, boundValues }) as Node;
const legacyOf = (node: Node): unknown => (node as Node & { boundValues?: unknown }).boundValues;

// "@/lib" has a number input "num", a byte input "byt" and a string input "str".
const lib = patchWith("@/lib", [
  builtIn("num", "input-number"),
  builtIn("byt", "input-byte", 1),
  builtIn("str", "input-string", 2),
  builtIn("out", "output-number"),
]);

const projectOf = (...patches: Patch[]): Project =>
  patches.reduce((acc, patch) => assocPatch(patch.path, patch, acc), createProject());

/**
 * The "@/lib" patch goes in as well, because the migration needs it to find the pins of a node of
 * that type.
 */
const migratedNode = (node: Node): Node => {
  const project = migrateBoundValuesToBoundLiterals(projectOf(lib, patchWith("@/main", [node])));
  return project.patches["@/main"].nodes[node.id];
};

describe("migrateBoundValuesToBoundLiterals", () => {
  it("turns a legacy number into a literal and drops the emptied field", () => {
    const node = migratedNode(legacy(nodeOf("n", "@/lib"), { num: 5 }));
    expect(node.boundLiterals).toEqual({ num: "5" });
    expect(node).not.toHaveProperty("boundValues");
  });

  // Each entry takes its own path: "gone" names no pin, "str" and "num" are empty and are dropped,
  // and "0Ah" has no byte literal, so it stays in the old field. The dropped "num" leaves the
  // literal "1" in place.
  it("drops entries for missing pins and empty values, keeps what has no literal", () => {
    const node = migratedNode(
      legacy(setBoundValue("num", "1", nodeOf("n", "@/lib")), { gone: 5, str: "", byt: "0Ah", num: [] }),
    );
    expect(node.boundLiterals).toEqual({ num: "1" });
    expect(legacyOf(node)).toEqual({ byt: "0Ah" });
  });

  it("replaces a literal already bound, in pin order", () => {
    const node = migratedNode(legacy(setBoundValue("str", '"old"', nodeOf("n", "@/lib")), { str: "new", num: -0 }));
    expect(node.boundLiterals).toEqual({ str: '"new"', num: "-0" });
    // toEqual ignores key order, so the keys are compared on their own. Replacing "str" keeps its
    // place, and "num" is added after it.
    expect(Object.keys(node.boundLiterals)).toEqual(["str", "num"]);
  });

  // Without pins there is no type to convert by: 5 becomes "5", the text stays in the old field
  // and the empty record is dropped.
  it("converts only numbers on a node whose type has no patch", () => {
    const node = migratedNode(legacy(nodeOf("n", "@/missing"), { a: 5, b: "text", c: {} }));
    expect(node.boundLiterals).toEqual({ a: "5" });
    expect(legacyOf(node)).toEqual({ b: "text" });
  });

  // Identity is checked with toBe: unchanged patches, and a project with nothing to migrate, must
  // come back as the same objects, not as equal copies.
  it("leaves patches without legacy values as the same records", () => {
    const untouched = patchWith("@/other", [nodeOf("x", "@/lib")]);
    const before = projectOf(lib, untouched, patchWith("@/main", [legacy(nodeOf("n", "@/lib"), { num: 1 })]));
    const after = migrateBoundValuesToBoundLiterals(before);
    expect(after.patches["@/other"]).toBe(untouched);
    expect(after.patches["@/lib"]).toBe(lib);
    expect(after.patches["@/main"].nodes.n.boundLiterals).toEqual({ num: "1" });
    const clean = projectOf(lib, untouched);
    expect(migrateBoundValuesToBoundLiterals(clean)).toBe(clean);
  });

  // Arity level 2 gives one copy of "b", keyed "b-$1". "b-$2" would need level 3, so it names no
  // pin and its value is dropped.
  it("reads the pins of a variadic copy of the node's arity level", () => {
    const variadic = patchWith("@/sum", [
      builtIn("a", "input-number"),
      builtIn("b", "input-number", 1),
      builtIn("o", "output-number"),
      builtIn("v", "variadic-1"),
    ]);
    const node = setNodeArityLevel(2, legacy(nodeOf("n", "@/sum"), { "b-$1": 3, "b-$2": 4 }));
    const project = migrateBoundValuesToBoundLiterals(projectOf(variadic, patchWith("@/main", [node])));
    const migrated = project.patches["@/main"].nodes.n;
    expect(migrated.boundLiterals).toEqual({ "b-$1": "3" });
    expect(migrated).not.toHaveProperty("boundValues");
  });

  // Loading does not run this migration, so it is a second step. explodeEither throws if the
  // fixture fails to load, which fails the test at that point.
  it("reads a legacy file through the packed form and migrates it after", async () => {
    const text = await readFile(path.join(import.meta.dirname, "fixtures", "legacy.vyrball"), "utf8");
    const migrated = migrateBoundValuesToBoundLiterals(explodeEither(fromVyrball(text)));
    expect(migrated.patches["@/main"].nodes.b.boundLiterals).toEqual({ in1: "5" });
  });
});
