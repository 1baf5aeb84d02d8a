// The shapes a patch is drawn with; they draw renderable records and report pointer events through callbacks.
export { Comment, type CommentProps, commentMaskId } from "./Comment";
export { getConstantValue } from "./getConstantValue";
export { Link, type LinkProps } from "./Link";
export { Node, type NodeProps } from "./Node";
export { NodeLabel, type NodeLabelProps } from "./NodeLabel";
export {
  BusNodeBody,
  ConstantNodeBody,
  getNodeBody,
  getNodeLabel,
  JumperNodeBody,
  type NodeBodyProps,
  RegularNodeBody,
  TerminalNodeBody,
  TweakNodeBody,
  WatchNodeBody,
} from "./nodeBodies";
export {
  type NodePress,
  ResizeHandle,
  type ResizeHandleProps,
  VariadicHandle,
  type VariadicHandleProps,
} from "./nodeHandles";
export { Pin, type PinProps } from "./Pin";
export { formatPinValue, PinLabel, type PinLabelProps, PinValue, type PinValueProps } from "./PinText";
export type * from "./types";
