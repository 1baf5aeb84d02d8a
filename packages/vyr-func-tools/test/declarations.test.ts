/*
 * Checks through hasType and validateDeclaredType which values the declared types accept. The
 * models built at the top serve several suites: Node holds a Position, so one value exercises a
 * check within a check. Many cases sit in tables whose rows each run as a test of their own. The
 * last suite goes beyond yes or no and pins the Either that validation returns, down to the path
 * of the failing field.
 */
import { describe, expect, it } from "vitest";
import {
  $Either,
  $Maybe,
  $Promise,
  AliasType,
  BinaryType,
  type DeclaredType,
  EnumType,
  ExtendedModel,
  env,
  hasOneOfType,
  hasType,
  Map as MapOf,
  Model,
  NullaryType,
  OneOfType,
  Pair,
  Stanza,
  StandardTypes as T,
  UnaryType,
  validateDeclaredType,
} from "../src/declarations";
import { eitherLeft, eitherRight } from "../src/either";
import { Maybe } from "../src/maybe";

/**
 * Model takes the package and the documentation address first, then a name and its fields, so one
 * call here serves every model built from it.
 */
const model = Model("pkg/", "https://doc/");
const Position = model("Position", { x: T.Number, y: T.Number });
const Node = model("Node", { id: T.String, position: Position });
/**
 * Gives a record without a prototype, the kind the record helpers build, so a check relying on
 * inherited methods such as hasOwnProperty would fail on it.
 */
const nullProto = (fields: Record<string, unknown>) => Object.assign(Object.create(null), fields);

describe("Model", () => {
  it("qualifies the name and the documentation address", () => {
    expect(Node.name).toBe("pkg/Node");
    expect(Node.url).toBe("https://doc/Node");
    // The package is given here without its slash and the name comes out the same: the slash is
    // added only when it is missing.
    expect(Model("pkg")("")("Node", {}).name).toBe("pkg/Node");
  });

  it.each([
    ["a value hinted with its own name, whatever its fields", { "@@type": "pkg/Node" }, true],
    ["a value hinted with another name", { "@@type": "pkg/Link", id: "n", position: { x: 0, y: 0 } }, false],
    ["an unhinted value with every field conforming", { id: "n", position: { x: 0, y: 1 } }, true],
    ["an unhinted value with extra fields", { id: "n", position: { x: 0, y: 1 }, label: "" }, true],
    ["a null-prototype record", nullProto({ id: "n", position: nullProto({ x: 0, y: 1 }) }), true],
    ["an unhinted value with a field of the wrong type", { id: 1, position: { x: 0, y: 1 } }, false],
    ["a nested record that does not conform", { id: "n", position: { x: "0", y: 1 } }, false],
    ["a missing field", { id: "n" }, false],
    ["null", null, false],
    ["a text", "n", false],
  ])("%s: %s", (_, value, accepted) => {
    expect(hasType(Node, value)).toBe(accepted);
  });

  it("ExtendedModel needs what the base needs and its own fields", () => {
    const Labelled = ExtendedModel("pkg", "")("LabelledNode", Node, { label: T.String });
    expect(hasType(Labelled, { id: "n", position: { x: 0, y: 0 }, label: "L" })).toBe(true);
    // The base's hint settles the base part, so id and position may be absent, while label is
    // still checked as the extension's own field.
    expect(hasType(Labelled, { "@@type": "pkg/Node", label: "L" })).toBe(true);
    // The extension's own hint is enough by itself, even without label.
    expect(hasType(Labelled, { "@@type": "pkg/LabelledNode" })).toBe(true);
    expect(hasType(Labelled, { id: "n", position: { x: 0, y: 0 } })).toBe(false);
    // A correct label does not make up for the missing position, which the base requires.
    expect(hasType(Labelled, { id: "n", label: "L" })).toBe(false);
  });
});

describe("other declarations", () => {
  const declare = { pkg: "pkg", url: "https://doc/" };
  const Direction = EnumType(declare.pkg, declare.url)("Direction", ["input", "output"]);
  const Positive = NullaryType(declare.pkg, declare.url)("Positive", (x) => typeof x === "number" && x > 0);
  const NodeOrId = OneOfType(declare.pkg, declare.url)("NodeOrId", [T.String, Node]);
  const Label = AliasType(declare.pkg, declare.url)("Label", T.String);
  // The second argument tests the container and the third lists the contained values for the type
  // argument to check. With Box(T.Number), { content: "1" } passes as a container, then fails
  // because "1" is not a number.
  const Box = UnaryType(declare.pkg, declare.url)(
    "Box",
    (x) => typeof x === "object" && x !== null && "content" in x,
    (x: { content: unknown }) => [x.content],
  );
  // Each type argument has its own extractor. For ["t", 1, "2"] the first yields "t", which is a
  // String, and the second yields 1 and "2", where "2" fails Number.
  const Tagged = BinaryType(declare.pkg, declare.url)(
    "Tagged",
    (x) => Array.isArray(x),
    (x: unknown[]) => [x[0]],
    (x: unknown[]) => x.slice(1),
  );

  it.each([
    ["EnumType", Direction, "input", "sideways"],
    ["NullaryType", Positive, 2, 0],
    ["OneOfType", NodeOrId, "n1", 5],
    ["OneOfType (a record)", NodeOrId, { id: "n", position: { x: 0, y: 0 } }, { id: "n" }],
    ["AliasType", Label, "L", 1],
    ["UnaryType", Box(T.Number), { content: 1 }, { content: "1" }],
    ["BinaryType", Tagged(T.String, T.Number), ["t", 1, 2], ["t", 1, "2"]],
  ])("%s accepts one value and rejects another", (_, type, accepted, rejected) => {
    expect(hasType(type, accepted)).toBe(true);
    // Passing the type alone covers the curried form of hasType, while the line above covers the
    // full call.
    expect(hasType(type)(rejected)).toBe(false);
  });

  it("names declared types by package and name", () => {
    expect([Direction.name, Label.name, Box(T.Number).name]).toEqual(["pkg/Direction", "pkg/Label", "pkg/Box"]);
  });

  it("hasOneOfType accepts what any of the types accepts", () => {
    const numberOrText = hasOneOfType([T.Number, T.String]);
    expect([numberOrText(1), numberOrText("a"), numberOrText(true)]).toEqual([true, true, false]);
  });
});

describe("the types of this package", () => {
  // Map and StrMap differ on lists: Map accepts [1, 2], StrMap refuses [1]. Map also checks its
  // keys, so "b" fails an enum that holds only "a". A Pair needs exactly two items in the declared
  // order.
  it.each([
    ["Map of numbers, a null-prototype record", MapOf(T.String, T.Number), nullProto({ a: 1 }), true],
    ["Map of numbers, a record holding a text", MapOf(T.String, T.Number), { a: 1, b: "2" }, false],
    ["Map over a list", MapOf(T.String, T.Number), [1, 2], true],
    ["Map with checked keys", MapOf(EnumType("p", "")("Key", ["a"]), T.Number), { b: 1 }, false],
    ["Pair of the right types", Pair(T.String, T.Number), ["@/a", 1], true],
    ["Pair in the wrong order", Pair(T.String, T.Number), [1, "@/a"], false],
    ["Pair of three", Pair(T.String, T.Number), ["@/a", 1, 2], false],
    ["$Maybe(Number) of Just 1", $Maybe(T.Number), Maybe.of(1), true],
    ["$Maybe(Number) of Nothing", $Maybe(T.Number), Maybe.Nothing, true],
    ["$Maybe(Number) of Just a text", $Maybe(T.Number), Maybe.of("x"), false],
    ["$Either Left of a text", $Either(T.String, T.Number), eitherLeft("e"), true],
    ["$Either Left of a number", $Either(T.String, T.Number), eitherLeft(1), false],
    ["$Either Right of a number", $Either(T.String, T.Number), eitherRight(1), true],
    ["$Either Right of a text", $Either(T.String, T.Number), eitherRight("1"), false],
    ["$Promise of a promise", $Promise, Promise.resolve(1), true],
    ["$Promise of a value", $Promise, 1, false],
    ["Stanza with a trace", Stanza, { title: "t", note: "n", trace: ["@/a"] }, true],
    ["Stanza without a title", Stanza, { note: "n" }, false],
    ["StrMap of a list", T.StrMap(T.Number), [1], false],
    ["Array of numbers", T.Array(T.Number), [1, 2], true],
    ["Array holding a text", T.Array(T.Number), [1, "2"], false],
  ])("%s", (_, type: DeclaredType, value, accepted) => {
    expect(hasType(type, value)).toBe(accepted);
  });

  it("env lists the standard types first, then this package's", () => {
    const names = env.map((type) => type.name);
    // The last six names are compared in order, so a type appended to env or moved within this
    // tail must be changed here too.
    expect(names.slice(-6)).toEqual([
      "vyr-func-tools/Map",
      "vyr-func-tools/Pair",
      "vyr-func-tools/Promise",
      "vyr-func-tools/Either",
      "vyr-func-tools/Maybe",
      "vyr-func-tools/Stanza",
    ]);
    // This comparison ignores order and further names, so adding a standard type does not break
    // it.
    expect(names).toEqual(
      expect.arrayContaining(["String", "Number", "Boolean", "Array", "StrMap", "Function", "Error"]),
    );
  });
});

describe("validateDeclaredType", () => {
  it("gives Right of the value itself", () => {
    const value = { id: "n", position: { x: 0, y: 0 } };
    const result = validateDeclaredType(Node, value);
    // toBe compares identity, so a validator returning an equal copy would fail. A Left makes the
    // expression false, which fails as well.
    expect(result.isRight && result.value).toBe(value);
  });

  it("gives a Left naming the failing value and its field path", () => {
    const Patch = model("Patch", { nodes: MapOf(T.String, Node) });
    const result = validateDeclaredType(Patch)({ nodes: { n1: { id: "n1", position: { x: 0, y: "top" } } } });
    // Narrows the result to a Left for the compiler and stops with a clear message before the
    // error's fields are read.
    if (!result.isLeft) throw new Error("expected a Left");
    // The key "n1" of the map counts as a step of the path, just like a field name.
    expect(result.value.path).toEqual(["nodes", "n1", "position", "y"]);
    expect(result.value.value).toBe("top");
    expect(result.value.description).toContain('"top"');
    expect(result.value.description).toContain("nodes.n1.position.y");
  });
});
