// Links: each joins an output pin of one node to an input pin of another.
import { def } from "vyr-func-tools";
import { getNodeId } from "./nodes";
import type { Link, LinkId, LinkOrId, NodeId, NodeOrId, PinKey } from "./types";
import { generateId } from "./utils";

/** createLink :: PinKey -> NodeOrId -> PinKey -> NodeOrId -> Link */
export const createLink = def(
  "createLink :: PinKey -> NodeOrId -> PinKey -> NodeOrId -> Link",
  (inputPinKey: PinKey, inputNode: NodeOrId, outputPinKey: PinKey, outputNode: NodeOrId): Link => ({
    "@@type": "vyr-project/Link",
    id: generateId(),
    input: { nodeId: getNodeId(inputNode), pinKey: inputPinKey },
    output: { nodeId: getNodeId(outputNode), pinKey: outputPinKey },
  }),
);

/** getLinkId :: LinkOrId -> LinkId */
export const getLinkId = def(
  "getLinkId :: LinkOrId -> LinkId",
  (linkOrId: LinkOrId): LinkId => (typeof linkOrId === "string" ? linkOrId : linkOrId.id),
);

/** getLinkInputNodeId :: Link -> NodeId */
export const getLinkInputNodeId = def(
  "getLinkInputNodeId :: Link -> NodeId",
  (link: Link): NodeId => link.input.nodeId,
);

/** getLinkInputPinKey :: Link -> PinKey */
export const getLinkInputPinKey = def(
  "getLinkInputPinKey :: Link -> PinKey",
  (link: Link): PinKey => link.input.pinKey,
);

/** getLinkOutputNodeId :: Link -> NodeId */
export const getLinkOutputNodeId = def(
  "getLinkOutputNodeId :: Link -> NodeId",
  (link: Link): NodeId => link.output.nodeId,
);

/** getLinkOutputPinKey :: Link -> PinKey */
export const getLinkOutputPinKey = def(
  "getLinkOutputPinKey :: Link -> PinKey",
  (link: Link): PinKey => link.output.pinKey,
);

/** setLinkInputPinKey :: PinKey -> Link -> Link */
export const setLinkInputPinKey = def(
  "setLinkInputPinKey :: PinKey -> Link -> Link",
  <L extends Link>(pinKey: PinKey, link: L): L => ({ ...link, input: { ...link.input, pinKey } }),
);

/** setLinkOutputPinKey :: PinKey -> Link -> Link */
export const setLinkOutputPinKey = def(
  "setLinkOutputPinKey :: PinKey -> Link -> Link",
  <L extends Link>(pinKey: PinKey, link: L): L => ({ ...link, output: { ...link.output, pinKey } }),
);

/** getLinkNodeIds :: Link -> [NodeId] — the output end first. */
export const getLinkNodeIds = def("getLinkNodeIds :: Link -> [NodeId]", (link: Link): [NodeId, NodeId] => [
  link.output.nodeId,
  link.input.nodeId,
]);

/** getLinkPinKeys :: Link -> [PinKey] — the input end first, unlike `getLinkNodeIds`. */
export const getLinkPinKeys = def("getLinkPinKeys :: Link -> [PinKey]", (link: Link): [PinKey, PinKey] => [
  link.input.pinKey,
  link.output.pinKey,
]);

/** isLinkInputNodeIdEquals :: NodeId -> Link -> Boolean */
export const isLinkInputNodeIdEquals = def(
  "isLinkInputNodeIdEquals :: NodeId -> Link -> Boolean",
  (nodeId: NodeId, link: Link): boolean => link.input.nodeId === nodeId,
);

/** isLinkOutputNodeIdEquals :: NodeId -> Link -> Boolean */
export const isLinkOutputNodeIdEquals = def(
  "isLinkOutputNodeIdEquals :: NodeId -> Link -> Boolean",
  (nodeId: NodeId, link: Link): boolean => link.output.nodeId === nodeId,
);

/** isLinkInputPinKeyEquals :: PinKey -> Link -> Boolean */
export const isLinkInputPinKeyEquals = def(
  "isLinkInputPinKeyEquals :: PinKey -> Link -> Boolean",
  (pinKey: PinKey, link: Link): boolean => link.input.pinKey === pinKey,
);

/** isLinkOutputPinKeyEquals :: PinKey -> Link -> Boolean */
export const isLinkOutputPinKeyEquals = def(
  "isLinkOutputPinKeyEquals :: PinKey -> Link -> Boolean",
  (pinKey: PinKey, link: Link): boolean => link.output.pinKey === pinKey,
);
