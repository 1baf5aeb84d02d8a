// The records of the project model and the named types of their fields.

export type Label = string;
export type Source = string;
export type ShortId = string;
export type NodeId = ShortId;
export type LinkId = ShortId;
export type CommentId = ShortId;
export type PinKey = NodeId;
export type PinLabel = string;
export type NonZeroNaturalNumber = number;
export type ArityLevel = NonZeroNaturalNumber;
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
  readonly boundLiterals: Readonly<Record<PinKey, DataValue>>;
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

export type TerminalNode = Node;
export type NodeOrId = NodeId | { readonly id: NodeId };
export type LinkOrId = LinkId | { readonly id: LinkId };
export type PinOrKey = PinKey | { readonly key: PinKey };
