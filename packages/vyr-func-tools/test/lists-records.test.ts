/*
 * Checks the list helpers, rounding and the record helpers that drop, rename, compare and merge
 * fields. Most cases fix a tie or a boundary: which of two equal keys wins, which empty values
 * count, where an index leaves the list. Several also confirm that the input is left as it was.
 * The last group feeds parsed JSON with awkward key names through the record helpers and inspects
 * the prototype of what comes out.
 */
import { describe, expect, it } from "vitest";
import { mapIndexed, roundTo, swap, uniqLists } from "../src/lists";
import {
  invertMap,
  mergeAllWithConcat,
  omitEmptyValues,
  omitNilValues,
  omitRecursively,
  omitTypeHints,
  renameKeys,
  reverseLookup,
  sameKeysetBy,
  subtractObject,
} from "../src/records";

describe("lists", () => {
  it("uniqLists drops what earlier lists hold and keeps repeats inside one list", () => {
    expect(
      uniqLists([
        ["A", "B"],
        ["B", "C"],
        ["A", "D"],
      ]),
    ).toEqual([["A", "B"], ["C"], ["D"]]);
    // "A" goes because the first list holds it, while both "B"s stay: items are compared with
    // earlier lists, not with their own neighbours.
    expect(uniqLists([["A"], ["B", "B", "A"]])).toEqual([["A"], ["B", "B"]]);
  });

  it("swap exchanges two items, a negative index counting from the end", () => {
    const list = ["a", "b", "c"];
    // On three items -1 means index 2, so the first and the last change places.
    expect(swap(0, -1, list)).toEqual(["c", "b", "a"]);
    expect(swap(0)(1)(list)).toEqual(["b", "a", "c"]);
    expect(list).toEqual(["a", "b", "c"]);
  });

  // Three items allow indexes from -3 to 2, so 3 and -4 are the nearest ones outside on either
  // side. One bad index is enough to throw.
  it.each([
    [1, 5, "Can not swap items that out of an array: 1 > 5. Array length: 3."],
    [3, 0, "Can not swap items that out of an array: 3 > 0. Array length: 3."],
    [-4, 0, "Can not swap items that out of an array: -4 > 0. Array length: 3."],
  ])("swap(%i, %i) on three items throws", (a, b, message) => {
    expect(() => swap(a, b, ["a", "b", "c"])).toThrowError(new Error(message));
  });

  it("mapIndexed gives the item, its index and the list", () => {
    expect(
      mapIndexed((x: string, i: number, all: ReadonlyArray<string>) => `${x}${i}${all.length}`, ["a", "b"]),
    ).toEqual(["a02", "b12"]);
  });

  // Halves go towards positive infinity, as with Math.round: 2.5 gives 3 but -2.5 gives -2. 1.005
  // has no exact binary form and is stored slightly below that value, so it gives 1, not 1.01.
  it.each([
    [2, 0.125, 0.13],
    [0, -0.5, -0],
    [0, 2.5, 3],
    [0, -2.5, -2],
    [2, 1.005, 1],
  ])("roundTo(%d, %d) is %d", (places, x, expected) => {
    // Object.is tells -0 from 0, which === does not; the row for -0.5 depends on it.
    expect(Object.is(roundTo(places, x), expected)).toBe(true);
  });
});

describe("omitting fields", () => {
  // The hint's key also appears as a text, in name and among the attachments, so that removing by
  // value instead of by key would show.
  const project = {
    "@@type": "vyr-project/Project",
    name: "@@type",
    patches: {
      "@/main": {
        "@@type": "vyr-project/Patch",
        nodes: { n1: { "@@type": "vyr-project/Node", id: "n1" } },
        links: { l1: { "@@type": "vyr-project/Link", id: "l1" } },
        attachments: [{ "@@type": "x", filename: "patch.cpp" }, "@@type"],
      },
    },
  };

  it("omitTypeHints removes hints at every depth, leaves texts and the input alone", () => {
    // A deep copy taken first is needed to notice a change to the input; comparing the object with
    // itself would pass regardless.
    const before = structuredClone(project);
    expect(omitTypeHints(project)).toEqual({
      name: "@@type",
      patches: {
        "@/main": {
          nodes: { n1: { id: "n1" } },
          links: { l1: { id: "l1" } },
          attachments: [{ filename: "patch.cpp" }, "@@type"],
        },
      },
    });
    expect(project).toEqual(before);
  });

  it("omitRecursively removes several keys", () => {
    expect(omitRecursively(["a", "b"])({ a: 1, c: [{ b: 2, d: 3 }] })).toEqual({ c: [{ d: 3 }] });
  });

  it("omitNilValues and omitEmptyValues", () => {
    const record = { a: null, b: undefined, c: "", d: [], e: {}, f: 0 };
    // An empty text, list or object is not nil, and null and undefined are not empty, so the two
    // helpers drop different fields. The number 0 survives both.
    expect(Object.keys(omitNilValues(record))).toEqual(["c", "d", "e", "f"]);
    expect(Object.keys(omitEmptyValues(record))).toEqual(["a", "b", "f"]);
  });

  it("subtractObject drops only fields equal to their default", () => {
    const defaults = { list: [], name: "" };
    // The two empty lists are different arrays, so the match is by content. A field without a
    // default, such as extra, stays.
    expect(subtractObject(defaults, { list: [], name: "x", extra: 1 })).toEqual({ name: "x", extra: 1 });
    expect(subtractObject(defaults)({ list: [1], name: "" })).toEqual({ list: [1] });
  });
});

describe("key maps", () => {
  it("renameKeys keeps the later key's value when two land on one name", () => {
    // Both a and b become x, and b comes later, so x is 2. An empty new name leaves c as it is,
    // and d, which the map lacks, also keeps its name.
    expect(renameKeys({ a: "x", b: "x", c: "" }, { a: 1, b: 2, c: 3, d: 4 })).toEqual({ x: 2, c: 3, d: 4 });
  });

  it("invertMap keeps the later key for a shared value", () => {
    // The number 1 becomes the text key "1", since object keys are strings.
    expect(invertMap({ a: "v", b: "v", c: 1 })).toEqual({ v: "b", 1: "c" });
  });

  it("reverseLookup finds the first key with an equal value", () => {
    // The searched [1] is a new array, so it can be found only by deep equality.
    expect(reverseLookup([1], { a: [0], b: [1], c: [1] })).toBe("b");
  });

  it("sameKeysetBy compares keys, not values", () => {
    const nodesOf = (p: { nodes: object }) => p.nodes;
    expect(sameKeysetBy(nodesOf, { nodes: { a: 1, b: 2 } }, { nodes: { b: 3, a: 4 } })).toBe(true);
    expect(sameKeysetBy(nodesOf)({ nodes: { a: 1 } })({ nodes: { b: 1 } })).toBe(false);
    const same = { nodes: {} };
    // The function returns a different random key on each call, so the answer can be true only if
    // identical inputs are recognised without comparing its results.
    expect(sameKeysetBy(() => ({ [Math.random()]: 1 }), same, same)).toBe(true);
  });

  it("mergeAllWithConcat concatenates lists and texts in order", () => {
    expect(mergeAllWithConcat([{ a: [1], t: "x" }, { a: [2], b: [3] }, { t: "y" }])).toEqual({
      a: [1, 2],
      t: "xy",
      b: [3],
    });
  });
});

describe("outside keys stay own fields", () => {
  // JSON.parse creates `__proto__` as an ordinary own field, whereas the same key in an object
  // literal would set the prototype.
  const hostile = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": "c", "a": 1}') as Record<string, unknown>;

  it.each([
    ["omitTypeHints", () => omitTypeHints(hostile)],
    ["renameKeys", () => renameKeys({ a: "b" }, hostile)],
    ["subtractObject", () => subtractObject({ a: 2 }, hostile)],
    ["omitNilValues", () => omitNilValues(hostile)],
  ])("%s", (_, run) => {
    const result = run() as Record<string, unknown>;
    expect(Object.getOwnPropertyNames(result)).toEqual(expect.arrayContaining(["__proto__", "constructor"]));
    // The descriptor shows an own field only, so a value that had ended up as the prototype would
    // not pass.
    expect(Object.getOwnPropertyDescriptor(result, "__proto__")?.value).toEqual({ polluted: 1 });
    expect(result.constructor).toBe("c");
    // Without a prototype there is no inherited `__proto__` setter, so assigning that key stores a
    // field like any other.
    expect(Object.getPrototypeOf(result)).toBe(null);
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
