/*
 * Tests the memoized selector, the deep comparison helpers and the small list and record helpers
 * exported by the package index. The selector cases count how often the result function runs,
 * since a cached result and a recomputed one can look alike. The other cases call the helpers
 * directly with plain objects.
 */
import { describe, expect, it } from "vitest";
import {
  byDeepEquality,
  byIdentity,
  createMemoizedSelector,
  deepPropsAreEqual,
  deepSCU,
  GeneralUtils,
} from "../../src/index";

interface Inputs {
  readonly list: ReadonlyArray<number>;
  readonly record: { readonly n: number };
}

describe("createMemoizedSelector", () => {
  // Builds a fresh selector with its own call counter, comparing the list by reference and the
  // record by content.
  const counting = () => {
    let calls = 0;
    const select = createMemoizedSelector(
      [(state: Inputs) => state.list, (state: Inputs) => state.record],
      [byIdentity, byDeepEquality],
      (list, record) => {
        calls += 1;
        return { sum: list.reduce((a, b) => a + b, 0) + record.n };
      },
    );
    return { select, calls: () => calls };
  };

  it("follows each input's own comparator and keeps only the latest values", () => {
    const { select, calls } = counting();
    const list = [1, 2];
    const first = select({ list, record: { n: 1 } });
    expect(select({ list, record: { n: 1 } })).toBe(first);
    expect(calls()).toBe(1);
    // An equal but new array fails the identity check, so the result is computed again.
    expect(select({ list: [1, 2], record: { n: 1 } })).not.toBe(first);
    expect(calls()).toBe(2);
    expect(select({ list, record: { n: 2 } }).sum).toBe(5);
    // These inputs equal the very first ones, yet only the latest values are remembered, so this
    // is a fourth computation: 1 + 2 + 1 = 4.
    expect(select({ list, record: { n: 1 } }).sum).toBe(4);
    expect(calls()).toBe(4);
  });
});

describe("deepSCU", () => {
  it("updates a component only when its properties or state differ by content", () => {
    const component = { props: { a: [1], b: { c: "x" } }, state: { open: false } };
    // The current props and state are read from `this`, hence the call with a component-shaped
    // object.
    expect(deepSCU.call(component, { a: [1], b: { c: "x" } }, { open: false })).toBe(false);
    expect(deepSCU.call(component, { a: [2], b: { c: "x" } }, { open: false })).toBe(true);
    expect(deepSCU.call(component, { a: [1], b: { c: "x" } }, { open: true })).toBe(true);
    expect(deepPropsAreEqual({ a: [1] }, { a: [1] })).toBe(true);
    expect(deepPropsAreEqual({ a: [1] }, { a: [1, 2] })).toBe(false);
  });
});

describe("GeneralUtils", () => {
  it.each<[string, boolean]>([
    ["every listed field false, empty, zero or absent", true],
    ["one listed field set", false],
  ])("propsAreFalsy: %s", (_, expected) => {
    // The empty array and object are truthy in JavaScript but must count as falsy here. `other` is
    // set but not listed, so it must not affect the answer.
    const record = { a: false, b: "", c: 0, d: [], e: {}, f: null, g: expected ? undefined : "set", other: 1 };
    expect(GeneralUtils.propsAreFalsy(["a", "b", "c", "d", "e", "f", "g", "missing"], record)).toBe(expected);
  });

  it("counts lists", () => {
    expect([[], [1], [1, 2]].map((list) => [GeneralUtils.isOne(list), GeneralUtils.isMany(list)])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
  });
});
