// Patches, patch first.

import {
  assocLink as assocLinkTo,
  assocNode as assocNodeTo,
  createPatch,
  dissocNode as dissocNodeFrom,
  getPatchAttachments,
  getPatchPath,
  listLinks as linksOf,
  getNodeById as nodeById,
  listNodes as nodesOf,
  omitLinks as omitLinksFrom,
  upsertLinks as upsertLinksIn,
  upsertNodes as upsertNodesIn,
} from "../patch";
import { isAbstractPatch, isPatchNotImplementedInVyr } from "../patchKinds";
import { getPinByKey as pinByKey, listPins as pinsOf } from "../patchPins";
import { normalizeEmptyPinLabels } from "../pins";
import type { Attachment, Link, LinkOrId, Node, NodeId, Patch, PatchPath, Pin, PinKey } from "../types";
import { getVariadicPinByKey as variadicPinOf } from "../variadics";
import * as AttachmentFacade from "./attachment";
import { toOption } from "./maybe";
import * as Option from "./option";
import * as PathFacade from "./patchPath";
import * as PinFacade from "./pin";

/** create :: () -> Patch */
export const create = (): Patch => createPatch();

/** getPath :: Patch -> PatchPath */
export const getPath = (patch: Patch): PatchPath => getPatchPath(patch);

/** assocNode :: (Patch, Node) -> Patch */
export const assocNode = (patch: Patch, node: Node): Patch => assocNodeTo(node, patch);

/** dissocNode :: (Patch, NodeId) -> Patch */
export const dissocNode = (patch: Patch, nodeId: NodeId): Patch => dissocNodeFrom(nodeId, patch);

/** listNodes :: Patch -> [Node] */
export const listNodes = (patch: Patch): ReadonlyArray<Node> => nodesOf(patch);

/** upsertNodes :: (Patch, [Node]) -> Patch */
export const upsertNodes = (patch: Patch, nodes: ReadonlyArray<Node>): Patch => upsertNodesIn(nodes, patch);

/** getNodeById :: (Patch, NodeId) -> Option Node */
export const getNodeById = (patch: Patch, nodeId: NodeId): Option.t<Node> => toOption(nodeById(nodeId, patch));

/** assocLink :: (Patch, Link) -> Patch */
export const assocLink = (patch: Patch, link: Link): Patch => assocLinkTo(link, patch);

/** upsertLinks :: (Patch, [Link]) -> Patch */
export const upsertLinks = (patch: Patch, links: ReadonlyArray<Link>): Patch => upsertLinksIn(links, patch);

/** omitLinks :: (Patch, [LinkOrId]) -> Patch */
export const omitLinks = (patch: Patch, links: ReadonlyArray<LinkOrId>): Patch => omitLinksFrom(links, patch);

/** listLinks :: Patch -> [Link] */
export const listLinks = (patch: Patch): ReadonlyArray<Link> => linksOf(patch);

/** listPins :: Patch -> [Pin] */
export const listPins = (patch: Patch): ReadonlyArray<Pin> => pinsOf(patch);

/** getPinByKey :: (Patch, PinKey) -> Option Pin */
export const getPinByKey = (patch: Patch, pinKey: PinKey): Option.t<Pin> => toOption(pinByKey(pinKey, patch));

/** getVariadicPinByKey :: (Patch, Node, PinKey) -> Option Pin — the node's extra pins of its arity level included. */
export const getVariadicPinByKey = (patch: Patch, node: Node, pinKey: PinKey): Option.t<Pin> =>
  toOption(variadicPinOf(node, pinKey, patch));

/** listInputPins :: Patch -> [Pin] — throws for a pin of another direction, as `Pin.getDirection` does. */
export const listInputPins = (patch: Patch): ReadonlyArray<Pin> => listPins(patch).filter(PinFacade.isInput);

/** listOutputPins :: Patch -> [Pin] */
export const listOutputPins = (patch: Patch): ReadonlyArray<Pin> => listPins(patch).filter(PinFacade.isOutput);

/**
 * findPinByLabel :: (Patch, String, Boolean, Option Direction) -> Option Pin
 * Some pin only when exactly one pin matches; with normalize, unlabelled pins answer to "IN", "OUT2", ….
 */
export const findPinByLabel = (
  patch: Patch,
  label: string,
  normalize: boolean,
  direction: Option.t<PinFacade.Direction>,
): Option.t<Pin> => {
  const pins = normalize ? normalizeEmptyPinLabels(listPins(patch)) : listPins(patch);
  const matches = pins.filter(
    (pin) =>
      PinFacade.getLabel(pin) === label &&
      (direction.tag === "None" || PinFacade.getDirection(pin) === direction.value),
  );
  return matches.length === 1 ? Option.some(matches[0]) : Option.none;
};

/** getAttachments :: Patch -> [Attachment] */
export const getAttachments = (patch: Patch): ReadonlyArray<Attachment> => getPatchAttachments(patch);

/** getTabtestContent :: Patch -> Option String */
export const getTabtestContent = (patch: Patch): Option.t<string> =>
  Option.map(Option.fromUndefined(getAttachments(patch).find(AttachmentFacade.isTabtest)), AttachmentFacade.getContent);

/** hasTabtest :: Patch -> Boolean */
export const hasTabtest = (patch: Patch): boolean => getAttachments(patch).some(AttachmentFacade.isTabtest);

/** isNotImplementedInVyr :: Patch -> Boolean */
export const isNotImplementedInVyr = (patch: Patch): boolean => isPatchNotImplementedInVyr(patch);

/** isAbstract :: Patch -> Boolean */
export const isAbstract = (patch: Patch): boolean => isAbstractPatch(patch);

/** isTerminal :: Patch -> Boolean */
export const isTerminal = (patch: Patch): boolean => PathFacade.isTerminal(getPath(patch));

/** isJumper :: Patch -> Boolean */
export const isJumper = (patch: Patch): boolean => PathFacade.isJumper(getPath(patch));

/** isBus :: Patch -> Boolean */
export const isBus = (patch: Patch): boolean => PathFacade.isBus(getPath(patch));

/** isFromBus :: Patch -> Boolean */
export const isFromBus = (patch: Patch): boolean => PathFacade.isFromBus(getPath(patch));

/** isToBus :: Patch -> Boolean */
export const isToBus = (patch: Patch): boolean => PathFacade.isToBus(getPath(patch));
