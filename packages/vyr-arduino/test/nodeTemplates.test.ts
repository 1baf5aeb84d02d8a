/*
 * Checks the C++ text rendered for single patches and for the list of implementations, without
 * compiling it. Each test builds a patch record with chosen pins and feature flags, renders it and
 * looks for fragments that must or must not appear. The fragments include exact spaces and line
 * breaks, so a change of layout in the templates can fail a test even when the C++ means the same.
 * An implementation comes in two forms, a node block or an older text with a marker line, and the
 * form decides how the node is put together.
 */
import { describe, expect, it } from "vitest";
import { renderImpl, renderImplList } from "../src";
import { tPatch, tPatchInput, tPatchOutput } from "./support/tRecords";

/**
 * Holds nothing but an empty evaluate, so the other members found in the rendered text come from
 * the flags and pins of the patch record.
 */
const PLAIN_IMPL = "node {\n    void evaluate(Context ctx) {\n    }\n}\n";

/**
 * Two slashes and 77 dashes make a rule 79 characters wide.
 */
const RULE = `//${"-".repeat(77)}`;

describe("the node of a patch", () => {
  it("has no error, timeout or node id members when the patch uses none of them", () => {
    const text = renderImpl(
      tPatch("@/plain", { inputs: [tPatchInput("IN")], outputs: [tPatchOutput("OUT")], impl: PLAIN_IMPL }),
    );
    // The word boundaries keep a longer identifier that merely contains one of these names from
    // failing the test. The backslashes are doubled because a single \b in a template string is a
    // backspace.
    for (const name of ["NodeErrors", "errors", "timeoutAt", "getNodeId", "setTimeout", "raiseError", "getError"]) {
      expect(text).not.toMatch(new RegExp(`\\b${name}\\b`));
    }
    expect(text).toContain("struct Node {");
  });

  it("has each member of the features the patch uses", () => {
    // The implementation uses none of these features. The flags alone bring the members in, so
    // whoever fills the record must set them to match the code.
    const text = renderImpl(
      tPatch("@/rich", {
        raisesErrors: true,
        catchesErrors: true,
        usesTimeouts: true,
        usesNodeId: true,
        inputs: [tPatchInput("IN")],
        outputs: [tPatchOutput("OUT")],
        impl: PLAIN_IMPL,
      }),
    );
    for (const name of ["union NodeErrors", "NodeErrors errors", "TimeMs timeoutAt = 0", "getNodeId(Context ctx)"]) {
      expect(text).toContain(name);
    }
    expect(text).toContain("void setTimeout(");
    expect(text).toContain("uint8_t getError(Context ctx, identity<input_IN>)");
    expect(text).toContain("void raiseError(__attribute__((unused)) Context ctx, identity<output_OUT>)");
  });

  it("gets a constructor without parameters when its only output is a pulse", () => {
    const text = renderImpl(tPatch("@/pulser", { outputs: [tPatchOutput("DONE", "pulse")], impl: PLAIN_IMPL }));
    // The opening brace must follow the empty parameter list directly, which rules out an
    // initializer list. The m flag ties ^ and $ to single lines of the text.
    expect(text).toMatch(/^ {4}constexpr Node \(\)\n {4}\{$/m);
    expect(text).not.toContain("_output_DONE");
  });

  it("copies each stored output into its member in the constructor's list, so constants need no start-up code", () => {
    const outputs = [tPatchOutput("A", "number"), tPatchOutput("P", "pulse"), tPatchOutput("B", "boolean")];
    const text = renderImpl(tPatch("@/pair", { outputs, impl: PLAIN_IMPL }));
    // The pulse P sits between the two stored outputs and leaves no gap: A and B become parameters
    // and members in pin order, and P appears in neither list.
    expect(text).toContain(
      "    template <typename = void>\n    constexpr Node (typeof_A output_A, typeof_B output_B)\n" +
        "        : _output_A(output_A)\n        , _output_B(output_B)\n    {\n    }\n",
    );
  });

  it("takes a port input as a template parameter, which its getValue returns", () => {
    const text = renderImpl(tPatch("@/write", { inputs: [tPatchInput("PORT", "port")], impl: PLAIN_IMPL }));
    expect(text).toContain("\ntemplate <uint8_t constant_input_PORT>\nstruct Node {");
    expect(text).toMatch(
      /typeof_PORT getValue\(__attribute__\(\(unused\)\) Context ctx, identity<input_PORT>\) \{\n\s+return constant_input_PORT;/,
    );
  });

  it("puts the port parameter before the type parameter of a templatable input", () => {
    const text = renderImpl(
      tPatch("@/use", {
        inputs: [tPatchInput("DEV", "@/dev", { isTemplatableCustomTypePin: true }), tPatchInput("PORT", "port")],
        impl: PLAIN_IMPL,
      }),
    );
    // DEV comes first among the inputs, yet the port leads the parameter list. Code that names
    // this node's type must pass its arguments in that same order.
    expect(text).toContain("template <uint8_t constant_input_PORT, typename typeof_DEV>");
    // The type now arrives as a template parameter, so a fixed typedef under the same name must
    // not be rendered beside it.
    expect(text).not.toContain("typedef ____dev::Node::Type typeof_DEV");
  });
});

describe("the older form of an implementation", () => {
  // Has no node block: a State struct and a free evaluate stand around the marker. The
  // ValueType<...>::T spellings are there to show that they are rewritten to typeof_ names.
  const legacy = (marker: string) =>
    tPatch("@/old", {
      outputs: [tPatchOutput("OUT")],
      inputs: [tPatchInput("IN")],
      impl: `struct State { ValueType<input_IN>::T last; };\n${marker}\nvoid evaluate(Context ctx) { ValueType<output_OUT>::T x = 0; }\n`,
    });

  // Spaces inside the braces and blanks around the marker do not matter. The %j prints the marker
  // as JSON, which keeps those blanks visible in the test names.
  it.each(["{{ GENERATED_CODE }}", "  {{GENERATED_CODE}}\t", "{{  GENERATED_CODE  }}"])(
    "is chosen by a line holding only the marker: %j",
    (marker) => {
      const text = renderImpl(legacy(marker));
      expect(text).toContain("    State state;");
      expect(text).toContain("struct State { typeof_IN last; };");
      expect(text).toContain("typeof_OUT x = 0;");
      expect(text).not.toContain("GENERATED_CODE");
    },
  );

  it("is not chosen by the marker inside a longer line", () => {
    const text = renderImpl(
      tPatch("@/new", { impl: "// not {{ GENERATED_CODE }} here\nnode {\n    void evaluate(Context ctx) {}\n}\n" }),
    );
    // Without the older form there is no State member, and the comment line holding the marker is
    // carried over unchanged.
    expect(text).not.toContain("State state;");
    expect(text).toContain("// not {{ GENERATED_CODE }} here");
  });
});

describe("the implementation list", () => {
  it("has a section for every patch but the constant ones", () => {
    const text = renderImplList([
      tPatch("vyr/core/constant-number", { isConstant: true, outputs: [tPatchOutput("OUT")], impl: PLAIN_IMPL }),
      tPatch("@/one", { impl: PLAIN_IMPL }),
      tPatch("@/two", { impl: PLAIN_IMPL }),
    ]);
    expect(text).toContain(" * Native node implementations\n");
    expect(text).not.toContain("constant-number");
    expect(text).toContain(`${RULE}\n// @/one implementation\n${RULE}\n`);
    // The check before this one proves that the first heading exists. Otherwise its index of -1
    // would pass as smaller.
    expect(text.indexOf("// @/one implementation")).toBeLessThan(text.indexOf("// @/two implementation"));
    // Forbids two blank lines in a row and blanks at the end of a line, which skipped sections and
    // empty template parts could leave behind.
    expect(text).not.toMatch(/\n\n\n|[ \t]$/m);
  });
});
