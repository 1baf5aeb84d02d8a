/*
 * Checks how records are built from patches and how the searcher filters, re-scores, sorts and
 * cuts them. Most groups put a fake engine behind the searcher: it returns each candidate with a
 * preset score and notes what it was handed, so the numbers expected are the searcher's own
 * arithmetic. The last group runs the real engine over a small index. A query of two words such as
 * "x y" switches the path penalty off where a test needs the preset scores untouched.
 */
import { describe, expect, it } from "vitest";
import { createPatch, type Patch, setPatchAttachments, setPatchDescription, setPatchPath } from "vyr-project";
import {
  createIndexData,
  createPatchSearcher,
  type FuzzySearch,
  type PatchSearchEntry,
  type PatchSearchResult,
} from "../src/index";

const patchAt = (path: string, description = "", readme?: string): Patch => {
  const patch = setPatchDescription(description, setPatchPath(path, createPatch()));
  // An empty readme text would still be attached; leaving the argument out is what gives a patch
  // without attachments.
  return readme === undefined
    ? patch
    : setPatchAttachments([{ filename: "README.md", encoding: "utf-8", content: readme }], patch);
};

const entriesAt = (...paths: ReadonlyArray<string>): ReadonlyArray<PatchSearchEntry> =>
  createIndexData(paths.map((path) => patchAt(path)));

/** An engine that finds every record it is given, with the score listed for its path (0 otherwise). */
const fakeEngine = (scores: Readonly<Record<string, number>> = {}) => {
  const calls: Array<{ readonly paths: ReadonlyArray<string>; readonly query: string }> = [];
  const search: FuzzySearch<PatchSearchEntry> = (records, query) => {
    calls.push({ paths: records.map((record) => record.path), query });
    return records.map((item) => ({ item, score: scores[item.path] ?? 0 }));
  };
  // Each call makes a new searcher with its own remembered filters and its own call log, so tests
  // don't affect one another.
  return { calls, searcher: createPatchSearcher(search) };
};

const pathsOf = (results: ReadonlyArray<PatchSearchResult>): ReadonlyArray<string> =>
  results.map((result) => result.item.path);

/**
 * Removes floating-point noise such as that of 0.3 + 0.25, so that whole lists can be compared
 * with toEqual.
 */
const rounded = (score: number): number => Math.round(score * 1e9) / 1e9;

const scoresOf = (results: ReadonlyArray<PatchSearchResult>): ReadonlyArray<number> =>
  results.map((result) => result.score);

describe("createIndexData", () => {
  it("makes one record per patch, in order", () => {
    const [core, local, plain] = createIndexData([
      patchAt("vyr/core/number-to-string", "Converts", "# Number to string\n"),
      patchAt("@/to-bus-tostring"),
      patchAt("@/plain"),
    ]);
    expect(core).toEqual({
      path: "vyr/core/number-to-string",
      lib: "vyr/core",
      keywords: ["number", "string"],
      description: "Converts",
      fullDescription: "# Number to string\n",
    });
    // Only words that are exactly "to" are dropped.
    expect(local).toMatchObject({ lib: "@", keywords: ["bus", "tostring"] });
    expect(plain.fullDescription).toBe("");
  });
});

describe("filters", () => {
  const records = entriesAt("vyr/core/add", "vyr/math/add", "@/add", "vyr/core/add(number)");

  // With no candidates the searcher returns before it reaches the engine, hence the empty call
  // log.
  it.each([
    ["an empty index", [], "add"],
    ["a library no record belongs to", records, "lib:nowhere add"],
  ])("%s gives no results", (_, index, query) => {
    const { searcher, calls } = fakeEngine();
    expect(searcher(index, query)).toEqual([]);
    expect(calls).toEqual([]);
  });

  // In "lib: add" the library text is empty, and every name includes the empty text, so all
  // libraries pass. "vyr" is matched as a part of the name and finds two libraries; "lib:@" has no
  // blank, so all that follows the prefix is the library. The record with "(" stays out each time.
  it.each([
    ["lib: add", ["vyr/core/add", "vyr/math/add", "@/add"]],
    ["lib:vyr/core add", ["vyr/core/add"]],
    ["lib:vyr add", ["vyr/core/add", "vyr/math/add"]],
    ["lib:@", ["@/add"]],
  ])("%s hands the whole text and the records of matching libraries to the engine", (query, paths) => {
    const { searcher, calls } = fakeEngine();
    searcher(records, query);
    expect(calls).toEqual([{ paths, query }]);
  });

  it("filters the records of each call, whatever one searcher was given before", () => {
    const { searcher, calls } = fakeEngine();
    const others = entriesAt("vyr/core/sub", "@/sub");
    for (const query of ["lib:vyr add", "lib:vyr/core add", "add", "lib:vyr add"]) searcher(records, query);
    searcher(others, "lib:vyr add");
    // The fourth search repeats the first and can be answered from the remembered list. The fifth
    // has the same filter but another record array, and lists are remembered per array, so it must
    // not get the first array's records.
    expect(calls.map((call) => call.paths)).toEqual([
      ["vyr/core/add", "vyr/math/add"],
      ["vyr/core/add"],
      ["vyr/core/add", "vyr/math/add", "@/add"],
      ["vyr/core/add", "vyr/math/add"],
      ["vyr/core/sub"],
    ]);
  });

  it("offers specializations only to a query with an opening parenthesis", () => {
    const { searcher, calls } = fakeEngine();
    expect(pathsOf(searcher(records, "add"))).not.toContain("vyr/core/add(number)");
    expect(pathsOf(searcher(records)("add(num"))).toEqual(["vyr/core/add(number)"]);
    expect(calls.map((call) => call.query)).toEqual(["add", "add"]);
  });
});

describe("path refinement", () => {
  // The penalty is position in the base name / 100 times a place factor. "abc-add" has the word at
  // 4 after "-": 0.04 * 0.3 = 0.012. "xyadd" ends with it: 0.02 * 0.5 = 0.01. For "or" the
  // position 1 is that in "for", but the factor 2.5 comes from the earlier "or" in "core". Case
  // counts here, so "Add" gets the flat 0.25.
  it.each([
    ["add", "vyr/core/add", 0],
    ["add", "@/abc-add", 0.012],
    ["add", "@/xyadd", 0.01],
    ["add", "@/xyaddz", 0.05],
    ["add", "@/sum", 0.25],
    ["or", "vyr/core/for", 0.025],
    ["add", "@/add", 0],
    ["Add", "@/add", 0.25],
    ["add num", "@/xyaddz", 0],
    [" add ", "@/xyadd", 0.01],
  ])("%j on %s adds %d", (query, path, penalty) => {
    const [result] = fakeEngine().searcher(entriesAt(path), query);
    expect(result.score).toBeCloseTo(penalty, 10);
  });

  it("takes the factor from the first occurrence in the whole path and the position from the base name", () => {
    // "add" first occurs after "-" in the library name, though the base name has it in the middle.
    const [result] = fakeEngine().searcher(entriesAt("my-add/lib/xyadd"), "add");
    expect(result.score).toBeCloseTo(0.02 * 0.3, 10);
  });

  it("orders equal scores by path, character by character", () => {
    const { searcher } = fakeEngine();
    // "B" comes before "a" because code units are compared, not alphabetical order.
    expect(pathsOf(searcher(entriesAt("@/b", "@/B", "@/a", "@/ab"), "x y"))).toEqual(["@/B", "@/a", "@/ab", "@/b"]);
  });
});

describe("specialization refinement", () => {
  const records = entriesAt(
    "vyr/core/add(number,string)",
    "vyr/core/add(number)",
    "vyr/core/add(string)",
    "vyr/core/add(byte)",
    "vyr/core/add(number,number)",
  );
  const scores = {
    "vyr/core/add(number,string)": 0.2,
    "vyr/core/add(number)": 0.1,
    "vyr/core/add(string)": 0.15,
    "vyr/core/add(byte)": 0.05,
    "vyr/core/add(number,number)": 0.3,
  };

  it("divides by the pieces found in the path and drops paths holding none", () => {
    // One word: the path penalty comes first, 0.25 where the base name lacks the whole token.
    const results = fakeEngine(scores).searcher(records, "add(number,string");
    expect(pathsOf(results)).toEqual([
      "vyr/core/add(number,string)",
      "vyr/core/add(number)",
      "vyr/core/add(string)",
      "vyr/core/add(number,number)",
    ]);
    // 0.2 / 2 pieces = 0.1; the next three hold one piece each, so 0.1, 0.15 and 0.3 just gain
    // 0.25. A repeated "number" in the path still counts once, and "byte" holds no piece and is
    // dropped.
    expect(scoresOf(results).map(rounded)).toEqual([0.1, 0.35, 0.4, 0.55]);
  });

  it("keeps the blank after a comma as part of the next piece", () => {
    const results = fakeEngine(scores).searcher(records, "add(number, string");
    // The blank makes two words, so no path penalty applies. No path contains " string" with its
    // blank, which leaves "number" as the one piece that counts and drops "add(string)".
    expect(pathsOf(results)).toEqual([
      "vyr/core/add(number)",
      "vyr/core/add(number,string)",
      "vyr/core/add(number,number)",
    ]);
  });

  it("changes nothing when nothing follows the parenthesis", () => {
    const results = fakeEngine(scores).searcher(records, "add(");
    expect(scoresOf(results)).toEqual([0.05, 0.1, 0.15, 0.2, 0.3]);
  });

  it("takes a typed closing parenthesis literally", () => {
    const { searcher, calls } = fakeEngine();
    const results = searcher(records, "add(number)");
    // The single piece is "number)", which "add(number,string)" lacks because a comma follows its
    // "number".
    expect(pathsOf(results)).toEqual(["vyr/core/add(number)", "vyr/core/add(number,number)"]);
    expect(calls[0].query).toBe("add");
  });
});

describe("cut-off", () => {
  const cut = (scores: ReadonlyArray<number>): ReadonlyArray<number> => {
    const paths = scores.map((_, i) => `@/p${i}`);
    const byPath = Object.fromEntries(paths.map((path, i) => [path, scores[i]]));
    return scoresOf(fakeEngine(byPath).searcher(entriesAt(...paths), "x y"));
  };

  // The limit is the smaller of twice the mean and 0.3. In the first row the mean is about 0.18,
  // so 0.3 applies and the score 0.3 itself falls out. In the last row the mean is 0.125 and the
  // limit 0.25; these binary fractions are exact, so the strict comparison is really tested.
  it.each([
    ["keeps the results below the limit", [0.01, 0.02, 0.05, 0.3, 0.35, 0.36], [0.01, 0.02, 0.05]],
    ["keeps all when only one is below the limit", [0.01, 0.3, 0.3, 0.3, 0.3, 0.3], [0.01, 0.3, 0.3, 0.3, 0.3, 0.3]],
    ["keeps all of five", [0.01, 0.3, 0.35, 0.36, 0.37], [0.01, 0.3, 0.35, 0.36, 0.37]],
    ["compares strictly with the ceiling", [0.1, 0.1, 0.1, 0.1, 0.3, 0.5], [0.1, 0.1, 0.1, 0.1]],
    [
      "compares strictly with twice the mean",
      [0.0625, 0.0625, 0.0625, 0.0625, 0.25, 0.25],
      [0.0625, 0.0625, 0.0625, 0.0625],
    ],
  ])("%s", (_, scores, kept) => {
    expect(cut(scores)).toEqual(kept);
  });
});

describe("the real engine behind the searcher", () => {
  const index = createIndexData([
    patchAt("vyr/core/add", "Adds two values"),
    patchAt("@/adder", "Sums numbers"),
    patchAt("@/multiply", "Multiplies values", `${"x".repeat(50)} add`),
    patchAt("vyr/core/add(number)", "Adds numbers"),
    patchAt("vyr/core/add(string,number)", "Joins"),
    patchAt("vyr/core/add(string)", "Joins texts"),
  ]);
  const search = createPatchSearcher();

  it("finds a record only when every word matches one of its fields", () => {
    expect(pathsOf(search(index, "add num"))).toEqual(["@/adder"]);
    // "@/multiply" matches through its readme, but its base name lacks the word and it gains 0.25.
    expect(pathsOf(search(index, "add"))).toEqual(["@/adder", "vyr/core/add", "@/multiply"]);
  });

  it("takes regular-expression characters literally", () => {
    expect(pathsOf(search(index, "add(number)"))).toEqual(["vyr/core/add(number)", "vyr/core/add(string,number)"]);
  });

  // Edge cases of the parsing: "(" leaves the engine an empty text, "add(,," yields three empty
  // pieces that every path contains, and the 500 "x" exceed the pattern length.
  it.each([
    "(",
    ")",
    "+",
    "*",
    "\\",
    "[",
    "lib:",
    "lib:(",
    " ",
    "add(,,",
    "x".repeat(500),
    "add ".repeat(100),
    "größe ÜBER 数字 😀",
  ])("answers %j without throwing", (query) => {
    expect(() => search(index, query)).not.toThrow();
  });
});
