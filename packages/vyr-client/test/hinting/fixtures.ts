// Small records for the validation tests, made through the project model.
import { type CodedError, createError } from "vyr-func-tools";
import {
  createLink,
  createNode,
  createPatch,
  createProject,
  type Link,
  type Node,
  type Patch,
  type Project,
  setNodeId,
  setNodeLabel,
  setPatchPath,
  upsertLinks,
  upsertNodes,
  upsertPatches,
} from "vyr-project";
import type { EntityErrors, ErrorsByKind, NodeErrors, PatchErrors } from "../../src/index";

export const nodeOf = (id: string, type: string, x = 0, label = ""): Node =>
  setNodeLabel(label, setNodeId(id, createNode({ x, y: 0 }, type)));

/** A node of the built-in library: "input-number", "variadic-1", "to-bus", … */
export const builtIn = (id: string, baseName: string, x = 0, label = ""): Node =>
  nodeOf(id, `vyr/patch-nodes/${baseName}`, x, label);

export const linkOf = (id: string, outputNode: string, outPin: string, inputNode: string, inPin: string): Link => ({
  ...createLink(inPin, inputNode, outPin, outputNode),
  id,
});

export const patchOf = (path: string, nodes: ReadonlyArray<Node>, links: ReadonlyArray<Link> = []): Patch =>
  upsertLinks(links, upsertNodes(nodes, setPatchPath(path, createPatch())));

export const projectOf = (...patches: ReadonlyArray<Patch>): Project => upsertPatches(patches, createProject());

/** A patch with one number input "in" and one number output "out". */
export const leafOf = (path: string): Patch =>
  patchOf(path, [builtIn("in", "input-number", 0), builtIn("out", "output-number", 1)]);

// Hand-made trees for the merging and lookup tests.
export const anError = (type: string, payload: Readonly<Record<string, unknown>> = {}): CodedError =>
  createError(type, payload);

export const entity = (errors: ErrorsByKind): EntityErrors => ({ errors });

export const nodeRecord = (errors: ErrorsByKind, pins: Readonly<Record<string, EntityErrors>> = {}): NodeErrors => ({
  errors,
  pins,
});

export const patchRecord = (
  nodes: Readonly<Record<string, NodeErrors>>,
  links: Readonly<Record<string, EntityErrors>> = {},
  errors: ErrorsByKind = {},
): PatchErrors => ({ errors, nodes, links });

/** The codes of a list of errors. */
export const typesOf = (errors: ReadonlyArray<{ readonly type: string }> | undefined): ReadonlyArray<string> =>
  (errors ?? []).map((error) => error.type);
