// One node shape per renderable node, in the map's order, with one linkability test shared by all of them.
import { type ReactElement, useMemo } from "react";
import type { NodeId } from "vyr-project";
import { SELECTION_ENTITY_TYPE } from "../../editor/constants";
import type { Selection } from "../../editor/state";
import { isNodeSelected } from "../../editor/utils";
import { memoShape } from "../memoCompare";
import { getPinLinkabilityValidator } from "../renderRules";
import { Node, type NodeProps } from "../shapes/Node";
import type { LinkingPin, RenderableNode } from "../shapes/types";
import { selectionOf } from "./selectionOf";

/**
 * One shared empty map for when no values are given, so every lookup below has an object to test.
 */
const NO_VALUES: Readonly<Record<NodeId, string>> = {};

export interface NodesLayerProps
  extends Pick<
    NodeProps,
    "onMouseDown" | "onMouseUp" | "onDoubleClick" | "onVariadicHandleDown" | "onResizeHandleMouseDown"
  > {
  /**
   * Each node's React key, selection state and value are looked up by the record's own `id`, not
   * by the map key, so ids must be unique within the map.
   */
  readonly nodes: Readonly<Record<NodeId, RenderableNode>>;
  readonly selection: Selection;
  readonly linkingPin?: LinkingPin | null;
  /**
   * Applies to the whole layer: every node in the map is drawn as dragged, or none is.
   */
  readonly areDragged?: boolean;
  readonly isDebugSession?: boolean;
  readonly nodeValues?: Readonly<Record<NodeId, string>>;
  readonly noNodeHovering?: boolean;
}

const Nodes = (props: NodesLayerProps): ReactElement => {
  const { nodes, linkingPin } = props;
  // All nodes share this one function; it is rebuilt only when the linking pin or the node map
  // changes identity.
  const isLinkable = useMemo(() => getPinLinkabilityValidator(linkingPin, nodes), [linkingPin, nodes]);
  // The own-property test below keeps inherited names out: a node with the id "constructor" and no
  // value gets `undefined`, not a function from `Object.prototype`.
  const nodeValues = props.nodeValues ?? NO_VALUES;
  return (
    <g className="NodesLayer">
      {Object.values(nodes).map((node) => (
        <Node
          key={node.id}
          id={node.id}
          label={node.label}
          normalizedLabel={node.normalizedLabel}
          type={node.type}
          pxPosition={node.pxPosition}
          pxSize={node.pxSize}
          pins={node.pins}
          errors={node.errors}
          errorRaised={node.errorRaised}
          isAffectedByErrorRaiser={node.isAffectedByErrorRaiser}
          isDeprecated={node.isDeprecated}
          hidden={node.hidden}
          isGhost={node.isGhost}
          isVariadic={node.isVariadic}
          isChangingArity={node.isChangingArity}
          isSelected={isNodeSelected(props.selection, node.id)}
          isDragged={props.areDragged === true}
          linkingPin={linkingPin}
          pinLinkabilityValidator={isLinkable}
          isDebugSession={props.isDebugSession}
          nodeValue={Object.hasOwn(nodeValues, node.id) ? nodeValues[node.id] : undefined}
          noNodeHovering={props.noNodeHovering}
          onMouseDown={props.onMouseDown}
          onMouseUp={props.onMouseUp}
          onDoubleClick={props.onDoubleClick}
          onVariadicHandleDown={props.onVariadicHandleDown}
          onResizeHandleMouseDown={props.onResizeHandleMouseDown}
        />
      ))}
    </g>
  );
};

/**
 * A callback added to the props must be listed here too. Listed ones are left out of the
 * comparison and reach the nodes as stable proxies; an unlisted one is compared like data and
 * passed on as it is. The proxies exist even for omitted callbacks, so a node receives a function
 * either way, and calling it then does nothing.
 */
const GuardedNodes = memoShape<NodesLayerProps>(
  ["onMouseDown", "onMouseUp", "onDoubleClick", "onVariadicHandleDown", "onResizeHandleMouseDown"],
  Nodes,
);

/**
 * The filter runs outside the guard and makes a new array each time, which the guard compares by
 * content. With one node and one link selected, the guard sees a single entry; deselecting the
 * link leaves that entry equal, so the nodes are not drawn again.
 */
export const NodesLayer = (props: NodesLayerProps): ReactElement => (
  <GuardedNodes {...props} selection={selectionOf(SELECTION_ENTITY_TYPE.NODE, props.selection)} />
);
