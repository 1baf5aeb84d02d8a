// The transformed project: everything the generated program contains, with links resolved to
// node numbers and pin names, so that rendering never has to consult the project again.
import type { DataType, DataValue, NodeId, PatchPath, PinKey } from "vyr-project";

/** The program's node number: 0 to n-1 in evaluation order. */
export type TNodeId = number;

/** A pin as the program names it: in practice the C++ form of the pin's label. */
export type TPinKey = string;

/** How the program is built: for a plain upload, a debug session or the simulator. */
export const LIVENESS = Object.freeze({
  NONE: "NONE",
  DEBUG: "DEBUG",
  SIMULATION: "SIMULATION",
} as const);

export type Liveness = (typeof LIVENESS)[keyof typeof LIVENESS];

export interface TGlobal {
  /** The literal's name without its leading "=". */
  readonly key: string;
  /** The C++ text the program defines for it; absent until the caller supplies it. */
  readonly value?: string;
}

export interface TConfig {
  readonly VYR_DEBUG: boolean;
  readonly VYR_SIMULATION: boolean;
  readonly globals: ReadonlyArray<TGlobal>;
}

export interface TPatchOutput {
  readonly type: DataType;
  readonly pinKey: TPinKey;
  /** The default literal of the pin's data type. */
  readonly value: DataValue;
  readonly isDirtyable: boolean;
  readonly isDirtyOnBoot: boolean;
  readonly isOutputSelf: boolean;
  readonly isTemplatableCustomTypePin: boolean;
  /** The `pinKey` of the input whose value this output takes during setup, or "". */
  readonly shortCirquitInputKey: string;
}

export interface TPatchInput {
  readonly type: DataType;
  readonly pinKey: TPinKey;
  readonly isDirtyable: boolean;
  readonly isTemplatableCustomTypePin: boolean;
}

/** One C++ implementation compiled into the program. */
export interface TPatch {
  readonly patchPath: PatchPath;
  readonly isDefer: boolean;
  readonly isConstant: boolean;
  readonly usesTimeouts: boolean;
  readonly catchesErrors: boolean;
  readonly raisesErrors: boolean;
  readonly usesNodeId: boolean;
  readonly outputs: ReadonlyArray<TPatchOutput>;
  readonly inputs: ReadonlyArray<TPatchInput>;
  /** The implementation text with its pragma lines commented out. */
  readonly impl: string;
  /** Arduino library addresses named by the implementation, the last pragma's first. */
  readonly requirements: ReadonlyArray<string>;
  /** Present, and true, only on the constructor patch of a custom type. */
  readonly isConstructor?: true;
}

export interface UpstreamErrorRaiser {
  readonly nodeId: TNodeId;
  readonly pinKey: TPinKey;
}

export interface TNodeOutputDestination {
  readonly id: TNodeId;
  /** A new value on the output marks the downstream node for evaluation. */
  readonly doesAffectDirtyness: boolean;
}

export interface TNodeOutput {
  readonly type: DataType;
  readonly to: ReadonlyArray<TNodeOutputDestination>;
  readonly pinKey: TPinKey;
  /** The literal bound to the pin, else the default literal of its type. */
  readonly value?: DataValue;
  /** Only on outputs of nodes whose patch raises errors. */
  readonly nearestDownstreamCatchers?: ReadonlyArray<TNodeId>;
}

export interface TNodeInput {
  readonly type: DataType;
  readonly pinKey: TPinKey;
  /** The input pin's key in the model. */
  readonly originalPinKey: PinKey;
  readonly fromNodeId: TNodeId;
  readonly fromPatch: TPatch;
  readonly fromOutput: TPatchOutput;
  readonly fromPinKey: TPinKey;
  readonly upstreamErrorRaisers: ReadonlyArray<UpstreamErrorRaiser>;
}

/** One node instance of the flattened entry patch. */
export interface TNode {
  readonly id: TNodeId;
  /** The node's id in the flat entry patch: the ids on its nesting path joined by "~". */
  readonly originalId: NodeId;
  readonly patch: TPatch;
  readonly upstreamErrorRaisers: ReadonlyArray<UpstreamErrorRaiser>;
  /** Linked outputs only. */
  readonly outputs: ReadonlyArray<TNodeOutput>;
  /** One per link that ends at the node. */
  readonly inputs: ReadonlyArray<TNodeInput>;
}

export interface TProject {
  readonly config: TConfig;
  /** Constructor patches first, then the others in the order of their first use. */
  readonly patches: ReadonlyArray<TPatch>;
  /** Sorted by `id` ascending. */
  readonly nodes: ReadonlyArray<TNode>;
}
