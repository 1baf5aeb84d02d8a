// The node instances of the program: each node of the flat entry patch with its links resolved
// to node numbers and C++ pin labels.
import { def } from "vyr-func-tools";
import {
  defaultValueOfType,
  getBoundValue,
  getNodeByIdUnsafe,
  getPatchByPath,
  getPatchByPathUnsafe,
  type Link,
  listInputPins,
  listLinks,
  listNodes,
  listOutputPins,
  listPins,
  type Node,
  type NodeId,
  type Patch,
  type PatchPath,
  type Pin,
  type PinKey,
  type Project,
} from "vyr-project";
import { getEvaluateOnPinSettings } from "./directives";
import { calculateNearestDownstreamErrorCatchers, calculateUpstreamErrorRaisers } from "./errorRoutes";
import { getImplUnsafe, withCppLabels } from "./tPatches";
import type {
  TNode,
  TNodeId,
  TNodeInput,
  TNodeOutput,
  TNodeOutputDestination,
  TPatch,
  TPatchOutput,
  TPinKey,
} from "./types";

/** A map from the id a node had in the flat entry patch to its program number as decimal text. */
export type NodeIdsMap = Readonly<Record<NodeId, string>>;

const groupInOrder = <T>(items: ReadonlyArray<T>, keyOf: (item: T) => string): ReadonlyArray<ReadonlyArray<T>> => {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return [...groups.values()];
};

const getNodePatchUnsafe = (node: Node, project: Project): Patch => {
  const patch = getPatchByPath(node.type, project);
  if (patch.isNothing) throw new Error(`Can’t get node pins of node ${node.id}. Referred type missing?`);
  return patch.value;
};

const labelOf = (labels: ReadonlyMap<PinKey, TPinKey>, key: PinKey, node: Node): TPinKey => {
  const label = labels.get(key);
  if (label === undefined) throw new Error(`Can’t find pin with key ${key} for node ${node.id}`);
  return label;
};

/** findPatchByPath :: PatchPath -> [TPatch] -> TPatch; the program compiles in every node type. */
export const findPatchByPath = (path: PatchPath, patches: ReadonlyArray<TPatch>): TPatch => {
  const found = patches.find((patch) => patch.patchPath === path);
  if (found === undefined) throw new Error(`Implementation for ${path} not found`);
  return found;
};

/** The output record with that C++ label. */
export const getTPatchOutputByLabel = (label: TPinKey, patch: TPatch): TPatchOutput => {
  const output = patch.outputs.find((each) => each.pinKey === label);
  if (output === undefined) throw new Error(`Can’t find output ${label} of ${patch.patchPath}`);
  return output;
};

// "evaluate_on_pin" names inputs by their C++ names; links name them by pin key.
const exceptionPinKeys = (patch: Patch, names: ReadonlyArray<string>): ReadonlySet<PinKey> => {
  const keyByName = new Map<string, PinKey>(
    withCppLabels(listInputPins(patch)).map((pin) => [`input_${pin.label}`, pin.key]),
  );
  return new Set(names.flatMap((name) => keyByName.get(name) ?? []));
};

type EvaluateOnPin = { readonly enabled: boolean; readonly exceptions: ReadonlySet<PinKey> };

/**
 * What building the nodes of one program looks up again and again, worked out once: the links of
 * the entry patch by the node they leave and the node they reach, and per node type its pins, their
 * C++ labels, its "evaluate_on_pin" rules and its `TPatch`. Without it each node would walk every
 * link of the program.
 */
type Lookup = {
  readonly entry: Patch;
  readonly linksFrom: (nodeId: NodeId) => ReadonlyArray<Link>;
  readonly linksTo: (nodeId: NodeId) => ReadonlyArray<Link>;
  readonly pinOf: (key: PinKey, node: Node) => Pin;
  readonly labelsOf: (node: Node) => ReadonlyMap<PinKey, TPinKey>;
  readonly evaluateOnPinOf: (node: Node) => EvaluateOnPin;
  readonly tPatchOf: (path: PatchPath) => TPatch;
};

// By the node's type: a type without a patch throws for the first node of that type.
const memoByType = <T>(compute: (node: Node) => T): ((node: Node) => T) => {
  const known = new Map<PatchPath, T>();
  return (node) => {
    if (known.has(node.type)) return known.get(node.type) as T;
    const value = compute(node);
    known.set(node.type, value);
    return value;
  };
};

const groupBy = <T>(items: ReadonlyArray<T>, keyOf: (item: T) => string): ReadonlyMap<string, ReadonlyArray<T>> => {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
};

const createLookup = (project: Project, entryPath: PatchPath, patches: ReadonlyArray<TPatch>): Lookup => {
  const entry = getPatchByPathUnsafe(entryPath, project);
  const links = listLinks(entry);
  const from = groupBy(links, (link) => link.output.nodeId);
  const to = groupBy(links, (link) => link.input.nodeId);
  const patchOf = memoByType((node) => getNodePatchUnsafe(node, project));
  const pinsOf = memoByType((node) => new Map(listPins(patchOf(node)).map((pin) => [pin.key, pin] as const)));
  const labelsOf = memoByType((node) => {
    const patch = patchOf(node);
    const pins = [...withCppLabels(listInputPins(patch)), ...withCppLabels(listOutputPins(patch))];
    return new Map(pins.map((pin) => [pin.key, pin.label] as const));
  });
  const evaluateOnPinOf = memoByType((node): EvaluateOnPin => {
    const patch = patchOf(node);
    const settings = getEvaluateOnPinSettings(getImplUnsafe(patch));
    return { enabled: settings.enabled, exceptions: exceptionPinKeys(patch, settings.exceptions) };
  });
  const tPatches = new Map(patches.map((patch) => [patch.patchPath, patch] as const));
  return {
    entry,
    linksFrom: (nodeId) => from.get(nodeId) ?? [],
    linksTo: (nodeId) => to.get(nodeId) ?? [],
    pinOf: (key, node) => {
      const pin = pinsOf(node).get(key);
      if (pin === undefined) throw new Error(`Can’t find pin with key ${key} for node ${node.id}`);
      return pin;
    },
    labelsOf,
    evaluateOnPinOf,
    tPatchOf: (path) => tPatches.get(path) ?? findPatchByPath(path, patches),
  };
};

// One destination per downstream node, ascending by number.
const destinationsOf = (lookup: Lookup, links: ReadonlyArray<Link>): ReadonlyArray<TNodeOutputDestination> =>
  groupInOrder(links, (link) => link.input.nodeId)
    .map((group): TNodeOutputDestination => {
      const nodeId = group[0]?.input.nodeId ?? "";
      const settings = lookup.evaluateOnPinOf(getNodeByIdUnsafe(nodeId, lookup.entry));
      const reachesException = group.some((link) => settings.exceptions.has(link.input.pinKey));
      return { id: Number(nodeId), doesAffectDirtyness: settings.enabled ? !reachesException : reachesException };
    })
    .sort((a, b) => a.id - b.id);

const outputsOf = (lookup: Lookup, node: Node): ReadonlyArray<TNodeOutput> => {
  const labels = lookup.labelsOf(node);
  return groupInOrder(lookup.linksFrom(node.id), (link) => link.output.pinKey).map((group): TNodeOutput => {
    const key = group[0]?.output.pinKey ?? "";
    const pin = lookup.pinOf(key, node);
    return {
      type: pin.type,
      to: destinationsOf(lookup, group),
      pinKey: labelOf(labels, key, node),
      value: getBoundValue(key, node).getOrElse(defaultValueOfType(pin.type)),
    };
  });
};

const inputsOf = (lookup: Lookup, node: Node): ReadonlyArray<TNodeInput> => {
  const labels = lookup.labelsOf(node);
  return lookup.linksTo(node.id).map((link): TNodeInput => {
    const fromNode = getNodeByIdUnsafe(link.output.nodeId, lookup.entry);
    const fromPatch = lookup.tPatchOf(fromNode.type);
    const fromPinKey = lookup.labelsOf(fromNode).get(link.output.pinKey);
    if (fromPinKey === undefined) {
      throw new Error(
        `Can’t find pin with key ${link.output.pinKey} for link ${link.id} on patch ${lookup.entry.path}`,
      );
    }
    return {
      type: lookup.pinOf(link.input.pinKey, node).type,
      pinKey: labelOf(labels, link.input.pinKey, node),
      originalPinKey: link.input.pinKey,
      fromNodeId: Number(link.output.nodeId),
      fromPatch,
      fromOutput: getTPatchOutputByLabel(fromPinKey, fromPatch),
      fromPinKey,
      upstreamErrorRaisers: [],
    };
  });
};

/**
 * getTNodeOutputDestinations :: [Link] -> Project -> PatchPath -> [TNodeOutputDestination]
 * One destination per downstream node, ascending by number; whether it marks that node dirty
 * follows the node's "evaluate_on_pin" rules for the inputs the links reach.
 */
export const getTNodeOutputDestinations = def(
  "getTNodeOutputDestinations :: [Link] -> Project -> PatchPath -> [TNodeOutputDestination]",
  (links: ReadonlyArray<Link>, project: Project, entryPath: PatchPath): ReadonlyArray<TNodeOutputDestination> =>
    destinationsOf(createLookup(project, entryPath, []), links),
);

/**
 * getTNodeOutputs :: Project -> PatchPath -> Node -> [TNodeOutput]
 * The node's linked outputs, in the order their first links are listed.
 */
export const getTNodeOutputs = def(
  "getTNodeOutputs :: Project -> PatchPath -> Node -> [TNodeOutput]",
  (project: Project, entryPath: PatchPath, node: Node): ReadonlyArray<TNodeOutput> =>
    outputsOf(createLookup(project, entryPath, []), node),
);

/**
 * getTNodeInputs :: Project -> PatchPath -> [TPatch] -> Node -> [TNodeInput]
 * One record per link into the node, in the patch's link order.
 */
export const getTNodeInputs = def(
  "getTNodeInputs :: Project -> PatchPath -> [TPatch] -> Node -> [TNodeInput]",
  (project: Project, entryPath: PatchPath, patches: ReadonlyArray<TPatch>, node: Node): ReadonlyArray<TNodeInput> =>
    inputsOf(createLookup(project, entryPath, patches), node),
);

const flatIdsByNumber = (nodeIdsMap: NodeIdsMap): ReadonlyMap<string, NodeId> =>
  new Map(Object.entries(nodeIdsMap).map(([flatId, number]) => [number, flatId] as const));

/**
 * createTNodes :: PatchPath -> [TPatch] -> NodeIdsMap -> Project -> [TNode]
 * The renumbered entry patch's nodes carry their program numbers as ids already.
 */
export const createTNodes = def(
  "createTNodes :: PatchPath -> [TPatch] -> NodeIdsMap -> Project -> [TNode]",
  (
    entryPath: PatchPath,
    patches: ReadonlyArray<TPatch>,
    nodeIdsMap: NodeIdsMap,
    project: Project,
  ): ReadonlyArray<TNode> => {
    const flatIds = flatIdsByNumber(nodeIdsMap);
    const lookup = createLookup(project, entryPath, patches);
    const nodes = listNodes(lookup.entry)
      .map(
        (node): TNode => ({
          id: Number(node.id) as TNodeId,
          originalId: flatIds.get(node.id) ?? node.id,
          patch: lookup.tPatchOf(node.type),
          upstreamErrorRaisers: [],
          outputs: outputsOf(lookup, node),
          inputs: inputsOf(lookup, node),
        }),
      )
      .sort((a, b) => a.id - b.id);
    return calculateNearestDownstreamErrorCatchers(calculateUpstreamErrorRaisers(nodes));
  },
);
