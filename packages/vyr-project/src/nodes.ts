// Nodes: instances of patches placed in another patch, with the literals bound to their pins.
import { def, Maybe } from "vyr-func-tools";
import { assocKey, deepCopy, dissocKey, emptyMap, getValue, hasKey } from "./maps";
import {
  getBaseName,
  getTerminalDataType,
  getTerminalDirection,
  isInputTerminalPath,
  isOutputTerminalPath,
  isPathLocal,
  isSpecializationPatchBasename,
  isTerminalPatchPath,
  isTetheringInetPatchPath,
} from "./patchPathUtils";
import type {
  ArityLevel,
  DataType,
  DataValue,
  Node,
  NodeId,
  NodeOrId,
  PatchPath,
  Pin,
  PinDirection,
  PinKey,
  Position,
  Size,
} from "./types";
import { generateId } from "./utils";

export type BoundLiterals = Readonly<Record<PinKey, DataValue>>;

/** createNode :: Position -> PatchPath -> Node */
export const createNode = def(
  "createNode :: Position -> PatchPath -> Node",
  (position: Position, type: PatchPath): Node => ({
    "@@type": "vyr-project/Node",
    id: generateId(),
    position,
    type,
    label: "",
    description: "",
    boundLiterals: emptyMap<DataValue>(),
    arityLevel: 1,
    size: { width: 0, height: 0 },
  }),
);

/** duplicateNode :: Node -> Node */
export const duplicateNode = def(
  "duplicateNode :: Node -> Node",
  <N extends Node>(node: N): N => ({ ...deepCopy(node), id: generateId() }),
);

/** getNodeId :: NodeOrId -> NodeId */
export const getNodeId = def(
  "getNodeId :: NodeOrId -> NodeId",
  (nodeOrId: NodeOrId): NodeId => (typeof nodeOrId === "string" ? nodeOrId : nodeOrId.id),
);

/** setNodeId :: NodeId -> Node -> Node */
export const setNodeId = def(
  "setNodeId :: NodeId -> Node -> Node",
  <N extends Node>(id: NodeId, node: N): N => ({
    ...node,
    id,
  }),
);

/** setNodeType :: PatchPath -> Node -> Node */
export const setNodeType = def(
  "setNodeType :: PatchPath -> Node -> Node",
  <N extends Node>(type: PatchPath, node: N): N => ({ ...node, type }),
);

/** setNodeLabel :: String -> Node -> Node */
export const setNodeLabel = def(
  "setNodeLabel :: String -> Node -> Node",
  <N extends Node>(label: string, node: N): N => ({ ...node, label }),
);

/** setNodeDescription :: String -> Node -> Node */
export const setNodeDescription = def(
  "setNodeDescription :: String -> Node -> Node",
  <N extends Node>(description: string, node: N): N => ({ ...node, description }),
);

/** setNodePosition :: Position -> Node -> Node */
export const setNodePosition = def(
  "setNodePosition :: Position -> Node -> Node",
  <N extends Node>(position: Position, node: N): N => ({ ...node, position }),
);

/** setNodeSize :: Size -> Node -> Node */
export const setNodeSize = def(
  "setNodeSize :: Size -> Node -> Node",
  <N extends Node>(size: Size, node: N): N => ({ ...node, size }),
);

/** setNodeArityLevel :: ArityLevel -> Node -> Node */
export const setNodeArityLevel = def(
  "setNodeArityLevel :: ArityLevel -> Node -> Node",
  <N extends Node>(arityLevel: ArityLevel, node: N): N => ({ ...node, arityLevel }),
);

/** getNodeType :: Node -> PatchPath */
export const getNodeType = def("getNodeType :: Node -> PatchPath", (node: Node): PatchPath => node.type);

/** getNodeLabel :: Node -> String */
export const getNodeLabel = def("getNodeLabel :: Node -> String", (node: Node): string => node.label);

/** getNodeDescription :: Node -> String */
export const getNodeDescription = def("getNodeDescription :: Node -> String", (node: Node): string => node.description);

/** getNodePosition :: Node -> Position */
export const getNodePosition = def("getNodePosition :: Node -> Position", (node: Node): Position => node.position);

/** getNodeSize :: Node -> Size */
export const getNodeSize = def("getNodeSize :: Node -> Size", (node: Node): Size => node.size);

/** getNodeArityLevel :: Node -> ArityLevel */
export const getNodeArityLevel = def(
  "getNodeArityLevel :: Node -> ArityLevel",
  (node: Node): ArityLevel => node.arityLevel,
);

/** isInputPinNode :: Node -> Boolean */
export const isInputPinNode = def("isInputPinNode :: Node -> Boolean", (node: Node): boolean =>
  isInputTerminalPath(node.type),
);

/** isOutputPinNode :: Node -> Boolean */
export const isOutputPinNode = def("isOutputPinNode :: Node -> Boolean", (node: Node): boolean =>
  isOutputTerminalPath(node.type),
);

/** isTerminalNode :: Node -> Boolean */
export const isTerminalNode = def("isTerminalNode :: Node -> Boolean", (node: Node): boolean =>
  isTerminalPatchPath(node.type),
);

/** isPinNode :: Node -> Boolean */
export const isPinNode = def("isPinNode :: Node -> Boolean", (node: Node): boolean => isTerminalPatchPath(node.type));

/** isLocalNode :: Node -> Boolean */
export const isLocalNode = def("isLocalNode :: Node -> Boolean", (node: Node): boolean => isPathLocal(node.type));

/** isSpecializationNode :: Node -> Boolean */
export const isSpecializationNode = def("isSpecializationNode :: Node -> Boolean", (node: Node): boolean =>
  isSpecializationPatchBasename(getBaseName(node.type)),
);

/** isTetheringInetNode :: Node -> Boolean */
export const isTetheringInetNode = def("isTetheringInetNode :: Node -> Boolean", (node: Node): boolean =>
  isTetheringInetPatchPath(node.type),
);

/**
 * getPinNodeDataType :: TerminalNode -> DataType
 * "self" is what an output-self terminal names; the patch holding it puts its own path in its place.
 */
export const getPinNodeDataType = def(
  "getPinNodeDataType :: TerminalNode -> DataType",
  (node: Node): DataType => getTerminalDataType(node.type),
);

/** getPinNodeDirection :: TerminalNode -> PinDirection; absent for a node that is no terminal. */
export const getPinNodeDirection = def(
  "getPinNodeDirection :: TerminalNode -> PinDirection",
  (node: Node): PinDirection | undefined => getTerminalDirection(node.type),
);

/** getAllBoundValues :: Node -> Map PinKey DataValue */
export const getAllBoundValues = def(
  "getAllBoundValues :: Node -> Map PinKey DataValue",
  (node: Node): BoundLiterals => node.boundLiterals,
);

/** getBoundValue :: PinKey -> Node -> Maybe DataValue */
export const getBoundValue = def(
  "getBoundValue :: PinKey -> Node -> Maybe DataValue",
  (key: PinKey, node: Node): Maybe<DataValue> =>
    hasKey(key, node.boundLiterals) ? Maybe.Just(getValue(key, node.boundLiterals) as DataValue) : Maybe.Nothing,
);

/** getBoundValueOrDefault :: Pin -> Node -> DataValue */
export const getBoundValueOrDefault = def(
  "getBoundValueOrDefault :: Pin -> Node -> DataValue",
  (pin: Pin, node: Node): DataValue =>
    hasKey(pin.key, node.boundLiterals) ? (getValue(pin.key, node.boundLiterals) as DataValue) : pin.defaultValue,
);

/** setBoundValue :: PinKey -> DataValue -> Node -> Node */
export const setBoundValue = def(
  "setBoundValue :: PinKey -> DataValue -> Node -> Node",
  <N extends Node>(key: PinKey, value: DataValue, node: N): N => ({
    ...node,
    boundLiterals: assocKey(key, value, node.boundLiterals),
  }),
);

/** removeBoundValue :: PinKey -> Node -> Node */
export const removeBoundValue = def(
  "removeBoundValue :: PinKey -> Node -> Node",
  <N extends Node>(key: PinKey, node: N): N =>
    hasKey(key, node.boundLiterals) ? { ...node, boundLiterals: dissocKey(key, node.boundLiterals) } : node,
);

/** dropAllBoundValues :: Node -> Node */
export const dropAllBoundValues = def(
  "dropAllBoundValues :: Node -> Node",
  <N extends Node>(node: N): N => ({ ...node, boundLiterals: emptyMap<DataValue>() }),
);
