// Which node of a canvas the pointer is over. Nodes and their pin hit areas lie in different layers; both report
// here, so a node stays highlighted while the pointer is over its pins. Each node reads only its own flag, so a
// hover change redraws the node it leaves and the node it enters, never the whole layer.
import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import type { NodeId } from "vyr-project";

/** One stable value per canvas; `nodeId` is read when asked. */
export interface nodeHoverContextType {
  readonly nodeId: NodeId | null;
  readonly onMouseOver: (nodeId: NodeId) => void;
  readonly onMouseLeave: () => void;
  readonly subscribe: (listener: () => void) => () => void;
  /** Told only when that node's own flag changes, so a hover move wakes two nodes, not every node. */
  readonly subscribeNode?: (nodeId: NodeId, listener: () => void) => () => void;
}

/** Without a provider nodes report nothing and are never hovered. */
export const nodeHover = createContext<nodeHoverContextType | null>(null);

/** createNodeHover :: () -> nodeHoverContextType — nothing hovered at first. */
export const createNodeHover = (): nodeHoverContextType => {
  let hovered: NodeId | null = null;
  const listeners = new Set<() => void>();
  const byNode = new Map<NodeId, Set<() => void>>();
  const tell = (nodeId: NodeId | null): void => {
    if (nodeId === null) return;
    for (const listener of [...(byNode.get(nodeId) ?? [])]) listener();
  };
  const set = (nodeId: NodeId | null): void => {
    if (hovered === nodeId) return;
    const left = hovered;
    hovered = nodeId;
    tell(left);
    tell(nodeId);
    for (const listener of [...listeners]) listener();
  };
  return {
    get nodeId() {
      return hovered;
    },
    onMouseOver: (nodeId) => set(nodeId),
    onMouseLeave: () => set(null),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    subscribeNode: (nodeId, listener) => {
      const own = byNode.get(nodeId) ?? new Set();
      byNode.set(nodeId, own);
      own.add(listener);
      return () => {
        own.delete(listener);
        if (own.size === 0) byNode.delete(nodeId);
      };
    },
  };
};

const NEVER = (): (() => void) => () => {};
const NOT_HOVERED = (): boolean => false;

/** useNodeHover :: () -> nodeHoverContextType | null */
export const useNodeHover = (): nodeHoverContextType | null => useContext(nodeHover);

/** useIsNodeHovered :: NodeId -> Boolean — drawn without a DOM, nothing is hovered. */
export const useIsNodeHovered = (nodeId: NodeId): boolean => {
  const hover = useNodeHover();
  const isHovered = useCallback(() => hover?.nodeId === nodeId, [hover, nodeId]);
  const subscribe = useCallback(
    (listener: () => void) =>
      hover === null ? NEVER() : (hover.subscribeNode?.(nodeId, listener) ?? hover.subscribe(listener)),
    [hover, nodeId],
  );
  return useSyncExternalStore(subscribe, hover === null ? NOT_HOVERED : isHovered, NOT_HOVERED);
};
