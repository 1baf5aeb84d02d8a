// Small builders of records for the model's tests.
import { createLink } from "../src/links";
import { createNode, setNodeId, setNodeLabel } from "../src/nodes";
import { createPatch, setPatchPath, upsertLinks, upsertNodes } from "../src/patch";
import type { Link, Node, Patch } from "../src/types";

/** A node of the type with the id, placed at (x, 0). */
export const nodeOf = (id: string, type: string, x = 0, label = ""): Node =>
  setNodeLabel(label, setNodeId(id, createNode({ x, y: 0 }, type)));

/** A terminal or marker node of the built-in library: "input-number", "variadic-1", … */
export const builtIn = (id: string, baseName: string, x = 0, label = ""): Node =>
  nodeOf(id, `vyr/patch-nodes/${baseName}`, x, label);

/** A link into `inputNode`'s pin `inPin` from `outputNode`'s pin `outPin`. */
export const linkOf = (id: string, inputNode: string, inPin: string, outputNode: string, outPin: string): Link => ({
  ...createLink(inPin, inputNode, outPin, outputNode),
  id,
});

export const patchWith = (path: string, nodes: ReadonlyArray<Node>, links: ReadonlyArray<Link> = []): Patch =>
  upsertLinks(links, upsertNodes(nodes, setPatchPath(path, createPatch())));
