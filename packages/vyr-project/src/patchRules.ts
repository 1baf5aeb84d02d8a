// The rules a constructor patch and a patch with buses must follow.
import {
  type CodedError,
  createError,
  def,
  type Either,
  eitherLeft,
  eitherRight,
  prependTraceToError,
} from "vyr-func-tools";
import { FROM_BUS_PATH, TO_BUS_PATH } from "./constants";
import {
  CONFLICTING_TO_BUS_NODES,
  CONSTRUCTOR_PATCH_CANT_HAVE_GENERIC_PINS,
  CONSTRUCTOR_PATCH_MUST_BE_NIIV,
  FLOATING_TO_BUS_NODES,
  ORPHAN_FROM_BUS_NODES,
} from "./errorCodes";
import { groupBy, mapEntries } from "./maps";
import { listLinks, listNodes } from "./patch";
import { doesPatchHaveGenericPins, isConstructorPatch, isPatchNotImplementedInVyr } from "./patchKinds";
import type { Node, Patch } from "./types";

// Raised without a trace: the patch's path is put in front once, on the way out.
const constructorFailure = (patch: Patch): Either<CodedError, Patch> => {
  // Checked first, so a patch that breaks both rules reports its generic pins.
  if (doesPatchHaveGenericPins(patch)) return eitherLeft(createError(CONSTRUCTOR_PATCH_CANT_HAVE_GENERIC_PINS, {}));
  // A constructor patch passes only when isPatchNotImplementedInVyr holds for it.
  if (!isPatchNotImplementedInVyr(patch)) return eitherLeft(createError(CONSTRUCTOR_PATCH_MUST_BE_NIIV, {}));
  return eitherRight(patch);
};

/** validateConstructorPatch :: Patch -> Either Error Patch */
export const validateConstructorPatch = def(
  "validateConstructorPatch :: Patch -> Either Error Patch",
  (patch: Patch): Either<CodedError, Patch> =>
    isConstructorPatch(patch) ? prependTraceToError(patch.path, constructorFailure(patch)) : eitherRight(patch),
);

const nodesOfType = (type: string, patch: Patch): Node[] => listNodes(patch).filter((node) => node.type === type);
const ids = (nodes: ReadonlyArray<Node>): string[] => nodes.map((node) => node.id);

/** validateBuses :: Patch -> Either Error Patch */
export const validateBuses = def(
  "validateBuses :: Patch -> Either Error Patch",
  (patch: Patch): Either<CodedError, Patch> => {
    // Every bus error starts its trace with this patch's path directly, with no later prepending
    // as for constructor patches.
    const trace = [patch.path];
    const toBusNodes = nodesOfType(TO_BUS_PATH, patch);
    // Each label may have one to-bus node. An empty label counts like any other, so two unlabelled
    // ones conflict.
    const toBusGroups = mapEntries(groupBy((node) => node.label, toBusNodes));
    const conflict = toBusGroups.find(([, group]) => group.length > 1);
    if (conflict !== undefined) {
      const [label, group] = conflict;
      return eitherLeft(createError(CONFLICTING_TO_BUS_NODES, { trace, nodeIds: ids(group), label }));
    }
    // Ids of all nodes that some link enters, gathered once so that each to-bus node needs just a
    // lookup.
    const entered = new Set(listLinks(patch).map((link) => link.input.nodeId));
    // Reached only when no label is shared, so the label in the error points to a single node.
    // Further floating nodes surface after this one is linked.
    const floating = toBusNodes.find((node) => !entered.has(node.id));
    if (floating !== undefined) {
      return eitherLeft(createError(FLOATING_TO_BUS_NODES, { trace, label: floating.label, nodeIds: [floating.id] }));
    }
    // By now every label here belongs to exactly one to-bus node with an incoming link.
    const busLabels = new Set(toBusNodes.map((node) => node.label));
    // Any number of from-bus nodes may share a label, provided a to-bus node has it. Grouping
    // reports all orphans of one label together: three nodes labelled "A" without a to-bus "A"
    // give one error with three ids.
    const orphan = mapEntries(groupBy((node) => node.label, nodesOfType(FROM_BUS_PATH, patch))).find(
      ([label]) => !busLabels.has(label),
    );
    if (orphan !== undefined) {
      const [label, group] = orphan;
      return eitherLeft(createError(ORPHAN_FROM_BUS_NODES, { label, nodeIds: ids(group), trace }));
    }
    return eitherRight(patch);
  },
);
