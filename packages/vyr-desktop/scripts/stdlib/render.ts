// The generated files of the standard library: each library's "project.vyr",
// each patch's "patch.vyrp" in the stored folder form, and its "README.md".
import { createHash } from "node:crypto";
import { printJSON } from "vyr-fs";
import {
  type InnerLinkDef,
  type InnerNodeDef,
  LIBRARIES,
  type LibraryDef,
  OWNER,
  type PatchDef,
  type PinDef,
  type PinType,
} from "./definitions";

const NOT_IMPLEMENTED_IN_VYR = "vyr/patch-nodes/not-implemented-in-vyr";
const TABTEST = "vyr/patch-nodes/tabtest";
const OUTPUT_SELF = "vyr/patch-nodes/output-self";
const BUILT_IN_TYPES = ["string", "number", "boolean", "pulse", "byte", "port", "dead", "t1", "t2", "t3"];

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const ALPHABET = `${LETTERS}0123456789`;
const ID_LENGTH = 9;

/**
 * shortIdOf :: String -> String
 *
 * A short id that looks random but follows from its seed, so that the files
 * come out the same every time they are generated. It begins with a letter.
 */
export const shortIdOf = (seed: string): string => {
  const bytes = createHash("sha256").update(seed).digest();
  return Array.from(bytes.subarray(0, ID_LENGTH), (byte, index) =>
    index === 0 ? LETTERS[byte % LETTERS.length] : ALPHABET[byte % ALPHABET.length],
  ).join("");
};

/** getPatchPathOf :: PatchDef -> PatchPath */
export const getPatchPathOf = (def: PatchDef): string => `${OWNER}/${def.library}/${def.name}`;

type Direction = "input" | "output";

// Node types as a library stores them: its own library's paths local.
const storedTypeOf = (def: PatchDef, patchPath: string): string => {
  const [owner, library, base] = patchPath.split("/");
  return owner === OWNER && library === def.library ? `@/${base}` : patchPath;
};

const terminalTypeOf = (def: PatchDef, direction: Direction, type: PinType): string => {
  if (type === "self") return OUTPUT_SELF;
  if (BUILT_IN_TYPES.includes(type)) return `vyr/patch-nodes/${direction}-${type}`;
  const [owner, library, base] = type.split("/");
  return storedTypeOf(def, `${owner}/${library}/${direction}-${base}`);
};

/** pinKeyOf :: (PatchPath, Direction, PinLabel) -> PinKey — a pin's key is its terminal's id. */
export const pinKeyOf = (patchPath: string, direction: Direction, label: string): string =>
  shortIdOf(`${patchPath}/${direction}/${label}`);

type StoredNode = Record<string, unknown>;

const position = (x: number, y: number) => ({ units: "slots", x, y });

// Inputs along the top, outputs along the bottom, markers between: pins are
// ordered by their terminals' x positions.
const terminalNode =
  (def: PatchDef, direction: Direction) =>
  (pin: PinDef, index: number): StoredNode => ({
    id: pinKeyOf(getPatchPathOf(def), direction, pin.label),
    type: terminalTypeOf(def, direction, pin.type),
    position: position(index * 2, direction === "input" ? 0 : 4),
    label: pin.label,
    description: pin.description,
    ...(pin.defaultValue === undefined
      ? {}
      : { boundLiterals: { [direction === "input" ? "__out__" : "__in__"]: pin.defaultValue } }),
  });

const markersOf = (def: PatchDef): ReadonlyArray<{ type: string; description?: string }> => [
  ...(def.isCpp ? [{ type: NOT_IMPLEMENTED_IN_VYR }] : []),
  ...(def.hasTabtest ? [{ type: TABTEST }] : []),
  ...def.markers,
];

const markerNode =
  (def: PatchDef) =>
  (marker: { type: string; description?: string }, index: number): StoredNode => ({
    id: shortIdOf(`${getPatchPathOf(def)}/marker/${marker.type}`),
    type: marker.type,
    position: position(index * 2, 2),
    ...(marker.description ? { description: marker.description } : {}),
  });

const innerNodeIdOf = (def: PatchDef, name: string): string => shortIdOf(`${getPatchPathOf(def)}/node/${name}`);

// Between the terminals, where the markers of other patches stand.
const innerNode =
  (def: PatchDef) =>
  (node: InnerNodeDef, index: number): StoredNode => ({
    id: innerNodeIdOf(def, node.name),
    type: storedTypeOf(def, node.type),
    position: position(index * 2, 2),
  });

// The node "" is the patch's own terminal: an input terminal's output pin, an output terminal's input pin.
const linkEnd = (def: PatchDef, nodes: ReadonlyArray<InnerNodeDef>, name: string, label: string, end: Direction) => {
  if (name === "") {
    const terminal = end === "output" ? "input" : "output";
    return { nodeId: pinKeyOf(getPatchPathOf(def), terminal, label), pinKey: end === "output" ? "__out__" : "__in__" };
  }
  const node = nodes.find((each) => each.name === name);
  if (node === undefined) throw new Error(`${getPatchPathOf(def)} has no node ${name}`);
  return { nodeId: innerNodeIdOf(def, name), pinKey: pinKeyOf(node.type, end, label) };
};

const innerLink =
  (def: PatchDef, nodes: ReadonlyArray<InnerNodeDef>) =>
  ([fromNode, fromPin, toNode, toPin]: InnerLinkDef): StoredNode => ({
    id: shortIdOf(`${getPatchPathOf(def)}/link/${fromNode}/${fromPin}/${toNode}/${toPin}`),
    output: linkEnd(def, nodes, fromNode, fromPin, "output"),
    input: linkEnd(def, nodes, toNode, toPin, "input"),
  });

/** storedPatchOf :: PatchDef -> Object — the contents of "patch.vyrp". */
export const storedPatchOf = (def: PatchDef): Record<string, unknown> => ({
  description: def.description,
  nodes: [
    ...def.inputs.map(terminalNode(def, "input")),
    ...def.outputs.map(terminalNode(def, "output")),
    ...markersOf(def).map(markerNode(def)),
    ...(def.graph?.nodes ?? []).map(innerNode(def)),
  ],
  ...(def.graph === undefined ? {} : { links: def.graph.links.map(innerLink(def, def.graph.nodes)) }),
});

/** storedProjectOf :: LibraryDef -> Object — the contents of "project.vyr". */
export const storedProjectOf = (library: LibraryDef): Record<string, unknown> => ({
  name: library.name,
  description: library.description,
  version: library.version,
});

const typeText = (type: PinType, def: PatchDef): string => (type === "self" ? getPatchPathOf(def) : type);

const pinLine = (def: PatchDef, pin: PinDef): string => {
  const extra = pin.defaultValue === undefined ? "" : `, ${pin.defaultValue} by default`;
  return `- \`${pin.label}\` (${typeText(pin.type, def)}${extra}): ${pin.description}`;
};

const pinSection = (def: PatchDef): ReadonlyArray<string> => [
  "## Pins",
  "",
  ...(def.inputs.length === 0 ? ["No inputs."] : ["Inputs:", "", ...def.inputs.map((pin) => pinLine(def, pin))]),
  "",
  ...(def.outputs.length === 0 ? ["No outputs."] : ["Outputs:", "", ...def.outputs.map((pin) => pinLine(def, pin))]),
];

const deprecationOf = (def: PatchDef): ReadonlyArray<string> =>
  def.markers.filter((marker) => marker.type === "vyr/patch-nodes/deprecated" && marker.description).length > 0
    ? [`Deprecated. ${def.markers.find((marker) => marker.description)?.description}`, ""]
    : [];

/** readmeOf :: PatchDef -> String — the text of "README.md". */
export const readmeOf = (def: PatchDef): string =>
  [
    `# ${getPatchPathOf(def)}`,
    "",
    ...deprecationOf(def),
    def.description,
    "",
    ...(def.details ? [def.details, ""] : []),
    ...pinSection(def),
    "",
    "## Example",
    "",
    def.example,
    "",
  ].join("\n");

/** A generated file: its path below "__lib__" and its text. */
export type GeneratedFile = { readonly path: string; readonly text: string };

const jsonText = (value: unknown): string => `${printJSON(value)}\n`;

/**
 * renderLibraryFiles :: [PatchDef] -> [GeneratedFile]
 *
 * Every generated file of the libraries, in the stored text form.
 */
export const renderLibraryFiles = (patches: ReadonlyArray<PatchDef>): ReadonlyArray<GeneratedFile> => [
  ...LIBRARIES.map((library) => ({
    path: `${OWNER}/${library.name}/project.vyr`,
    text: jsonText(storedProjectOf(library)),
  })),
  ...patches.flatMap((def) => [
    { path: `${getPatchPathOf(def)}/patch.vyrp`, text: jsonText(storedPatchOf(def)) },
    { path: `${getPatchPathOf(def)}/README.md`, text: readmeOf(def) },
  ]),
];
