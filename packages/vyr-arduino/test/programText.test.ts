/*
 * Checks the text the renderers return for a whole project, for the configuration block, for a
 * two-node program and for the whitespace clean-up. The whole-project tests render the fixture and
 * read its section titles back out of the text, while the others pass small literal inputs and
 * look for exact lines or fragments. Indentation and line breaks are therefore part of what is
 * compared, and a change to a template's spacing can fail a test. The main-loop suite renders
 * once, while the suites are being collected, and its tests share that string; none of them
 * changes it, so their order is free.
 */
import { describe, expect, it } from "vitest";
import {
  BASIC_TYPES_TITLE,
  banner,
  CONFIGURATION_TITLE,
  FORMAT_NUMBER_TITLE,
  LIST_FUNCS_TITLE,
  LIST_VIEWS_TITLE,
  MAIN_LOOP_TITLE,
  MEMORY_TITLE,
  NATIVE_IMPLEMENTATIONS_TITLE,
  RUNTIME_TITLE,
  renderConfig,
  renderProgram,
  renderProject,
  STL_SHIM_TITLE,
  trimTrailingWhitespace,
  UART_TITLE,
} from "../src";
import type { TConfig } from "../src/types";
import { fixtureProject } from "./support/fixtureProgram";
import { linkedOutput, tNode, tPatch, tPatchOutput } from "./support/tRecords";

/**
 * Tests spread this record and override one field, so a difference in the output comes from that
 * field alone.
 */
const CONFIG: TConfig = { VYR_DEBUG: false, VYR_SIMULATION: false, globals: [] };
/**
 * Splitting matters because toContain on an array compares whole elements. In the unsplit text,
 * "#define VYR_DEBUG" would also be found inside "//#define VYR_DEBUG", and a switched-off macro
 * would pass as switched on.
 */
const lines = (text: string): ReadonlyArray<string> => text.split("\n");

/**
 * Returns the titles in text order. The pattern asks for rules of exactly 77 equals signs, so a
 * banner framed differently drops out of the list and the comparison of titles fails.
 */
const bannerTitles = (text: string): ReadonlyArray<string> =>
  [...text.matchAll(/^\/\*={77}\n \*\n \*\n \* (.*)\n \*\n \*\n ={77}\*\/$/gm)].map((match) => match[1] ?? "");

describe("the program text", () => {
  it("holds its sections in order", () => {
    const text = renderProject(fixtureProject());
    expect(text.startsWith("// The sketch is auto-generated with VYR")).toBe(true);
    expect(bannerTitles(text)).toEqual([
      CONFIGURATION_TITLE,
      STL_SHIM_TITLE,
      BASIC_TYPES_TITLE,
      LIST_VIEWS_TITLE,
      MEMORY_TITLE,
      UART_TITLE,
      LIST_FUNCS_TITLE,
      FORMAT_NUMBER_TITLE,
      RUNTIME_TITLE,
      NATIVE_IMPLEMENTATIONS_TITLE,
      MAIN_LOOP_TITLE,
    ]);
    // The list above is built from the same constants the package exports, so it would follow a
    // reworded title unnoticed. These literals pin the wording itself.
    expect(CONFIGURATION_TITLE).toBe("Configuration");
    expect(NATIVE_IMPLEMENTATIONS_TITLE).toBe("Native node implementations");
    expect(MAIN_LOOP_TITLE).toBe("Main loop components");
    expect(banner("X")).toBe(`/*${"=".repeat(77)}\n *\n *\n * X\n *\n *\n ${"=".repeat(77)}*/`);
    expect(text).not.toContain('#include "listViews.h"');
  });

  it("is the same text twice and leaves the project as it was", () => {
    const project = fixtureProject();
    // The deep copy has to be taken before rendering; comparing the project with a mere reference
    // to itself would pass even if rendering had changed it.
    const copy = structuredClone(project);
    expect(renderProject(project)).toBe(renderProject(project));
    expect(project).toEqual(copy);
  });
});

describe("the configuration block", () => {
  it("comments out debug, trace and simulation when they are off", () => {
    const text = lines(renderConfig(CONFIG));
    expect(text).toContain("//#define VYR_DEBUG");
    expect(text).toContain("//#define VYR_SIMULATION");
    expect(text).toContain("//#define VYR_DEBUG_ENABLE_TRACE");
    expect(lines(renderConfig({ ...CONFIG, VYR_DEBUG: true }))).toContain("#define VYR_DEBUG");
    // Turning debug on must not turn trace on with it: trace has its own line, which stays
    // commented out here.
    expect(lines(renderConfig({ ...CONFIG, VYR_DEBUG: true }))).toContain("//#define VYR_DEBUG_ENABLE_TRACE");
  });

  it("defines a global that has a value once", () => {
    const text = lines(renderConfig({ ...CONFIG, globals: [{ key: "VYR_TOKEN", value: '"abc"' }] }));
    // Filtering by prefix and comparing the whole array proves both the text of the definition and
    // that it occurs once.
    expect(text.filter((line) => line.startsWith("#define VYR_TOKEN"))).toEqual(['#define VYR_TOKEN "abc"']);
    expect(text.join("\n")).not.toContain("static_assert");
  });

  it("stops the build at a global without a value", () => {
    const text = lines(renderConfig({ ...CONFIG, globals: [{ key: "VYR_TOKEN" }] }));
    const at = text.indexOf('//#define VYR_TOKEN "value for VYR_TOKEN"');
    // indexOf gives -1 for a missing line, and the next check would then read element 0. This
    // check stops the test before that.
    expect(at).toBeGreaterThan(0);
    expect(text[at + 1]).toBe(
      'static_assert(false, "Program uses `=VYR_TOKEN` literal. Uncomment line above, put a proper value there, and remove this line.");',
    );
  });
});

describe("the main loop of a small program", () => {
  const source = tPatch("@/source", { outputs: [tPatchOutput("OUT")], impl: "node {}" });
  const sink = tPatch("@/sink", { impl: "node {}" });
  const text = renderProgram([
    tNode(0, source, { outputs: [linkedOutput("OUT", [1])] }),
    tNode(1, sink, {
      inputs: [
        {
          type: "number",
          pinKey: "IN",
          originalPinKey: "in",
          fromNodeId: 0,
          fromPatch: source,
          fromOutput: tPatchOutput("OUT"),
          fromPinKey: "OUT",
          upstreamErrorRaisers: [],
        },
      ],
    }),
  ]);

  it("keeps the diagnostic pragmas together when there are no constants", () => {
    expect(text).toContain(
      '#pragma GCC diagnostic push\n#pragma GCC diagnostic ignored "-Wmissing-field-initializers"\n#pragma GCC diagnostic pop\n',
    );
  });

  it("still has and calls empty defer and tweak-string functions", () => {
    // The call below is present even without defer nodes, so the definition must be there too, or
    // the sketch would not compile.
    expect(text).toContain("void handleDefers() {\n}\n");
    expect(text).toContain("        handleDefers();\n");
    expect(text).toContain("void initializeTweakStrings() {\n}\n");
  });

  it("builds a node without constructor arguments by copy, not as a function declaration", () => {
    // Written as "Node_1 node_1();" this would declare a function in C++. The explicit temporary
    // avoids that; node 0 takes an argument, so its form is not ambiguous.
    expect(text).toContain("Node_1 node_1 = Node_1();");
    expect(text).toContain("Node_0 node_0 = Node_0(0);");
  });

  it("marks the sink through the source's output flag", () => {
    expect(text).toContain("g_transaction.node_1_isNodeDirty |= g_transaction.node_0_isOutputDirty_OUT;");
  });

  it("has no blanks at line ends and no runs of empty lines", () => {
    // With the m flag, $ matches at each line end, so blanks are caught on inner lines as well as
    // at the end of the text.
    expect(text).not.toMatch(/\n\n\n|[ \t]$/m);
  });
});

describe("the line clean-up", () => {
  // The %j placeholders print the strings as JSON, which keeps blanks and line breaks visible in
  // the test names. In the third case the trailing blanks and the existing empty line together
  // still leave one empty line, not two.
  it.each([
    ["a\n\n\n\nb", "a\n\nb"],
    // A line that ended in blanks is followed by one empty line.
    ["a  \nb\t\n", "a\n\nb\n"],
    ["a   \n\nb", "a\n\nb"],
  ])("turns %j into %j", (text, expected) => {
    expect(trimTrailingWhitespace(text)).toBe(expected);
  });
});
