/*
 * Pins down the exact text of stored JSON: layout, key order, escaping and values JSON cannot
 * hold. Most tests call printJSON directly, while the table of cases also goes through writeJSON
 * to compare the bytes on disk.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { printJSON, writeJSON } from "../src/index";
import { useTempFolders } from "./tempFolders";

const temp = useTempFolders();

/**
 * The last column is the file's text. Its final line break comes from writing, not from printJSON.
 * Empty objects and lists still take two lines, unlike in JSON.stringify.
 */
const CASES: ReadonlyArray<[string, unknown, string]> = [
  ["an empty object", {}, "{\n}\n"],
  ["sorted keys and an empty list", { b: 1, a: [] }, '{\n  "a": [\n  ],\n  "b": 1\n}\n'],
  ["nested empty objects", { x: { y: {} } }, '{\n  "x": {\n    "y": {\n    }\n  }\n}\n'],
  ["an empty object in a list", [{}], "[\n  {\n  }\n]\n"],
  ["shortest exact numbers", [0.5, 12.25, 0.1], "[\n  0.5,\n  12.25,\n  0.1\n]\n"],
];

describe("the stored JSON text form", () => {
  it.each(CASES)("prints %s", async (_name, value, fileText) => {
    expect(`${printJSON(value)}\n`).toBe(fileText);
    const written = path.join(temp.root, "value.json");
    await writeJSON(written, value);
    expect(await readFile(written, "utf8")).toBe(fileText);
  });

  it("orders keys by UTF-16 code units, not numerically or by locale", () => {
    const keysOf = (text: string) => [...text.matchAll(/^ {2}"(.*)":/gm)].map((m) => m[1]);
    // JavaScript objects list integer-like keys first and by number, 2 before 10, so refilling an
    // object in sorted order would not give this result.
    expect(keysOf(printJSON({ a: 1, B: 1, é: 1, "10": 1, "2": 1 }) ?? "")).toEqual(["10", "2", "B", "a", "é"]);
    // The emoji starts with the surrogate D83D, which is below FFFF, although its code point is
    // higher.
    expect(keysOf(printJSON({ "\uFFFF": 1, "😀": 1 }) ?? "")).toEqual(["😀", "\uFFFF"]);
  });

  it("keeps list order and sorts keys inside list elements", () => {
    expect(printJSON([{ z: 1, a: 2 }, 3])).toBe('[\n  {\n    "a": 2,\n    "z": 1\n  },\n  3\n]');
  });

  it("writes non-ASCII as is and escapes what standard JSON escapes", () => {
    const text = 'é ☃ "q" \\ \u0001\n';
    const printed = printJSON({ t: text }) ?? "";
    expect(printed).toBe('{\n  "t": "é ☃ \\"q\\" \\\\ \\u0001\\n"\n}');
    expect(JSON.parse(printed)).toEqual({ t: text });
  });

  it("treats values JSON cannot hold as the language's JSON does", () => {
    const value = {
      a: undefined,
      f: () => 1,
      n: Number.NaN,
      list: [undefined, Number.POSITIVE_INFINITY],
      d: new Date(0),
    };
    const printed = printJSON(value) ?? "";
    // Parsed values are compared because the layouts differ: a and f vanish, NaN and Infinity
    // become null, and the date becomes a string.
    expect(JSON.parse(printed)).toEqual(JSON.parse(JSON.stringify(value)));
    expect(printJSON(undefined)).toBeUndefined();
    // biome-ignore lint/suspicious/noSparseArray: a hole is what is tested
    expect(printJSON([, 1])).toBe("[\n  null,\n  1\n]");
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => printJSON(cyclic)).toThrow(TypeError);
  });
});
