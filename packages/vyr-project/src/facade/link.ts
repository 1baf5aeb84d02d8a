// Links, in the model's own argument order: `create` takes the input end first.
import {
  createLink,
  getLinkId,
  getLinkInputNodeId,
  getLinkInputPinKey,
  getLinkOutputNodeId,
  getLinkOutputPinKey,
  isLinkInputNodeIdEquals,
  isLinkInputPinKeyEquals,
  isLinkOutputNodeIdEquals,
  isLinkOutputPinKeyEquals,
  setLinkInputPinKey,
  setLinkOutputPinKey,
} from "../links";
import type { Link, LinkId, NodeId, PinKey } from "../types";

/** create :: (PinKey, NodeId, PinKey, NodeId) -> Link — a fresh id, from the output end to the input end. */
export const create = (inputPinKey: PinKey, inputNodeId: NodeId, outputPinKey: PinKey, outputNodeId: NodeId): Link =>
  createLink(inputPinKey, inputNodeId, outputPinKey, outputNodeId);

/** getId :: Link -> LinkId */
export const getId = (link: Link): LinkId => getLinkId(link);

/** getInputNodeId :: Link -> NodeId */
export const getInputNodeId = (link: Link): NodeId => getLinkInputNodeId(link);

/** getOutputNodeId :: Link -> NodeId */
export const getOutputNodeId = (link: Link): NodeId => getLinkOutputNodeId(link);

/** getInputPinKey :: Link -> PinKey */
export const getInputPinKey = (link: Link): PinKey => getLinkInputPinKey(link);

/** getOutputPinKey :: Link -> PinKey */
export const getOutputPinKey = (link: Link): PinKey => getLinkOutputPinKey(link);

/** setInputPinKey :: (PinKey, Link) -> Link */
export const setInputPinKey = (pinKey: PinKey, link: Link): Link => setLinkInputPinKey(pinKey, link);

/** setOutputPinKey :: (PinKey, Link) -> Link */
export const setOutputPinKey = (pinKey: PinKey, link: Link): Link => setLinkOutputPinKey(pinKey, link);

/** inputNodeIdEquals :: (NodeId, Link) -> Boolean */
export const inputNodeIdEquals = (nodeId: NodeId, link: Link): boolean => isLinkInputNodeIdEquals(nodeId, link);

/** outputNodeIdEquals :: (NodeId, Link) -> Boolean */
export const outputNodeIdEquals = (nodeId: NodeId, link: Link): boolean => isLinkOutputNodeIdEquals(nodeId, link);

/** inputPinKeyEquals :: (PinKey, Link) -> Boolean */
export const inputPinKeyEquals = (pinKey: PinKey, link: Link): boolean => isLinkInputPinKeyEquals(pinKey, link);

/** outputPinKeyEquals :: (PinKey, Link) -> Boolean */
export const outputPinKeyEquals = (pinKey: PinKey, link: Link): boolean => isLinkOutputPinKeyEquals(pinKey, link);
