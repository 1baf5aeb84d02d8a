/*
 * Exercises the literal, cast, id and renaming helpers by their results alone. Two tables drive
 * the literal tests: `typed` holds texts that must resolve to a given type, `rejected` holds texts
 * that must resolve to none, and both go through getTypeFromLiteral and isValidLiteral so that the
 * two functions have to agree. The id generator is state that outlives a single test, so the ids
 * block restores it after each of its cases.
 */
import { afterEach, describe, expect, it } from "vitest";
import { restoreIdGenerator, setIdGenerator } from "../src/ids";
import type { Link, Node } from "../src/types";
import {
  canCastTypes,
  defaultValueOfType,
  ensureEndsWithSlash,
  generateId,
  getTypeFromLiteral,
  getTypeFromLiteralUnsafe,
  isBuiltInType,
  isGenericType,
  isLikeCharLiteral,
  isValidCharLiteral,
  isValidLiteral,
  resolveLinkNodeIds,
  resolveNodeIds,
  validateId,
} from "../src/utils";

const COLOR = "vyr/color/color";

/**
 * The decimal byte form is bounded by digit count, not by value: 999d is a byte here, while 1000d
 * is in `rejected`. Hex digits pass in either case, and a lone D or A is enough for a port.
 */
const typed: ReadonlyArray<readonly [string, ReadonlyArray<string>]> = [
  ["boolean", ["True", "False"]],
  ["pulse", ["On Boot", "Never", "Continuously"]],
  ["string", ['""', '"a"b"', "=VYR_TOKEN", "=VYR_USERNAME", "=VYR_PROJECT"]],
  ["byte", ["'a'", "'\\n'", "'\\''", "'\\\\'", "00h", "FFh", "ffH", "01010101b", "0d", "255d", "999d"]],
  ["number", ["0", "-1", "+2", "1.", ".5", "1.5e-3", "NaN", "Inf", "-Inf", "+Inf"]],
  ["port", ["D13", "A0", "PB5", "D", "A"]],
  [COLOR, ["#FFFF0D", "#FFFFFF"]],
];

/**
 * Many entries sit one step away from an accepted text: "1E3" beside "1.5e-3", "1010b" beside the
 * eight digits of "01010101b", "D1234" beside "D13", "nan" beside "NaN".
 */
const rejected = [
  "",
  "true",
  "TRUE",
  "on boot",
  '"a\nb"',
  "=OTHER",
  "'''",
  "'\\'",
  "''",
  "'😀'",
  "fffh",
  "ffhz",
  "0,0,0,0,b",
  "1010b",
  "1000d",
  "1E3",
  "nan",
  "1e",
  ".",
  "0x10",
  "D1234",
  "d13",
  "PG1",
];

describe("getTypeFromLiteral", () => {
  // Turns each pair round so the literal comes first, as the title needs: ["boolean", ["True",
  // "False"]] becomes ["True", "boolean"] and ["False", "boolean"].
  it.each(typed.flatMap(([type, literals]) => literals.map((literal) => [literal, type])))(
    "%s is %s",
    (literal, type) => {
      const result = getTypeFromLiteral(literal);
      expect(result.isRight && result.value).toBe(type);
      expect(isValidLiteral(literal)).toBe(true);
    },
  );

  it.each(rejected.map((literal) => [literal]))("%j is not a literal", (literal) => {
    const result = getTypeFromLiteral(literal);
    expect(result.isLeft).toBe(true);
    // Only narrows the type for the compiler; a Right has already failed the expectation above, so
    // the payload check cannot be skipped unnoticed.
    if (result.isLeft)
      expect([result.value.type, result.value.payload]).toEqual(["BAD_LITERAL_VALUE", { value: literal }]);
    expect(isValidLiteral(literal)).toBe(false);
  });

  it("refuses values that are not texts", () => {
    const result = getTypeFromLiteral(42);
    expect(result.isLeft && result.value.type).toBe("BAD_LITERAL_VALUE");
    // A symbol cannot be turned into text implicitly and a bigint cannot be written as JSON, so
    // the type has to be checked before either is tried.
    expect([42, null, undefined, {}, 10n, Symbol("x")].map(isValidLiteral)).toEqual(Array(6).fill(false));
  });

  it("throws from the unsafe form", () => {
    expect(getTypeFromLiteralUnsafe("42")).toBe("number");
    expect(() => getTypeFromLiteralUnsafe("abc")).toThrow('Explosion failed: Error: BAD_LITERAL_VALUE {"value":"abc"}');
  });

  it("tells a char-like text from a valid char", () => {
    expect([isLikeCharLiteral("'''"), isValidCharLiteral("'''")]).toEqual([true, false]);
  });
});

describe("types and casts", () => {
  // Casting has a direction: boolean goes to pulse, but pulse does not go to boolean.
  // "constructor" is a name that plain objects inherit, so a bare property lookup would find
  // something for it.
  it.each([
    ["number", "number", true],
    ["dead", "dead", true],
    ["t1", "string", true],
    ["string", "t2", true],
    ["boolean", "pulse", true],
    ["boolean", "number", true],
    ["port", "string", true],
    ["pulse", "boolean", false],
    ["number", "byte", false],
    ["string", "number", false],
    [COLOR, "string", false],
    ["constructor", "string", false],
  ])("%s casts to %s: %s", (from, to, allowed) => {
    expect(canCastTypes(from, to)).toBe(allowed);
    expect(canCastTypes(from)(to)).toBe(allowed);
  });

  // "toString" guards against the same inherited lookup: the default must be the empty text, not a
  // function.
  it.each([
    ["byte", "00h"],
    ["t2", ""],
    ["@/point", ""],
    [COLOR, "#000000"],
    ["toString", ""],
  ])("the default of %s is %j", (type, literal) => {
    expect(defaultValueOfType(type)).toBe(literal);
  });

  it("recognises generic and built-in types", () => {
    const names = ["string", "number", "boolean", "pulse", "byte", "port", "dead", "t1", "t2", "t3"];
    expect(names.map(isBuiltInType)).toEqual(Array(10).fill(true));
    expect(["t1", "t2", "t3", "t4", "t", "string", "xt1"].map(isGenericType)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(["t4", COLOR, "@/point", "String", ""].map(isBuiltInType)).toEqual([false, false, false, false, false]);
  });
});

describe("ids", () => {
  // Runs even when a test fails before its own restore, so a planned generator cannot leak into
  // later tests.
  afterEach(restoreIdGenerator);

  it.each([
    ["a-B_9", true],
    ["a.b", false],
    ["", false],
  ])("validateId(%j) is %s", (id, valid) => {
    expect(validateId(id)).toBe(valid);
  });

  it("makes distinct, letter-first ids", () => {
    const ids = Array.from({ length: 10_000 }, () => generateId());
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => validateId(id) && /^[A-Za-z]/.test(id) && id.length >= 9)).toBe(true);
  });

  it("takes ids from a test generator until restored", () => {
    const planned = ["id1", "id2"];
    // "none" marks a used-up plan. Two calls empty the list, so a third would return "none" if
    // restoring had no effect.
    setIdGenerator(() => planned.shift() ?? "none");
    expect([generateId(), generateId()]).toEqual(["id1", "id2"]);
    restoreIdGenerator();
    expect(generateId()).not.toBe("none");
  });
});

describe("ensureEndsWithSlash", () => {
  it.each([
    ["", "/"],
    ["a", "a/"],
    ["a/", "a/"],
  ])("%j → %j", (text, expected) => {
    expect(ensureEndsWithSlash(text)).toBe(expected);
  });
});

describe("renaming node ids", () => {
  const node = (id: string, type: string): Node => ({
    id,
    type,
    position: { x: 1, y: 2 },
    label: `label ${id}`,
    description: "",
    boundLiterals: { p: "0" },
    arityLevel: 1,
    size: { width: 0, height: 0 },
  });
  const link = (id: string, from: string, to: string): Link => ({
    id,
    output: { nodeId: from, pinKey: "out" },
    input: { nodeId: to, pinKey: "in" },
  });
  // The new ids reverse the order on purpose: integer-like keys enumerate ascending, so a result
  // rebuilt from an object keyed by new id would put "0", the former b, first.
  const idMap = { a: "1", b: "0" };

  it("replaces only node ids and keeps the order", () => {
    const nodes = [node("a", "@/x"), node("b", "@/y")];
    expect(resolveNodeIds(idMap, nodes)).toEqual([
      { ...nodes[0], id: "1" },
      { ...nodes[1], id: "0" },
    ]);
    // The input nodes must not be changed in place.
    expect(nodes[0].id).toBe("a");
  });

  it("replaces both ends of each link", () => {
    const links = [link("l1", "a", "b"), link("l2", "b", "a")];
    expect(resolveLinkNodeIds(idMap)(links)).toEqual([
      { id: "l1", output: { nodeId: "1", pinKey: "out" }, input: { nodeId: "0", pinKey: "in" } },
      { id: "l2", output: { nodeId: "0", pinKey: "out" }, input: { nodeId: "1", pinKey: "in" } },
    ]);
  });
});
