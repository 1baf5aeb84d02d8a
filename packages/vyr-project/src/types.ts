// The records of the project model, the named types of their fields, and their declarations,
// which check data read from files and document the signatures of the model's functions.
import {
  $Either,
  AliasType,
  type DeclaredType,
  def,
  type Either,
  EnumType,
  env as funcToolsEnv,
  hasType,
  Map as MapOf,
  Model,
  NullaryType,
  OneOfType,
  StandardTypes,
} from "vyr-func-tools";
import { MAX_ARITY_STEP, PIN_DIRECTION } from "./constants";
import {
  isLibName,
  isProjectNameValid,
  isTerminalPatchPath,
  isValidIdentifier,
  isValidPatchBasename,
  isValidPatchPath,
} from "./patchPathUtils";

/**
 * These names exist twice: as a compile-time type here and as a runtime declaration further down.
 * TypeScript keeps types and values apart, so both can be exported and imported under one name.
 */
export type Label = string;
export type Source = string;
export type ShortId = string;
export type NodeId = ShortId;
export type LinkId = ShortId;
export type CommentId = ShortId;
/**
 * A patch's pin is keyed by the id of the terminal node inside the patch that defines it, so a pin
 * key can be looked up directly among the patch's nodes.
 */
export type PinKey = NodeId;
export type PinLabel = string;
/**
 * To the compiler this is any number; it takes the runtime declaration of the same name to reject
 * 0, negatives and fractions.
 */
export type NonZeroNaturalNumber = number;
export type ArityLevel = NonZeroNaturalNumber;
/**
 * The union is written by hand, whereas the runtime check takes its upper bound from
 * MAX_ARITY_STEP, so a change to the greatest step has to be made in both places.
 */
export type ArityStep = 1 | 2 | 3;
export type Identifier = string;
export type ProjectName = string;
export type PatchBaseName = string;
export type PatchPath = string;
export type LibName = string;
export type PinDirection = "input" | "output";
export type DataType = string;
/** In the model always a literal text. */
export type DataValue = string;
export type Version = string;

export interface Position {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * An end of a link is held as two ids, not as records, so renaming a node means rewriting the
 * links that name it, as resolveLinkNodeIds does.
 */
export interface PinRef {
  readonly nodeId: NodeId;
  readonly pinKey: PinKey;
}

export interface Node {
  readonly "@@type"?: "vyr-project/Node";
  readonly id: NodeId;
  readonly position: Position;
  readonly type: PatchPath;
  readonly label: string;
  readonly description: string;
  /**
   * Keys may also name the extra pins of a variadic node, pin keys with a copy suffix, which the
   * patch itself does not define.
   */
  readonly boundLiterals: Readonly<Record<PinKey, DataValue>>;
  /**
   * At 1 the node shows just its patch's own pins; above 1, a node of a valid variadic patch gets
   * arityLevel - 1 further copies of the value pins.
   */
  readonly arityLevel: ArityLevel;
  readonly size: Size;
}

export interface Link {
  readonly "@@type"?: "vyr-project/Link";
  readonly id: LinkId;
  /** The end at an input pin, where data goes. */
  readonly input: PinRef;
  /** The end at an output pin, where data comes from. */
  readonly output: PinRef;
}

/** Computed from a patch's terminal nodes, never stored. */
export interface Pin {
  readonly "@@type"?: "vyr-project/Pin";
  readonly key: PinKey;
  readonly direction: PinDirection;
  readonly label: PinLabel;
  readonly type: DataType;
  readonly defaultValue: DataValue;
  /**
   * The variadic split sorts inputs by this number, so it decides which of them count as shared,
   * accumulator or value pins.
   */
  readonly order: number;
  readonly description: string;
  readonly isBindable: boolean;
}

export interface Comment {
  readonly id: CommentId;
  readonly position: Position;
  readonly size: Size;
  readonly content: string;
}

export interface Attachment {
  readonly filename: string;
  readonly encoding: string;
  readonly content: string;
}

export interface Patch {
  readonly "@@type"?: "vyr-project/Patch";
  readonly nodes: Readonly<Record<NodeId, Node>>;
  readonly links: Readonly<Record<LinkId, Link>>;
  readonly comments: Readonly<Record<CommentId, Comment>>;
  readonly path: PatchPath;
  readonly description: string;
  /** Sorted by file name. */
  readonly attachments: ReadonlyArray<Attachment>;
}

export interface Project {
  readonly "@@type"?: "vyr-project/Project";
  readonly patches: Readonly<Record<PatchPath, Patch>>;
  readonly name: ProjectName;
  readonly authors: ReadonlyArray<string>;
  readonly license: string;
  readonly version: Version;
  readonly description: string;
  readonly apiKey: string;
}

/** A node whose type is a terminal patch path. */
export type TerminalNode = Node;
export type NodeOrId = NodeId | { readonly id: NodeId };
export type LinkOrId = LinkId | { readonly id: LinkId };
export type PinOrKey = PinKey | { readonly key: PinKey };

/** Per node, per generic pin: Right of the deduced type, or Left of the conflicting types. */
export type DeducedPinTypes = Readonly<
  Record<NodeId, Readonly<Record<PinKey, Either<ReadonlyArray<DataType>, DataType>>>>
>;

const PACKAGE = "vyr-project";
const DOCS = "vyr-project/README.md#";

const declareNullary = NullaryType(PACKAGE, DOCS);
const declareAlias = AliasType(PACKAGE, DOCS);
const declareEnum = EnumType(PACKAGE, DOCS);
const declareModel = Model(PACKAGE, DOCS);
const declareOneOf = OneOfType(PACKAGE, DOCS);

/**
 * Renamed because the bare names would shadow the globals in this module, and the global
 * Number.isInteger is called below.
 */
const { String: Text, Number: Num, Boolean: Bool, Array: ListOf } = StandardTypes;

const isText = (x: unknown): x is string => typeof x === "string";
/**
 * Turns a rule on text into a check on any value. The typeof test runs first, so the rule is not
 * called with a number, null or undefined.
 */
const textWhere =
  (rule: (text: string) => boolean) =>
  (x: unknown): boolean =>
    isText(x) && rule(x);
/**
 * typeof null is "object" and Object.hasOwn throws on null, hence the separate test. An inherited
 * field does not count, and the field's value is not looked at: { id: 5 } passes for "id".
 */
const hasOwnField = (key: string) => (x: unknown) => typeof x === "object" && x !== null && Object.hasOwn(x, key);

/**
 * Three numbers of one to nine digits. [^0\D] means a digit other than 0, so a part is either a
 * lone 0 or has no leading zero: "1.10.0" passes, while "01.2.3", "1.2" and "1.2.3-beta" do not.
 */
const versionRegExp = /^(?:0|[^0\D]\d{0,8})\.(?:0|[^0\D]\d{0,8})\.(?:0|[^0\D]\d{0,8})$/;

/** isValidVersion :: String -> Boolean */
export const isValidVersion = def("isValidVersion :: String -> Boolean", (text: string): boolean =>
  versionRegExp.test(text),
);

export const Label: DeclaredType<Label> = declareNullary("Label", isText);
export const Source: DeclaredType<Source> = declareNullary("Source", isText);
export const ShortId: DeclaredType<ShortId> = declareNullary("ShortId", isText);
export const NodeId: DeclaredType<NodeId> = declareAlias("NodeId", ShortId);
export const LinkId: DeclaredType<LinkId> = declareAlias("LinkId", ShortId);
export const CommentId: DeclaredType<CommentId> = declareAlias("CommentId", ShortId);
export const PinKey: DeclaredType<PinKey> = declareAlias("PinKey", NodeId);
export const PinLabel: DeclaredType<PinLabel> = declareNullary("PinLabel", isText);
/**
 * Number.isInteger is false for non-numbers, NaN and the infinities, so the comparison after it
 * sees a real integer: 1 passes, while 0, 1.5 and "2" fail.
 */
export const NonZeroNaturalNumber: DeclaredType<NonZeroNaturalNumber> = declareNullary(
  "NonZeroNaturalNumber",
  (x) => Number.isInteger(x) && (x as number) > 0,
);
export const ArityLevel: DeclaredType<ArityLevel> = declareAlias("ArityLevel", NonZeroNaturalNumber);
export const ArityStep: DeclaredType<ArityStep> = declareNullary(
  "ArityStep",
  (x) => Number.isInteger(x) && (x as number) >= 1 && (x as number) <= MAX_ARITY_STEP,
);
export const Identifier: DeclaredType<Identifier> = declareNullary("Identifier", textWhere(isValidIdentifier));
export const ProjectName: DeclaredType<ProjectName> = declareNullary("ProjectName", textWhere(isProjectNameValid));
export const PatchBaseName: DeclaredType<PatchBaseName> = declareNullary(
  "PatchBaseName",
  textWhere(isValidPatchBasename),
);
export const PatchPath: DeclaredType<PatchPath> = declareNullary("PatchPath", isValidPatchPath);
export const LibName: DeclaredType<LibName> = declareNullary("LibName", isLibName);
export const PinDirection: DeclaredType<PinDirection> = declareEnum("PinDirection", Object.values(PIN_DIRECTION));
export const DataType: DeclaredType<DataType> = declareNullary("DataType", isText);
/**
 * Wider than the string type above: it rules out just null and undefined, so a number passes here.
 * getTypeFromLiteral answers such a non-text value with a Left.
 */
export const DataValue: DeclaredType<DataValue> = declareNullary("DataValue", (x) => x !== null && x !== undefined);
export const Version: DeclaredType<Version> = declareNullary("Version", textWhere(isValidVersion));

// Only the "or id" types use these, so the signature registry leaves them out.
const ObjectWithId = declareNullary("ObjectWithId", hasOwnField("id"));
const ObjectWithKey = declareNullary("ObjectWithKey", hasOwnField("key"));

/**
 * The cast to never makes this assignable to the declared type without a comparison, so the
 * compiler will not notice if the alternatives listed here and the NodeOrId union drift apart.
 */
export const NodeOrId: DeclaredType<NodeOrId> = declareOneOf("NodeOrId", [NodeId, ObjectWithId]) as never;
export const LinkOrId: DeclaredType<LinkOrId> = declareOneOf("LinkOrId", [LinkId, ObjectWithId]) as never;
export const PinOrKey: DeclaredType<PinOrKey> = declareOneOf("PinOrKey", [PinKey, ObjectWithKey]) as never;

export const Position: DeclaredType<Position> = declareModel("Position", { x: Num, y: Num });
export const Size: DeclaredType<Size> = declareModel("Size", { width: Num, height: Num });
export const PinRef: DeclaredType<PinRef> = declareModel("PinRef", { nodeId: NodeId, pinKey: PinKey });

/**
 * Constants are evaluated from top to bottom, so a model must come after the declarations it
 * names; moving this above Position or Size would fail while the module loads.
 */
export const Node: DeclaredType<Node> = declareModel("Node", {
  id: NodeId,
  position: Position,
  type: PatchPath,
  label: Text,
  description: Text,
  boundLiterals: MapOf(PinKey, DataValue),
  arityLevel: ArityLevel,
  size: Size,
});

export const Link: DeclaredType<Link> = declareModel("Link", { id: LinkId, input: PinRef, output: PinRef });

export const Pin: DeclaredType<Pin> = declareModel("Pin", {
  key: PinKey,
  direction: PinDirection,
  label: PinLabel,
  type: DataType,
  defaultValue: DataValue,
  order: Num,
  description: Text,
  isBindable: Bool,
});

export const Comment: DeclaredType<Comment> = declareModel("Comment", {
  id: CommentId,
  position: Position,
  size: Size,
  content: Text,
});

export const Attachment: DeclaredType<Attachment> = declareModel("Attachment", {
  filename: Text,
  encoding: Text,
  content: Text,
});

export const Patch: DeclaredType<Patch> = declareModel("Patch", {
  nodes: MapOf(NodeId, Node),
  links: MapOf(LinkId, Link),
  comments: MapOf(CommentId, Comment),
  path: PatchPath,
  description: Text,
  attachments: ListOf(Attachment),
});

export const Project: DeclaredType<Project> = declareModel("Project", {
  patches: MapOf(PatchPath, Patch),
  name: ProjectName,
  authors: ListOf(Text),
  license: Text,
  version: Version,
  description: Text,
  apiKey: Text,
});

/**
 * The Node check comes first, so x.type is read only from a value that has passed it. The record
 * has no shape of its own: the path in type is what sets a terminal apart.
 */
export const TerminalNode: DeclaredType<TerminalNode> = declareNullary(
  "TerminalNode",
  (x) => hasType(Node, x) && isText(x.type) && isTerminalPatchPath(x.type),
);

/**
 * The outer map goes by node id and the inner one by pin key. $Either takes the Left side first,
 * here the list of conflicting types.
 */
export const DeducedPinTypes: DeclaredType<DeducedPinTypes> = declareAlias(
  "DeducedPinTypes",
  MapOf(NodeId, MapOf(PinKey, $Either(ListOf(DataType), DataType))),
) as never;

/** The types that the model's signature texts may name. */
export const env: ReadonlyArray<DeclaredType> = Object.freeze([
  ...funcToolsEnv,
  Label,
  Source,
  ShortId,
  NodeId,
  LinkId,
  CommentId,
  PinKey,
  PinLabel,
  NonZeroNaturalNumber,
  ArityLevel,
  ArityStep,
  Identifier,
  ProjectName,
  PatchBaseName,
  PatchPath,
  LibName,
  PinDirection,
  DataType,
  DataValue,
  Version,
  NodeOrId,
  LinkOrId,
  PinOrKey,
  TerminalNode,
  DeducedPinTypes,
  Project,
  Patch,
  Node,
  Link,
  PinRef,
  Pin,
  Comment,
  Attachment,
  Position,
  Size,
]);
