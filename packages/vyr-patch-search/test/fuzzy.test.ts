/*
 * Checks the fuzzy engine against hand-worked scores, a slow reference and the rules that join
 * words and fields into a record's score. A word costs errors / word length + start / 1000 and
 * matches up to 0.37. Single words go through an engine with one field of weight 1, which leaves
 * that cost unchanged; whole records go through three weighted fields. The random samples come
 * from one seeded sequence, so the order of the draws matters.
 */
import { describe, expect, it } from "vitest";
import { createFuzzySearch, PATCH_SEARCH_SETTINGS } from "../src/index";

interface Doc {
  readonly id: string;
  readonly title?: string;
  readonly tags?: ReadonlyArray<string>;
  readonly body?: string;
}

const oneField = createFuzzySearch<Doc>({ ...PATCH_SEARCH_SETTINGS, keys: [{ name: "body", weight: 1 }] });

/** The score of one word against one text, or undefined for no match. */
const wordScore = (word: string, text: string): number | undefined =>
  oneField([{ id: "x", body: text }], word)[0]?.score;

/**
 * 33 characters, one more than maxPatternLength: such a word has to match exactly, while its first
 * 32 characters may still match with errors.
 */
const LONG_WORD = "abcdefghijklmnopqrstuvwxyz0123456";

describe("a word against a field text", () => {
  // "numbre" costs one edit, not two, since "numbr" is "number" without its "e". The 370 fillers
  // put "add" exactly on the inclusive limit. The word of 48 "x" and "éq" starts at 413 - 48 =
  // 365. "GRÖSSE" is two edits from "größe", 2/5 and over the limit, so the exact word at 15
  // counts.
  it.each([
    ["add", "add", 0],
    ["ADD", "add", 0],
    ["add", "ADD", 0],
    ["add", "vyr/core/add", 0.009],
    ["adf", "add", 1 / 3],
    ["adf", "xxxxadd", 1 / 3 + 0.004],
    ["number", "numbre", 1 / 6],
    ["add", `${"x".repeat(370)}add`, 0.37],
    [LONG_WORD, `xx${LONG_WORD}yy`, 0.002],
    // A long word that starts in time and ends far into the text.
    [`${"x".repeat(48)}éq`, `${"x".repeat(413)}éq and more`, 0.365],
    ["größe", "Die GRÖSSE und größe", 0.015],
    ["a+b*", "x a+b* y", 0.002],
  ])("%j in %j scores %d", (word, text, score) => {
    expect(wordScore(word, text)).toBeCloseTo(score, 10);
  });

  // One error at start 40 costs 1/3 + 0.04 = 0.373, just too much, and "ab" against "ac" costs
  // 1/2. The changed "k" would cost a mere 1/33, but a word over 32 characters is allowed no
  // error.
  it.each([
    ["axx", "add"],
    ["add", `${"x".repeat(400)}add and more`],
    ["adf", `${"x".repeat(40)}add`],
    [LONG_WORD, `xx${LONG_WORD.replace("k", "q")}`],
    [LONG_WORD, `${"x".repeat(371)}${LONG_WORD}`],
    ["ab", "ac"],
  ])("%j does not match %j", (word, text) => {
    expect(wordScore(word, text)).toBeUndefined();
  });

  it("takes the earliest good start, not the first exact one", () => {
    // One error at 0 costs 1/32; the exact match at 100 costs 0.1.
    const word = LONG_WORD.slice(0, 32);
    // The missing first letter is the one edit, so start 0 gives 0.03125; the full copy begins at
    // 31 + 100 = 131 and would cost 0.131.
    expect(wordScore(word, `${word.slice(1)}${"-".repeat(100)}${word}`)).toBeCloseTo(1 / 32, 10);
  });
});

/** The rule itself: the least e / m + p / 1000 over every substring, by plain edit distance. */
const referenceScore = (word: string, text: string): number | undefined => {
  let best = Number.POSITIVE_INFINITY;
  for (let start = 0; start <= text.length; start += 1) {
    // row[i] is the distance from the word's first i characters to the substring read so far;
    // against an empty substring that is i deletions.
    let row = Array.from({ length: word.length + 1 }, (_, i) => i);
    let fewest = row[word.length];
    for (let end = start; end < text.length; end += 1) {
      const next = [end - start + 1];
      for (let i = 1; i <= word.length; i += 1) {
        const same = word[i - 1] === text[end] ? 0 : 1;
        next.push(Math.min(row[i] + 1, next[i - 1] + 1, row[i - 1] + same));
      }
      row = next;
      // The last cell compares the whole word with the text from start to end, so one table per
      // start covers every end.
      fewest = Math.min(fewest, row[word.length]);
    }
    best = Math.min(best, fewest / word.length + start / 1000);
  }
  // 0.37 and the 1000 above repeat the threshold and distance of PATCH_SEARCH_SETTINGS; they have
  // to change together.
  return best <= 0.37 ? best : undefined;
};

describe("the bit-parallel matching", () => {
  // A seeded generator over a small alphabet, so that near matches are common.
  let state = 7;
  const random = (below: number): number => {
    // The product can pass 2^53 and be rounded, but identically on each run. The cases draw while
    // the tests are collected, before the record test draws its own, so adding a case shifts the
    // later samples.
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor(state / 65536) % below;
  };
  const textOf = (length: number): string => Array.from({ length }, () => "abcd"[random(4)]).join("");
  // Words stay within 32 characters because the reference allows errors at any length, unlike the
  // engine. Empty texts can be drawn too.
  const cases = [
    ...Array.from({ length: 300 }, () => [textOf(1 + random(12)), textOf(random(60))] as const),
    // Long words, and matches near the farthest start that still counts.
    ...Array.from({ length: 30 }, () => [textOf(20 + random(13)), textOf(300 + random(120))] as const),
    // Short words deep into long texts, where only the places around pieces of the word are read.
    ...Array.from({ length: 20 }, () => [textOf(3 + random(10)), textOf(100 + random(320))] as const),
  ];
  const agrees = (expected: number | undefined, actual: number | undefined): boolean =>
    expected === undefined ? actual === undefined : actual !== undefined && Math.abs(actual - expected) <= 1e-9;

  it("agrees with plain edit distance", () => {
    const disagreements = cases.filter(([word, text]) => !agrees(referenceScore(word, text), wordScore(word, text)));
    expect(disagreements).toEqual([]);
  });

  it("scores each record of a collection as its fields' texts alone would", () => {
    const keys = [
      { name: "title", weight: 0.5 },
      { name: "tags", weight: 0.2 },
      { name: "body", weight: 1 },
    ];
    const search = createFuzzySearch<Doc>({ ...PATCH_SEARCH_SETTINGS, keys });
    const docs: ReadonlyArray<Doc> = Array.from({ length: 40 }, (_, i) => ({
      id: `d${i}`,
      title: textOf(random(20)),
      tags: [textOf(random(6)), textOf(random(6))],
      body: textOf(i % 8 === 0 ? 300 : random(40)),
    }));
    /** The record's score by the rule, from each word's best score in each field. */
    const expectedScore = (doc: Doc, words: ReadonlyArray<string>): number | undefined => {
      // One list of texts per field, in the order of keys: f below picks both a field's scores and
      // its weight.
      const fieldTexts = [[doc.title ?? ""], doc.tags ?? [], [doc.body ?? ""]];
      const scores = words.map((word) =>
        fieldTexts.map((texts) => Math.min(...texts.map((text) => referenceScore(word, text) ?? Infinity))),
      );
      if (scores.some((perField) => perField.every((score) => score === Infinity))) return undefined;
      return keys.reduce((total, key, f) => {
        const matched = scores.filter((perField) => perField[f] !== Infinity);
        // A word this field lacks counts as 1, the worst score: 0.1 for one word and no match for
        // the other give a mean of 0.55.
        const mean = scores.reduce((sum, perField) => sum + (perField[f] === Infinity ? 1 : perField[f]), 0);
        return matched.length === 0 ? total : total * (mean / words.length) ** key.weight;
      }, 1);
    };
    const queries = Array.from({ length: 40 }, () => [textOf(2 + random(6)), textOf(3 + random(5))].slice(random(2)));
    const disagreements = queries.flatMap((words) => {
      const found = new Map(search(docs, words.join(" ")).map((result) => [result.item.id, result.score]));
      return docs.filter((doc) => !agrees(expectedScore(doc, words), found.get(doc.id))).map((doc) => [words, doc.id]);
    });
    expect(disagreements).toEqual([]);
  });
});

describe("a collection's texts", () => {
  const search = createFuzzySearch<Doc>({
    ...PATCH_SEARCH_SETTINGS,
    keys: [
      { name: "title", weight: 0.5 },
      { name: "tags", weight: 0.2 },
      { name: "body", weight: 1 },
    ],
  });
  const ids = (docs: ReadonlyArray<Doc>, query: string): ReadonlyArray<string> =>
    search(docs, query).map((result) => result.item.id);

  // Each piece alone holds at most half of "abcdef", at least 3/6 in errors and no match. A result
  // would therefore mean that neighbouring texts were read as one.
  it.each([
    ["two fields", [{ id: "a", title: "abc", body: "def" }], "abcdef"],
    ["two list elements", [{ id: "a", tags: ["abc", "def"] }], "abcdef"],
    [
      "two records",
      [
        { id: "a", body: "abc" },
        { id: "b", title: "def" },
      ],
      "abcdef",
    ],
    [
      "two fields, for a word too long for errors",
      [{ id: "a", title: LONG_WORD.slice(0, 20), body: LONG_WORD.slice(20) }],
      LONG_WORD,
    ],
  ])("never lets a match run across %s", (_, docs, query) => {
    expect(ids(docs, query)).toEqual([]);
  });

  it("searches the collection it is given, not one searched before", () => {
    const first = [{ id: "old", body: "number" }];
    expect(ids(first, "number")).toEqual(["old"]);
    expect(ids([{ id: "new", body: "numbers" }, ...first.slice(1)], "number")).toEqual(["new"]);
    expect(ids([{ id: "other", body: "string" }], "number")).toEqual([]);
    // The same array again after two others: its own texts have to be searched, not theirs.
    expect(ids(first, "number")).toEqual(["old"]);
  });
});

describe("a record against a query", () => {
  const search = createFuzzySearch<Doc>({
    ...PATCH_SEARCH_SETTINGS,
    keys: [
      { name: "title", weight: 0.5 },
      { name: "tags", weight: 0.2 },
      { name: "body", weight: 1 },
    ],
  });

  it("needs every word in some field", () => {
    const docs = [
      { id: "both", title: "add", body: "a number" },
      { id: "one", title: "add", body: "nothing else" },
    ];
    expect(search(docs, "add   num").map((result) => result.item.id)).toEqual(["both"]);
  });

  it("matches a list field element by element, the best element counting", () => {
    // The start is counted inside the element: "add" is at 2 in "xxadd", whatever comes before it
    // in the list.
    const [result] = search([{ id: "t", tags: ["zzzz", "xxadd"] }], "add");
    expect(result.score).toBeCloseTo(0.002 ** 0.2, 10);
  });

  it("multiplies the counted fields' mean word scores raised to their weights", () => {
    // title: "add" 0.001, "num" unmatched (1) -> mean 0.5005; body: "add" unmatched, "num" 0.002 -> 0.501.
    const [result] = search([{ id: "w", title: "xadd", body: "xxnum" }], "add num");
    expect(result.score).toBeCloseTo(0.5005 ** 0.5 * 0.501 ** 1, 10);
  });

  it("gives 0 for an exact field", () => {
    // The title alone would give 0.001 ** 0.5, but the fields are multiplied, so one 0 decides the
    // record.
    const [result] = search([{ id: "z", title: "xadd", body: "add" }], "add");
    expect(result.score).toBe(0);
  });

  it("ranks the lower score first and finds nothing for an empty query", () => {
    const docs = [
      { id: "late", body: `${"x".repeat(100)}add` },
      { id: "early", body: "xadd" },
    ];
    expect(search(docs, "add").map((result) => result.item.id)).toEqual(["early", "late"]);
    expect(search(docs, "  ")).toEqual([]);
    expect(search(docs, "")).toEqual([]);
  });
});
