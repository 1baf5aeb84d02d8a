// A small stand-in library for the tests of the code-generation transformations: C++ leaves, constants, casts,
// pulses, an abstract patch with its specializations, and two custom types. Also builders of the local patches
// the tests make, and a seam that makes fresh ids predictable.
import { CAST_NODES, NOT_IMPLEMENTED_IN_VYR_PATH } from "../src/constants";
import { restoreIdGenerator, setIdGenerator } from "../src/ids";
import { createLink } from "../src/links";
import { createNode, setBoundValue, setNodeId } from "../src/nodes";
import {
  createPatch,
  removeAttachmentManagedByMarker,
  setAttachmentManagedByMarker,
  setPatchPath,
  upsertLinks,
  upsertNodes,
} from "../src/patch";
import { getTerminalPath } from "../src/patchPathUtils";
import { createProject } from "../src/project";
import { upsertPatches } from "../src/projectEdits";
import type { DataType, Link, Node, Patch, Project } from "../src/types";
import { isBuiltInType } from "../src/utils";

/** A pin made by a terminal: its key (the terminal's id), its type and, optionally, a bound default. */
export type PinSpec = readonly [key: string, type: DataType, defaultValue?: string];

export const PLACEHOLDER_CPP = "// stand-in implementation\n";

/** A node of the type with the id at (x, y). */
export const node = (id: string, type: string, x = 0, y = 0): Node => setNodeId(id, createNode({ x, y }, type));

/** The node with a literal bound to a pin. */
export const bound = (key: string, value: string, target: Node): Node => setBoundValue(key, value, target);

/** A link into `inputNode`'s pin `inPin` from `outputNode`'s pin `outPin`. */
export const link = (id: string, outputNode: string, outPin: string, inputNode: string, inPin: string): Link => ({
  ...createLink(inPin, inputNode, outPin, outputNode),
  id,
});

// Inputs left to right on the top row, outputs left to right on the bottom row.
const terminals = (direction: "input" | "output", pins: ReadonlyArray<PinSpec>): Node[] =>
  pins.map(([key, type, value], index) => {
    const terminal = node(key, getTerminalPath(direction, type), index, direction === "input" ? 0 : 9);
    const ownKey = direction === "input" ? "__out__" : "__in__";
    return value === undefined ? terminal : bound(ownKey, value, terminal);
  });

export const patchOf = (path: string, nodes: ReadonlyArray<Node>, links: ReadonlyArray<Link> = []): Patch =>
  upsertLinks(links, upsertNodes(nodes, setPatchPath(path, createPatch())));

/** A C++ patch: terminals, the marker and a placeholder "patch.cpp"; `extra` nodes are markers. */
export const leaf = (
  path: string,
  inputs: ReadonlyArray<PinSpec>,
  outputs: ReadonlyArray<PinSpec>,
  extra: ReadonlyArray<Node> = [],
): Patch =>
  setAttachmentManagedByMarker(
    NOT_IMPLEMENTED_IN_VYR_PATH,
    PLACEHOLDER_CPP,
    patchOf(path, [
      ...terminals("input", inputs),
      ...terminals("output", outputs),
      node("niiv", NOT_IMPLEMENTED_IN_VYR_PATH, 0, 5),
      ...extra,
    ]),
  );

/** The C++ patch without its "patch.cpp". */
export const withoutImpl = (patch: Patch): Patch => removeAttachmentManagedByMarker(NOT_IMPLEMENTED_IN_VYR_PATH, patch);

/** A patch built from nodes: its terminals first, then the inner nodes and links. */
export const composite = (
  path: string,
  inputs: ReadonlyArray<PinSpec>,
  outputs: ReadonlyArray<PinSpec>,
  nodes: ReadonlyArray<Node> = [],
  links: ReadonlyArray<Link> = [],
): Patch => patchOf(path, [...terminals("input", inputs), ...terminals("output", outputs), ...nodes], links);

const marker = (id: string, baseName: string): Node => node(id, `vyr/patch-nodes/${baseName}`, 0, 5);

// Every built-in cast of the cast table, as [from, to, path].
const CASTS = Object.entries(CAST_NODES).flatMap(([from, row]) =>
  Object.entries(row)
    .filter(() => isBuiltInType(from))
    .map(([to, path]) => [from, to, path] as const),
);

export const COLOR = "vyr/color/color";
export const NFC_UID = "vyr-dev/pn532-nfc/nfc-uid";

/** A custom type's patch: the output-self marker, the C++ marker and inputs, if any. */
const customType = (path: string, inputs: ReadonlyArray<PinSpec> = []): Patch =>
  leaf(path, inputs, [], [marker("self", "output-self")]);

/** The stand-in library, in listing order. */
export const standInLibrary = (): Patch[] => [
  ...["number", "boolean", "string", "byte", "port"].map((type) =>
    leaf(`vyr/core/constant-${type}`, [], [["out", type]]),
  ),
  leaf("vyr/core/boot", [], [["out", "pulse"]]),
  leaf("vyr/core/continuously", [], [["out", "pulse"]]),
  ...CASTS.map(([from, to, path]) => leaf(path, [["in", from]], [["out", to]])),
  leaf("vyr/core/defer(number)", [["in", "number"]], [["out", "number"]]),
  leaf("vyr/core/watch", [["in", "string"]], []),
  leaf("vyr/debug/console-log", [["in", "string"]], []),
  leaf("vyr/debug/tethering-inet", [], [["inet", "number"]]),
  leaf(
    "vyr/core/add",
    [
      ["acc", "number"],
      ["val", "number"],
    ],
    [["sum", "number"]],
    [marker("vm", "variadic-1")],
  ),
  customType(COLOR),
  customType(NFC_UID),
  composite(
    "vyr/core/equal",
    [
      ["a", "t1"],
      ["b", "t1"],
    ],
    [["eq", "boolean"]],
    [marker("abs", "abstract")],
  ),
  leaf(
    "vyr/core/equal(number)",
    [
      ["a", "number"],
      ["b", "number"],
    ],
    [["eq", "boolean"]],
  ),
  leaf(
    "vyr-dev/pn532-nfc/equal(nfc-uid)",
    [
      ["a", NFC_UID],
      ["b", NFC_UID],
    ],
    [["eq", "boolean"]],
  ),
];

/** The colour type's own specializations of "vyr/core/equal", which conflict when both are present. */
export const colorEqual = (): Patch =>
  leaf(
    "vyr/color/equal",
    [
      ["a", COLOR],
      ["b", COLOR],
    ],
    [["eq", "boolean"]],
  );
export const colorEqualSpecialized = (): Patch =>
  leaf(
    "vyr/color/equal(color)",
    [
      ["a", COLOR],
      ["b", COLOR],
    ],
    [["eq", "boolean"]],
  );

/** A project of the stand-in library and the given patches, stored after it. */
export const projectWith = (patches: ReadonlyArray<Patch>, library: ReadonlyArray<Patch> = standInLibrary()): Project =>
  upsertPatches([...library, ...patches], createProject());

/** Fresh ids "id0", "id1", … from now on; call the returned function to go back to random ids. */
export const predictableIds = (prefix = "id"): (() => void) => {
  let next = 0;
  setIdGenerator(() => `${prefix}${next++}`);
  return restoreIdGenerator;
};
