// The seven bodies of a node, one per kind, each drawn in node-relative pixels inside the node's box.
import type { ComponentType, ReactElement } from "react";
import {
  FROM_BUS_PATH,
  getBaseName,
  getTerminalDataType,
  isBindableCustomType,
  isBuiltInType,
  isConstantNodeType,
  isInputTerminalPath,
  isJumperPatchPath,
  isTerminalPatchPath,
  isTweakPath,
  isWatchPatchPath,
  TO_BUS_PATH,
} from "vyr-project";
import { NODE_CORNER_RADIUS } from "../nodeLayout";
import { CUSTOM_TYPE, getRenderablePinType } from "../renderRules";
import { classNames } from "./classNames";
import { getConstantValue } from "./getConstantValue";
import { NodeLabel } from "./NodeLabel";
import { ResizeHandle, VariadicHandle } from "./nodeHandles";
import type { NodeProps } from "./nodeProps";

export type NodeBodyProps = NodeProps & {
  /**
   * Read by RegularNodeBody alone. ConstantNodeBody sets it, while WatchNodeBody, and through it
   * the tweak body, draws the resize grip without asking.
   */
  readonly isResizable?: boolean;
  /** In place of the node label. */
  readonly text?: string;
};

/**
 * Turns "" into undefined so that a chain of ?? moves on to its next choice; ?? by itself would
 * stop at an empty string.
 */
const nonEmpty = (text: string | undefined): string | undefined =>
  text === undefined || text === "" ? undefined : text;

/** The label, or the base name of the type when the label is empty. */
export const getNodeLabel = (node: Pick<NodeProps, "label" | "type">): string =>
  nonEmpty(node.label) ?? getBaseName(node.type);

// Constants and tweaks show their value in place of an empty label.
const constantText = (node: NodeProps): string =>
  nonEmpty(node.label) ?? nonEmpty(getConstantValue(node).getOrElse(undefined)) ?? getBaseName(node.type);

/**
 * The node's rounded box. Bodies draw it twice, as "body" before the label and as "outline" after
 * it, because SVG paints in document order: the fill must lie under the text and the outline over
 * it.
 */
const Box = ({ className, node }: { readonly className: string; readonly node: NodeProps }): ReactElement => (
  <rect className={className} width={node.pxSize.width} height={node.pxSize.height} rx={NODE_CORNER_RADIUS} />
);

/**
 * The plain body, also the base of the constant one. A given text replaces the label entirely,
 * even when it is empty, since only undefined falls through to getNodeLabel. The label is inset by
 * 2 pixels on either side, hence the width less 4.
 */
export const RegularNodeBody = (props: NodeBodyProps): ReactElement => {
  const { width, height } = props.pxSize;
  return (
    <g>
      <Box className="body" node={props} />
      <NodeLabel text={props.text ?? getNodeLabel(props)} x={2} width={width - 4} height={height} />
      <Box className="outline" node={props} />
      {props.isVariadic === true ? (
        <VariadicHandle
          pxSize={props.pxSize}
          onMouseDown={(event) => {
            // VariadicHandle passes the press on as it is, so the bubbling towards the node is
            // stopped here; ResizeHandle does the same for itself.
            event.stopPropagation();
            props.onVariadicHandleDown?.(event, props.id);
          }}
        />
      ) : null}
      {props.isResizable === true ? (
        <ResizeHandle id={props.id} pxSize={props.pxSize} onResizeHandleMouseDown={props.onResizeHandleMouseDown} />
      ) : null}
    </g>
  );
};

/**
 * The text and isResizable stand after the spread and so win over the same props from the caller.
 * With an empty label and a first pin bound to 42 the node reads "42"; with a pulse pin it reads
 * the base name of its type.
 */
export const ConstantNodeBody = (props: NodeBodyProps): ReactElement => (
  <RegularNodeBody {...props} text={constantText(props)} isResizable />
);

/**
 * Outside a debug session a leftover nodeValue is ignored. An empty value counts as none, so the
 * node goes on showing its usual text until something arrives.
 */
const watchedValue = (props: NodeProps): string | undefined =>
  props.isDebugSession === true ? nonEmpty(props.nodeValue) : undefined;

/**
 * The text is the first of these that exists: the value watched in a debug session, the text
 * handed in, the label, the base name of the type.
 */
export const WatchNodeBody = (props: NodeBodyProps): ReactElement => (
  <g className={classNames("watch-node", props.isDebugSession === true && "active")}>
    <Box className="body" node={props} />
    <NodeLabel
      text={watchedValue(props) ?? props.text ?? getNodeLabel(props)}
      width={props.pxSize.width}
      height={props.pxSize.height}
    />
    <Box className="outline" node={props} />
    <ResizeHandle id={props.id} pxSize={props.pxSize} onResizeHandleMouseDown={props.onResizeHandleMouseDown} />
  </g>
);

/**
 * The constant text is only the fallback here: WatchNodeBody puts a watched value before it, so
 * during a debug session a tweak shows the live value once there is one.
 */
export const TweakNodeBody = (props: NodeBodyProps): ReactElement => (
  <WatchNodeBody {...props} text={constantText(props)} />
);

/**
 * A circle as wide as the node, placed at one end of its box: the bottom for an input terminal,
 * the top for any other. In a box 40 wide and 60 high the radius is 20; an input has its centre at
 * y 40 and its label box from y 19, an output has them at 20 and 1.
 */
export const TerminalNodeBody = (props: NodeBodyProps): ReactElement => {
  const { width: w, height: h } = props.pxSize;
  const isInput = isInputTerminalPath(props.type);
  const radius = w / 2;
  const centre = { cx: w / 2, cy: isInput ? h - radius : radius, r: radius };
  // Only built-in types give the outline a class of their own name; the rest share CUSTOM_TYPE.
  const dataType = getTerminalDataType(props.type);
  return (
    <g className="terminal-node">
      <circle className="body" {...centre} />
      <NodeLabel
        text={nonEmpty(props.label) ?? props.normalizedLabel ?? ""}
        y={isInput ? h - w - 1 : 1}
        width={w}
        height={w}
      />
      <circle className={classNames("outline", isBuiltInType(dataType) ? dataType : CUSTOM_TYPE)} {...centre} />
    </g>
  );
};

// The tip of a bus triangle lies three fifths of the width from its base.
const busTip = (width: number): number => (width * 3) / 5;

/**
 * A triangle whose base lies on one edge of the box. For a box 50 by 50, a to-bus node has its
 * base on top and its tip at 25,30, pointing down; a from-bus node has its base at the bottom and
 * its tip at 25,20, pointing up. The label has no fallback, so an empty one stays empty.
 */
export const BusNodeBody = (props: NodeBodyProps): ReactElement => {
  const { width: w, height: h } = props.pxSize;
  // Whatever is not the to-bus path is drawn as a from-bus node; getNodeBody lets only those two
  // paths come here.
  const isToBus = props.type === TO_BUS_PATH;
  const corners = isToBus ? [0, 0, w, 0, w / 2, busTip(w)] : [0, h, w, h, w / 2, h - busTip(w)];
  const points = corners.join(" ");
  // May be undefined when the node has no pins; the outline then goes without a type class.
  const firstPin = Object.values(props.pins)[0];
  return (
    <g className="bus-node">
      <polygon className="body" points={points} strokeLinejoin="round" />
      <NodeLabel text={props.label} y={isToBus ? 14 : 4} width={w} height={w} />
      <polygon
        className={classNames("outline", firstPin !== undefined && getRenderablePinType(firstPin))}
        points={points}
        strokeLinejoin="round"
      />
    </g>
  );
};

/**
 * Keys under which a jumper's two pins are looked up in the pins record.
 */
const JUMPER_INPUT = "__in__";
const JUMPER_OUTPUT = "__out__";

/**
 * A line down the middle of the box. The transparent rectangle beneath it still takes pointer
 * events, so the node can be hit beside the thin line.
 */
export const JumperNodeBody = (props: NodeBodyProps): ReactElement => {
  const input = Object.hasOwn(props.pins, JUMPER_INPUT) ? props.pins[JUMPER_INPUT] : undefined;
  const output = Object.hasOwn(props.pins, JUMPER_OUTPUT) ? props.pins[JUMPER_OUTPUT] : undefined;
  const inputConnected = input?.isConnected === true;
  const connected = inputConnected || output?.isConnected === true;
  // A connected input decides the type of the line. Otherwise the output does, even when neither
  // end is connected, so an idle jumper still has a type class as long as it has an output pin.
  const typedBy = inputConnected ? input : output;
  return (
    <g className="jumper-node">
      <rect className="clickable-area" width={props.pxSize.width} height={props.pxSize.height} fill="transparent" />
      <line
        className={classNames(
          "jumper-line",
          typedBy !== undefined && getRenderablePinType(typedBy),
          connected ? "is-connected" : "not-connected",
        )}
        x1="50%"
        y1={0}
        x2="50%"
        y2="100%"
      />
    </g>
  );
};

/** getNodeBody :: PatchPath -> Component — the first kind the node's type matches. */
export const getNodeBody = (type: string): ComponentType<NodeBodyProps> => {
  // The tests run from top to bottom and RegularNodeBody takes what is left. The components
  // returned are module constants, so React keeps the mounted body from one render to the next as
  // long as the kind stays the same; a component created here would be remounted each time.
  if (isTerminalPatchPath(type)) return TerminalNodeBody;
  if (isWatchPatchPath(type)) return WatchNodeBody;
  // Bindable custom types share the constant body, which shows the value of the first pin.
  if (isConstantNodeType(type) || isBindableCustomType(type)) return ConstantNodeBody;
  if (isTweakPath(type)) return TweakNodeBody;
  if (type === TO_BUS_PATH || type === FROM_BUS_PATH) return BusNodeBody;
  if (isJumperPatchPath(type)) return JumperNodeBody;
  return RegularNodeBody;
};
