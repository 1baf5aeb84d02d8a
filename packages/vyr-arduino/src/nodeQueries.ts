// Questions the templates ask about nodes and pins of the transformed project.
import { def, Maybe } from "vyr-func-tools";
import { getTweakType, isTetheringInetPatchPath, isTweakPath } from "vyr-project";
import type { TNode, TNodeOutputDestination, UpstreamErrorRaiser } from "./types";

type WithRaisers = { readonly upstreamErrorRaisers?: ReadonlyArray<UpstreamErrorRaiser> };
type WithDestinations = { readonly to?: ReadonlyArray<TNodeOutputDestination> };
type NodeLike = Pick<TNode, "patch"> & { readonly outputs: ReadonlyArray<WithDestinations> } & WithRaisers;

const hasFirstOutputLinked = (node: NodeLike): boolean => (node.outputs[0]?.to?.length ?? 0) > 0;

/** hasUpstreamErrorRaisers :: (TNode | TNodeInput) -> Boolean */
export const hasUpstreamErrorRaisers = def(
  "hasUpstreamErrorRaisers :: (TNode | TNodeInput) -> Boolean",
  (subject: WithRaisers): boolean => (subject.upstreamErrorRaisers?.length ?? 0) > 0,
);

/** needsHasUpstreamErrorFlag :: TNode -> Boolean */
export const needsHasUpstreamErrorFlag = def(
  "needsHasUpstreamErrorFlag :: TNode -> Boolean",
  (node: NodeLike): boolean => hasUpstreamErrorRaisers(node) || node.patch.isDefer,
);

/** shouldOutputStoreDirtyness :: TNodeOutput -> Boolean */
export const shouldOutputStoreDirtyness = def(
  "shouldOutputStoreDirtyness :: TNodeOutput -> Boolean",
  (output: WithDestinations): boolean => (output.to ?? []).some((destination) => destination.doesAffectDirtyness),
);

/** isLinkedTweakNode :: TNode -> Boolean */
export const isLinkedTweakNode = def(
  "isLinkedTweakNode :: TNode -> Boolean",
  (node: NodeLike): boolean => isTweakPath(node.patch.patchPath) && hasFirstOutputLinked(node),
);

/** isTweakStringNode :: TNode -> Boolean */
export const isTweakStringNode = def(
  "isTweakStringNode :: TNode -> Boolean",
  (node: NodeLike): boolean => getTweakType(node.patch.patchPath) === "string",
);

/**
 * withTetheringInetNode :: [TNode] -> Maybe TNode
 * Only a tethering node that feeds something needs the program's attention.
 */
export const withTetheringInetNode = def(
  "withTetheringInetNode :: [TNode] -> Maybe TNode",
  (nodes: ReadonlyArray<TNode>): Maybe<TNode> =>
    Maybe.fromNullable(
      nodes.find((node) => isTetheringInetPatchPath(node.patch.patchPath) && hasFirstOutputLinked(node)),
    ),
);
