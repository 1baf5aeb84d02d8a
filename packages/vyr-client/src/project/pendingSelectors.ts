// The few project selectors and project functions the project and editor actions read, until the render
// selectors take their place.
import { createSelector } from "reselect";
import type { Maybe } from "vyr-func-tools";
import {
  canCastTypes,
  getPatchByPath,
  getPinsForNode,
  type Link,
  type LinkId,
  listComments,
  listNodes,
  type Node,
  type NodeId,
  type Patch,
  type PatchPath,
  type Pin,
  type PinKey,
  type Position,
  type Project,
} from "vyr-project";
import { getOptimalPanningOffset } from "../canvas/nodeLayout";
import type { RootState } from "../core/rootState";
import { LINK_ERRORS } from "../editor/constants";
import { getCurrentPatchPath } from "../editor/tabSelectors";

type State = Pick<RootState, "project">;

/** getProject :: State -> Project */
export const getProject = (state: State): Project => state.project;

/** isPatchPathTaken :: (State, PatchPath) -> Boolean — own, library, built-in and generated patches alike. */
export const isPatchPathTaken = (state: State, patchPath: PatchPath): boolean =>
  getPatchByPath(patchPath, getProject(state)).isJust;

/** getCurrentPatch :: State -> Maybe Patch */
export const getCurrentPatch = createSelector(
  [getCurrentPatchPath, getProject],
  (patchPath, project): Maybe<Patch> => patchPath.chain((path: PatchPath) => getPatchByPath(path, project)),
);

const NO_LINKS: Readonly<Record<LinkId, Link>> = Object.freeze({});

/** getCurrentPatchLinks :: State -> Map LinkId Link — empty without a current patch. */
export const getCurrentPatchLinks = createSelector([getCurrentPatch], (patch) =>
  patch.map((p: Patch) => p.links).getOrElse(NO_LINKS),
);

/** The part of a drawn node that linking reads: the node with its computed pins. */
export type LinkableNode = Node & { readonly pins: Readonly<Record<PinKey, Pin & { readonly nodeId: NodeId }>> };

/** getRenderableNodes :: State -> Map NodeId LinkableNode — the current patch's nodes with their pins. */
export const getRenderableNodes = createSelector(
  [getCurrentPatch, getProject],
  (patch, project): Readonly<Record<NodeId, LinkableNode>> =>
    patch
      .map((p: Patch) =>
        Object.fromEntries(
          listNodes(p).map((node: Node) => {
            const pins = getPinsForNode(node, p, project);
            const withIds = Object.fromEntries(
              Object.entries(pins).map(([key, pin]) => [key, { ...pin, nodeId: node.id }]),
            );
            return [node.id, { ...node, pins: withIds }];
          }),
        ),
      )
      .getOrElse({}),
);

export type LinkingError = (typeof LINK_ERRORS)[keyof typeof LINK_ERRORS];

/** getLinkingError :: (Pin, Pin) -> Nullable LinkingError — the declared types decide, not the deduced ones. */
export const getLinkingError = (
  first: Pick<Pin, "direction" | "type">,
  second: Pick<Pin, "direction" | "type">,
): LinkingError | null => {
  if (first.direction === second.direction) return LINK_ERRORS.SAME_DIRECTION;
  const [output, input] = first.direction === "output" ? [first, second] : [second, first];
  return canCastTypes(output.type, input.type) ? null : LINK_ERRORS.INCOMPATIBLE_TYPES;
};

/** getInitialPatchOffset :: (PatchPath, Project) -> Position — the top-left entity at the default offset. */
export const getInitialPatchOffset = (patchPath: PatchPath, project: Project): Position =>
  getPatchByPath(patchPath, project)
    .map((patch: Patch) =>
      getOptimalPanningOffset([...listNodes(patch), ...listComments(patch)].map((entity) => entity.position)),
    )
    .getOrElse({ x: 0, y: 0 });
