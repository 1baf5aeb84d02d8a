// The evaluation order of a patch's nodes: links out of defer nodes do not count, and defer nodes go last.
import { type CodedError, def, type Either } from "vyr-func-tools";
import { type Edge, sortGraph } from "./graph";
import { deepCopy, getValue, mapFromEntries, mapValues } from "./maps";
import { getNodeByIdUnsafe, listLinks, listNodes } from "./patch";
import { isDeferNodeType } from "./patchPathUtils";
import type { Link, Node, NodeId, Patch } from "./types";

/** sendDeferNodesToBottom :: Patch -> [NodeId] -> [NodeId] */
export const sendDeferNodesToBottom = def(
  "sendDeferNodesToBottom :: Patch -> [NodeId] -> [NodeId]",
  (patch: Patch, nodeIds: ReadonlyArray<NodeId>): NodeId[] => {
    const isDefer = (id: NodeId): boolean => isDeferNodeType(getNodeByIdUnsafe(id, patch).type);
    // Both filters keep the incoming order, so the sort survives within each part: with d1 and d2
    // as defer nodes, [a, d1, b, d2] becomes [a, b, d1, d2].
    const deferred = nodeIds.filter(isDefer);
    const deferredSet = new Set(deferred);
    return [...nodeIds.filter((id) => !deferredSet.has(id)), ...deferred];
  },
);

/** getTopology :: Patch -> Either Error [NodeId] */
export const getTopology = def(
  "getTopology :: Patch -> Either Error [NodeId]",
  (patch: Patch): Either<CodedError, NodeId[]> => {
    const nodes = listNodes(patch);
    const deferIds = new Set(nodes.filter((node) => isDeferNodeType(node.type)).map((node) => node.id));
    // Each edge runs from source to target. Links into a defer node still count; only those out of
    // it are dropped, which is what opens a loop: a → d → a with d a defer node keeps just a → d
    // and sorts as a, d.
    const edges: Edge[] = listLinks(patch)
      .filter((link) => !deferIds.has(link.output.nodeId))
      .map((link) => [link.output.nodeId, link.input.nodeId]);
    // Moving the defer nodes after the sort breaks no edge, since none of the edges kept above
    // starts at one. A Left from the sort skips the move and reaches the caller as it is.
    return sortGraph(
      nodes.map((node) => node.id),
      edges,
    ).map((order: NodeId[]) => sendDeferNodesToBottom(patch, order));
  },
);

/** getTopologyMap :: Patch -> Either Error (Map NodeId NodeId) */
export const getTopologyMap = def(
  "getTopologyMap :: Patch -> Either Error (Map NodeId NodeId)",
  (patch: Patch): Either<CodedError, Readonly<Record<NodeId, NodeId>>> =>
    getTopology(patch).map((order: NodeId[]) => mapFromEntries(order.map((id, index) => [id, String(index)] as const))),
);

/** applyNodeIdMap :: Patch -> Map NodeId NodeId -> Patch */
export const applyNodeIdMap = def(
  "applyNodeIdMap :: Patch -> Map NodeId NodeId -> Patch",
  (patch: Patch, idMap: Readonly<Record<NodeId, NodeId>>): Patch => {
    const copy = deepCopy(patch);
    // An id missing from the map stays as it is, so a partial map works. New ids must not coincide
    // with each other or with an id left unchanged, or two nodes would land on one key below; the
    // indices from getTopologyMap are distinct.
    const renamed = (id: NodeId): NodeId => getValue(id, idMap) ?? id;
    const nodes = mapValues(copy.nodes).map((node): Node => ({ ...node, id: renamed(node.id) }));
    // Both ends go through the same renaming as the nodes, so links stay attached; link ids do not
    // change.
    const links = mapValues(copy.links).map(
      (link): Link => ({
        ...link,
        input: { ...link.input, nodeId: renamed(link.input.nodeId) },
        output: { ...link.output, nodeId: renamed(link.output.nodeId) },
      }),
    );
    // Nodes are keyed afresh because lookups go by map key, which has to match the new id.
    return {
      ...copy,
      nodes: mapFromEntries(nodes.map((node) => [node.id, node] as const)),
      links: mapFromEntries(links.map((link) => [link.id, link] as const)),
    };
  },
);

/** toposortNodes :: Patch -> Either Error Patch */
export const toposortNodes = def(
  "toposortNodes :: Patch -> Either Error Patch",
  (patch: Patch): Either<CodedError, Patch> =>
    getTopologyMap(patch).map((idMap: Readonly<Record<NodeId, NodeId>>) => applyNodeIdMap(patch, idMap)),
);
