/*
 * Pins the rules behind both suggesters without a page: which texts start a patch search and how
 * many results stay, which words are marked, and which version a library item offers. The patch
 * search is a stub that records its queries and returns a fixed number of results, so only the
 * rule around it is tested.
 */
import { describe, expect, it } from "vitest";
import type { PatchSearchResult } from "vyr-patch-search";
import type { LibData } from "vyr-pm";
import {
  getLibItemVersion,
  getMarkedWords,
  type InstallableLibData,
  isInstallable,
  suggestPatches,
} from "../../src/suggester/suggestionRules";

/**
 * The score equals the index, which makes the order of the results visible in a list of scores.
 */
const result = (index: number): PatchSearchResult => ({
  item: { path: `vyr/core/p${index}`, lib: "vyr/core", keywords: [], description: "", fullDescription: "" },
  score: index,
});

const countingSearch = (found: number) => {
  const queries: string[] = [];
  const search = (query: string) => {
    queries.push(query);
    return Array.from({ length: found }, (_, index) => result(index));
  };
  return { queries, search };
};

// Text is trimmed before it is measured, and two characters are needed: " a " trims to one, so the
// search is not called at all. What is searched is also in lower case.
describe("the node suggester's suggestion rule", () => {
  it.each([
    [" a ", []],
    ["", []],
    ["ab", ["ab"]],
    ["  ab ", ["ab"]],
    ["Count(Number)", ["count(number)"]],
    ["lib:vyr/core a.b*", ["lib:vyr/core a.b*"]],
  ])("%j searches %j", (text, searched) => {
    const { queries, search } = countingSearch(3);
    const found = suggestPatches(search)(text);
    expect(queries).toEqual(searched);
    expect(found).toHaveLength(searched.length === 0 ? 0 : 3);
  });

  it("keeps the first 20 results, in the search's order", () => {
    // Of the scores 0 to 29, those from 0 to 19 must remain.
    const found = suggestPatches(countingSearch(30).search)("count");
    expect(found.map((entry) => entry.score)).toEqual(Array.from({ length: 20 }, (_, index) => index));
  });
});

// Without a parenthesis the text is marked whole, with its blanks and capitals. With one, it
// splits into the name and the types, dropping empty parts, and the closing parenthesis may be
// absent. Capitals, a missing name or text after the closing parenthesis then give no words.
describe("the words the node suggester marks", () => {
  it.each([
    ["count(number,string)", ["count", "number", "string"]],
    ["count(", ["count"]],
    ["count(number", ["count", "number"]],
    ["count(,number,)", ["count", "number"]],
    ["Count(Number)", []],
    ["count(number) x", []],
    ["(number)", []],
    ["a+b", ["a+b"]],
    [" Count ", [" Count "]],
    ["", []],
  ])("%j marks %j", (text, words) => {
    expect(getMarkedWords(text)).toEqual(words);
  });
});

describe("the version a library item offers", () => {
  const item: InstallableLibData = { owner: "a", libname: "lib", versions: ["v2.0.0", "v1.0.0"] };

  it.each([
    ["a/lib@1.0.0", "v1.0.0"],
    ["a/lib@v1.0.0", "v1.0.0"],
    ["a/lib@latest", "v2.0.0"],
    ["a/lib", "v2.0.0"],
    ["a/lib@v9", "v2.0.0"],
    ["a/lib@", "v2.0.0"],
    ["lib", "v2.0.0"],
    ["b/other@1.0.0", "v1.0.0"],
  ])("%j gives %j", (text, version) => {
    expect(getLibItemVersion(text)(item)).toBe(version);
  });

  it.each([
    [{ owner: "a", libname: "lib", versions: ["v1.0.0"] }, true],
    [{ owner: "a", libname: "lib", versions: [] }, false],
    [{ owner: "a", libname: "lib" }, false],
    [{ owner: "a", libname: "lib", versions: "v1.0.0" }, false],
  ])("%j is installable: %j", (record, installable) => {
    // The cast lets in records without a proper list. The string "v1.0.0" has a length above zero
    // too, so a test of length alone would accept it.
    expect(isInstallable(record as LibData)).toBe(installable);
  });
});
