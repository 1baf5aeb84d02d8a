// What the sidebar page offers its tests beside the store: the renders counted by component name.
import "../account/hooks";

declare global {
  interface Window {
    __lateSidebars?: boolean;
    __vyrNodeRenders?: { nodes: number; counting: boolean; byName: Record<string, number> };
  }
}
