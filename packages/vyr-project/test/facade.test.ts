/*
 * Exercises the facade, a second interface over the project model with its own argument orders and
 * with Option and Result where the model has Maybe and Either. The first tests make the same edit
 * through both interfaces and compare the records; later ones check pin lookups, the combinators,
 * the sorted maps, text helpers and attachments. Model functions and the shared builders supply
 * the input. Spies are created inside the tests that use them, so no test depends on another
 * having run.
 */
import { describe, expect, it, vi } from "vitest";
import { Either as ModelEither, Maybe as ModelMaybe } from "vyr-func-tools";
import {
  Attachment,
  Either,
  KeyedMap,
  Link,
  List,
  Maybe as MaybeFacade,
  Node,
  Option,
  Patch,
  Pin as PinFacade,
  Project,
  Result,
  StringMap,
  Text,
} from "vyr-project/facade";
import { createAttachment } from "../src/attachments";
import { createLink } from "../src/links";
import { mapFromEntries } from "../src/maps";
import { setNodeId, setNodeLabel, setNodePosition, setNodeType } from "../src/nodes";
import { assocNode, setPatchAttachments } from "../src/patch";
import { createProject } from "../src/project";
import { assocPatch } from "../src/projectEdits";
import type { Pin } from "../src/types";
import { getVariadicPinByKey } from "../src/variadics";
import { builtIn, nodeOf, patchWith } from "./builders";

/**
 * The overrides are spread last, so a test names just the field it is about and gets a bindable
 * number input for the rest.
 */
const pin = (fields: Partial<Pin>): Pin => ({
  key: "k",
  direction: "input",
  label: "",
  type: "number",
  defaultValue: "0",
  order: 0,
  description: "",
  isBindable: true,
  ...fields,
});

describe("facade argument orders", () => {
  const node = nodeOf("n", "@/a");
  // Two number inputs, a number output and a variadic marker; together with the node of arity 3
  // below, this is the setting in which the key "b-$2" can be looked up.
  const variadic = patchWith("@/v", [
    builtIn("a", "input-number", 0, "A"),
    builtIn("b", "input-number", 1, "B"),
    builtIn("o", "output-number", 0, "O"),
    builtIn("m", "variadic-1"),
  ]);
  const arity3 = { ...nodeOf("x", "@/v"), arityLevel: 3 };
  const patch = patchWith("@/p", []);
  // Each row holds two functions, so a call that throws fails its own case and not the collection
  // of the whole file. The facade often takes the record first where the model takes it last, as
  // with setLabel(node, "L") and setNodeLabel("L", node). In the variadic row the model's Maybe is
  // unwrapped with undefined and put into Some, so a pin that was not found would appear as
  // Some(undefined) and not as none.
  it.each([
    ["Node.setId", () => Node.setId("id2", node), () => setNodeId("id2", node)],
    ["Node.setType", () => Node.setType("@/b", node), () => setNodeType("@/b", node)],
    ["Node.setLabel", () => Node.setLabel(node, "L"), () => setNodeLabel("L", node)],
    ["Node.setPosition", () => Node.setPosition(node, { x: 2, y: 3 }), () => setNodePosition({ x: 2, y: 3 }, node)],
    ["Patch.assocNode", () => Patch.assocNode(patch, node), () => assocNode(node, patch)],
    [
      "Patch.getVariadicPinByKey",
      () => Patch.getVariadicPinByKey(variadic, arity3, "b-$2"),
      () => Option.some(getVariadicPinByKey(arity3, "b-$2", variadic).getOrElse(undefined)),
    ],
    [
      "Project.assocPatch",
      () => Project.assocPatch(createProject(), "@/q", patch),
      () => assocPatch("@/q", patch, createProject()),
    ],
  ])("%s gives the model's record", (_name, viaFacade, viaModel) => {
    expect(viaFacade()).toEqual(viaModel());
  });

  it("Link.create puts the input end first, like createLink", () => {
    // The arguments run input pin key, input node id, output pin key, output node id. All four are
    // plain strings, so the compiler would not notice a swap.
    const link = Link.create("in", "B", "out", "A");
    const model = createLink("in", "B", "out", "A");
    // Both calls draw their own id, so the ids are blanked before the comparison; the last
    // expectation of this test confirms that they differ.
    expect({ ...link, id: "" }).toEqual({ ...model, id: "" });
    expect([Link.getInputNodeId(link), Link.getInputPinKey(link)]).toEqual(["B", "in"]);
    expect([Link.getOutputNodeId(link), Link.getOutputPinKey(link)]).toEqual(["A", "out"]);
    expect(Link.getId(link)).not.toBe(Link.getId(model));
  });

  it("Node.create places nodes of one path at the origin, each with its own id", () => {
    const [a, b] = [Node.create("@/a"), Node.create("@/a")];
    expect([Node.getPosition(a), Node.getPosition(b)]).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
    // Both nodes come from the same path, so an id derived from the path alone would fail here.
    expect(Node.getId(a)).not.toBe(Node.getId(b));
  });
});

describe("facade pins", () => {
  it("throws a TypeError for a direction that is neither input nor output", () => {
    // The cast is needed because the type of direction does not admit this value; it stands for
    // bad data met at run time.
    const sideways = pin({ direction: "sideways" as Pin["direction"] });
    const message = 'Pin direction should be "input" or "output", got "sideways"';
    expect(() => PinFacade.getDirection(sideways)).toThrow(new TypeError(message));
    // The two predicates throw as well: answering false would let an unknown direction pass for
    // the opposite one.
    expect(() => PinFacade.isInput(sideways)).toThrow(new TypeError(message));
    expect(() => PinFacade.isOutput(sideways)).toThrow(new TypeError(message));
  });

  it.each([
    ["pulse", "Pulse"],
    ["boolean", "Boolean"],
    ["number", "Number"],
    ["byte", "Byte"],
    ["string", "String"],
  ])("reads the primitive type %s", (type, expected) => {
    // The model writes type names in lower case while the facade's values are capitalised, so
    // "pulse" is read as "Pulse".
    expect(PinFacade.getPrimitiveTypeExn(pin({ type }))).toBe(expected);
  });

  // The four types cover a built-in type outside the primitives, a generic, a custom type path and
  // dead. The message quotes the type that was refused.
  it.each(["port", "t1", "@/point", "dead"])("throws for the type %s, which is no primitive", (type) => {
    expect(() => PinFacade.getPrimitiveTypeExn(pin({ type }))).toThrow(
      new TypeError(`Pin type should be "pulse", "boolean", "number", etc, got "${type}"`),
    );
  });
});

describe("findPinByLabel", () => {
  // The two pins share the label "A" and differ in direction, so the label alone matches both.
  const both = patchWith("@/p", [builtIn("i", "input-number", 0, "A"), builtIn("o", "output-number", 0, "A")]);
  it("needs a direction to tell apart an input and an output of one label", () => {
    // An ambiguous lookup gives none and does not fall back on the first match. The toBe
    // comparison works because none is one shared value.
    expect(Patch.findPinByLabel(both, "A", false, Option.none)).toBe(Option.none);
    expect(Patch.findPinByLabel(both, "A", false, Option.some(PinFacade.Input))).toMatchObject({ value: { key: "i" } });
    expect(Patch.findPinByLabel(both, "A", false, Option.some(PinFacade.Output))).toMatchObject({
      value: { key: "o" },
    });
  });

  it("finds an unlabelled pin under its shown label only when normalizing", () => {
    // Pin i has no label of its own and pin j has one, so with normalizing on, "IN" matches i
    // alone and the lookup is unambiguous.
    const unlabelled = patchWith("@/p", [builtIn("i", "input-number", 0, ""), builtIn("j", "input-number", 1, "B")]);
    expect(Patch.findPinByLabel(unlabelled, "IN", false, Option.none)).toBe(Option.none);
    expect(Patch.findPinByLabel(unlabelled, "IN", true, Option.none)).toMatchObject({ value: { key: "i" } });
  });

  it("gives none for two matches and for none", () => {
    // Both matches are inputs here, so even a given direction leaves two candidates.
    const twice = patchWith("@/p", [builtIn("i", "input-number", 0, "X"), builtIn("j", "input-string", 1, "X")]);
    expect(Patch.findPinByLabel(twice, "X", false, Option.some(PinFacade.Input))).toBe(Option.none);
    // Labels are compared with their letter case: "x" matches neither of the pins labelled "X".
    expect(Patch.findPinByLabel(twice, "x", false, Option.none)).toBe(Option.none);
  });
});

describe("result combinators", () => {
  // Two separate Error values, compared with toBe below, so the tests can tell which of them came
  // back and that it was passed on without a copy.
  const e1 = Result.error("first");
  const e2 = Result.error("second");
  it("report the leftmost Error and never call fn then", () => {
    const fn = vi.fn(() => 0);
    const fnM = vi.fn(() => Result.ok(0));
    expect(Result.lift2(fn, e1, e2)).toBe(e1);
    // Position decides, not the order in which the errors were made: e2 stands left of e1 here and
    // is the one reported.
    expect(Result.lift3(fn, Result.ok(1), e2, e1)).toBe(e2);
    expect(Result.liftM2(fnM, Result.ok(1), e2)).toBe(e2);
    expect(Result.liftM3(fnM, Result.ok(1), Result.ok(2), e1)).toBe(e1);
    expect(Result.map(e1, fn)).toBe(e1);
    expect(Result.flatMap(e1, fnM)).toBe(e1);
    // Checked after the six calls, so one invocation from any combinator above would fail the
    // test.
    expect(fn).not.toHaveBeenCalled();
    expect(fnM).not.toHaveBeenCalled();
  });

  it("apply fn to Ok values; the monadic forms give fn's result back unchanged", () => {
    // The lift forms wrap the plain return value of fn in Ok: 1 + 2 gives Ok(3), and 2 * 3 * 4
    // below gives Ok(24).
    expect(Result.lift2((a: number, b: number) => a + b, Result.ok(1), Result.ok(2))).toEqual(Result.ok(3));
    expect(
      Result.lift3((a: number, b: number, c: number) => a * b * c, Result.ok(2), Result.ok(3), Result.ok(4)),
    ).toEqual(Result.ok(24));
    // fn's own Error comes back as the same object; wrapping it in another Ok would hide the
    // failure from the caller.
    const failure = Result.error("from fn");
    expect(Result.liftM2(() => failure, Result.ok(1), Result.ok(2))).toBe(failure);
    expect(Result.map(Result.ok(2), (x: number) => x + 1)).toEqual(Result.ok(3));
    expect(Result.flatMap(Result.ok(2), (x: number) => Result.ok(x * 2))).toEqual(Result.ok(4));
  });

  it("round-trip through Maybe and Either", () => {
    expect(MaybeFacade.toOption(ModelMaybe.Just(1))).toEqual(Option.some(1));
    expect(MaybeFacade.toOption(ModelMaybe.Nothing)).toBe(Option.none);
    const left = ModelEither.Left("bad");
    const right = ModelEither.Right(5);
    // Left corresponds to Error and Right to Ok. The last two expectations convert back, so
    // exchanged cases in one direction would show there.
    expect(Either.toResult(left)).toEqual(Result.error("bad"));
    expect(Either.toResult(right)).toEqual(Result.ok(5));
    expect(Either.fromResult(Either.toResult(left))).toEqual(left);
    expect(Either.fromResult(Either.toResult(right))).toEqual(right);
  });

  it("calls the lazy default only for none", () => {
    const makeDefault = vi.fn(() => 7);
    expect(Option.getWithLazyDefault(Option.some(1), makeDefault)).toBe(1);
    // Has to stand before the lookup on none, which does call the spy.
    expect(makeDefault).not.toHaveBeenCalled();
    expect(Option.getWithLazyDefault(Option.none, makeDefault)).toBe(7);
  });
});

describe("string maps, keyed maps and grouping", () => {
  // Spreading a map into an array shows its pairs in iteration order, so the comparisons below
  // check the order along with the contents.
  const entries = <V>(map: StringMap.t<V>) => [...map];
  it("iterate in code-unit order of the keys", () => {
    const map = StringMap.fromDict(
      mapFromEntries([
        ["9", 1],
        ["10", 2],
        ["b", 3],
        ["B", 4],
        ["a", 5],
      ]),
    );
    // Keys are compared as text, not as numbers: "10" precedes "9" because "1" sorts before "9",
    // and "B" precedes "a" because capitals have the lower code units.
    expect(StringMap.keys(map)).toEqual(["10", "9", "B", "a", "b"]);
    // A key added later takes its sorted place, here the front, and not the end.
    expect(StringMap.keys(StringMap.set(map, "0", 0))).toEqual(["0", "10", "9", "B", "a", "b"]);
  });

  it("keep the greater old key's value when mapKeys joins keys", () => {
    const map = StringMap.fromEntries([
      ["b", 2],
      ["a", 1],
    ]);
    // Both keys become "k". The value 2 stays because its old key "b" is greater than "a",
    // although "b" was listed first.
    expect(entries(StringMap.mapKeys(map, () => "k"))).toEqual([["k", 2]]);
  });

  it("join, merge and filter", () => {
    const xs = StringMap.fromEntries([
      ["A", "k1"],
      ["B", "k2"],
    ]);
    // The values of the first map are looked up as keys in the second: A leads through k1 to 0,
    // while B is dropped because k2 is absent.
    expect(entries(StringMap.innerJoin(xs, StringMap.fromEntries([["k1", 0]])))).toEqual([["A", 0]]);
    // On a shared key the second map wins, so b changes from 2 to 3 and a keeps its value.
    const merged = StringMap.mergeOverride(
      StringMap.fromEntries([
        ["a", 1],
        ["b", 2],
      ]),
      StringMap.fromEntries([["b", 3]]),
    );
    expect(entries(merged)).toEqual([
      ["a", 1],
      ["b", 3],
    ]);
    // The callback both filters and maps: none drops the entry and Some supplies the new value, so
    // a disappears and b goes from 3 to 30.
    const kept = StringMap.keepMapWithKey(merged, (key, value) =>
      key === "a" ? Option.none : Option.some(value * 10),
    );
    expect(entries(kept)).toEqual([["b", 30]]);
    expect(entries(StringMap.keepMap(merged, (value) => (value > 1 ? Option.some(-value) : Option.none)))).toEqual([
      ["b", -3],
    ]);
  });

  it("round-trip plain dictionaries, a key named __proto__ included", () => {
    // On an ordinary object, assigning to __proto__ would set the prototype and lose the entry. A
    // dictionary without a prototype keeps it as a plain key, which is why the result is checked
    // for a null prototype.
    const dict = mapFromEntries([
      ["__proto__", 1],
      ["x", 2],
      ["1", 3],
    ]);
    const back = StringMap.toDict(StringMap.fromDict(dict));
    expect(Object.getPrototypeOf(back)).toBeNull();
    // Object.entries puts the integer-like key "1" first on both sides, whatever the order of
    // insertion.
    expect(Object.entries(back)).toEqual(Object.entries(dict));
    // A new ordinary object shows no x, so the conversion did not write its entries into
    // Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it("group values in list order", () => {
    const grouped = List.groupByString(["a1", "b1", "a2"], (text) => text[0]);
    expect(entries(grouped)).toEqual([
      ["a", ["a1", "a2"]],
      ["b", ["b1"]],
    ]);
    // The second components are compared when the first ones are equal, since a comparison result
    // of 0 falls through the ||.
    const byPair = (a: readonly [string, string], b: readonly [string, string]) =>
      StringMap.compareKeys(a[0], b[0]) || StringMap.compareKeys(a[1], b[1]);
    const keyed = List.groupBy(
      [
        { n: "y", k: "a", i: 1 },
        { n: "x", k: "b", i: 2 },
        { n: "y", k: "a", i: 3 },
        { n: "x", k: "a", i: 4 },
      ],
      byPair,
      (v) => [v.n, v.k] as const,
    );
    expect(KeyedMap.keys(keyed)).toEqual([
      ["x", "a"],
      ["x", "b"],
      ["y", "a"],
    ]);
    // The groups follow the order of the keys and the members follow the list: (x,a) holds 4,
    // (x,b) holds 2, and (y,a) holds 1 and then 3.
    expect(KeyedMap.values(keyed).map((group) => group.map((v) => v.i))).toEqual([[4], [2], [1, 3]]);
    // The key is a new array, so it is found through the comparator; a lookup by reference would
    // miss it.
    expect(KeyedMap.get(keyed, ["y", "a"] as const)).toMatchObject({ tag: "Some" });
    expect(KeyedMap.get(keyed, ["z", "a"] as const)).toBe(Option.none);
  });
});

describe("text operations", () => {
  it.each([
    [["only"], ",", "only"],
    [[], ",", ""],
    [["a", "b", "c"], ", ", "a, b, c"],
  ])("join %j with %j", (texts, delimiter, expected) => {
    // The delimiter goes between texts, so a single text comes back without one.
    expect(Text.join(texts, delimiter)).toBe(expected);
  });

  it("joins lines, reverses by code points and indents non-empty lines", () => {
    expect(Text.joinLines(["a", "", "b"])).toBe("a\n\nb");
    // The emoji takes two UTF-16 code units; reversing unit by unit would swap its halves and
    // break the character.
    expect(Text.reverse("a😀")).toBe("😀a");
    // The indent is added to what a line already has, so "y" ends up behind six spaces, while the
    // blank line gains no trailing spaces.
    expect(Text.indent("x\n\n  y", 4)).toBe("    x\n\n      y");
  });
});

describe("facade attachments", () => {
  // The content carries the index of the file, so a result such as "content 2" tells which
  // attachment was read.
  const withFiles = (names: ReadonlyArray<string>) =>
    setPatchAttachments(
      names.map((name, index) => createAttachment(name, "utf-8", `content ${index}`)),
      patchWith("@/p", []),
    );
  it("knows the test table only by its exact name", () => {
    // The near misses surround the real name: one differs in letter case and one has a suffix. The
    // exact name sits at index 2.
    const patch = withFiles(["Patch.test.tsv", "patch.cpp", "patch.test.tsv", "patch.test.tsv.bak"]);
    expect(Patch.getTabtestContent(patch)).toEqual(Option.some("content 2"));
    expect(Patch.hasTabtest(patch)).toBe(true);
    expect(Patch.getAttachments(patch).filter(Attachment.isTabtest).map(Attachment.getFilename)).toEqual([
      "patch.test.tsv",
    ]);
    // A name that merely begins with the right one gives no test table.
    expect(Patch.getTabtestContent(withFiles(["patch.test.tsv.bak"]))).toBe(Option.none);
    expect(Patch.hasTabtest(withFiles([]))).toBe(false);
  });
});
