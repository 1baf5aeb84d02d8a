// What the user reads for each failure of the project model: a title, a note, a solution and the trace.
// Texts name payload fields as "{field}"; a formatter never throws, even for a payload made elsewhere
// that lacks the fields it reads.
import { enumerate, type Stanza } from "vyr-func-tools";
import { toText as asText, toDecimalText } from "./valueText";

/**
 * Field values stay unknown because nothing checks a payload before it gets here. Read them
 * through fieldOf and turn them into text with asText or asTextList, rather than casting them to
 * an expected type.
 */
type Payload = Readonly<Record<string, unknown>>;
/**
 * Receives items that asTextList has already turned into text, so a writer needs no type checks of
 * its own. It must cope with an empty list, which is what a missing field becomes.
 */
type ListWriter = (items: ReadonlyArray<string>) => string;

/**
 * One error's wording, kept as data. The title, the note and the solution are all templates, and
 * formatterOf fills each of them from the same payload with the same list writers.
 */
interface Row {
  readonly title: string;
  /**
   * The function form is for wording that depends on the payload. What it returns is still a
   * template and is filled afterwards, so it should leave placeholders in place.
   */
  readonly note?: string | ((payload: Payload) => string);
  readonly solution?: string;
  /**
   * True only permits a trace: the stanza gets one when the payload also holds an array under
   * "trace". With false, a trace in the payload is dropped.
   */
  readonly trace: boolean;
  /** How list-valued fields are written; other fields are written as plain text. */
  readonly lists?: Readonly<Record<string, ListWriter>>;
}

/**
 * The null check is needed because typeof null is also "object". A string, a number or undefined
 * becomes an empty record, so every placeholder is then filled as a missing field instead of the
 * read failing.
 */
const asPayload = (payload: unknown): Payload =>
  typeof payload === "object" && payload !== null ? (payload as Payload) : {};

/**
 * Only own fields count. Without the hasOwn check, a name such as "constructor" would find the
 * function inherited from Object.prototype and print it as if the payload had supplied it.
 */
const fieldOf = (payload: Payload, key: string): unknown => (Object.hasOwn(payload, key) ? payload[key] : undefined);

/**
 * Gives list writers one shape to work on: an array becomes a text per item, a lone value a list
 * of one, and a missing or null field an empty list.
 */
const asTextList = (value: unknown): string[] => {
  // Null items inside an array are converted, not dropped, so the length stays that of the input.
  // map also passes the index as a second argument, which an optional second parameter added to
  // asText would pick up.
  if (Array.isArray(value)) return value.map(asText);
  // Absence has to give no items rather than one item of text: countItems would otherwise count a
  // missing field as one, and joinWithCommas would print a word for it instead of an empty string.
  return value === undefined || value === null ? [] : [asText(value)];
};

// One pass, so a value that itself looks like "{field}" is written as it stands.
const fillIn = (template: string, payload: Payload, lists: Readonly<Record<string, ListWriter>>): string =>
  template.replace(/\{(\w+)\}/g, (_match, key: string) =>
    Object.hasOwn(lists, key) ? lists[key](asTextList(fieldOf(payload, key))) : asText(fieldOf(payload, key)),
  );

/**
 * Takes the row first and the payload later: messages binds each row once when the module loads,
 * and the function it gets back runs for each error reported.
 */
const formatterOf =
  (row: Row) =>
  (rawPayload: unknown): Stanza => {
    // Must come before everything else here, since the note function, the placeholders and the
    // trace all read from this normalised record and not from the raw argument.
    const payload = asPayload(rawPayload);
    // The empty record matters: fillIn calls Object.hasOwn on it, which throws for undefined. With
    // no writers, each placeholder is written as plain text.
    const lists = row.lists ?? {};
    const fill = (text: string) => fillIn(text, payload, lists);
    // The wording is chosen first and filled below. Only undefined counts as having no note; an
    // empty string would still produce a note field.
    const note = typeof row.note === "function" ? row.note(payload) : row.note;
    // Still unknown at this point. Array.isArray below checks the container only, so the items are
    // taken to be strings without a check.
    const trace = fieldOf(payload, "trace");
    // The conditional spreads leave an absent part out altogether instead of setting it to
    // undefined, so a test for the key's presence gives the right answer. The trace is the
    // payload's own array, not a copy, so later changes to that array would show in the stanza.
    return {
      title: fill(row.title),
      ...(note === undefined ? {} : { note: fill(note) }),
      ...(row.solution === undefined ? {} : { solution: fill(row.solution) }),
      ...(row.trace && Array.isArray(trace) ? { trace: trace as ReadonlyArray<string> } : {}),
    };
  };

/**
 * ["t1", "t2"] gives "t1, t2", and an empty list gives an empty string. ORPHAN_GENERIC_OUTPUTS
 * prefixes each item first, so the same list reads "input-t1, input-t2" there.
 */
const joinWithCommas: ListWriter = (items) => items.join(", ");
/**
 * For notes where the listed items apply together, such as types that conflict with one another.
 */
const enumerateWithAnd: ListWriter = enumerate(", ", " and ");
/**
 * For a choice between alternatives: the user is told to switch to one of the listed
 * specializations.
 */
const enumerateWithOr: ListWriter = enumerate(", ", " or ");
/**
 * Writes how many items there are, not the items. CLASHING_PIN_LABELS uses it for {pinKeys}, so
 * three keys open its note with their count, and a lone key that is not in a list counts as one.
 */
const countItems: ListWriter = (items) => toDecimalText(items.length);

/**
 * The stanza does not carry the error code, so all codes using this row read the same to the user;
 * only the trace, when the payload has one, can differ.
 */
const notYetForUsers = (): Row => ({ title: "This error should not be visible to end user yet", trace: true });

/**
 * For codes whose payload names the patch in patchPath. CANT_REBASE_PATCH__PATCH_NOT_FOUND_BY_PATH
 * has a similar note but spells out its own row, because it reads oldPath instead.
 */
const patchNotFound = (title: string): Row => ({
  title,
  note: 'Can\'t find the patch in the project with specified path: "{patchPath}"',
  trace: false,
});

/**
 * Pairs of error code and row. The order has no effect unless a code is repeated:
 * Object.fromEntries then silently keeps the last one. A placeholder name may hold only letters,
 * digits and underscores, and a key in lists must equal the placeholder it serves, or the field is
 * written as plain text.
 */
const ROWS: ReadonlyArray<readonly [string, Row]> = [
  [
    "INVALID_PATCH_PATH",
    { title: "Invalid patch path", note: 'Path "{patchPath}" is empty or contains invalid characters', trace: false },
  ],
  ["PATCH_NOT_FOUND_BY_PATH", patchNotFound("Patch not found")],
  ["CANT_UPDATE_PATCH__PATCH_NOT_FOUND_BY_PATH", patchNotFound("Can't update patch")],
  ["CANT_CLONE_PATCH__PATCH_NOT_FOUN_BY_PATH", patchNotFound("Can't clone patch")],
  [
    "ALL_TYPES_MUST_BE_RESOLVED",
    {
      title: "Project contains unresolved abstract patches",
      note: 'Patch "{currentPatchPath}" contains an Abstract Node "{patchPath}" that can\'t be resolved',
      trace: true,
    },
  ],
  [
    "GENERIC_TERMINALS_REQUIRED",
    { title: "Invalid abstract patch", note: "At least one generic terminal is required", trace: true },
  ],
  [
    "ORPHAN_GENERIC_OUTPUTS",
    {
      title: "Invalid abstract patch",
      note: "For each generic output there has to be at least one generic input of the same type. Create {types}",
      trace: true,
      lists: { types: (types) => joinWithCommas(types.map((type) => `input-${type}`)) },
    },
  ],
  [
    "NONSEQUENTIAL_GENERIC_TERMINALS",
    {
      title: "Invalid abstract patch",
      note: "Generic inputs should be employed sequentially. Use {types}",
      trace: true,
      lists: { types: joinWithCommas },
    },
  ],
  [
    "CANT_FIND_SPECIALIZATIONS_FOR_ABSTRACT_PATCH",
    {
      title: "Specialization patch not found",
      note: "Cannot find specialization {expectedSpecializationName} for abstract {patchPath}.",
      solution: "Try creating the missing patch in your project or install a library which provides such one.",
      trace: true,
    },
  ],
  [
    "CONFLICTING_SPECIALIZATIONS_FOR_ABSTRACT_PATCH",
    {
      title: "Conflicting specializations for abstrat patch {patchPath}",
      note: "To continue, explicitly switch to {conflictingSpecializations}",
      trace: true,
      lists: { conflictingSpecializations: enumerateWithOr },
    },
  ],
  ["SPECIALIZATION_PATCH_CANT_BE_ABSTRACT", notYetForUsers()],
  ["SPECIALIZATION_PATCH_MUST_HAVE_SAME_ARITY_LEVEL", notYetForUsers()],
  ["SPECIALIZATION_PATCH_CANT_HAVE_GENERIC_PINS", notYetForUsers()],
  ["SPECIALIZATION_PATCH_MUST_HAVE_N_INPUTS", notYetForUsers()],
  ["SPECIALIZATION_PATCH_MUST_HAVE_N_OUTPUTS", notYetForUsers()],
  ["SPECIALIZATION_STATIC_PINS_DO_NOT_MATCH", notYetForUsers()],
  ["SPECIALIZATION_HAS_CONFLICTING_TYPES_FOR_GENERIC", notYetForUsers()],
  ["SPECIALIZATION_HAS_WRONG_NAME", notYetForUsers()],
  [
    "NO_DEDUCED_TYPES_FOUND_FOR_GENERIC_NODE",
    {
      title: "Can't deduce types for patch",
      solution: "Connect links or bind values to generic inputs",
      trace: true,
    },
  ],
  [
    "CONFLICTING_TYPES_FOR_NODE",
    {
      title: "Generic types don’t match",
      note: "Types {conflictingTypes} conflict; {genericPinType} can’t be resolved unambiguously.",
      solution: "Either add nodes to a single type, or switch to a particular node specialization.",
      trace: true,
      lists: { conflictingTypes: enumerateWithAnd },
    },
  ],
  [
    "UNRESOLVED_GENERIC_PIN",
    {
      title: "Can't resolve type for pin",
      note: "Pin with type {unresolvedPinType} can't be resolved",
      solution: "Connect a link or bind a value to it",
      trace: true,
    },
  ],
  [
    "UNRESOLVED_ABSTRACT_NODES_LEFT",
    {
      title: "Project contains unresolved abstract nodes",
      // Picks singular or plural by the same asTextList count the writer will see: ["a"] and a
      // bare "a" both give "node ... is linked", while two items, or none, give the plural. The
      // placeholder stays in the returned text because inserting the values here would let fillIn
      // scan them for placeholders of their own.
      note: (payload) =>
        asTextList(fieldOf(payload, "unresolvedNodeTypes")).length === 1
          ? "Make sure node {unresolvedNodeTypes} is linked"
          : "Make sure nodes {unresolvedNodeTypes} are linked",
      trace: false,
      lists: { unresolvedNodeTypes: enumerateWithAnd },
    },
  ],
  [
    "CONSTRUCTOR_PATCH_CANT_HAVE_GENERIC_PINS",
    { title: "Invalid constructor patch", note: "Constructor patches can't have generic pins", trace: true },
  ],
  [
    "CONSTRUCTOR_PATCH_MUST_BE_NIIV",
    {
      title: "Invalid constructor patch",
      note: "Constructor patches must be implemented in C++",
      solution: "Add a not-implemented-in-vyr node and provide an implementation",
      trace: true,
    },
  ],
  [
    "NO_VARIADIC_MARKERS",
    { title: "Can't compute variadic pins", note: "Patch has no variadic markers.", trace: true },
  ],
  [
    "TOO_MANY_VARIADIC_MARKERS",
    { title: "Invalid variadic patch", note: "Patch has more than one variadic-* marker", trace: true },
  ],
  [
    "NOT_ENOUGH_VARIADIC_INPUTS",
    {
      title: "Invalid variadic patch",
      note: "A variadic-{arityStep} patch with {outputCount} outputs should have at least {minInputs} inputs",
      trace: true,
    },
  ],
  [
    "WRONG_VARIADIC_PIN_TYPES",
    {
      title: "Invalid variadic patch",
      note: "Types of inputs {accPinLabels} should match the types of outputs {outPinLabels}",
      trace: true,
      lists: { accPinLabels: joinWithCommas, outPinLabels: joinWithCommas },
    },
  ],
  [
    "VARIADIC_HAS_NO_OUTPUTS",
    { title: "Invalid variadic patch", note: "A variadic patch should have at least one output", trace: true },
  ],
  [
    "IMPLEMENTATION_NOT_FOUND",
    { title: "No implementation found in leaf patch", note: "No implementation for {patchPath} found.", trace: true },
  ],
  [
    "CPP_AS_ENTRY_POINT",
    {
      title: "Can't transpile selected Patch",
      note: 'Can’t use patch "{patchPath}" as entry point, cause it is not implemented in VYR',
      trace: false,
    },
  ],
  [
    "ABSTRACT_AS_ENTRY_POINT",
    {
      title: "Can't transpile selected Patch",
      note: 'Can’t use abstract patch "{patchPath}" as entry point',
      trace: false,
    },
  ],
  [
    "ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH",
    {
      title: "Entry point patch not found",
      note: 'Entry point patch not found by path "{patchPath}"',
      trace: false,
    },
  ],
  [
    "LINK_INPUT_NODE_NOT_FOUND",
    { title: "Invalid link", note: "Input node of the link does not exist in this patch", trace: true },
  ],
  [
    "LINK_OUTPUT_NODE_NOT_FOUND",
    { title: "Invalid link", note: "Output node of the link does not exist in this patch", trace: true },
  ],
  [
    "INCOMPATIBLE_PINS__CANT_CAST_TYPES_DIRECTLY",
    {
      title: "Program contains bad links",
      note: "Type {fromType} can’t cast to {toType} directly.",
      solution: "Replace bad links with nodes that explicitly convert {fromType} to {toType}",
      trace: true,
    },
  ],
  [
    "INCOMPATIBLE_PINS__LINK_CAUSES_TYPE_CONFLICT",
    {
      title: "Program contains bad links",
      note: "Link causes type conflict between {types}",
      trace: true,
      lists: { types: enumerateWithAnd },
    },
  ],
  [
    "DEAD_REFERENCE__PINS_NOT_FOUND",
    {
      title: "Dead reference error",
      note: 'Can\'t find the Pin "{pinKey}" in the patch with path "{patchPath}"',
      trace: true,
    },
  ],
  [
    "CLASHING_PIN_LABELS",
    {
      title: "Clashing pin names",
      note: "{pinKeys} pins are named {label}",
      solution: "Give the pins unique names",
      trace: true,
      lists: { pinKeys: countItems },
    },
  ],
  [
    "DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND",
    { title: "Dead reference error", note: 'Patch "{nodeType}" is not found in the project', trace: true },
  ],
  [
    "DEAD_REFERENCE__NODE_NOT_FOUND",
    {
      title: "Dead reference error",
      note: 'Can\'t find the Node "{nodeId}" in the patch with path "{patchPath}"',
      trace: true,
    },
  ],
  [
    "INVALID_LITERAL_BOUND_TO_PIN",
    {
      title: "Bad literal value",
      note: "Value {literal} bound to {pinName} is invalid.",
      solution: 'If you meant a string, surround it with double quotes: "{literal}".',
      trace: true,
    },
  ],
  [
    "LOOPS_DETECTED",
    {
      title: "Loops detected",
      note: "The program has a cycle",
      solution: "Use vyr/core/defer node to break the cycle",
      trace: false,
    },
  ],
  [
    "BAD_LITERAL_VALUE",
    {
      title: "Bad literal value",
      note: "{value} is not a valid literal",
      solution: 'If you meant a string, surround it with double quotes: "{value}".',
      trace: false,
    },
  ],
  [
    "ORPHAN_FROM_BUS_NODES",
    {
      title: "No bus source",
      note: "Bus '{label}' does not exist",
      solution: "Create a 'to-bus' node with label '{label}' to define the required bus.",
      trace: true,
    },
  ],
  [
    "CONFLICTING_TO_BUS_NODES",
    {
      title: "Multiple bus sources",
      note: "Bus '{label}' has multiple conflicting sources",
      solution: "Delete or rename one of 'to-bus' nodes so that the bus gets a single source of data.",
      trace: true,
    },
  ],
  [
    "FLOATING_TO_BUS_NODES",
    {
      title: "Bus floats",
      note: "Bus '{label}' source is not linked anywhere",
      solution: "Link the 'to-bus' node with label '{label}' to an output pin of another node.",
      trace: true,
    },
  ],
  [
    "CANT_REBASE_PATCH__OCCUPIED_PATH",
    {
      title: "Can't rebase patch",
      note: 'Another patch with path "{newPath}" already exists.',
      solution: "Rename or delete existing patch before",
      trace: false,
    },
  ],
  [
    "CANT_REBASE_PATCH__BUILT_IN_PATCH",
    { title: "Can't rebase patch", note: 'Can\'t rebase built-in patch "{oldPath}"', trace: false },
  ],
  [
    "CANT_REBASE_PATCH__PATCH_NOT_FOUND_BY_PATH",
    {
      title: "Can't rebase patch",
      note: 'Can\'t find the patch in the project with specified path: "{oldPath}"',
      trace: false,
    },
  ],
  [
    "INVALID_VYRBALL_FORMAT",
    {
      title: "Invalid vyrball format",
      note: "File that you try to load is corrupted and has a wrong structure",
      trace: false,
    },
  ],
  [
    "NOT_A_JSON",
    { title: "Not a JSON format", note: "File that you try to load is not in a JSON format", trace: false },
  ],
  // A patch that holds itself, directly or through others, would make the recursive validation endless.
  [
    "PATCH_CONTAINS_ITSELF",
    {
      title: "Patch contains itself",
      note: 'Patch "{patchPath}" contains a node of its own type, directly or through other patches',
      solution: "Remove the node that makes the patch contain itself",
      trace: true,
    },
  ],
];

/** The formatters of the model's error codes, for `composeErrorFormatters`. */
export const messages: Readonly<Record<string, (payload: unknown) => Stanza>> = Object.freeze(
  Object.fromEntries(ROWS.map(([code, row]) => [code, formatterOf(row)])),
);
