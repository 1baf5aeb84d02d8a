// Nodes. `setId` and `setType` take the value first, `setLabel` and `setPosition` the node first.
import {
  createNode,
  getNodeId,
  getNodeLabel,
  getNodePosition,
  getNodeType,
  isPinNode as isTerminal,
  setNodeId,
  setNodeLabel,
  setNodePosition,
  setNodeType,
} from "../nodes";
import type { Node, NodeId, PatchPath, Position } from "../types";
import { origin } from "./position";

/** create :: PatchPath -> Node — a fresh id, at the origin. */
export const create = (patchPath: PatchPath): Node => createNode(origin, patchPath);

/** getId :: Node -> NodeId */
export const getId = (node: Node): NodeId => getNodeId(node);

/** setId :: (NodeId, Node) -> Node */
export const setId = (nodeId: NodeId, node: Node): Node => setNodeId(nodeId, node);

/** getType :: Node -> PatchPath */
export const getType = (node: Node): PatchPath => getNodeType(node);

/** setType :: (PatchPath, Node) -> Node */
export const setType = (patchPath: PatchPath, node: Node): Node => setNodeType(patchPath, node);

/** getLabel :: Node -> String */
export const getLabel = (node: Node): string => getNodeLabel(node);

/** setLabel :: (Node, String) -> Node */
export const setLabel = (node: Node, label: string): Node => setNodeLabel(label, node);

/** getPosition :: Node -> Position */
export const getPosition = (node: Node): Position => getNodePosition(node);

/** setPosition :: (Node, Position) -> Node */
export const setPosition = (node: Node, position: Position): Node => setNodePosition(position, node);

/** isPinNode :: Node -> Boolean */
export const isPinNode = (node: Node): boolean => isTerminal(node);
