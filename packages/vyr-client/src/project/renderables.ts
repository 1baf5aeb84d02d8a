// The records the canvas draws: the model's nodes, pins, links and comments with everything a drawing or an
// interaction mode needs beside them, pixel places first.
import type { CodedError, Either } from "vyr-func-tools";
import type { Comment, DataType, Link, Node, NodeId, PatchPath, PIN_TYPE, Pin, PinKey } from "vyr-project";
import type { Point } from "../canvas/nodeLayout";
import type { SelectionEntityType } from "../editor/constants";

/** A built-in type name, "conflicting" or "custom": what pins and links are drawn by. */
export type RenderablePinType = (typeof PIN_TYPE)[keyof typeof PIN_TYPE] | "conflicting" | "custom";

/** The deduction of one generic pin: the conflicting types, or the type. */
export type DeducedType = Either<ReadonlyArray<DataType>, DataType>;

export interface RenderablePin extends Pin {
  readonly isLastVariadicGroup: boolean;
  readonly nodeId: NodeId;
  readonly isConnected: boolean;
  /** Pixels from the node's top-left corner. */
  readonly position: Point;
  readonly isInvalid: boolean;
  readonly deducedType?: DeducedType;
  /** Only while a debug session reports errored pins. */
  readonly isAffectedByErrorRaiser?: boolean;
}

export interface RenderableNode extends Node {
  readonly pins: Readonly<Record<PinKey, RenderablePin>>;
  readonly pxPosition: Point;
  readonly pxSize: { readonly width: number; readonly height: number };
  /** The automatic size in pixels, before the stored size applies. */
  readonly originalSize: { readonly width: number; readonly height: number };
  /** Present only when there is at least one. */
  readonly errors?: ReadonlyArray<CodedError>;
  readonly isVariadic: boolean;
  readonly arityStep: number;
  readonly isDeprecated: boolean;
  readonly specializations: ReadonlyArray<PatchPath>;
  /** Terminal nodes only. */
  readonly normalizedLabel?: string;
  /** Only while a debug session reports errored pins. */
  readonly errorRaised?: boolean;
  readonly isAffectedByErrorRaiser?: boolean;
}

export interface RenderableLink extends Link {
  readonly dead?: true;
  readonly errors?: ReadonlyArray<CodedError>;
  readonly isAffectedByErrorRaiser: boolean;
  /** The renderable type of the output pin. */
  readonly type: RenderablePinType;
  /** The input end, in canvas pixels. */
  readonly from: Point;
  /** The output end, in canvas pixels. */
  readonly to: Point;
}

export interface RenderableComment extends Comment {
  readonly pxPosition: Point;
  readonly pxSize: { readonly width: number; readonly height: number };
}

export type RenderableEntity = RenderableNode | RenderableLink | RenderableComment;

export interface RenderableSelection {
  readonly entityType: SelectionEntityType;
  readonly data: RenderableEntity;
}

/** The link being drawn, from the pin where it started to the pointer. */
export interface LinkGhost {
  readonly id: "";
  readonly type: DataType;
  readonly from: Point;
  readonly to: Point;
}

/** Node id to pin key to true, for both ends of every link. */
export type ConnectedPins = Readonly<Record<NodeId, Readonly<Record<PinKey, true>>>>;

/** The debugger's node id to the keys of the pins that raised an error in the shown patch. */
export type ErroredPins = Readonly<Record<NodeId, ReadonlyArray<PinKey>>>;

/** The debugger's raising node id to pin key to the (pin key, node id) pairs its error reaches. */
export type AffectedPins = Readonly<Record<NodeId, Readonly<Record<PinKey, ReadonlyArray<readonly [PinKey, NodeId]>>>>>;
