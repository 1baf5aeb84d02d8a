/*
 * Pins two different notions of sameness: equals compares by content, while the set functions
 * follow native membership. Emptiness and absence are checked between them, since each has edge
 * values that plain truthiness would get wrong.
 */
import { describe, expect, it } from "vitest";
import { eitherLeft, eitherRight } from "../src/either";
import { equals } from "../src/equality";
import { notEmpty, notEquals, notNil } from "../src/functions";
import { isAmong } from "../src/lists";
import { Maybe } from "../src/maybe";
import { diffSet, inSet, setOf, setOfKeys } from "../src/sets";

const nullProto = (fields: Record<string, unknown>) => Object.assign(Object.create(null), fields);

describe("deep equality", () => {
  it.each([
    ["NaN and NaN", Number.NaN, Number.NaN],
    ["records in another key order", { a: 1, b: 2 }, { b: 2, a: 1 }],
    ["a null-prototype record and a literal", nullProto({ x: [1] }), { x: [1] }],
    ["two Justs of equal records", Maybe.of({ a: [1] }), Maybe.of({ a: [1] })],
    ["two Nothings", Maybe.Nothing, Maybe.fromNullable(null)],
    ["two Lefts", eitherLeft("e"), eitherLeft("e")],
  ])("%s are equal", (_, a, b) => {
    expect(equals(a, b)).toBe(true);
    expect(notEquals(a, b)).toBe(false);
  });

  // Zero and minus zero differ here although === calls them equal. For { a: 1 } against { a: 1, b:
  // undefined }, reading b gives undefined on both sides, so only comparing the key sets tells
  // them apart.
  it.each([
    ["0 and -0", 0, -0],
    ["a list and a record with its indices", [1], { 0: 1 }],
    ["a text and a number", "1", 1],
    ["lists in another order", [1, 2], [2, 1]],
    ["records with another key set", { a: 1 }, { a: 1, b: undefined }],
    ["a Just and a Right of one value", Maybe.of(1), eitherRight(1)],
    ["a Left and a Right of one value", eitherLeft(1), eitherRight(1)],
    ["null and an empty record", null, {}],
  ])("%s are unequal", (_, a: unknown, b: unknown) => {
    expect(equals(a, b)).toBe(false);
    expect(notEquals(a)(b)).toBe(true);
  });

  it("isAmong finds an equal record that is another object", () => {
    expect(isAmong([{ a: 1 }])({ a: 1 })).toBe(true);
    expect(isAmong([{ a: 1 }], { a: 2 })).toBe(false);
  });
});

describe("emptiness", () => {
  // Emptiness is not falsiness: 0, null and undefined all count as not empty, so ruling out null
  // takes notNil as well.
  it.each([
    ["", false],
    [[], false],
    [{}, false],
    [Object.create(null), false],
    [null, true],
    [undefined, true],
    [0, true],
    [" ", true],
    [[undefined], true],
  ])("notEmpty(%j) is %s", (value, expected) => {
    expect(notEmpty(value)).toBe(expected);
  });

  it("notNil tells absent values", () => {
    expect([null, undefined, 0, ""].map(notNil)).toEqual([false, false, true, true]);
  });
});

describe("sets", () => {
  it("use the native membership rule", () => {
    expect(inSet(Number.NaN, setOf([Number.NaN]))).toBe(true);
    // Membership merges 0 and -0, which equals keeps apart.
    expect(setOf([0, -0]).size).toBe(1);
    // Two literals are two objects, so the set does not find the second, whereas isAmong finds an
    // equal record.
    expect(inSet({ a: 1 }, setOf([{ a: 1 }]))).toBe(false);
  });

  it("inSet of something that is not a set is false", () => {
    // The instanceof test comes before has, so a list gives false instead of throwing.
    expect(inSet(1, [1])).toBe(false);
    expect(inSet(1)({ 1: true })).toBe(false);
  });

  it("diffSet is the symmetric difference in order", () => {
    // Elements only in the first set come first, 1 and 3, then 4 from the second; the shared 2 is
    // dropped.
    expect([...diffSet(setOf([1, 2, 3]), setOf([2, 4]))]).toEqual([1, 3, 4]);
    expect([...setOfKeys({ b: 1, a: 2 })]).toEqual(["b", "a"]);
  });
});
