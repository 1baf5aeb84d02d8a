// The node instances of the program: each node of the flat entry patch with its links resolved
// to node numbers and C++ pin labels.
import { def, type Maybe } from "vyr-func-tools";
import {
  defaultValueOfType,
  getBoundValue,
  getNodeByIdUnsafe,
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

/** The renumbered flat entry patch and the way to the patches of its node types. */
export interface FlatProgram {
  readonly entry: Patch;
  readonly findPatch: (path: PatchPath) => Maybe<Patch>;
}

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

const getNodePatchUnsafe = (node: Node, program: FlatProgram): Patch => {
  const patch = program.findPatch(node.type);
  if (patch.isNothing) throw new Error(`Can’t get node pins of node ${node.id}. Referred type missing?`);
  return patch.value;
};

/** The pins of the node's patch. */
export const getNodePinsUnsafe = (node: Node, program: FlatProgram): ReadonlyArray<Pin> =>
  listPins(getNodePatchUnsafe(node, program));

const getNodePinUnsafe = (key: PinKey, node: Node, program: FlatProgram): Pin => {
  const pin = getNodePinsUnsafe(node, program).find((each) => each.key === key);
  if (pin === undefined) throw new Error(`Can’t find pin with key ${key} for node ${node.id}`);
  return pin;
};

/** Each pin key of the node's patch with the C++ form of its label, numbered per direction. */
export const getNodePinLabels = (node: Node, program: FlatProgram): ReadonlyMap<PinKey, TPinKey> => {
  const patch = getNodePatchUnsafe(node, program);
  const pins = [...withCppLabels(listInputPins(patch)), ...withCppLabels(listOutputPins(patch))];
  return new Map(pins.map((pin) => [pin.key, pin.label] as const));
};

const labelOf = (labels: ReadonlyMap<PinKey, TPinKey>, key: PinKey, node: Node): TPinKey => {
  const label = labels.get(key);
  if (label === undefined) throw new Error(`Can’t find pin with key ${key} for node ${node.id}`);
  return label;
};

/** The default literal of the type of the node's pin. */
export const getDefaultPinValue = (key: PinKey, node: Node, program: FlatProgram): string =>
  defaultValueOfType(getNodePinUnsafe(key, node, program).type);

/** The C++ label of the output pin a link starts at. */
export const getOutputPinLabelByLink = (program: FlatProgram, link: Link): TPinKey => {
  const node = getNodeByIdUnsafe(link.output.nodeId, program.entry);
  const label = getNodePinLabels(node, program).get(link.output.pinKey);
  if (label === undefined) {
    throw new Error(`Can’t find pin with key ${link.output.pinKey} for link ${link.id} on patch ${program.entry.path}`);
  }
  return label;
};

/** findPatchByPath :: PatchPath -> [TPatch] -> TPatch; the program compiles in every node type. */
export const findPatchByPath = (path: PatchPath, patches: ReadonlyArray<TPatch>): TPatch => {
  const found = patches.find((patch) => patch.patchPath === path);
  if (found === undefined) throw new Error(`Implementation for ${path} not found`);
  return found;
};

/** The TPatch of the type of a node of the entry patch. */
export const getPatchByNodeId = (program: FlatProgram, patches: ReadonlyArray<TPatch>, id: NodeId): TPatch =>
  findPatchByPath(getNodeByIdUnsafe(id, program.entry).type, patches);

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

/**
 * One destination per downstream node, ascending by number; whether it marks that node dirty
 * follows the node's "evaluate_on_pin" rules for the inputs the links reach.
 */
export const getTNodeOutputDestinations = (
  links: ReadonlyArray<Link>,
  program: FlatProgram,
): ReadonlyArray<TNodeOutputDestination> =>
  groupInOrder(links, (link) => link.input.nodeId)
    .map((group): TNodeOutputDestination => {
      const nodeId = group[0]?.input.nodeId ?? "";
      const patch = getNodePatchUnsafe(getNodeByIdUnsafe(nodeId, program.entry), program);
      const settings = getEvaluateOnPinSettings(getImplUnsafe(patch));
      const exceptions = exceptionPinKeys(patch, settings.exceptions);
      const reachesException = group.some((link) => exceptions.has(link.input.pinKey));
      return { id: Number(nodeId), doesAffectDirtyness: settings.enabled ? !reachesException : reachesException };
    })
    .sort((a, b) => a.id - b.id);

/** The node's linked outputs, in the order their first links are listed. */
export const getTNodeOutputs = (program: FlatProgram, node: Node): ReadonlyArray<TNodeOutput> => {
  const labels = getNodePinLabels(node, program);
  const outgoing = listLinks(program.entry).filter((link) => link.output.nodeId === node.id);
  return groupInOrder(outgoing, (link) => link.output.pinKey).map((group): TNodeOutput => {
    const key = group[0]?.output.pinKey ?? "";
    const pin = getNodePinUnsafe(key, node, program);
    return {
      type: pin.type,
      to: getTNodeOutputDestinations(group, program),
      pinKey: labelOf(labels, key, node),
      value: getBoundValue(key, node).getOrElse(defaultValueOfType(pin.type)),
    };
  });
};

/** One record per link into the node, in the patch's link order. */
export const getTNodeInputs = (
  program: FlatProgram,
  patches: ReadonlyArray<TPatch>,
  node: Node,
): ReadonlyArray<TNodeInput> => {
  const labels = getNodePinLabels(node, program);
  return listLinks(program.entry)
    .filter((link) => link.input.nodeId === node.id)
    .map((link): TNodeInput => {
      const fromPatch = getPatchByNodeId(program, patches, link.output.nodeId);
      const fromPinKey = getOutputPinLabelByLink(program, link);
      return {
        type: getNodePinUnsafe(link.input.pinKey, node, program).type,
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

const flatIdsByNumber = (nodeIdsMap: NodeIdsMap): ReadonlyMap<string, NodeId> =>
  new Map(Object.entries(nodeIdsMap).map(([flatId, number]) => [number, flatId] as const));

/**
 * createTNodes :: FlatProgram -> [TPatch] -> NodeIdsMap -> [TNode]
 * The entry patch's nodes carry their program numbers as ids already.
 */
export const createTNodes = def(
  "createTNodes :: FlatProgram -> [TPatch] -> NodeIdsMap -> [TNode]",
  (program: FlatProgram, patches: ReadonlyArray<TPatch>, nodeIdsMap: NodeIdsMap): ReadonlyArray<TNode> => {
    const flatIds = flatIdsByNumber(nodeIdsMap);
    const nodes = listNodes(program.entry)
      .map(
        (node): TNode => ({
          id: Number(node.id) as TNodeId,
          originalId: flatIds.get(node.id) ?? node.id,
          patch: findPatchByPath(node.type, patches),
          upstreamErrorRaisers: [],
          outputs: getTNodeOutputs(program, node),
          inputs: getTNodeInputs(program, patches, node),
        }),
      )
      .sort((a, b) => a.id - b.id);
    return calculateNearestDownstreamErrorCatchers(calculateUpstreamErrorRaisers(nodes));
  },
);
