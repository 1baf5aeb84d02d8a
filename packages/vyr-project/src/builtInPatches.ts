// The built-in library "vyr/patch-nodes": terminals, markers, the bus nodes and the jumper. None has an
// implementation; each means what the code recognising its path makes of it.
import { PIN_DIRECTION, PIN_TYPE, TERMINAL_PIN_KEYS } from "./constants";
import { createLink } from "./links";
import { getValue, mapFromEntries } from "./maps";
import { createNode, setNodeId } from "./nodes";
import { assocLink, createPatch, setPatchDescription, setPatchPath, upsertNodes } from "./patch";
import { getTerminalPath, getVariadicPath, TERMINALS_LIB_NAME } from "./patchPathUtils";
import type { ArityStep, DataType, Link, Node, Patch, PatchPath, PinDirection } from "./types";

/**
 * Both strings do two jobs here: they are the pin keys of terminal nodes, and slotNode also
 * receives them as the ids of the nodes inside a built-in patch. jumperLink relies on that
 * overlap.
 */
const { input: IN, output: OUT } = TERMINAL_PIN_KEYS;
const CONCRETE_TYPES: ReadonlyArray<DataType> = ["boolean", "byte", "number", "port", "pulse", "string"];
/**
 * Kept apart from the concrete types because they get a different text; each entry of either list
 * yields two patches, one per direction.
 */
const GENERIC_TYPES: ReadonlyArray<DataType> = [PIN_TYPE.T1, PIN_TYPE.T2, PIN_TYPE.T3];
/**
 * Fixed so that the jumper patch comes out the same on every load; jumperLink puts it over the id
 * that createLink gives.
 */
const JUMPER_LINK_ID = "HkrhyNMEQ";

const inLibrary = (baseName: string): PatchPath => `${TERMINALS_LIB_NAME}/${baseName}`;

const TERMINAL_TRAITS =
  "Terminal label and description are propagated to the pin. " +
  "Horizontal position relative to other terminals defines the pin order.";

const concreteTerminalDescription = (direction: PinDirection, type: DataType): string =>
  direction === PIN_DIRECTION.INPUT
    ? `Input terminal node. Adds a new ${type} input pin to the patch node which contains this node. ${TERMINAL_TRAITS} ` +
      "A value bound to the terminal node pin becomes the default for the created input pin."
    : `Output terminal node. Adds a new ${type} output pin to the patch node which contains this node. ${TERMINAL_TRAITS}`;

const genericTerminalDescription = (direction: PinDirection, type: DataType): string => {
  // The direction picks both fragments together: an input terminal deduces its type from the
  // inputs it creates, while an output terminal has to refer to input pins of the same generic
  // type.
  const [title, deducedFrom] =
    direction === PIN_DIRECTION.INPUT
      ? ["input", `the created inputs of type \`${type}\``]
      : ["output", `input pins of type \`${type}\``];
  return (
    `Generic ${title} terminal node. Adds a new ${title} pin of a generic type \`${type}\` to the patch node which contains this node. ` +
    `${TERMINAL_TRAITS} Placing this node onto a patch node makes it generic. ` +
    `The concrete type for \`${type}\` is deduced from values and links bound to ${deducedFrom}.`
  );
};

/**
 * Keyed by ArityStep, so a step added to that type needs a text here to compile. DESCRIPTIONS
 * lists the steps by hand and needs the same addition.
 */
const VARIADIC_DESCRIPTIONS: Readonly<Record<ArityStep, string>> = {
  1: "Makes the rightmost input of the patch node containing this node variadic",
  2: "Makes two rightmost inputs of the patch node containing this node variadic",
  3: "Makes three rightmost inputs of the patch node containing this node variadic",
};

/**
 * Base names without the library prefix, which DESCRIPTIONS adds through inLibrary. An entry here
 * is enough to create a patch; it gets nodes only if CONTENTS has the same path. The order does
 * not matter, because builtInPatches sorts by path.
 */
const FIXED_DESCRIPTIONS: ReadonlyArray<readonly [string, string]> = [
  [
    "abstract",
    "Makes a patch containing this node abstract. That is, a patch node which only defines a generic interface in terms of generic-type inputs and outputs without an actual implementation. To be useful there should be one or more sibling specialization patches which implement the abstraction for particular input types.",
  ],
  [
    "deprecated",
    "Deprecates a patch which contains this node. Use it to archive outdated patch nodes. The projects which already uses the deprecated node will not break. Only a warning message will be shown. Use the marker node description to provide a deprecation reason and migration hint, it will be shown along the warning to end-users. For new projects, deprecated nodes are unlisted by default, so usage of such nodes by library users is discouraged.",
  ],
  ["from-bus", "Defines an attachment point to a patch-level data bus with the name defined by this node label."],
  ["input-dead", "This terminal should not be visible to an end-user."],
  ["jumper", "A simple no-operation node. Use jumpers to reflow links making them easier to read"],
  [
    "not-implemented-in-vyr",
    "Tells VYR that the patch containing this node is implemented in C++ rather than as a composition of other nodes. All nodes other than terminals and other special markers are ignored",
  ],
  ["output-dead", "This terminal should not be visible to end-user."],
  [
    "output-self",
    "Output terminal marker node. A patch containing this node defines a new custom type with the name matching the patch name. The internal data layout must be described in C++ using the `not-implemented-in-vyr` node. Using this marker leads to automatic creation of input-xxx and output-xxx terminal patch nodes next to the original patch.",
  ],
  [
    "tabtest",
    "A marker node which defines a tabular test (tabtest) for the patch node. A tabtest is a kind of unit test expressed as a send-in/check-out table.",
  ],
  [
    "to-bus",
    "Defines a sink to patch-level data bus with the name defined by this node label. Effectively, this node creates a new bus.",
  ],
  [
    "utility",
    "Marks a patch which contains this node as an internal utility. Utiliy nodes should only be used as helpers to compose other patch nodes of the library. Utilities are unlisted by default for library users, so the direct usage of such nodes is discouraged for them.",
  ],
];

const DIRECTIONS: ReadonlyArray<PinDirection> = [PIN_DIRECTION.INPUT, PIN_DIRECTION.OUTPUT];

/**
 * This list decides which patches exist: 11 fixed ones, 2 directions times 9 types for 18
 * terminals, and 3 variadic markers, 32 together. It is built while the module loads, so the
 * constants and arrow functions it uses must be declared above it.
 */
const DESCRIPTIONS: ReadonlyArray<readonly [PatchPath, string]> = [
  ...FIXED_DESCRIPTIONS.map(([baseName, text]) => [inLibrary(baseName), text] as const),
  ...DIRECTIONS.flatMap((direction) => [
    ...CONCRETE_TYPES.map(
      (type) => [getTerminalPath(direction, type), concreteTerminalDescription(direction, type)] as const,
    ),
    ...GENERIC_TYPES.map(
      (type) => [getTerminalPath(direction, type), genericTerminalDescription(direction, type)] as const,
    ),
  ]),
  ...([1, 2, 3] as const).map((step) => [getVariadicPath(step), VARIADIC_DESCRIPTIONS[step]] as const),
];

/**
 * The given id replaces the one from createNode, so the contents have ids known in advance.
 * jumperLink names its two ends by them.
 */
const slotNode = (id: string, type: PatchPath, x: number, y: number): Node => setNodeId(id, createNode({ x, y }, type));

/**
 * A new node is made per call, so the to-bus patch and the jumper do not share one. Its y of 0
 * places it above the output terminal, which has y 2.
 */
const busInput = (): Node => slotNode(IN, getTerminalPath(PIN_DIRECTION.INPUT, PIN_TYPE.T1), 1, 0);
const busOutput = (): Node => slotNode(OUT, getTerminalPath(PIN_DIRECTION.OUTPUT, PIN_TYPE.T1), 1, 2);

// From the jumper's input terminal's own pin to its output terminal's own pin.
const jumperLink = (): Link => ({ ...createLink(IN, OUT, OUT, IN), id: JUMPER_LINK_ID });

/**
 * These are functions because builtInPatch sets path and description first and then passes the
 * patch in. A from-bus node gives a value to its surroundings and so holds an output terminal; a
 * to-bus node takes one and holds an input terminal. For the jumper, upsertNodes runs before
 * assocLink, so both ends of the link are present when it is added.
 */
const CONTENTS = mapFromEntries<(patch: Patch) => Patch>([
  [inLibrary("from-bus"), (patch) => upsertNodes([busOutput()], patch)],
  [inLibrary("to-bus"), (patch) => upsertNodes([busInput()], patch)],
  [inLibrary("jumper"), (patch) => assocLink(jumperLink(), upsertNodes([busInput(), busOutput()], patch))],
]);

const builtInPatch = (path: PatchPath, description: string): Patch => {
  const patch = setPatchDescription(description, setPatchPath(path, createPatch()));
  // Three paths have an entry in CONTENTS; the other 29 patches carry just their path and
  // description.
  const fill = getValue(path, CONTENTS);
  // The freeze is shallow: it covers the patch object, not the maps inside it. Code that edits a
  // patch must build a new one.
  return Object.freeze(fill ? fill(patch) : patch);
};

/** The 32 patches of the built-in library, by path, in path order. Never changed. */
export const builtInPatches: Readonly<Record<PatchPath, Patch>> = Object.freeze(
  mapFromEntries(
    [...DESCRIPTIONS]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([path, description]) => [path, builtInPatch(path, description)] as const),
  ),
);
