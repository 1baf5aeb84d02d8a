// The error tree of continuous validation and the shapes of the validators that fill it.
import type { CodedError } from "vyr-func-tools";
import type { DeducedPinTypes, Link, LinkId, Node, NodeId, Patch, PatchPath, PinKey, Project } from "vyr-project";

/** Named after the validator that reports them. */
export type ErrorKind =
  | "checkPatchExists"
  | "validatePinLabels"
  | "validatePatchForVariadics"
  | "validateAbstractPatch"
  | "validateConstructorPatch"
  | "validateBuses"
  | "getInvalidBoundNodePins"
  | "validateLinkPins";

/** Error kind to the errors of that kind. */
export type ErrorsByKind = Readonly<Partial<Record<ErrorKind, ReadonlyArray<CodedError>>>>;

export interface EntityErrors {
  readonly errors: ErrorsByKind;
}

export interface NodeErrors extends EntityErrors {
  readonly pins: Readonly<Record<PinKey, EntityErrors>>;
}

export interface PatchErrors extends EntityErrors {
  readonly nodes: Readonly<Record<NodeId, NodeErrors>>;
  readonly links: Readonly<Record<LinkId, EntityErrors>>;
}

/** The error tree: a patch has an entry only while one of its lists holds an error. */
export type HintingErrors = Readonly<Record<PatchPath, PatchErrors>>;

export const UPDATE_ERRORS_POLICY = {
  OVERWRITE: "OVERWRITE_ERRORS",
  MERGE: "MERGE_ERRORS",
  ASSOC: "ASSOC_ERRORS",
} as const;

export type UpdateErrorsPolicy = (typeof UPDATE_ERRORS_POLICY)[keyof typeof UPDATE_ERRORS_POLICY];

/** One validation run: the records of the validated patches and how they go into the tree. */
export interface ValidationResult {
  readonly policy: UpdateErrorsPolicy;
  readonly errors: HintingErrors;
}

/** The deduced pin types of every patch that has any. */
export type DeducedTypesByPatch = Readonly<Record<PatchPath, DeducedPinTypes>>;

/** What validation reads of an action: its type and, loosely, its payload. */
export interface HintingAction {
  readonly type: string;
  readonly payload?: unknown;
}

/** (patch, project, tree) -> node id -> kinds */
export type NodeValidator = (
  patch: Patch,
  project: Project,
  tree: HintingErrors,
) => Readonly<Record<NodeId, ErrorsByKind>>;

/** (patch, project, node, tree) -> pin key -> record */
export type PinValidator = (
  patch: Patch,
  project: Project,
  node: Node,
  tree: HintingErrors,
) => Readonly<Record<PinKey, EntityErrors>>;

/** (link, patch, project, deduced types, tree) -> link id -> kinds */
export type LinkValidator = (
  link: Link,
  patch: Patch,
  project: Project,
  deducedTypes: DeducedTypesByPatch,
  tree: HintingErrors,
) => Readonly<Record<LinkId, ErrorsByKind>>;

export interface ValidateFunctions {
  readonly nodes: ReadonlyArray<NodeValidator>;
  readonly pins: ReadonlyArray<PinValidator>;
  readonly links: ReadonlyArray<LinkValidator>;
}
