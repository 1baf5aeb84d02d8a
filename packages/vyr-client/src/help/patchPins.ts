// The pins of a patch as its documentation tells them, and the measures of the node drawing beside them.
import {
  isGenericType,
  listPins,
  listVariadicValuePins,
  normalizeEmptyPinLabels,
  type Patch,
  type Pin,
} from "vyr-project";
import { SLOT_SIZE } from "../canvas/nodeLayout";

export type DocPin = Pin & { readonly isVariadic: boolean };

export interface DocPins {
  readonly inputs: ReadonlyArray<DocPin>;
  readonly outputs: ReadonlyArray<DocPin>;
}

const byOrder = (a: Pin, b: Pin): number => a.order - b.order;

/** getDocPins :: Patch -> DocPins — labels normalised, each direction by order. */
export const getDocPins = (patch: Patch): DocPins => {
  // A patch whose variadic pins cannot be told has none marked.
  const variadicKeys = new Set(
    listVariadicValuePins(patch)
      .map((pins) => pins.map((pin) => pin.key))
      .getOrElse([] as ReadonlyArray<string>),
  );
  const pins = normalizeEmptyPinLabels(listPins(patch))
    .map((pin): DocPin => ({ ...pin, isVariadic: variadicKeys.has(pin.key) }))
    .sort(byOrder);
  return {
    inputs: pins.filter((pin) => pin.direction === "input"),
    outputs: pins.filter((pin) => pin.direction === "output"),
  };
};

/** The text and class a pin's type is told by. */
export interface TypeCaption {
  readonly text: string;
  readonly className: string;
}

/** getTypeCaption :: DataType -> TypeCaption */
export const getTypeCaption = (type: string): TypeCaption =>
  isGenericType(type) ? { text: `generic ${type}`, className: "generic" } : { text: type, className: type };

/** getTypeClass :: DataType -> String — the class of a type in the cheat sheets. */
export const getTypeClass = (type: string): string => getTypeCaption(type).className;

const PREVIEW_NODE_X = 3;
/** Where the node stands inside its drawing. */
export const PREVIEW_NODE_POSITION = Object.freeze({ x: PREVIEW_NODE_X, y: 10 });
/** Wider nodes are drawn smaller, so that the card keeps its width. */
export const MAX_PREVIEW_NODE_WIDTH = 245 - 2 * PREVIEW_NODE_X;
const PREVIEW_HEIGHT = 85;

export interface PreviewGeometry {
  readonly scale: number;
  readonly width: number;
  readonly height: number;
  /** From the card's left edge to the first pin. */
  readonly toFirstPin: number;
  readonly betweenPins: number;
}

/** getPreviewGeometry :: Number -> PreviewGeometry — of a node so many pixels wide. */
export const getPreviewGeometry = (nodeWidth: number): PreviewGeometry => {
  const scale = nodeWidth < MAX_PREVIEW_NODE_WIDTH ? 1 : MAX_PREVIEW_NODE_WIDTH / nodeWidth;
  const edgeToPin = (scale * SLOT_SIZE.WIDTH) / 2;
  return {
    scale,
    width: nodeWidth * scale + edgeToPin,
    height: PREVIEW_HEIGHT * scale,
    toFirstPin: edgeToPin + PREVIEW_NODE_X * scale - 1,
    betweenPins: scale * SLOT_SIZE.WIDTH - 1,
  };
};

/** The minimal card draws no node, so its lists start at the left edge. */
export const NO_PREVIEW_SPACING = Object.freeze({ toFirstPin: 0, betweenPins: 0 });
