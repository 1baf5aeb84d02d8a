// Model patches for tests of the construction: C++ patches whose pins are made by terminal nodes.
import {
  createLink,
  createNode,
  createPatch,
  createProject,
  getTerminalPath,
  mergePatchesList,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Node,
  type Patch,
  type Project,
  setAttachmentManagedByMarker,
  setBoundValue,
  setNodeId,
  setNodeLabel,
  setPatchPath,
  upsertLinks,
  upsertNodes,
} from "vyr-project";

/** A pin as the terminal that makes it: its label, its type and, optionally, its key. */
export type PinSpec = readonly [label: string, type: string, key?: string];

export interface CppPatchSpec {
  readonly inputs?: ReadonlyArray<PinSpec>;
  readonly outputs?: ReadonlyArray<PinSpec>;
  /** The text of "patch.cpp"; `null` leaves the patch without one. */
  readonly impl?: string | null;
  /** Further nodes, such as a variadic marker. */
  readonly extra?: ReadonlyArray<Node>;
}

const DEFAULT_IMPL = "node {\n    void evaluate(Context ctx) {}\n}\n";

const terminals = (direction: "input" | "output", pins: ReadonlyArray<PinSpec>) =>
  pins.map(([label, type, key], index) =>
    setNodeLabel(
      label,
      setNodeId(key ?? `${direction}-${index}`, createNode({ x: index * 100, y: 0 }, getTerminalPath(direction, type))),
    ),
  );

export const cppPatch = (path: string, spec: CppPatchSpec = {}): Patch => {
  const patch = upsertNodes(
    [...terminals("input", spec.inputs ?? []), ...terminals("output", spec.outputs ?? []), ...(spec.extra ?? [])],
    setPatchPath(path, createPatch()),
  );
  const impl = spec.impl === undefined ? DEFAULT_IMPL : spec.impl;
  if (impl === null) return patch;
  const marker = setNodeId("not-implemented", createNode({ x: 0, y: 200 }, NOT_IMPLEMENTED_IN_VYR_PATH));
  return setAttachmentManagedByMarker(NOT_IMPLEMENTED_IN_VYR_PATH, impl, upsertNodes([marker], patch));
};

/** A link "from" an output pin key of one node "to" an input pin key of another, with a fixed id. */
export type LinkSpec = readonly [fromNode: string, fromPin: string, toNode: string, toPin: string];

/** A renumbered flat entry patch: node ids are the program numbers, in the given type order. */
export const flatEntry = (
  types: ReadonlyArray<string>,
  links: ReadonlyArray<LinkSpec>,
  bound: Readonly<Record<string, Readonly<Record<string, string>>>> = {},
): Patch => {
  const nodes = types.map((type, index) =>
    Object.entries(bound[String(index)] ?? {}).reduce(
      (node, [key, value]) => setBoundValue(key, value, node),
      setNodeId(String(index), createNode({ x: 0, y: index * 100 }, type)),
    ),
  );
  const linkRecords = links.map(([fromNode, fromPin, toNode, toPin], index) => ({
    ...createLink(toPin, toNode, fromPin, fromNode),
    id: `link${index}`,
  }));
  return upsertLinks(linkRecords, upsertNodes(nodes, setPatchPath("@/main", createPatch())));
};

/** A project holding the entry patch and the given patches under their own paths. */
export const projectOf = (entry: Patch, patches: ReadonlyArray<Patch>): Project =>
  mergePatchesList([entry, ...patches], createProject());

/** A node of the type with a fixed id, with literals bound to some of its pins. */
export const nodeOf = (id: string, type: string, bound: Readonly<Record<string, string>> = {}, y = 0): Node =>
  Object.entries(bound).reduce(
    (node, [key, value]) => setBoundValue(key, value, node),
    setNodeId(id, createNode({ x: 0, y }, type)),
  );

/** A patch built of the given nodes and links (each link spec: from node, from pin, to node, to pin). */
export const patchOf = (path: string, nodes: ReadonlyArray<Node>, links: ReadonlyArray<LinkSpec> = []): Patch =>
  upsertLinks(
    links.map(([fromNode, fromPin, toNode, toPin], index) => ({
      ...createLink(toPin, toNode, fromPin, fromNode),
      id: `${path}-link${index}`,
    })),
    upsertNodes(nodes, setPatchPath(path, createPatch())),
  );
