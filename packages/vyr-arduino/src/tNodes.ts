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

/** getNodePinsUnsafe :: Node -> Project -> [Pin] */
export const getNodePinsUnsafe = (node: Node, project: Project): ReadonlyArray<Pin> =>
  listPins(getNodePatchUnsafe(node, project));

const getNodePinUnsafe = (key: PinKey, node: Node, project: Project): Pin => {
  const pin = getNodePinsUnsafe(node, project).find((each) => each.key === key);
  if (pin === undefined) throw new Error(`Can’t find pin with key ${key} for node ${node.id}`);
  return pin;
};

/**
 * getNodePinLabels :: Node -> Project -> Map PinKey TPinKey
 * Each pin key of the node's patch with the C++ form of its label, numbered per direction.
 */
export const getNodePinLabels = (node: Node, project: Project): ReadonlyMap<PinKey, TPinKey> => {
  const patch = getNodePatchUnsafe(node, project);
  const pins = [...withCppLabels(listInputPins(patch)), ...withCppLabels(listOutputPins(patch))];
  return new Map(pins.map((pin) => [pin.key, pin.label] as const));
};

const labelOf = (labels: ReadonlyMap<PinKey, TPinKey>, key: PinKey, node: Node): TPinKey => {
  const label = labels.get(key);
  if (label === undefined) throw new Error(`Can’t find pin with key ${key} for node ${node.id}`);
  return label;
};

/** getDefaultPinValue :: PinKey -> Node -> Project -> DataValue; the default literal of the pin's type. */
export const getDefaultPinValue = (key: PinKey, node: Node, project: Project): string =>
  defaultValueOfType(getNodePinUnsafe(key, node, project).type);

/** getOutputPinLabelByLink :: Project -> Patch -> Link -> TPinKey; the C++ label of the link's output pin. */
export const getOutputPinLabelByLink = (project: Project, patch: Patch, link: Link): TPinKey => {
  const node = getNodeByIdUnsafe(link.output.nodeId, patch);
  const label = getNodePinLabels(node, project).get(link.output.pinKey);
  if (label === undefined) {
    throw new Error(`Can’t find pin with key ${link.output.pinKey} for link ${link.id} on patch ${patch.path}`);
  }
  return label;
};

/** findPatchByPath :: PatchPath -> [TPatch] -> TPatch; the program compiles in every node type. */
export const findPatchByPath = (path: PatchPath, patches: ReadonlyArray<TPatch>): TPatch => {
  const found = patches.find((patch) => patch.patchPath === path);
  if (found === undefined) throw new Error(`Implementation for ${path} not found`);
  return found;
};

/** getPatchByNodeId :: Project -> PatchPath -> [TPatch] -> NodeId -> TPatch; the TPatch of the node's type. */
export const getPatchByNodeId = (
  project: Project,
  entryPath: PatchPath,
  patches: ReadonlyArray<TPatch>,
  id: NodeId,
): TPatch => findPatchByPath(getNodeByIdUnsafe(id, getPatchByPathUnsafe(entryPath, project)).type, patches);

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
 * getTNodeOutputDestinations :: [Link] -> Project -> PatchPath -> [TNodeOutputDestination]
 * One destination per downstream node, ascending by number; whether it marks that node dirty
 * follows the node's "evaluate_on_pin" rules for the inputs the links reach.
 */
export const getTNodeOutputDestinations = def(
  "getTNodeOutputDestinations :: [Link] -> Project -> PatchPath -> [TNodeOutputDestination]",
  (links: ReadonlyArray<Link>, project: Project, entryPath: PatchPath): ReadonlyArray<TNodeOutputDestination> => {
    const entry = getPatchByPathUnsafe(entryPath, project);
    return groupInOrder(links, (link) => link.input.nodeId)
      .map((group): TNodeOutputDestination => {
        const nodeId = group[0]?.input.nodeId ?? "";
        const patch = getNodePatchUnsafe(getNodeByIdUnsafe(nodeId, entry), project);
        const settings = getEvaluateOnPinSettings(getImplUnsafe(patch));
        const exceptions = exceptionPinKeys(patch, settings.exceptions);
        const reachesException = group.some((link) => exceptions.has(link.input.pinKey));
        return { id: Number(nodeId), doesAffectDirtyness: settings.enabled ? !reachesException : reachesException };
      })
      .sort((a, b) => a.id - b.id);
  },
);

/**
 * getTNodeOutputs :: Project -> PatchPath -> Node -> [TNodeOutput]
 * The node's linked outputs, in the order their first links are listed.
 */
export const getTNodeOutputs = def(
  "getTNodeOutputs :: Project -> PatchPath -> Node -> [TNodeOutput]",
  (project: Project, entryPath: PatchPath, node: Node): ReadonlyArray<TNodeOutput> => {
    const labels = getNodePinLabels(node, project);
    const outgoing = listLinks(getPatchByPathUnsafe(entryPath, project)).filter(
      (link) => link.output.nodeId === node.id,
    );
    return groupInOrder(outgoing, (link) => link.output.pinKey).map((group): TNodeOutput => {
      const key = group[0]?.output.pinKey ?? "";
      const pin = getNodePinUnsafe(key, node, project);
      return {
        type: pin.type,
        to: getTNodeOutputDestinations(group, project, entryPath),
        pinKey: labelOf(labels, key, node),
        value: getBoundValue(key, node).getOrElse(defaultValueOfType(pin.type)),
      };
    });
  },
);

/**
 * getTNodeInputs :: Project -> PatchPath -> [TPatch] -> Node -> [TNodeInput]
 * One record per link into the node, in the patch's link order.
 */
export const getTNodeInputs = def(
  "getTNodeInputs :: Project -> PatchPath -> [TPatch] -> Node -> [TNodeInput]",
  (project: Project, entryPath: PatchPath, patches: ReadonlyArray<TPatch>, node: Node): ReadonlyArray<TNodeInput> => {
    const entry = getPatchByPathUnsafe(entryPath, project);
    const labels = getNodePinLabels(node, project);
    return listLinks(entry)
      .filter((link) => link.input.nodeId === node.id)
      .map((link): TNodeInput => {
        const fromPatch = getPatchByNodeId(project, entryPath, patches, link.output.nodeId);
        const fromPinKey = getOutputPinLabelByLink(project, entry, link);
        return {
          type: getNodePinUnsafe(link.input.pinKey, node, project).type,
          pinKey: labelOf(labels, link.input.pinKey, node),
          originalPinKey: link.input.pinKey,
          fromNodeId: Number(link.output.nodeId),
          fromPatch,
          fromOutput: getTPatchOutputByLabel(fromPinKey, fromPatch),
          fromPinKey,
          upstreamErrorRaisers: [],
        };
      });
  },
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
    const nodes = listNodes(getPatchByPathUnsafe(entryPath, project))
      .map(
        (node): TNode => ({
          id: Number(node.id) as TNodeId,
          originalId: flatIds.get(node.id) ?? node.id,
          patch: findPatchByPath(node.type, patches),
          upstreamErrorRaisers: [],
          outputs: getTNodeOutputs(project, entryPath, node),
          inputs: getTNodeInputs(project, entryPath, patches, node),
        }),
      )
      .sort((a, b) => a.id - b.id);
    return calculateNearestDownstreamErrorCatchers(calculateUpstreamErrorRaisers(nodes));
  },
);
