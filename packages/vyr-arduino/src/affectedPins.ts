// For the debugger: which pins of the user's patch, and of the nodes placed on it, an error raised
// by an output of the program travels along before it reaches an input that receives it.
import { def, Maybe } from "vyr-func-tools";
import {
  getNodeById,
  getPatchByPath,
  getPinByKey,
  isInputTerminalPath,
  isPatchNotImplementedInVyr,
  listInputPins,
  listUpstreamPinsToNiiv,
  type Node,
  type NodeId,
  type Patch,
  type PatchPath,
  type Pin,
  type PinKey,
  type Project,
} from "vyr-project";
import type { TPinKey, TProject, UpstreamErrorRaiser } from "./types";

type PinPair = readonly [Pin, Node];

/** A pin key and the id of its node, written relative to the current patch. */
export type AffectedPin = readonly [PinKey, NodeId];

/** Raiser node number -> raiser output label -> the pins its error travels along. */
export type AffectedPinsTree = Readonly<Record<number, Readonly<Record<TPinKey, ReadonlyArray<AffectedPin>>>>>;

/** An input of a node of the program that receives errors. */
export interface StartingPoint {
  readonly pinKey: PinKey;
  readonly raisers: ReadonlyArray<UpstreamErrorRaiser>;
  readonly ownerNodeId: NodeId;
  readonly ownerNodeType: PatchPath;
}

/** The chain of pins found upstream of a starting point inside one patch. */
export interface PinPairGroup {
  readonly pinPairs: ReadonlyArray<PinPair>;
  readonly raisers: ReadonlyArray<UpstreamErrorRaiser>;
  /** The id path of the node whose patch `parentPatch` is; "" for the current patch. */
  readonly parentNodeId: NodeId;
  readonly parentPatch: Patch;
}

const NODE_ID_SEPARATOR = "~";

/**
 * getParentPatch :: NodeId -> Patch -> Project -> Maybe Patch
 * Follows every id of the flat id but the last, from node to the node's patch.
 */
export const getParentPatch = def(
  "getParentPatch :: NodeId -> Patch -> Project -> Maybe Patch",
  (flatId: NodeId, root: Patch, project: Project): Maybe<Patch> =>
    flatId
      .split(NODE_ID_SEPARATOR)
      .slice(0, -1)
      .reduce(
        (reached: Maybe<Patch>, id) =>
          reached.chain((patch: Patch) =>
            getNodeById(id, patch).chain((node: Node) => getPatchByPath(node.type, project)),
          ),
        Maybe.Just(root) as Maybe<Patch>,
      ),
);

const splitOwnerId = (ownerNodeId: NodeId): readonly [NodeId, NodeId] => {
  const at = ownerNodeId.lastIndexOf(NODE_ID_SEPARATOR);
  return at < 0 ? ["", ownerNodeId] : [ownerNodeId.slice(0, at), ownerNodeId.slice(at + 1)];
};

/**
 * getUpstreamPinPairsByPinPair :: Patch -> Project -> StartingPoint -> Maybe PinPairGroup
 * Nothing for a node the transformations made, which the user's patches do not hold.
 */
export const getUpstreamPinPairsByPinPair = def(
  "getUpstreamPinPairsByPinPair :: Patch -> Project -> StartingPoint -> Maybe PinPairGroup",
  (current: Patch, project: Project, start: StartingPoint): Maybe<PinPairGroup> => {
    const [parentNodeId, ownId] = splitOwnerId(start.ownerNodeId);
    return getParentPatch(start.ownerNodeId, current, project).chain((parentPatch: Patch) =>
      getNodeById(ownId, parentPatch).chain((node: Node) =>
        getPatchByPath(start.ownerNodeType, project)
          .chain((ownerType: Patch) => getPinByKey(start.pinKey, ownerType))
          .map(
            (pin: Pin): PinPairGroup => ({
              pinPairs: listUpstreamPinsToNiiv([[pin, node]], parentPatch, project) as ReadonlyArray<PinPair>,
              raisers: start.raisers,
              parentNodeId,
              parentPatch,
            }),
          ),
      ),
    );
  },
);

const listStartingPoints = (project: TProject): ReadonlyArray<StartingPoint> =>
  [...project.nodes]
    .sort((a, b) => a.id - b.id)
    .filter((node) => node.upstreamErrorRaisers.length > 0)
    .flatMap((node) =>
      node.inputs
        .filter((input) => input.upstreamErrorRaisers.length > 0)
        .map(
          (input): StartingPoint => ({
            pinKey: input.originalPinKey,
            raisers: input.upstreamErrorRaisers,
            ownerNodeId: node.originalId,
            ownerNodeType: node.patch.patchPath,
          }),
        ),
    );

const collectGroups = (current: Patch, project: Project, points: ReadonlyArray<StartingPoint>): PinPairGroup[] =>
  points.flatMap((point) => {
    const group = getUpstreamPinPairsByPinPair(current, project, point);
    return group.isJust ? [group.value] : [];
  });

// A chain inside a node that reaches one of the node's inputs goes on outside, on the patch that
// holds the node. One step only: the groups found here are not stepped out of again.
const stepOutOfNodes = (current: Patch, project: Project, groups: ReadonlyArray<PinPairGroup>): PinPairGroup[] => {
  const front: PinPairGroup[] = [];
  const back: PinPairGroup[] = [];
  for (const group of groups) {
    const inputKeys = new Set(listInputPins(group.parentPatch).map((pin) => pin.key));
    const throughInputs = isPatchNotImplementedInVyr(group.parentPatch)
      ? []
      : group.pinPairs.filter(([, node]) => isInputTerminalPath(node.type) && inputKeys.has(node.id));
    if (throughInputs.length === 0) {
      back.push(group);
      continue;
    }
    const outside = collectGroups(
      current,
      project,
      group.pinPairs
        .filter(([, node]) => inputKeys.has(node.id))
        .map(([, node]) => ({
          pinKey: node.id,
          raisers: group.raisers,
          ownerNodeId: group.parentNodeId,
          ownerNodeType: group.parentPatch.path,
        })),
    );
    front.unshift(...outside, group);
  }
  return [...front, ...back];
};

/** createAffectedPinsTree :: [UpstreamErrorRaiser] -> [Pair PinKey NodeId] -> AffectedPinsTree */
export const createAffectedPinsTree = def(
  "createAffectedPinsTree :: [UpstreamErrorRaiser] -> [Pair PinKey NodeId] -> AffectedPinsTree",
  (raisers: ReadonlyArray<UpstreamErrorRaiser>, pairs: ReadonlyArray<AffectedPin>): AffectedPinsTree => {
    const tree: Record<number, Record<TPinKey, ReadonlyArray<AffectedPin>>> = {};
    for (const raiser of raisers) {
      tree[raiser.nodeId] = { ...(tree[raiser.nodeId] ?? {}), [raiser.pinKey]: pairs };
    }
    return tree;
  },
);

const mergeTrees = (trees: ReadonlyArray<AffectedPinsTree>): AffectedPinsTree => {
  const merged: Record<number, Record<TPinKey, AffectedPin[]>> = {};
  for (const tree of trees) {
    for (const [nodeId, byPin] of Object.entries(tree)) {
      const target = merged[Number(nodeId)] ?? {};
      merged[Number(nodeId)] = target;
      for (const [pinKey, pairs] of Object.entries(byPin)) target[pinKey] = [...(target[pinKey] ?? []), ...pairs];
    }
  }
  return merged;
};

const groupToTree = (current: Patch, group: PinPairGroup): AffectedPinsTree => {
  const prefix = group.parentPatch.path === current.path ? "" : `${group.parentNodeId}${NODE_ID_SEPARATOR}`;
  return createAffectedPinsTree(
    group.raisers,
    group.pinPairs.map(([pin, node]): AffectedPin => [pin.key, `${prefix}${node.id}`]),
  );
};

/**
 * getPinsAffectedByErrorRaisers :: TProject -> Patch -> Project -> Map Number (Map PinKey [Pair PinKey NodeId])
 * Reads the user's project as the editor holds it; nodes the transformations made add nothing.
 */
export const getPinsAffectedByErrorRaisers = def(
  "getPinsAffectedByErrorRaisers :: TProject -> Patch -> Project -> Map Number (Map PinKey [Pair PinKey NodeId])",
  (tProject: TProject, current: Patch, project: Project): AffectedPinsTree => {
    const groups = collectGroups(current, project, listStartingPoints(tProject));
    return mergeTrees(stepOutOfNodes(current, project, groups).map((group) => groupToTree(current, group)));
  },
);
