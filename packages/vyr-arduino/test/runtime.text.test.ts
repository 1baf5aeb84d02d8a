// The layout of the runtime text: banners, their order, and what the program text leaves out.
import { describe, expect, it } from "vitest";
import { banner, FILE_HEADER, LIST_FUNCS_SECTION, RUNTIME_SECTIONS, renderRuntime, subBanner } from "../src";

/**
 * Spelled out here instead of being taken from the renderer, so a changed width fails the tests.
 */
const RULE = "=".repeat(77);

describe("runtime text", () => {
  it("frames banners and sub-banners as the program's readers search for them", () => {
    // Comparing the split lines also proves that the banner has no trailing line break, which
    // would add an empty element.
    expect(banner("Runtime").split("\n")).toEqual([`/*${RULE}`, " *", " *", " * Runtime", " *", " *", ` ${RULE}*/`]);
    expect(subBanner("Entry point").split("\n")).toEqual([
      `//${"-".repeat(76)}`,
      "// Entry point",
      `//${"-".repeat(76)}`,
    ]);
  });

  it("holds the eight runtime banners in program order", () => {
    // The pattern accepts a rule of any length, as this test is about titles and their order. The
    // width is checked through RULE at the end.
    const titles = [...renderRuntime().matchAll(/^\/\*=+\n \*\n \*\n \* (.+)$/gm)].map((match) => match[1]);
    expect(titles).toEqual([
      "STL shim. Provides implementation for vital std::* constructs",
      "Basic VYR types",
      "VYR-specific list/array implementations",
      "Functions to work with memory",
      "UART Classes, that wraps Serials",
      "Basic algorithms for VYR lists",
      "Format Numbers",
      "Runtime",
    ]);
    expect(RUNTIME_SECTIONS.every((text) => text.startsWith(`/*${RULE}\n`))).toBe(true);
  });

  it("empties the local include of the list algorithms in the program text only", () => {
    // Checks the section itself first: without the include there, its absence from the rendered
    // runtime would prove nothing.
    expect(LIST_FUNCS_SECTION).toContain('#include "listViews.h"\n');
    expect(renderRuntime()).not.toContain("#include");
  });

  it("opens the program with the header comment and the two core includes", () => {
    // Trimming the end keeps closing line breaks from counting as lines, so the last three
    // elements are the empty separator and the two includes.
    const lines = FILE_HEADER.trimEnd().split("\n");
    expect(lines[0]).toMatch(/^\/\/ The sketch is auto-generated with VYR \(https?:\/\/\S+\)\.$/);
    expect(lines.slice(-3)).toEqual(["", "#include <Arduino.h>", "#include <inttypes.h>"]);
  });

  it("spells no identifier with a dollar sign, which the board's compiler rejects", () => {
    expect(renderRuntime()).not.toContain("$");
  });
});
