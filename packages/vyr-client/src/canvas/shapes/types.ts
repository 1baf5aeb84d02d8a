// The records the canvas draws, as far as its shapes and layers read them: the renderable records of the
// current patch, with their pixel fields beside the model's slot fields.
import type { Either, FormattableError } from "vyr-func-tools";
import type { Comment, DataType, DataValue, Link, Node, NodeId, Pin, PinKey, PinRef, Size } from "vyr-project";
import type { Point } from "../nodeLayout";

/** A deduced type, or the types that conflict. */
export type DeducedType = Either<ReadonlyArray<DataType>, DataType>;

export interface RenderablePin extends Pin {
  /** The bound value, else the default; dead pins have none. */
  readonly value?: DataValue;
  readonly isLastVariadicGroup: boolean;
  readonly nodeId: NodeId;
  readonly isConnected: boolean;
  /** Relative to the node's top-left corner. */
  readonly position: Point;
  readonly isInvalid: boolean;
  readonly deducedType?: DeducedType;
  /** Present only during a debug session. */
  readonly isAffectedByErrorRaiser?: boolean;
}

/** Flags a mode sets on the copies it draws. */
export interface DrawingFlags {
  readonly hidden?: boolean;
  readonly isGhost?: boolean;
  readonly isChangingArity?: boolean;
}

export interface RenderableNode extends Node, DrawingFlags {
  readonly pins: Readonly<Record<PinKey, RenderablePin>>;
  readonly pxPosition: Point;
  readonly pxSize: Size;
  readonly originalSize: Size;
  /** Present only when there is at least one. */
  readonly errors?: ReadonlyArray<FormattableError>;
  readonly isVariadic: boolean;
  readonly arityStep: number;
  readonly isDeprecated: boolean;
  readonly specializations: ReadonlyArray<string>;
  /** Terminal nodes only. */
  readonly normalizedLabel?: string;
  /** Present only while the debugger reports errored pins for the shown patch. */
  readonly errorRaised?: boolean;
  readonly isAffectedByErrorRaiser?: boolean;
}

export interface RenderableLink extends Link {
  /** The renderable type of its output pin. */
  readonly type: string;
  /** Drawn from the input end to the output end. */
  readonly from: Point;
  readonly to: Point;
  /** Both present only when the link has errors. */
  readonly dead?: boolean;
  readonly errors?: ReadonlyArray<FormattableError>;
  readonly isAffectedByErrorRaiser?: boolean;
}

export interface RenderableComment extends Comment {
  readonly pxPosition: Point;
  readonly pxSize: Size;
  readonly hidden?: boolean;
}

/** The link being drawn: from its pin to the pointer. */
export interface LinkGhost {
  readonly id: string;
  readonly type: string;
  readonly from: Point;
  readonly to: Point;
}

export interface SnappingPreview {
  readonly pxPosition: Point;
  readonly pxSize: Size;
}

export type LinkingPin = PinRef;

/**
 * What the node shape reads of a pin: a renderable pin, or the lighter pin of a patch preview (drag layer, help
 * panel), which carries only its key, type, direction, label and place.
 */
export type DrawablePin = Pick<RenderablePin, "key" | "type" | "direction" | "position"> &
  Partial<Omit<RenderablePin, "key" | "type" | "direction" | "position">>;

/** Whether a link from the linking pin may end at a pin. */
export type PinLinkabilityValidator = (pin: DrawablePin) => boolean;
