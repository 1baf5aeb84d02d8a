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

const LONG_WORD = "abcdefghijklmnopqrstuvwxyz0123456";

describe("a word against a field text", () => {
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
    ["größe", "Die GRÖSSE und größe", 0.015],
    ["a+b*", "x a+b* y", 0.002],
  ])("%j in %j scores %d", (word, text, score) => {
    expect(wordScore(word, text)).toBeCloseTo(score, 10);
  });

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
    expect(wordScore(word, `${word.slice(1)}${"-".repeat(100)}${word}`)).toBeCloseTo(1 / 32, 10);
  });
});

/** The rule itself: the least e / m + p / 1000 over every substring, by plain edit distance. */
const referenceScore = (word: string, text: string): number | undefined => {
  let best = Number.POSITIVE_INFINITY;
  for (let start = 0; start <= text.length; start += 1) {
    let row = Array.from({ length: word.length + 1 }, (_, i) => i);
    let fewest = row[word.length];
    for (let end = start; end < text.length; end += 1) {
      const next = [end - start + 1];
      for (let i = 1; i <= word.length; i += 1) {
        const same = word[i - 1] === text[end] ? 0 : 1;
        next.push(Math.min(row[i] + 1, next[i - 1] + 1, row[i - 1] + same));
      }
      row = next;
      fewest = Math.min(fewest, row[word.length]);
    }
    best = Math.min(best, fewest / word.length + start / 1000);
  }
  return best <= 0.37 ? best : undefined;
};

describe("the bit-parallel matching", () => {
  // A seeded generator over a small alphabet, so that near matches are common.
  let state = 7;
  const random = (below: number): number => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor(state / 65536) % below;
  };
  const textOf = (length: number): string => Array.from({ length }, () => "abcd"[random(4)]).join("");
  const cases = [
    ...Array.from({ length: 300 }, () => [textOf(1 + random(12)), textOf(random(60))] as const),
    // Long words, and matches near the farthest start that still counts.
    ...Array.from({ length: 30 }, () => [textOf(20 + random(13)), textOf(300 + random(120))] as const),
  ];

  it("agrees with plain edit distance", () => {
    const disagreements = cases.filter(([word, text]) => {
      const expected = referenceScore(word, text);
      const actual = wordScore(word, text);
      return expected === undefined ? actual !== undefined : actual === undefined || Math.abs(actual - expected) > 1e-9;
    });
    expect(disagreements).toEqual([]);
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
    const [result] = search([{ id: "t", tags: ["zzzz", "xxadd"] }], "add");
    expect(result.score).toBeCloseTo(0.002 ** 0.2, 10);
  });

  it("multiplies the counted fields' mean word scores raised to their weights", () => {
    // title: "add" 0.001, "num" unmatched (1) -> mean 0.5005; body: "add" unmatched, "num" 0.002 -> 0.501.
    const [result] = search([{ id: "w", title: "xadd", body: "xxnum" }], "add num");
    expect(result.score).toBeCloseTo(0.5005 ** 0.5 * 0.501 ** 1, 10);
  });

  it("gives 0 for an exact field", () => {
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
