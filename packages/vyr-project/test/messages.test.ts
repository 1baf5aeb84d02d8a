/*
 * Checks the text that the formatters in `messages` build from an error code and its payload. A
 * table holds the expected title, note, solution and trace per code, and one shared payload
 * supplies the values, so a row fails when its formatter changes wording or reads another field.
 * stanzaOf leads from a code and payload to the formatted stanza. Further tests use small payloads
 * to probe list wording, the trace rules and missing fields, and the last one goes through
 * createError and composeErrorFormatters instead.
 */
import { describe, expect, it } from "vitest";
import { composeErrorFormatters, createError } from "vyr-func-tools";
import { messages } from "../src/messages";

const trace = ["@/main", "@/inner"];

// Every field any row reads, so each text comes out whole.
const fullPayload = {
  patchPath: "@/p",
  currentPatchPath: "@/current",
  types: ["t1", "t2"],
  expectedSpecializationName: "foo(number)",
  conflictingSpecializations: ["@/a", "@/b", "@/c"],
  conflictingTypes: ["byte", "number"],
  genericPinType: "t1",
  unresolvedPinType: "t2",
  unresolvedNodeTypes: ["@/x", "@/y"],
  arityStep: 2,
  outputCount: 1,
  minInputs: 3,
  accPinLabels: ["A", "B"],
  outPinLabels: ["C", "D"],
  fromType: "number",
  toType: "byte",
  pinKey: "k1",
  pinKeys: ["k1", "k2"],
  label: "IN",
  nodeType: "@/gone",
  nodeId: "n1",
  literal: "abc",
  pinName: "X",
  value: "zz",
  newPath: "@/new",
  oldPath: "@/old",
  trace,
};

/**
 * Eight specialization rows expect this title with neither note nor solution, but still with the
 * trace.
 */
const HIDDEN = "This error should not be visible to end user yet";
/**
 * Three rows share this note, and its "@/p" is fullPayload.patchPath. The rebase row with the same
 * wording is written out because its path comes from oldPath, "@/old".
 */
const NOT_FOUND = 'Can\'t find the patch in the project with specified path: "@/p"';

/**
 * An undefined note or solution means the key must be absent from the stanza, not present with an
 * undefined value. hasTrace tells whether the formatter passes on the trace, which fullPayload
 * supplies for every row.
 */
type Row = [code: string, title: string, note: string | undefined, solution: string | undefined, hasTrace: boolean];

/**
 * Row order matters, since it is compared with the key order of messages: a new code goes in the
 * same position in both. Texts must match to the character, including the curly apostrophe in some
 * rows and the straight one in others. Payload values differ so that a mix-up shows:
 * NOT_ENOUGH_VARIADIC_INPUTS reads arityStep 2, outputCount 1 and minInputs 3, and swapping two of
 * them would change the note.
 */
const rows: Row[] = [
  ["INVALID_PATCH_PATH", "Invalid patch path", 'Path "@/p" is empty or contains invalid characters', undefined, false],
  ["PATCH_NOT_FOUND_BY_PATH", "Patch not found", NOT_FOUND, undefined, false],
  ["CANT_UPDATE_PATCH__PATCH_NOT_FOUND_BY_PATH", "Can't update patch", NOT_FOUND, undefined, false],
  ["CANT_CLONE_PATCH__PATCH_NOT_FOUN_BY_PATH", "Can't clone patch", NOT_FOUND, undefined, false],
  [
    "ALL_TYPES_MUST_BE_RESOLVED",
    "Project contains unresolved abstract patches",
    'Patch "@/current" contains an Abstract Node "@/p" that can\'t be resolved',
    undefined,
    true,
  ],
  [
    "GENERIC_TERMINALS_REQUIRED",
    "Invalid abstract patch",
    "At least one generic terminal is required",
    undefined,
    true,
  ],
  [
    "ORPHAN_GENERIC_OUTPUTS",
    "Invalid abstract patch",
    "For each generic output there has to be at least one generic input of the same type. Create input-t1, input-t2",
    undefined,
    true,
  ],
  [
    "NONSEQUENTIAL_GENERIC_TERMINALS",
    "Invalid abstract patch",
    "Generic inputs should be employed sequentially. Use t1, t2",
    undefined,
    true,
  ],
  [
    "CANT_FIND_SPECIALIZATIONS_FOR_ABSTRACT_PATCH",
    "Specialization patch not found",
    "Cannot find specialization foo(number) for abstract @/p.",
    "Try creating the missing patch in your project or install a library which provides such one.",
    true,
  ],
  [
    "CONFLICTING_SPECIALIZATIONS_FOR_ABSTRACT_PATCH",
    "Conflicting specializations for abstrat patch @/p",
    "To continue, explicitly switch to @/a, @/b or @/c",
    undefined,
    true,
  ],
  ["SPECIALIZATION_PATCH_CANT_BE_ABSTRACT", HIDDEN, undefined, undefined, true],
  ["SPECIALIZATION_PATCH_MUST_HAVE_SAME_ARITY_LEVEL", HIDDEN, undefined, undefined, true],
  ["SPECIALIZATION_PATCH_CANT_HAVE_GENERIC_PINS", HIDDEN, undefined, undefined, true],
  ["SPECIALIZATION_PATCH_MUST_HAVE_N_INPUTS", HIDDEN, undefined, undefined, true],
  ["SPECIALIZATION_PATCH_MUST_HAVE_N_OUTPUTS", HIDDEN, undefined, undefined, true],
  ["SPECIALIZATION_STATIC_PINS_DO_NOT_MATCH", HIDDEN, undefined, undefined, true],
  ["SPECIALIZATION_HAS_CONFLICTING_TYPES_FOR_GENERIC", HIDDEN, undefined, undefined, true],
  ["SPECIALIZATION_HAS_WRONG_NAME", HIDDEN, undefined, undefined, true],
  [
    "NO_DEDUCED_TYPES_FOUND_FOR_GENERIC_NODE",
    "Can't deduce types for patch",
    undefined,
    "Connect links or bind values to generic inputs",
    true,
  ],
  [
    "CONFLICTING_TYPES_FOR_NODE",
    "Generic types don’t match",
    "Types byte and number conflict; t1 can’t be resolved unambiguously.",
    "Either add nodes to a single type, or switch to a particular node specialization.",
    true,
  ],
  [
    "UNRESOLVED_GENERIC_PIN",
    "Can't resolve type for pin",
    "Pin with type t2 can't be resolved",
    "Connect a link or bind a value to it",
    true,
  ],
  [
    "UNRESOLVED_ABSTRACT_NODES_LEFT",
    "Project contains unresolved abstract nodes",
    "Make sure nodes @/x and @/y are linked",
    undefined,
    false,
  ],
  [
    "CONSTRUCTOR_PATCH_CANT_HAVE_GENERIC_PINS",
    "Invalid constructor patch",
    "Constructor patches can't have generic pins",
    undefined,
    true,
  ],
  [
    "CONSTRUCTOR_PATCH_MUST_BE_NIIV",
    "Invalid constructor patch",
    "Constructor patches must be implemented in C++",
    "Add a not-implemented-in-vyr node and provide an implementation",
    true,
  ],
  ["NO_VARIADIC_MARKERS", "Can't compute variadic pins", "Patch has no variadic markers.", undefined, true],
  ["TOO_MANY_VARIADIC_MARKERS", "Invalid variadic patch", "Patch has more than one variadic-* marker", undefined, true],
  [
    "NOT_ENOUGH_VARIADIC_INPUTS",
    "Invalid variadic patch",
    "A variadic-2 patch with 1 outputs should have at least 3 inputs",
    undefined,
    true,
  ],
  [
    "WRONG_VARIADIC_PIN_TYPES",
    "Invalid variadic patch",
    "Types of inputs A, B should match the types of outputs C, D",
    undefined,
    true,
  ],
  [
    "VARIADIC_HAS_NO_OUTPUTS",
    "Invalid variadic patch",
    "A variadic patch should have at least one output",
    undefined,
    true,
  ],
  [
    "IMPLEMENTATION_NOT_FOUND",
    "No implementation found in leaf patch",
    "No implementation for @/p found.",
    undefined,
    true,
  ],
  [
    "CPP_AS_ENTRY_POINT",
    "Can't transpile selected Patch",
    'Can’t use patch "@/p" as entry point, cause it is not implemented in VYR',
    undefined,
    false,
  ],
  [
    "ABSTRACT_AS_ENTRY_POINT",
    "Can't transpile selected Patch",
    'Can’t use abstract patch "@/p" as entry point',
    undefined,
    false,
  ],
  [
    "ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH",
    "Entry point patch not found",
    'Entry point patch not found by path "@/p"',
    undefined,
    false,
  ],
  ["LINK_INPUT_NODE_NOT_FOUND", "Invalid link", "Input node of the link does not exist in this patch", undefined, true],
  [
    "LINK_OUTPUT_NODE_NOT_FOUND",
    "Invalid link",
    "Output node of the link does not exist in this patch",
    undefined,
    true,
  ],
  [
    "INCOMPATIBLE_PINS__CANT_CAST_TYPES_DIRECTLY",
    "Program contains bad links",
    "Type number can’t cast to byte directly.",
    "Replace bad links with nodes that explicitly convert number to byte",
    true,
  ],
  [
    "INCOMPATIBLE_PINS__LINK_CAUSES_TYPE_CONFLICT",
    "Program contains bad links",
    "Link causes type conflict between t1 and t2",
    undefined,
    true,
  ],
  [
    "DEAD_REFERENCE__PINS_NOT_FOUND",
    "Dead reference error",
    'Can\'t find the Pin "k1" in the patch with path "@/p"',
    undefined,
    true,
  ],
  ["CLASHING_PIN_LABELS", "Clashing pin names", "2 pins are named IN", "Give the pins unique names", true],
  [
    "DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND",
    "Dead reference error",
    'Patch "@/gone" is not found in the project',
    undefined,
    true,
  ],
  [
    "DEAD_REFERENCE__NODE_NOT_FOUND",
    "Dead reference error",
    'Can\'t find the Node "n1" in the patch with path "@/p"',
    undefined,
    true,
  ],
  [
    "INVALID_LITERAL_BOUND_TO_PIN",
    "Bad literal value",
    "Value abc bound to X is invalid.",
    'If you meant a string, surround it with double quotes: "abc".',
    true,
  ],
  ["LOOPS_DETECTED", "Loops detected", "The program has a cycle", "Use vyr/core/defer node to break the cycle", false],
  [
    "BAD_LITERAL_VALUE",
    "Bad literal value",
    "zz is not a valid literal",
    'If you meant a string, surround it with double quotes: "zz".',
    false,
  ],
  [
    "ORPHAN_FROM_BUS_NODES",
    "No bus source",
    "Bus 'IN' does not exist",
    "Create a 'to-bus' node with label 'IN' to define the required bus.",
    true,
  ],
  [
    "CONFLICTING_TO_BUS_NODES",
    "Multiple bus sources",
    "Bus 'IN' has multiple conflicting sources",
    "Delete or rename one of 'to-bus' nodes so that the bus gets a single source of data.",
    true,
  ],
  [
    "FLOATING_TO_BUS_NODES",
    "Bus floats",
    "Bus 'IN' source is not linked anywhere",
    "Link the 'to-bus' node with label 'IN' to an output pin of another node.",
    true,
  ],
  [
    "CANT_REBASE_PATCH__OCCUPIED_PATH",
    "Can't rebase patch",
    'Another patch with path "@/new" already exists.',
    "Rename or delete existing patch before",
    false,
  ],
  ["CANT_REBASE_PATCH__BUILT_IN_PATCH", "Can't rebase patch", 'Can\'t rebase built-in patch "@/old"', undefined, false],
  [
    "CANT_REBASE_PATCH__PATCH_NOT_FOUND_BY_PATH",
    "Can't rebase patch",
    'Can\'t find the patch in the project with specified path: "@/old"',
    undefined,
    false,
  ],
  [
    "INVALID_VYRBALL_FORMAT",
    "Invalid vyrball format",
    "File that you try to load is corrupted and has a wrong structure",
    undefined,
    false,
  ],
  ["NOT_A_JSON", "Not a JSON format", "File that you try to load is not in a JSON format", undefined, false],
  [
    "PATCH_CONTAINS_ITSELF",
    "Patch contains itself",
    'Patch "@/p" contains a node of its own type, directly or through other patches',
    "Remove the node that makes the patch contain itself",
    true,
  ],
];

/**
 * The casts to unknown let a test pass malformed payloads such as null or 7. A code that messages
 * lacks yields undefined here, and calling that throws a TypeError, so a misspelt code fails its
 * test.
 */
const stanzaOf = (code: string, payload: unknown) => (messages[code] as (payload: unknown) => unknown)(payload);

describe("messages", () => {
  it("has one formatter per code of the model, no more", () => {
    // The fixed count catches a code dropped from or added to both messages and rows, which the
    // comparison below would let through.
    expect(Object.keys(messages)).toHaveLength(53);
    expect(Object.keys(messages)).toEqual(rows.map(([code]) => code));
  });

  it.each(rows)("%s", (code, title, note, solution, hasTrace) => {
    // The conditional spreads leave out absent parts, because toStrictEqual treats { note:
    // undefined } as different from {}. The test thus also proves that a formatter adds no empty
    // keys. For LOOPS_DETECTED the result is title, note and solution, without a trace although
    // fullPayload carries one.
    const expected = {
      title,
      ...(note === undefined ? {} : { note }),
      ...(solution === undefined ? {} : { solution }),
      ...(hasTrace ? { trace } : {}),
    };
    expect(stanzaOf(code, fullPayload)).toStrictEqual(expected);
  });

  it("passes the trace on unchanged", () => {
    const myTrace = ["@/main", "my-node"];
    const stanza = stanzaOf("INVALID_LITERAL_BOUND_TO_PIN", { pinName: "X", literal: "abc", trace: myTrace });
    expect(stanza).toStrictEqual({
      title: "Bad literal value",
      note: "Value abc bound to X is invalid.",
      solution: 'If you meant a string, surround it with double quotes: "abc".',
      trace: myTrace,
    });
    // toStrictEqual accepts an equal copy, while toBe demands the very array from the payload, so
    // a formatter that clones the trace fails here.
    expect((stanza as { trace: unknown }).trace).toBe(myTrace);
  });

  // These payloads hold just the fields under test, so only a part of the note is compared. Lists
  // join with commas and a final "and", or "or" for specializations: ["a", "b", "c"] becomes "a, b
  // and c". An empty list leaves two spaces in a row, and a single unresolved node takes "node"
  // and "is". Negative zero must come out as "-0", which plain string conversion would turn into
  // "0", and the value "{label}" must stay as it is rather than be filled in as a placeholder.
  it.each([
    ["CONFLICTING_TYPES_FOR_NODE", { conflictingTypes: ["a", "b", "c"] }, "Types a, b and c conflict"],
    ["CONFLICTING_TYPES_FOR_NODE", { conflictingTypes: ["a", "b"] }, "Types a and b conflict"],
    ["CONFLICTING_TYPES_FOR_NODE", { conflictingTypes: [] }, "Types  conflict"],
    ["UNRESOLVED_ABSTRACT_NODES_LEFT", { unresolvedNodeTypes: ["X"] }, "Make sure node X is linked"],
    ["UNRESOLVED_ABSTRACT_NODES_LEFT", { unresolvedNodeTypes: ["X", "Y"] }, "Make sure nodes X and Y are linked"],
    [
      "UNRESOLVED_ABSTRACT_NODES_LEFT",
      { unresolvedNodeTypes: ["X", "Y", "Z"] },
      "Make sure nodes X, Y and Z are linked",
    ],
    ["CLASHING_PIN_LABELS", { pinKeys: ["a", "b", "c"], label: "IN" }, "3 pins are named IN"],
    ["CONFLICTING_SPECIALIZATIONS_FOR_ABSTRACT_PATCH", { conflictingSpecializations: ["@/a", "@/b"] }, "to @/a or @/b"],
    [
      "NOT_ENOUGH_VARIADIC_INPUTS",
      { arityStep: 1, outputCount: -0, minInputs: 2.5 },
      "variadic-1 patch with -0 outputs",
    ],
    ["BAD_LITERAL_VALUE", { value: "{label}" }, "{label} is not a valid literal"],
  ])("%s writes %j into its note", (code, payload, part) => {
    expect((stanzaOf(code, payload) as { note: string }).note).toContain(part);
  });

  it("ends the orphan outputs note with the inputs to create", () => {
    // The $ anchor requires the list to close the note, so nothing may follow the last input, not
    // even a full stop. The types t1 and t2 become input-t1 and input-t2.
    expect((stanzaOf("ORPHAN_GENERIC_OUTPUTS", { types: ["t1", "t2"] }) as { note: string }).note).toMatch(
      /Create input-t1, input-t2$/,
    );
  });

  // The payload holds a trace and nothing else, so these formatters must drop it even while their
  // other fields are missing. The list names only some of the rows whose hasTrace is false; the
  // table test checks the rest with fullPayload.
  it.each([
    "LOOPS_DETECTED",
    "BAD_LITERAL_VALUE",
    "CPP_AS_ENTRY_POINT",
    "ABSTRACT_AS_ENTRY_POINT",
    "ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH",
    "CANT_REBASE_PATCH__OCCUPIED_PATH",
    "CANT_REBASE_PATCH__BUILT_IN_PATCH",
    "CANT_REBASE_PATCH__PATCH_NOT_FOUND_BY_PATH",
  ])("%s gives no trace even when the payload has one", (code) => {
    expect(stanzaOf(code, { trace })).not.toHaveProperty("trace");
  });

  it("gives no trace when a row with a trace meets a payload without one", () => {
    // This code has hasTrace set, yet without a trace in the payload the key must be absent. A
    // trace key holding undefined would still count as a property, so copying payload.trace
    // unconditionally would fail.
    expect(stanzaOf("DEAD_REFERENCE__NODE_NOT_FOUND", { nodeId: "n1", patchPath: "@/p" })).not.toHaveProperty("trace");
  });

  it.each(rows.map(([code]) => code))("%s formats a payload lacking its fields without throwing", (code) => {
    // Reading a field of undefined or null throws in JavaScript, and so does turning
    // Object.create(null) into a string, because that object has no toString. The last payload
    // also puts a string and a number where other tests pass lists. Only the title is required of
    // the result, as it is the one part the table expects from every row.
    for (const payload of [{}, undefined, null, 7, { types: "t1", pinKeys: 3, label: Object.create(null) }]) {
      expect(stanzaOf(code, payload)).toHaveProperty("title");
    }
  });

  it("serves the composed formatter of coded errors", () => {
    // composeErrorFormatters takes a list of formatter maps and returns one function from error to
    // stanza. The code given to createError selects the entry in messages, which is the lookup
    // that stanzaOf does by hand.
    const format = composeErrorFormatters([messages]);
    const error = createError("DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND", { nodeType: "@/x", trace: ["@/m"] });
    expect(format(error)).toEqual({
      title: "Dead reference error",
      note: 'Patch "@/x" is not found in the project',
      trace: ["@/m"],
    });
  });
});
