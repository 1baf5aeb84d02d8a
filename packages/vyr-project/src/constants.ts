// The language's fixed vocabulary, shared by the model, the editor and code generation.
import {
  BINDABLE_CUSTOM_TYPE_CONSTRUCTORS,
  BINDABLE_CUSTOM_TYPE_DEFAULT_VALUES,
  BINDABLE_CUSTOM_TYPES_CAST_NODES,
} from "./customTypes";

const freezeRecord = <T extends object>(record: T): Readonly<T> => Object.freeze(record);

/** The built-in data types, in the order in which they are listed everywhere. */
export const PIN_TYPE = freezeRecord({
  STRING: "string",
  NUMBER: "number",
  BOOLEAN: "boolean",
  PULSE: "pulse",
  BYTE: "byte",
  PORT: "port",
  DEAD: "dead",
  T1: "t1",
  T2: "t2",
  T3: "t3",
} as const);

export type BuiltInType = (typeof PIN_TYPE)[keyof typeof PIN_TYPE];

export const PIN_DIRECTION = freezeRecord({ INPUT: "input", OUTPUT: "output" } as const);

export type PinDirectionValue = (typeof PIN_DIRECTION)[keyof typeof PIN_DIRECTION];

export const OPPOSITE_DIRECTION = freezeRecord({ input: "output", output: "input" } as const);

/** The label an empty pin label is shown as. */
export const PIN_LABEL_BY_DIRECTION = freezeRecord({ input: "IN", output: "OUT" } as const);

/** The key of a terminal patch's own pin. */
export const TERMINAL_PIN_KEYS = freezeRecord({ input: "__in__", output: "__out__" } as const);

/** The literal a pin of each type holds when nothing is bound. */
export const DEFAULT_VALUE_OF_TYPE: Readonly<Record<string, string>> = freezeRecord({
  string: '""',
  number: "0",
  boolean: "False",
  pulse: "Never",
  byte: "00h",
  port: "D0",
  dead: "",
  t1: "",
  t2: "",
  t3: "",
  ...BINDABLE_CUSTOM_TYPE_DEFAULT_VALUES,
});

/** The literals a pulse input may be bound to. */
export const INPUT_PULSE_PIN_BINDING_OPTIONS = freezeRecord({
  NEVER: "Never",
  ON_BOOT: "On Boot",
  CONTINUOUSLY: "Continuously",
} as const);

/** Bound pulse literal → the node that replaces it; "Never" attaches nothing. */
export const PULSE_CONST_NODETYPES: Readonly<Record<string, string>> = freezeRecord({
  "On Boot": "vyr/core/boot",
  Continuously: "vyr/core/continuously",
});

/** Data type → the node that holds a constant of it. */
export const CONST_NODETYPES: Readonly<Record<string, string>> = freezeRecord({
  number: "vyr/core/constant-number",
  boolean: "vyr/core/constant-boolean",
  string: "vyr/core/constant-string",
  byte: "vyr/core/constant-byte",
  port: "vyr/core/constant-port",
  ...BINDABLE_CUSTOM_TYPE_CONSTRUCTORS,
});

// The built-in casts, as [from, to]. Nothing casts from "string", into "byte" or "port",
// and pulses come only from booleans.
const BUILT_IN_CASTS: ReadonlyArray<readonly [string, string]> = [
  ["boolean", "number"],
  ["boolean", "pulse"],
  ["boolean", "string"],
  ["number", "boolean"],
  ["number", "string"],
  ["byte", "string"],
  ["port", "string"],
];

const buildCastNodes = (): Readonly<Record<string, Readonly<Record<string, string>>>> => {
  const table: Record<string, Record<string, string>> = {};
  for (const [from, to] of BUILT_IN_CASTS) {
    table[from] = { ...table[from], [to]: `vyr/core/cast-to-${to}(${from})` };
  }
  for (const [from, casts] of Object.entries(BINDABLE_CUSTOM_TYPES_CAST_NODES)) {
    if (Object.keys(casts).length > 0) table[from] = { ...casts };
  }
  return freezeRecord(Object.fromEntries(Object.entries(table).map(([from, row]) => [from, freezeRecord(row)])));
};

/** Output type → input type → the node that converts between them. */
export const CAST_NODES: Readonly<Record<string, Readonly<Record<string, string>>>> = buildCastNodes();

/** Types whose values must be fixed when the program is compiled. */
export const CONSTANT_PIN_TYPES: ReadonlyArray<string> = Object.freeze(["port"]);

/** Nodes removed from a program built without debugging. */
export const DEBUG_NODETYPES: ReadonlyArray<string> = Object.freeze([
  "vyr/core/watch",
  "vyr/core/console-log",
  "vyr/debug/watch",
  "vyr/debug/console-log",
]);

/** The most inputs a variadic patch may repeat per arity level. */
export const MAX_ARITY_STEP = 3;

/** String literals whose values are supplied when a program is built. */
export const GLOBALS_LITERALS: ReadonlyArray<string> = Object.freeze(["=VYR_USERNAME", "=VYR_PROJECT", "=VYR_TOKEN"]);

export const NOT_IMPLEMENTED_IN_VYR_PATH = "vyr/patch-nodes/not-implemented-in-vyr";
export const ABSTRACT_MARKER_PATH = "vyr/patch-nodes/abstract";
export const DEPRECATED_MARKER_PATH = "vyr/patch-nodes/deprecated";
export const OUTPUT_SELF_PATH = "vyr/patch-nodes/output-self";
export const UTILITY_MARKER_PATH = "vyr/patch-nodes/utility";
export const TABTEST_MARKER_PATH = "vyr/patch-nodes/tabtest";
export const FROM_BUS_PATH = "vyr/patch-nodes/from-bus";
export const TO_BUS_PATH = "vyr/patch-nodes/to-bus";
export const JUMPER_PATCH_PATH = "vyr/patch-nodes/jumper";
export const TETHERING_INET_PATH = "vyr/debug/tethering-inet";

export const UNTITLED_PROJECT = "untitled";

/** Marker path → the attachment that a node of that marker manages. */
export const MANAGED_ATTACHMENT_FILENAMES: Readonly<Record<string, string>> = freezeRecord({
  [NOT_IMPLEMENTED_IN_VYR_PATH]: "patch.cpp",
  [TABTEST_MARKER_PATH]: "patch.test.tsv",
});

const PATCH_CPP_TEMPLATE = [
  "",
  "node {",
  "    // Internal state variables defined at this level persists across evaluations",
  "    Number foo;",
  "    uint8_t bar = 5;",
  "",
  "    void evaluate(Context ctx) {",
  "        bar += 42;",
  "        ",
  "        if (isSettingUp()) {",
  "            // This run once",
  "            foo = (Number)(bar + 1);",
  "        }",
  "        ",
  "        auto inValue = getValue<input_IN>(ctx);",
  "        emitValue<output_OUT>(ctx, inValue);",
  "    }",
  "}",
]
  .map((line) => `${line}\n`)
  .join("");

/** Attachment file name → its starting contents. */
export const MANAGED_ATTACHMENT_TEMPLATES: Readonly<Record<string, string>> = freezeRecord({
  "patch.cpp": PATCH_CPP_TEMPLATE,
  "patch.test.tsv": 'IN\tOUT\n"some input"\t"expected output"',
});

export const IDENTIFIER_RULES = [
  "Only a-z, 0-9 and - are allowed.",
  "  Name must not begin or end with a hypen,",
  "  or contain more than one hypen in a row",
].join("\n");

export const PATCH_BASENAME_RULES = IDENTIFIER_RULES;
