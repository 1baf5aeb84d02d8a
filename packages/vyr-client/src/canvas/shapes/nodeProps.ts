// The inputs of the node shape, which its bodies are given whole.
import type { MouseEvent } from "react";
import type { FormattableError } from "vyr-func-tools";
import type { Size } from "vyr-project";
import type { Point } from "../nodeLayout";
import type { NodePress } from "./nodeHandles";
import type { DrawablePin, LinkingPin } from "./types";

export interface NodeProps {
  readonly id: string;
  /**
   * May be empty; most bodies then fall back to a value or to the base name of the type.
   */
  readonly label: string;
  readonly type: string;
  readonly pins: Readonly<Record<string, DrawablePin>>;
  readonly pxPosition: Point;
  readonly pxSize: Size;
  readonly errors?: ReadonlyArray<FormattableError>;
  readonly isDeprecated?: boolean;
  readonly isSelected?: boolean;
  readonly isGhost?: boolean;
  readonly isDragged?: boolean;
  /**
   * Only the regular body and the constant body built on it draw the arity grip for this flag.
   */
  readonly isVariadic?: boolean;
  readonly isChangingArity?: boolean;
  readonly hidden?: boolean;
  readonly noEvents?: boolean;
  readonly linkingPin?: LinkingPin | null;
  // A method, so that a test written for full renderable pins fits as well.
  pinLinkabilityValidator?(pin: DrawablePin): boolean;
  readonly noNodeHovering?: boolean;
  readonly errorRaised?: boolean;
  readonly isAffectedByErrorRaiser?: boolean;
  /**
   * Shown by a terminal when its label is empty.
   */
  readonly normalizedLabel?: string;
  readonly isDebugSession?: boolean;
  /**
   * Has an effect only together with isDebugSession, and only in watch and tweak bodies.
   */
  readonly nodeValue?: string;
  readonly onMouseDown?: NodePress;
  readonly onMouseUp?: NodePress;
  /**
   * Unlike the presses, it receives no event, so a handler cannot stop or inspect the click.
   */
  readonly onDoubleClick?: (nodeId: string, nodeType: string) => void;
  /**
   * Called after the event's propagation has been stopped.
   */
  readonly onVariadicHandleDown?: NodePress;
  readonly onResizeHandleMouseDown?: NodePress;
}

export type NodeMouseEvent = MouseEvent<SVGElement>;
