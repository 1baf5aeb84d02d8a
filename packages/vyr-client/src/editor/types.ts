// The editor's declared record types, as the render selectors fill them and the canvas components check them,
// and the property checker built from one of them.
import {
  type DeclaredType,
  EnumType,
  ExtendedModel,
  hasType,
  Model,
  NullaryType,
  OneOfType,
  StandardTypes,
} from "vyr-func-tools";
import { Comment, DataType, Link, Node, NodeId, PatchPath, Pin } from "vyr-project";
import { SELECTION_ENTITY_TYPE } from "./constants";

const PACKAGE = "vyr-client";
const DOCS = "vyr-client/README.md#";

const { Number: Num, Boolean: Bool, String: Text, StrMap } = StandardTypes;

const declareModel = Model(PACKAGE, DOCS);
const declareExtended = ExtendedModel(PACKAGE, DOCS);

export const Point = declareModel("Point", { x: Num, y: Num });
export const Size = declareModel("Size", { width: Num, height: Num });

export const RenderablePin = declareExtended("RenderablePin", Pin, {
  nodeId: NodeId,
  isConnected: Bool,
  isBindable: Bool,
  position: Point,
});

export const RenderableNode = declareExtended("RenderableNode", Node, {
  pins: StrMap(RenderablePin),
  label: Text,
  pxPosition: Point,
  pxSize: Size,
});

export const RenderableLink = declareExtended("RenderableLink", Link, { type: DataType, from: Point, to: Point });

export const RenderableComment = declareExtended("RenderableComment", Comment, { pxPosition: Point, pxSize: Size });

export const RenderableEntity = OneOfType(PACKAGE, DOCS)("RenderableEntity", [
  RenderableNode,
  RenderableLink,
  RenderableComment,
]);

export const SelectionEntityType = EnumType(PACKAGE, DOCS)("SelectionEntityType", Object.values(SELECTION_ENTITY_TYPE));

export const RenderableSelection = declareModel("RenderableSelection", {
  entityType: SelectionEntityType,
  data: RenderableEntity,
});

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isListOf = (check: (value: unknown) => boolean, value: unknown): boolean =>
  Array.isArray(value) && value.every(check);

// [marker patch path, attachment content]
const isAttachmentPair = (value: unknown): boolean =>
  Array.isArray(value) && value.length === 2 && hasType(PatchPath, value[0]) && typeof value[1] === "string";

// The clipboard's form: nodes, links and comments of the model, and attachment pairs; extra members are allowed.
export const ClipboardEntities = NullaryType(PACKAGE, DOCS)(
  "ClipboardEntities",
  (value) =>
    isRecord(value) &&
    isListOf(hasType(Node), value.nodes) &&
    isListOf(hasType(Link), value.links) &&
    isListOf(hasType(Comment), value.comments) &&
    isListOf(isAttachmentPair, value.attachments),
);

/** A component property checker: nothing when the property conforms, else the error to report. */
export type PropChecker = (
  props: Readonly<Record<string, unknown>>,
  propName: string,
  componentName: string,
) => Error | undefined;

/** typedPropChecker :: Type -> PropChecker — for development-time checks only. */
export const typedPropChecker =
  (type: DeclaredType): PropChecker =>
  (props, propName, componentName) =>
    hasType(type, props[propName]) ? undefined : new Error(`Invalid prop '${propName}' supplied to '${componentName}'`);
