// The pins' mouse targets, above all nodes and links: per node a nested drawing on the node's box with one
// 15-pixel hotspot per pin. Being over it keeps the node hovered, so the node stays lit while a pin is aimed at.
import { type MouseEvent, type ReactElement, useMemo } from "react";
import type { NodeId, PinKey, Size } from "vyr-project";
import { isPinSelected } from "../../editor/utils";
import { memoShape } from "../memoCompare";
import { useNodeHover } from "../nodeHover";
import { PIN_HOTSPOT_RADIUS, PIN_HOVER_HIGHLIGHT_RADIUS, type Point } from "../nodeLayout";
import { getPinLinkabilityValidator } from "../renderRules";
import { classNames } from "../shapes/classNames";
import { getNodeLabel } from "../shapes/nodeBodies";
import type { DrawablePin, LinkingPin, PinLinkabilityValidator, RenderableNode } from "../shapes/types";

/**
 * Turns mouse presses and releases on pins into calls that name the node and the pin. Data flows
 * down from the layer, which builds one linkability test for all nodes, through a nested drawing
 * per node to a pair of circles per pin. Events flow back up: the pin adds its key, the node adds
 * its id, and the layer's handlers receive the event with both. Hovering takes a separate way,
 * through the hover object from useNodeHover.
 */
type PinPress = (event: MouseEvent<SVGGElement>, nodeId: NodeId, pinKey: PinKey) => void;

export interface PinOverlayProps {
  readonly keyName: PinKey;
  readonly label?: string;
  /**
   * Relative to the node's box, not to the patch: with the node at (100, 50), a pin at (20, 0) is
   * drawn at (120, 50).
   */
  readonly position: Point;
  readonly isSelected?: boolean;
  readonly isAcceptingLinks?: boolean;
  readonly onMouseDown?: (event: MouseEvent<SVGGElement>, pinKey: PinKey) => void;
  readonly onMouseUp?: (event: MouseEvent<SVGGElement>, pinKey: PinKey) => void;
}

/**
 * The handlers sit on the group, so an event on either circle reaches them by bubbling. Both
 * circles share one centre.
 */
const PinOverlayShape = (props: PinOverlayProps): ReactElement => {
  const { x, y } = props.position;
  return (
    <g
      className={classNames(
        "PinOverlay",
        props.isSelected === true && "is-selected",
        props.isAcceptingLinks === true && "is-accepting-links",
      )}
      data-label={props.label ?? ""}
      onMouseDown={(event) => props.onMouseDown?.(event, props.keyName)}
      onMouseUp={(event) => props.onMouseUp?.(event, props.keyName)}
    >
      <circle className="linkingHighlight" cx={x} cy={y} r={PIN_HOVER_HIGHLIGHT_RADIUS} />
      <circle className="hotspot" cx={x} cy={y} r={PIN_HOTSPOT_RADIUS} />
    </g>
  );
};

/**
 * The node's drawing creates both handlers anew for every pin on each render. If they were
 * compared, no pin would ever be skipped.
 */
export const PinOverlay = memoShape<PinOverlayProps>(["onMouseDown", "onMouseUp"], PinOverlayShape);

export interface NodePinsOverlayProps {
  readonly id: NodeId;
  readonly label: string;
  readonly pxPosition: Point;
  readonly pxSize: Size;
  readonly pins: Readonly<Record<PinKey, DrawablePin>>;
  readonly linkingPin?: LinkingPin | null;
  /**
   * Called once per pin while the node renders; its answer becomes isAcceptingLinks. Since
   * linkingPin is passed beside it and does count in the comparison, a change of the linking pin
   * still redraws the node.
   */
  readonly pinLinkabilityValidator: PinLinkabilityValidator;
  readonly onPinMouseDown?: PinPress;
  readonly onPinMouseUp?: PinPress;
}

/**
 * The selection check uses the pin's own nodeId when it has one and falls back to this node's id,
 * while the mouse handlers always report this node's id.
 */
const NodePinsOverlayShape = (props: NodePinsOverlayProps): ReactElement => {
  const { id } = props;
  // May be absent, hence the optional calls below; the pins then work without hover. Mouse over
  // bubbles and so repeats as the pointer passes between pins, whereas mouse leave fires only when
  // the pointer leaves the whole nested drawing.
  const hover = useNodeHover();
  // Used for both the size and the viewBox, which keeps the scale at 1, so pin positions and
  // hotspot radii need no conversion.
  const { width, height } = props.pxSize;
  return (
    <svg
      id={`nodePinsOverlay_${id}`}
      className="NodePinsOverlay"
      data-label={props.label}
      x={props.pxPosition.x}
      y={props.pxPosition.y}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      onMouseOver={() => hover?.onMouseOver(id)}
      onMouseLeave={() => hover?.onMouseLeave()}
    >
      <g className="pins">
        {Object.values(props.pins).map((pin) => (
          <g key={pin.key}>
            <PinOverlay
              keyName={pin.key}
              label={pin.label}
              position={pin.position}
              isSelected={isPinSelected(props.linkingPin, { nodeId: pin.nodeId ?? id, key: pin.key })}
              isAcceptingLinks={props.pinLinkabilityValidator(pin)}
              onMouseDown={(event, pinKey) => props.onPinMouseDown?.(event, id, pinKey)}
              onMouseUp={(event, pinKey) => props.onPinMouseUp?.(event, id, pinKey)}
            />
          </g>
        ))}
      </g>
    </svg>
  );
};

// The shared linkability test is rebuilt with the layer; it is left out like the callbacks.
export const NodePinsOverlay = memoShape<NodePinsOverlayProps>(
  ["onPinMouseDown", "onPinMouseUp"],
  NodePinsOverlayShape,
  ["pinLinkabilityValidator"],
);

export interface NodePinsOverlayLayerProps extends Pick<NodePinsOverlayProps, "onPinMouseDown" | "onPinMouseUp"> {
  readonly nodes: Readonly<Record<NodeId, RenderableNode>>;
  readonly linkingPin?: LinkingPin | null;
  /**
   * Sets a class name only; the overlays stay rendered and the linkability test is still built.
   */
  readonly hidden?: boolean;
}

const PinsOverlay = (props: NodePinsOverlayLayerProps): ReactElement => {
  const { nodes, linkingPin } = props;
  // The test is built from the whole node map, not from one node, and is kept until linkingPin or
  // nodes changes identity.
  const isLinkable = useMemo(() => getPinLinkabilityValidator(linkingPin, nodes), [linkingPin, nodes]);
  return (
    <g className={classNames("PinsOverlayLayer", props.hidden === true && "hidden")}>
      {Object.values(nodes).map((node) => (
        <NodePinsOverlay
          key={node.id}
          id={node.id}
          label={getNodeLabel(node)}
          pxPosition={node.pxPosition}
          pxSize={node.pxSize}
          pins={node.pins}
          linkingPin={linkingPin}
          pinLinkabilityValidator={isLinkable}
          onPinMouseDown={props.onPinMouseDown}
          onPinMouseUp={props.onPinMouseUp}
        />
      ))}
    </g>
  );
};

/**
 * No selection is involved here, so the guard is exported directly, without the outer component
 * that the comment and link layers need.
 */
export const NodePinsOverlayLayer = memoShape<NodePinsOverlayLayerProps>(
  ["onPinMouseDown", "onPinMouseUp"],
  PinsOverlay,
);
