/*
 * Checks the engine that renders the C++ templates and the helpers those templates call. Helpers
 * are tried directly as functions, through small template sources passed to `render`, or both
 * ways, so that one that works but is registered wrongly shows up. Contexts are plain records from
 * `tRecords` or partial objects with just the fields a helper reads. The engine is strict about
 * the fields it prints, so a context has to carry what its template prints.
 */
import Handlebars from "handlebars";
import { describe, expect, it } from "vitest";
import { TETHERING_INET_PATH } from "vyr-project";
import { cppType, patchPathToNSName } from "../src/cppNames";
import { cppValue, decltype } from "../src/cppValues";
import { mergeNodePins } from "../src/mergePins";
import { withTetheringInetNode } from "../src/nodeQueries";
import { compileTemplate, FILTER_LOOPS, indent, templateEngine, unindent } from "../src/templateEngine";
import type { TNodeInput } from "../src/types";
import { linkedOutput, tNode, tPatch, tPatchInput, tPatchOutput } from "./support/tRecords";

const render = (source: string, context: unknown): string => compileTemplate(source)(context);

describe("the template engine", () => {
  it("throws when a template prints a field the context lacks", () => {
    expect(() => render("{{missing}}", {})).toThrow(/missing/);
  });

  // Strictness covers printing; a missing field used as a condition or helper argument counts as
  // absent, so optional fields need no default.
  it.each([
    ["{{#if missing}}yes{{else}}no{{/if}}", "no"],
    ["{{#unless missing}}yes{{/unless}}", "yes"],
    ["{{#if (isPulse missing)}}yes{{else}}no{{/if}}", "no"],
    ["{{json missing}}", ""],
  ])("counts a missing field as absent in %s", (source, expected) => {
    expect(render(source, {})).toBe(expected);
  });

  it("throws on a dotted path through a missing record", () => {
    // Here the record `patch` itself is missing, so even a condition throws; in the next line the
    // record exists and only the printed field is absent.
    expect(() => render("{{#if patch.isDefer}}x{{/if}}", {})).toThrow();
    expect(() => render("{{patch.isDefer}}", { patch: {} })).toThrow(/isDefer/);
  });

  // C++ text needs its `<`, `&` and quotes intact, so HTML escaping, the Handlebars default, must
  // be off.
  it("prints values as they are", () => {
    expect(render("{{text}}", { text: `<a & "b">` })).toBe(`<a & "b">`);
  });

  it("keeps its helpers off the global instance", () => {
    for (const name of ["cppValue", "ns", "mergePins", "eachDeferNode", "switchByTweakType", "global"]) {
      expect(templateEngine.helpers[name], name).toBeTypeOf("function");
      expect(Handlebars.helpers[name], name).toBeUndefined();
    }
  });
});

describe("cppValue", () => {
  // Literals are matched by exact case: "True" is true and "true" is not, and "0Fh" gives 0xF
  // where "0FH" gives 0x0. A string starting with `=` names a global and is printed bare. Other
  // strings lose their outer quotes, get inner quotes escaped, and keep an existing `\n` escape as
  // it is. A digital port drops its D, so "d7" gives 7, while A3 and PB5 stay names.
  it.each([
    ["number", "1e3", "1e3"],
    ["number", "+5", "+5"],
    ["number", ".5", ".5"],
    ["number", "-2", "-2"],
    ["number", "Inf", "INFINITY"],
    ["number", "+Inf", "INFINITY"],
    ["number", "-Inf", "(-INFINITY)"],
    ["number", "NaN", "NAN"],
    ["boolean", "True", "true"],
    ["boolean", "true", "false"],
    ["boolean", "False", "false"],
    ["pulse", "Continuously", "false"],
    ["string", '""', "VString()"],
    ["string", "", "VString()"],
    ["string", "=VYR_TOKEN", "VYR_TOKEN"],
    ["string", '"say "hi""', 'VStringCString("say \\"hi\\"")'],
    ["string", '"a\\nb"', 'VStringCString("a\\nb")'],
    ["byte", "'a'", "'a'"],
    ["byte", "'\\n'", "'\\n'"],
    ["byte", "0FH", "0x0"],
    ["byte", "0Fh", "0xF"],
    ["byte", "255d", "0xFF"],
    ["byte", "00000001b", "0x1"],
    ["byte", "12", "0xC"],
    ["byte", "zz", "0xNAN"],
    ["port", "A3", "A3"],
    ["port", "d7", "7"],
    ["port", "D13", "13"],
    ["port", "PB5", "PB5"],
    ["vyr/color/color", "#FF8000", "/* RGB */ { 0xFF, 0x80, 0x00 }"],
    ["vyr/color/color", "#ff80aA", "/* RGB */ { 0xff, 0x80, 0xaA }"],
    ["@/point", "", "{ /* @/point */ }"],
  ])("%s %s gives %s", (type, literal, expected) => {
    expect(cppValue(type, literal)).toBe(expected);
  });
});

describe("C++ types and names", () => {
  // Strings get a type by content: an empty one is constexpr, whereas text and a global's name get
  // the static `VStringCString`. The type has to fit what `cppValue` prints, such as `VString()`
  // for an empty literal.
  it.each([
    ["string", '""', "constexpr VString"],
    ["string", '"x"', "static VStringCString"],
    ["string", "=VYR_PROJECT", "static VStringCString"],
    ["number", "0", "constexpr Number"],
    ["port", "D3", "constexpr uint8_t"],
  ])("decltype of %s %s is %s", (type, literal, expected) => {
    expect(decltype(type, literal)).toBe(expected);
  });

  it.each([
    ["pulse", "Pulse"],
    ["boolean", "Logic"],
    ["number", "Number"],
    ["string", "VString"],
    ["byte", "uint8_t"],
    ["port", "uint8_t"],
    ["vyr/color/color", "vyr__color__color::Node::Type"],
  ])("cppType of %s is %s", (type, expected) => {
    expect(cppType(type)).toBe(expected);
  });

  // A slash, an opening parenthesis, a comma and the `@` each become two underscores, a hyphen
  // one, and the closing parenthesis vanishes, so "@/foo" gives four underscores before "foo". A
  // dollar sign becomes U0024 and the digits follow directly: "add-$3" gives "add_U00243".
  it.each([
    ["vyr/core/flip-flop", "vyr__core__flip_flop"],
    ["vyr/core/gate(number)", "vyr__core__gate__number"],
    ["vyr/core/nth-input(number)", "vyr__core__nth_input__number"],
    ["vyr/core/pair(number,string)", "vyr__core__pair__number__string"],
    ["my-org/my-lib/a-b", "my_org__my_lib__a_b"],
    ["@/foo", "____foo"],
    ["@/foo-bar(number)", "____foo_bar__number"],
    ["vyr/core/add-$3", "vyr__core__add_U00243"],
    ["@/sum(number)-$12", "____sum__number_U002412"],
  ])("the namespace of %s is %s", (path, expected) => {
    expect(patchPathToNSName(path)).toBe(expected);
    expect(expected).toMatch(/^[A-Za-z0-9_]+$/);
    expect(render("{{ns this}}", { patchPath: path })).toBe(expected);
  });
});

describe("withTetheringInetNode", () => {
  const tethering = tPatch(TETHERING_INET_PATH, { outputs: [tPatchOutput("INET", "@/inet")] });

  it("finds nothing when the tethering node feeds nothing", () => {
    // The patch declares an INET output, but the node's own `outputs` list is empty; that list, of
    // linked outputs, is what decides.
    expect(withTetheringInetNode([tNode(0, tethering)]).isNothing).toBe(true);
    expect(
      render("{{#withTetheringInetNode nodes}}{{id}}{{else}}none{{/withTetheringInetNode}}", {
        nodes: [tNode(0, tethering)],
      }),
    ).toBe("none");
  });

  it("finds the first linked one", () => {
    const nodes = [
      tNode(0, tethering),
      tNode(1, tethering, { outputs: [linkedOutput("INET", [3])] }),
      tNode(2, tethering, { outputs: [linkedOutput("INET", [3])] }),
      tNode(3, tPatch("@/user")),
    ];
    expect(withTetheringInetNode(nodes).getOrElse(undefined)?.id).toBe(1);
    expect(render("{{#withTetheringInetNode nodes}}{{id}}{{else}}none{{/withTetheringInetNode}}", { nodes })).toBe("1");
  });
});

describe("filter loops", () => {
  const pins = [
    { type: "pulse", pinKey: "A" },
    { type: "number", pinKey: "B" },
    { type: "port", pinKey: "C" },
    { type: "string", pinKey: "D" },
  ];

  it("prints nothing, not even the else block, when no element passes", () => {
    // Dropping the first pin leaves no pulse. The brackets prove the output empty, since an `else`
    // block would print between them.
    expect(render("[{{#eachPulseOutput pins}}x{{else}}empty{{/eachPulseOutput}}]", { pins: pins.slice(1) })).toBe("[]");
  });

  it("counts index, first and last among the kept elements", () => {
    const source =
      "{{#eachNonPulseOrConstant pins}}{{@index}}{{pinKey}}{{#if @first}}F{{/if}}{{#if @last}}L{{/if}};{{/eachNonPulseOrConstant}}";
    expect(render(source, { pins })).toBe("0BF;1DL;");
  });

  // Zero is a valid node number, so the filter must ask for presence: a truthiness check would
  // list X as unlinked.
  it("takes a node linked from node 0 as linked", () => {
    const inputs = [{ pinKey: "X", fromNodeId: 0 }, { pinKey: "Y" }];
    expect(
      render(
        "{{#eachLinkedInput inputs}}{{pinKey}}{{/eachLinkedInput}}|{{#eachNonlinkedInput inputs}}{{pinKey}}{{/eachNonlinkedInput}}",
        { inputs },
      ),
    ).toBe("X|Y");
  });

  it("are all registered", () => {
    for (const name of Object.keys(FILTER_LOOPS)) expect(templateEngine.helpers[name], name).toBeTypeOf("function");
  });
});

describe("indent and unindent", () => {
  it("indents every non-empty line, blank ones too", () => {
    // The empty line stays empty, but the line of two blanks gets four more and becomes six.
    expect(indent("a\n\n  \n\tb")).toBe("    a\n\n      \n    \tb");
  });

  it("removes at most four blanks or one tab per line", () => {
    // Six blanks lose four, two lose both, and two tabs lose one. In the fourth line the blank
    // goes first, so the tab behind it remains.
    expect(unindent("      six\n  two\n\t\ttabs\n \tmixed\nnone")).toBe("  six\ntwo\n\ttabs\n\tmixed\nnone");
  });

  it("needs a text", () => {
    expect(() => render("{{indent missing}}", {})).toThrow(/indent/);
  });
});

describe("mergePins", () => {
  const patch = tPatch("@/p", {
    inputs: [tPatchInput("A"), tPatchInput("B", "pulse", { isDirtyable: true })],
    outputs: [tPatchOutput("X", "number", { value: "0" }), tPatchOutput("Y", "string", { value: '""' })],
  });
  const from = tPatch("@/from", { outputs: [tPatchOutput("OUT")] });
  const linkedB: TNodeInput = {
    type: "pulse",
    pinKey: "B",
    originalPinKey: "b-key",
    fromNodeId: 0,
    fromPatch: from,
    fromOutput: from.outputs[0] ?? tPatchOutput("OUT"),
    fromPinKey: "OUT",
    upstreamErrorRaisers: [],
  };

  it("lists the patch's pins in order, overlaid by the node's records", () => {
    // Outputs are given in reverse order, and X has an undefined value: the result must follow the
    // patch's order and keep the patch's "0" instead of overwriting it.
    const node = tNode(1, patch, {
      inputs: [linkedB],
      outputs: [
        linkedOutput("Y", [2], { type: "string", value: '"hi"' }),
        linkedOutput("X", [3], { value: undefined }),
      ],
    });
    const { inputs, outputs } = mergeNodePins(node);
    expect(inputs.map((pin) => pin.pinKey)).toEqual(["A", "B"]);
    expect(inputs[0]).not.toHaveProperty("fromNodeId");
    expect(inputs[1]).toMatchObject({ isDirtyable: true, fromNodeId: 0, fromPinKey: "OUT", originalPinKey: "b-key" });
    expect(outputs.map((pin) => [pin.pinKey, pin.value, pin.to?.map((to) => to.id)])).toEqual([
      ["X", "0", [3]],
      ["Y", '"hi"', [2]],
    ]);
  });

  it("leaves unlinked pins without link fields", () => {
    const { inputs, outputs } = mergeNodePins(tNode(1, patch));
    for (const pin of [...inputs, ...outputs]) {
      expect(pin).not.toHaveProperty("fromNodeId");
      expect(pin).not.toHaveProperty("to");
    }
  });

  it("replaces the context's pin lists when rendered", () => {
    const node = tNode(1, patch);
    expect(render("{{mergePins}}{{#each outputs}}{{pinKey}}={{value}};{{/each}}", node)).toBe('X=0;Y="";');
    // The node started with empty lists, so a length of two shows that the helper writes to the
    // record passed as context.
    expect(node.outputs).toHaveLength(2);
  });
});

describe("global", () => {
  it("leaves both namespaces around its block", () => {
    // The two closing braces end the patch namespace and `vyr`; both are reopened afterwards, the
    // outer one first, so code behind the block is back where it was.
    expect(render("{{#global}}int x;{{/global}}", { patchPath: "vyr/core/flip-flop" })).toBe(
      [
        "// --- Enter global namespace ---",
        "}}",
        "int x;",
        "namespace vyr {",
        "namespace vyr__core__flip_flop {",
        "// --- Back to local namespace ---",
      ].join("\n"),
    );
  });
});

describe("switchByTweakType", () => {
  const source = [
    "{{#switchByTweakType patch.patchPath}}",
    '{{#case "number"}}N{{/case}}',
    '{{#case "string"}}S{{/case}}',
    '{{#case "vyr/color/color"}}C{{/case}}',
    "{{/switchByTweakType}}",
  ].join("");

  // The type is derived from the path: the length in "tweak-string-16" is ignored, and
  // "tweak-color" stands for the full `vyr/color/color`.
  it.each([
    ["vyr/debug/tweak-string-16", "S"],
    ["vyr/debug/tweak-color", "C"],
    ["vyr/debug/tweak-number", "N"],
  ])("picks the case of %s", (path, expected) => {
    const node = tNode(0, tPatch(path));
    expect(render(source, node)).toBe(expected);
    // `Reflect.ownKeys` also lists symbols, so a switch that left its state on the node, even
    // under a symbol, would fail here.
    expect(Reflect.ownKeys(node)).toEqual(Reflect.ownKeys(tNode(0, tPatch(path))));
  });

  it("renders no case outside a switch", () => {
    expect(render('{{#case "number"}}N{{/case}}', {})).toBe("");
  });
});

describe("value helpers in templates", () => {
  // An empty list counts as false in a template condition, unlike in JavaScript, so `or` of 0 and
  // `[]` picks the else branch. `exists` asks for presence, not truth, so 0 passes.
  it.each([
    ['{{#if (eq type "pulse")}}y{{else}}n{{/if}}', { type: "pulse" }, "y"],
    ["{{#if (or a b)}}y{{else}}n{{/if}}", { a: 0, b: [] }, "n"],
    ["{{#if (and a b)}}y{{else}}n{{/if}}", { a: 1, b: "x" }, "y"],
    [
      "{{decltype type value}} = {{cppValue type value}};",
      { type: "string", value: '"a"' },
      'static VStringCString = VStringCString("a");',
    ],
    ["{{escapeCppString value}}", { value: '"a"b"' }, 'a\\"b'],
    ["{{getStringTweakLength path}}", { path: "vyr/debug/tweak-string-16" }, "16"],
    [
      "{{#each (constantInputs pins)}}{{pinKey}}{{/each}}",
      {
        pins: [
          { type: "port", pinKey: "P" },
          { type: "number", pinKey: "N" },
        ],
      },
      "P",
    ],
    [
      "{{#if (containsTemplatableCustomTypeInputs pins)}}y{{else}}n{{/if}}",
      { pins: [{ type: "@/t", isTemplatableCustomTypePin: false }] },
      "n",
    ],
    ["{{#exists x}}y{{else}}n{{/exists}}{{#exists y}}y{{else}}n{{/exists}}", { x: 0 }, "yn"],
  ])("%s", (source, context, expected) => {
    expect(render(source, context)).toBe(expected);
  });

  it("answers the node questions of the program template", () => {
    const raiser = { nodeId: 0, pinKey: "OUT" };
    const deferNode = tNode(2, tPatch("vyr/core/defer", { isDefer: true }));
    const fedNode = tNode(3, tPatch("@/x"), { upstreamErrorRaisers: [raiser] });
    const plain = tNode(4, tPatch("@/x"));
    const source = "{{#each nodes}}{{#if (needsHasUpstreamErrorFlag this)}}{{id}}{{/if}}{{/each}}";
    // "23" is the ids 2 and 3 printed in a row: the first qualifies as a defer node, the second
    // through its upstream raiser.
    expect(render(source, { nodes: [deferNode, fedNode, plain] })).toBe("23");
    const output = (affects: ReadonlyArray<boolean>) => ({
      to: affects.map((doesAffectDirtyness, id) => ({ id, doesAffectDirtyness })),
    });
    const stores = "{{#if (shouldOutputStoreDirtyness this)}}y{{else}}n{{/if}}";
    // A missing `to`, an empty one and a destination whose dirtyness is not affected give no; a
    // single affected destination is enough for yes.
    expect([{}, output([]), output([false]), output([false, true])].map((o) => render(stores, o))).toEqual([
      "n",
      "n",
      "n",
      "y",
    ]);
    const tweak = tPatch("vyr/debug/tweak-byte", { outputs: [tPatchOutput("OUT", "byte")] });
    const linked = "{{#eachLinkedTweakNode nodes}}{{id}}{{/eachLinkedTweakNode}}";
    expect(render(linked, { nodes: [tNode(0, tweak), tNode(1, tweak, { outputs: [linkedOutput("OUT", [2])] })] })).toBe(
      "1",
    );
  });
});
