// Small projects made with the model's constructors: a patch "@/b" with one number input and one output,
// a variadic "@/sum", patches that use them, a C++ patch, and the library "a/x".
import {
  type Comment,
  createComment,
  createLink,
  createNode,
  createPatch,
  createProject,
  getTerminalPath,
  type Link,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Node,
  type Patch,
  type Project,
  setAttachmentManagedByMarker,
  setNodeArityLevel,
  setNodeId,
  setPatchPath,
  upsertComments,
  upsertLinks,
  upsertNodes,
  upsertPatches,
} from "vyr-project";
import type { ProjectActionPayloads, ProjectEditType } from "../../src/project/payloads";
import { projectReducer } from "../../src/project/projectReducer";

/**
 * Sets a fixed id over the one the constructor gives, so links and tests can name the node.
 */
export const node = (id: string, type: string, x = 0, y = 0): Node => setNodeId(id, createNode({ x, y }, type));

/**
 * The parameters read from output to input, while `createLink` takes the input side first and the
 * pin before the node. Keep the swap when editing, since all four are plain strings and the
 * compiler would not notice a mix-up.
 */
export const link = (id: string, outputNode: string, outPin: string, inputNode: string, inPin: string): Link => ({
  ...createLink(inPin, inputNode, outPin, outputNode),
  id,
});

export const comment = (id: string, x = 0, y = 0): Comment => ({
  ...createComment({ x, y }, { width: 2, height: 1 }, id),
  id,
});

/**
 * The calls run from the inside out: path, nodes, links, comments. Links refer to nodes by id, so
 * the nodes go in first.
 */
export const patchOf = (
  path: string,
  nodes: ReadonlyArray<Node>,
  links: ReadonlyArray<Link> = [],
  comments: ReadonlyArray<Comment> = [],
): Patch => upsertComments(comments, upsertLinks(links, upsertNodes(nodes, setPatchPath(path, createPatch()))));

/**
 * A terminal's id doubles as the pin key on nodes of that patch, which is why links to "@/b" nodes
 * use "in" and "out".
 */
const input = (id: string, x = 0) => node(id, getTerminalPath("input", "number"), x, 0);
const output = (id: string, x = 0) => node(id, getTerminalPath("output", "number"), x, 2);

export const NIIV = NOT_IMPLEMENTED_IN_VYR_PATH;

export const patchB = patchOf("@/b", [input("in"), output("out")]);

export const patchSum = patchOf("@/sum", [
  node("v", "vyr/patch-nodes/variadic-1"),
  input("a", 0),
  input("b", 1),
  output("r"),
]);

export const patchMain = patchOf(
  "@/main",
  [node("m1", "@/b", 0, 0), node("m2", "@/b", 3, 4), node("m3", "@/b", 6, 0)],
  [link("l1", "m1", "out", "m2", "in")],
);

/**
 * The links form a chain, a1 to a2 to a3, so a2 is linked on both sides.
 */
export const patchA = patchOf(
  "@/a",
  [node("a1", "@/b"), node("a2", "@/b", 2), node("a3", "@/b", 4)],
  [link("la", "a1", "out", "a2", "in"), link("lb", "a2", "out", "a3", "in")],
  [comment("c1"), comment("c2", 3, 3)],
);

/**
 * Arity level 3 gives node n three pins for b: the original, `b-$1` and `b-$2`. Each has its own
 * link.
 */
export const patchVariadic = patchOf(
  "@/v",
  [setNodeArityLevel(3, node("n", "@/sum")), node("s", "@/sum", 0, 3)],
  [
    link("into-a", "s", "r", "n", "a"),
    link("into-b", "s", "r", "n", "b"),
    link("into-b1", "s", "r", "n", "b-$1"),
    link("into-b2", "s", "r", "n", "b-$2"),
    link("from-n", "n", "r", "s", "a"),
  ],
);

/**
 * Inside its own patch a terminal is linked through `__out__`, not through its id.
 */
export const patchCpp = setAttachmentManagedByMarker(
  NIIV,
  "old text",
  patchOf("@/cpp", [input("in"), node("niiv", NIIV, 0, 1)], [link("lm", "in", "__out__", "niiv", "x")]),
);

export const libraryKeep = patchOf("a/x/keep", [node("k", "@/b")]);
export const libraryOld = patchOf("a/x/old", []);

export const projectOf = (patches: ReadonlyArray<Patch>): Project => upsertPatches(patches, createProject());

export const fixtureProject = (): Project =>
  projectOf([patchB, patchSum, patchMain, patchA, patchVariadic, patchCpp, libraryKeep, libraryOld]);

/** A node as older files stored it: raw values beside the literals. */
export const withLegacyValues = (values: Record<string, unknown>, target: Node): Node =>
  ({ ...target, boundValues: values }) as Node;

/**
 * The type parameter ties the payload to the action type, so a mismatched pair fails to compile.
 */
export const reduce = <K extends ProjectEditType>(
  project: Project,
  type: K,
  payload: ProjectActionPayloads[K],
): Project => projectReducer(project, { type, payload });

/** The error a call throws. */
export const thrownBy = (call: () => unknown): Error & { readonly type?: string } => {
  try {
    call();
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, because inside it this error would be caught and returned as if the
  // call had thrown it.
  throw new Error("nothing was thrown");
};
