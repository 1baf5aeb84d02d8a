// Small builders of records for the model's tests.
import { createLink } from "../src/links";
import { createNode, setNodeId, setNodeLabel } from "../src/nodes";
import { createPatch, setPatchPath, upsertLinks, upsertNodes } from "../src/patch";
import type { Link, Node, Patch, Project } from "../src/types";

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

/**
 * The project with every look at a patch's nodes counted, and stopped by a throw past `limit`: a
 * walk that revisits shared patches (2^n visits of an n-level diamond) then fails at once instead
 * of running for ever inside one synchronous call.
 */
export const withBoundedNodeLooks = (limit: number, project: Project): { project: Project; looks: () => number } => {
  let looks = 0;
  const counted = (patch: Patch): Patch => {
    const { nodes, ...rest } = patch;
    return Object.defineProperty({ ...rest }, "nodes", {
      enumerable: true,
      get: () => {
        looks += 1;
        if (looks > limit) throw new Error(`the patches' nodes were looked at more than ${limit} times`);
        return nodes;
      },
    }) as Patch;
  };
  const patches = Object.fromEntries(Object.entries(project.patches).map(([path, patch]) => [path, counted(patch)]));
  return { project: { ...project, patches }, looks: () => looks };
};
