/*
 * Pins how library addresses are read and printed in two forms that differ in their version part:
 * a query puts a "v" before a bare version number, while a URI keeps its tag as written. Each
 * query sample goes through both the parser and the validity check, so the two must agree.
 */
import { describe, expect, it } from "vitest";
import {
  getLibName,
  isLibQueryValid,
  parseLibQuery,
  parseLibUri,
  toString as printLibUri,
  stringifyLibQuery,
} from "../src";

describe("library queries", () => {
  it.each([
    ["a/b", { owner: "a", libname: "b", version: "latest" }],
    ["a/b@1.0.0", { owner: "a", libname: "b", version: "v1.0.0" }],
    ["a/b@v2", { owner: "a", libname: "b", version: "v2" }],
    ["a/b@latest", { owner: "a", libname: "b", version: "latest" }],
    ["vyr/core@0.11.0", { owner: "vyr", libname: "core", version: "v0.11.0" }],
  ])("%s parses", (text, params) => {
    expect(parseLibQuery(text).getOrElse(null)).toEqual(params);
    expect(isLibQueryValid(text)).toBe(true);
  });

  // The title uses %j to print the sample in quotes, which keeps the empty one visible in the test
  // report.
  it.each(["a/b@", "ab", "a/b/c", "a@x/b", "", "/b", "a/", "a/b@1@2"])("%j is no query", (text) => {
    expect(parseLibQuery(text).isNothing).toBe(true);
    expect(isLibQueryValid(text)).toBe(false);
  });

  it("names the library of a query, or throws on no query", () => {
    expect(getLibName("a/b@v1.0.0")).toBe("a/b");
    expect(() => getLibName("x")).toThrow('Expected correct library name format, like "vyr/core@0.11.0", but got "x"');
  });

  it("prints a query with its version", () => {
    expect(stringifyLibQuery({ owner: "a", libname: "b", version: "latest" })).toBe("a/b@latest");
  });

  it("reads a library URI without adding a v", () => {
    expect(parseLibUri("a/b").getOrElse(null)).toEqual({ orgname: "a", libname: "b", tag: "latest" });
    const tagged = parseLibUri("a/b@1.0");
    // The tag stays "1.0", where a query would get "v1.0", so printing it gives back the very text
    // that was parsed.
    expect(tagged.getOrElse(null)).toEqual({ orgname: "a", libname: "b", tag: "1.0" });
    expect(tagged.map(printLibUri).getOrElse("")).toBe("a/b@1.0");
    expect(parseLibUri("a/b@").isNothing).toBe(true);
  });
});
