/*
 * Checks three small helpers against tables of inputs and exact results: reading a library name
 * and archive URL from a GitHub address, building message records, and counting progress. The
 * first two map input straight to a value, so their cases stand alone. A progress counter keeps
 * its position between calls, so each case makes its own.
 */
import { describe, expect, it } from "vitest";
import { Maybe } from "vyr-func-tools";
import { getLibraryNameFromUrl, getLibrarySource } from "../src/library-name";
import { messages } from "../src/messages";
import { progress } from "../src/progress";

describe("getLibraryNameFromUrl", () => {
  // The name is the repository segment with the hyphen turned into an underscore and dots dropped:
  // my-lib.js gives my_libjs, and a .git ending keeps its letters, giving repogit.
  it.each([
    ["https://github.com/owner/my-lib.js", "my_libjs"],
    ["https://github.com/owner/my-lib.js/", "my_libjs"],
    ["https://github.com/owner/repo.git", "repogit"],
    ["https://github.com/owner/repo?tab=readme#top", "repo"],
    ["https://GitHub.com/owner/repo", "repo"],
  ])("names %s %s", (url, name) => {
    expect(getLibraryNameFromUrl(url)).toEqual(Maybe.of(name));
  });

  // Scheme, host, owner and repository must all fit, and github.com elsewhere in the URL does not
  // count. The name "..." has nothing left once its dots are dropped.
  it.each([
    "https://github.com/owner",
    "https://github.com/owner/",
    "https://github.com/",
    "https://github.com/owner/...",
    "https://other.example/github.com/a/b",
    "https://github.com.evil.example/a/b",
    "https://evil.example/?https://github.com/a/b",
    "http://github.com/a/b",
    "github.com/a/b",
    "not a url",
  ])("gives no name for %s", (url) => {
    expect(getLibraryNameFromUrl(url).isNothing).toBe(true);
  });

  it("builds one archive URL with or without a trailing slash, leaving out query and fragment", () => {
    const archives = ["https://github.com/owner/my-lib.js", "https://github.com/owner/my-lib.js/?x=1#y"].map((url) =>
      getLibrarySource("github.com")(url).map((source) => source.archiveUrl),
    );
    expect(archives).toEqual([
      Maybe.of("https://github.com/owner/my-lib.js/archive/master.zip"),
      Maybe.of("https://github.com/owner/my-lib.js/archive/master.zip"),
    ]);
  });
});

describe("messages", () => {
  it.each([
    [
      messages.CANT_GET_LIBRARY_NAME({ url: "https://x/y" }),
      { title: "Wrong library URL or library name", note: 'Tried to download library from "https://x/y"' },
    ],
    [messages.LIBRARY_EXIST({ libName: "lib" }), { note: 'Library "lib" already installed' }],
    [messages.LIBRARY_MISSING({ libName: "lib" }), { note: 'Library "lib" is missing' }],
    [messages.LIBRARY_DOWNLOADED({ libName: "lib" }), { note: 'Library "lib" is downloaded' }],
    [messages.LIBRARY_INSTALLED({ libName: "lib" }), { note: 'Library "lib" installed successfully' }],
    [
      messages.CLOUD_COMPILE_UNSPUPPORTED("Uno"),
      {
        title: "Cloud compilation not supported",
        note: 'Can\'t compile in the cloud for the board "Uno"',
        solution: "Try to compile it on your own computer",
      },
    ],
  ])("builds %o", (record, expected) => {
    expect(record).toEqual(expected);
  });
});

describe("progress", () => {
  // The percentage is a fraction rounded to two decimals, halves upward: 29 of 200 is 0.145 and
  // gives 0.15.
  it.each([
    [6, 1, 0.17],
    [6, 2, 0.33],
    [6, 6, 1],
    [200, 29, 0.15],
    [200, 57, 0.29],
    [8, 1, 0.13],
  ])("of %i steps gives step %i as %f", (total, steps, percentage) => {
    const step = progress(total);
    // Runs one time fewer than steps, so the call checked below is the one numbered steps.
    for (let i = 1; i < steps; i += 1) step("earlier");
    expect(step("now")).toEqual({ total, current: steps, note: "now", percentage });
  });

  it("re-numbers another counter's step with its note", () => {
    const outer = progress(4);
    outer("first");
    // The outer counter moves on to 2 of 4 and takes over just the note; the inner count of 1 of 1
    // is dropped.
    expect(outer.wrap(progress(1)("inner note"))).toEqual({
      total: 4,
      current: 2,
      note: "inner note",
      percentage: 0.5,
    });
  });
});
