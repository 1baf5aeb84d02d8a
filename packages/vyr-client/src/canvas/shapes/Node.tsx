// One node: a body chosen by its kind, then its pins with their values and labels, and a tooltip with the
// node's label, type, deprecation and errors. Hovering is shared with the pins overlay through the canvas's
// hover context.
import { type ReactElement, type ReactNode, useEffect } from "react";
import { isTerminalPatchPath, PIN_DIRECTION } from "vyr-project";
import { isPinSelected } from "../../editor/utils";
import { TooltipHOC } from "../../tooltip/TooltipHOC";
import { memoShape } from "../memoCompare";
import { useIsNodeHovered, useNodeHover } from "../nodeHover";
import { classNames } from "./classNames";
import { getNodeBody, getNodeLabel } from "./nodeBodies";
import type { NodeProps } from "./nodeProps";
import { Pin } from "./Pin";
import { PinLabel, PinValue } from "./PinText";
import { errorNote, TOOLTIP_LINE, tooltipLine } from "./tooltipLines";

export type { NodeProps } from "./nodeProps";

/**
 * Used when no validator is passed: every pin then gets isAcceptingLinks as false. It sits at
 * module level, so renders share one function instead of making a new one each time.
 */
const NEVER_LINKABLE = (): boolean => false;

/**
 * Picks a single error text, the most specific first: the node's own errors, then an error it
 * raised, then a stop caused upstream. An empty errors array falls through to the two flags, and
 * undefined means there is nothing to report. Two errors come out as one text, with ";" and a line
 * break between them.
 */
const errorText = (props: NodeProps): string | undefined => {
  if (props.errors !== undefined && props.errors.length > 0) return props.errors.map(errorNote).join(";\n");
  if (props.errorRaised === true) return "Node raised an error";
  if (props.isAffectedByErrorRaiser === true) return "Node evaluation stopped by some upstream nodes";
  return undefined;
};

/**
 * Gives null while the node is dragged, otherwise an ordered list without gaps. A deprecated node
 * with no errors yields three lines: deprecation, label, type. Adding an error appends a fourth.
 */
const tooltipContent = (props: NodeProps, nodeLabel: string): ReactNode => {
  if (props.isDragged === true) return null;
  const error = errorText(props);
  return [
    props.isDeprecated === true ? tooltipLine(TOOLTIP_LINE.DEPRECATED, "Deprecated") : null,
    tooltipLine(TOOLTIP_LINE.NODE_LABEL, nodeLabel),
    tooltipLine(TOOLTIP_LINE.NODE_TYPE, props.type),
    error === undefined ? null : tooltipLine(TOOLTIP_LINE.ERROR, error),
  ].filter((line) => line !== null);
};

/**
 * Draws each pin as a value, a label and the circles, in that order, because SVG paints later
 * siblings on top and the pin must stay visible over its texts. Only inputs without a link show a
 * value; terminals get no labels. The selection test prefers the pin's own nodeId and falls back
 * to this node's id, so a pin record without one still matches the linking pin.
 */
const NodePins = (props: NodeProps): ReactElement => {
  const isTerminal = isTerminalPatchPath(props.type);
  const isLinkable = props.pinLinkabilityValidator ?? NEVER_LINKABLE;
  return (
    <g className={classNames("pins", props.isGhost === true && "is-ghost")} id={`nodePins_${props.id}`}>
      {Object.values(props.pins).map((pin) => (
        <g key={pin.key}>
          {pin.direction === PIN_DIRECTION.INPUT && pin.isConnected !== true ? (
            <PinValue
              value={pin.value}
              type={pin.type}
              deducedType={pin.deducedType}
              direction={pin.direction}
              position={pin.position}
            />
          ) : null}
          {isTerminal ? null : <PinLabel label={pin.label} direction={pin.direction} position={pin.position} />}
          <Pin
            keyName={pin.key}
            label={pin.label}
            type={pin.type}
            deducedType={pin.deducedType}
            value={pin.value}
            direction={pin.direction}
            position={pin.position}
            isConnected={pin.isConnected}
            isInvalid={pin.isInvalid}
            isLastVariadicGroup={pin.isLastVariadicGroup}
            isAffectedByErrorRaiser={pin.isAffectedByErrorRaiser}
            isSelected={isPinSelected(props.linkingPin, { nodeId: pin.nodeId ?? props.id, key: pin.key })}
            isAcceptingLinks={isLinkable(pin)}
          />
        </g>
      ))}
    </g>
  );
};

const NodeShape = (props: NodeProps): ReactElement => {
  const { id, type } = props;
  const hover = useNodeHover();
  // The hook has to stay left of the &&. With the operands swapped, noNodeHovering would skip the
  // call and change the hook order between renders, which React forbids.
  const isHovered = useIsNodeHovered(id) && props.noNodeHovering !== true;
  // A node taken out of the drawing cannot report its leave any more.
  useEffect(() => () => hover?.onMouseLeave(), [hover]);

  const nodeLabel = getNodeLabel(props);
  // The capital letter matters: JSX would read a lowercase name as an SVG or HTML tag instead of
  // this variable.
  const Body = getNodeBody(type);
  const { width, height } = props.pxSize;
  // The viewBox equals the pixel size, so the body and pins use coordinates counted from the
  // node's own top-left corner. A hidden node only turns transparent and still takes pointer
  // events unless noEvents is set too. The pins are siblings of the "Node" group, so a press on
  // them doesn't bubble to its mouse handlers, while hovering, handled on the outer svg, covers
  // both.
  return (
    <TooltipHOC
      content={tooltipContent(props, nodeLabel)}
      render={(onMouseOver, onMouseMove, onMouseLeave) => (
        <svg
          x={props.pxPosition.x}
          y={props.pxPosition.y}
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          overflow="visible"
          style={{
            opacity: props.hidden === true ? 0 : 1,
            pointerEvents: props.noEvents === true ? "none" : undefined,
          }}
          onMouseOver={(event) => {
            // Mouseover bubbles, so this runs again whenever the pointer crosses between the
            // node's children, each time with the same id. The tooltip and the shared hover state
            // both need the event.
            onMouseOver(event);
            hover?.onMouseOver(id);
          }}
          onMouseMove={onMouseMove}
          onMouseLeave={(event) => {
            // Mouseleave doesn't bubble, so moving between the body and a pin doesn't end the
            // hover.
            onMouseLeave(event);
            hover?.onMouseLeave();
          }}
        >
          <g
            className={classNames(
              "Node",
              props.isSelected === true && "is-selected",
              props.isDragged === true && "is-dragged",
              props.isGhost === true && "is-ghost",
              props.isVariadic === true && "is-variadic",
              props.isChangingArity === true && "is-changing-arity",
              props.errors !== undefined && props.errors.length > 0 && "is-errored",
              props.errorRaised === true && "is-error-raised",
              props.isAffectedByErrorRaiser === true && "is-error-affected",
              isHovered && "is-hovered",
              props.isDeprecated === true && "is-deprecated",
            )}
            id={id}
            data-label={nodeLabel}
            onMouseDown={(event) => props.onMouseDown?.(event, id)}
            onMouseUp={(event) => props.onMouseUp?.(event, id)}
            onDoubleClick={() => props.onDoubleClick?.(id, type)}
          >
            <Body {...props} />
          </g>
          <NodePins {...props} />
        </svg>
      )}
    />
  );
};

/**
 * The list names the callback props. The last two aren't called by NodeShape itself; they reach
 * the body through the props spread.
 */
export const Node = memoShape<NodeProps>(
  ["onMouseDown", "onMouseUp", "onDoubleClick", "onVariadicHandleDown", "onResizeHandleMouseDown"],
  NodeShape,
);
