// Flattening: the entry patch becomes one patch of leaf nodes. Every composite node is replaced, level by level,
// by the nodes of its patch, with ids joined by "~"; the terminals of inlined patches stand as internal
// terminals until the cast step removes them.
import {
  type CodedError,
  createError,
  def,
  type Either,
  eitherLeft,
  eitherRight,
  prependTraceToError,
} from "vyr-func-tools";
import { createCastNodes, type InternalTerminalNode, type LeafPatchPair, type NodesAndLinks } from "./castNodes";
import { NOT_IMPLEMENTED_IN_VYR_PATH, TERMINAL_PIN_KEYS } from "./constants";
import {
  ABSTRACT_AS_ENTRY_POINT,
  CPP_AS_ENTRY_POINT,
  ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH,
  IMPLEMENTATION_NOT_FOUND,
  PATCH_NOT_FOUND_BY_PATH,
} from "./errorCodes";
import { getValue, mapFromEntries } from "./maps";
import type { BoundLiterals } from "./nodes";
import { createPatch, hasImpl, listLinks, listNodes, upsertLinks, upsertNodes } from "./patch";
import { isAbstractPatch, isPatchNotImplementedInVyr } from "./patchKinds";
import { convertToInternalTerminalPath, getTerminalDirection, isTerminalPatchPath } from "./patchPathUtils";
import { getPatchByPath, getPatchByPathUnsafe } from "./project";
import { assocPatch } from "./projectEdits";
import { validatePatchContents, validatePatchReqursively } from "./projectValidation";
import { getPinKeyForTerminalDirection } from "./terminalPins";
import type { Link, Node, Patch, PatchPath, PinDirection, PinRef, Project } from "./types";

/**
 * Leaves are the patches the walk doesn't open. An abstract patch counts as one, so a node of such
 * a type is carried over as it stands instead of being replaced by nodes.
 */
const isLeafPatch = (path: PatchPath, patch: Patch): boolean =>
  isPatchNotImplementedInVyr(patch) ||
  isTerminalPatchPath(path) ||
  path === NOT_IMPLEMENTED_IN_VYR_PATH ||
  isAbstractPatch(patch);

type LeafEntry = Either<CodedError, LeafPatchPair>;

/**
 * Walks the patch depth first in node order and appends to the shared list, so a patch used by
 * three nodes is listed three times until distinctLeafPairs thins the list. A failure becomes an
 * entry and the walk goes on. The recursion relies on patches not containing themselves.
 */
const collectLeafPatches = (project: Project, path: PatchPath, patch: Patch, into: LeafEntry[]): void => {
  // This test has to precede the leaf test, which accepts every patch not implemented in Vyr and
  // would let one without an implementation through as a good leaf.
  if (isPatchNotImplementedInVyr(patch) && !hasImpl(patch)) {
    into.push(eitherLeft(createError(IMPLEMENTATION_NOT_FOUND, { patchPath: path, trace: [path] })));
    return;
  }
  if (isLeafPatch(path, patch)) {
    into.push(eitherRight([path, patch] as const));
    return;
  }
  for (const node of listNodes(patch)) {
    // Marks where this node's entries begin. Entries of earlier siblings already have the current
    // path in their trace and must not get it twice.
    const start = into.length;
    const type = getPatchByPath(node.type, project);
    if (type.isNothing) into.push(eitherLeft(createError(PATCH_NOT_FOUND_BY_PATH, { patchPath: node.type })));
    else collectLeafPatches(project, node.type, type.value, into);
    // Each level adds its own path as the recursion unwinds. If "main" holds a node of type "mid",
    // and "mid" a node of an unknown type, the error gains "mid" first and "main" in front of it,
    // so the trace reads from the entry inwards.
    for (let i = start; i < into.length; i += 1) {
      const entry = into[i];
      if (entry.isLeft) into[i] = prependTraceToError(path, entry as LeafEntry);
    }
  }
};

/** extractLeafPatches :: Project -> PatchPath -> Patch -> [Either Error (Pair PatchPath Patch)] */
export const extractLeafPatches = def(
  "extractLeafPatches :: Project -> PatchPath -> Patch -> [Either Error (Pair PatchPath Patch)]",
  (project: Project, path: PatchPath, patch: Patch): LeafEntry[] => {
    const entries: LeafEntry[] = [];
    collectLeafPatches(project, path, patch, entries);
    return entries;
  },
);

/**
 * At the top level there is no prefix and ids stay as they are. Below it they grow with each
 * level: node "c" in the patch of "b", itself in the patch of "a", becomes "a~b~c".
 */
const flatId = (prefix: string | undefined, id: string): string => (prefix === undefined ? id : `${prefix}~${id}`);

// A terminal of an inlined patch carries the value bound to the pin it makes, under its own pin's key.
const toInternalTerminal = (node: Node, bound: BoundLiterals | undefined): InternalTerminalNode => {
  // The cast holds because inline calls this for terminal nodes alone.
  const direction = getTerminalDirection(node.type) as PinDirection;
  // A pin of a composite node has the id of the terminal that makes it as its key, so the
  // terminal's id finds the literal bound on the outer node. With 5 bound to pin "x", the inner
  // terminal "x" receives 5. Without a bound value the terminal keeps its own literals.
  const value = bound === undefined ? undefined : getValue(node.id, bound);
  return {
    ...node,
    type: convertToInternalTerminalPath(node.type),
    originalDirection: direction,
    boundLiterals:
      value === undefined ? node.boundLiterals : mapFromEntries([[getPinKeyForTerminalDirection(direction), value]]),
  };
};

/**
 * Appends the nodes and links of the patch, and of every patch nested in it, to the two lists
 * passed down. A composite node is never pushed itself: its id lives on as the prefix of its
 * contents and its bound literals as the values for the terminals inside.
 */
const inline = (
  project: Project,
  leafPaths: ReadonlySet<PatchPath>,
  prefix: string | undefined,
  bound: BoundLiterals | undefined,
  patch: Patch,
  nodes: Node[],
  links: Link[],
): void => {
  // Terminals need their own test, because distinctLeafPairs lists them under their internal path,
  // which doesn't match the type a node still has here.
  const isLeaf = (node: Node): boolean => leafPaths.has(node.type) || isTerminalPatchPath(node.type);
  for (const node of listNodes(patch)) {
    // The marker node is dropped before the leaf test, since its path counts as a leaf and it
    // would otherwise be copied into the flat patch.
    if (node.type === NOT_IMPLEMENTED_IN_VYR_PATH) continue;
    const id = flatId(prefix, node.id);
    if (!isLeaf(node)) {
      // The unsafe lookup depends on leafPatchPairs having run first, as it already fails for a
      // node whose type isn't in the project.
      inline(project, leafPaths, id, node.boundLiterals, getPatchByPathUnsafe(node.type, project), nodes, links);
    } else {
      // The id comes after the spread so that the flat id replaces the local one.
      nodes.push({ ...(isTerminalPatchPath(node.type) ? toInternalTerminal(node, bound) : node), id });
    }
  }
  // Moves a link's end from a composite node, which is gone from the flat patch, to the terminal
  // standing for that pin. With prefix "a", pin "x" of composite "b" becomes node "a~b~x" and the
  // terminal's own pin key. An end at a leaf, or at a node that isn't found, changes only its node
  // id.
  const end = (ref: PinRef, terminalKey: string): PinRef => {
    const node = getValue(ref.nodeId, patch.nodes);
    const id = flatId(prefix, ref.nodeId);
    return node === undefined || isLeaf(node)
      ? { nodeId: id, pinKey: ref.pinKey }
      : { nodeId: `${id}~${ref.pinKey}`, pinKey: terminalKey };
  };
  // An input end that meets a composite enters the inner terminal by its input pin, and an output
  // end leaves by its output pin. The terminal thus joins the outer link to the inner one.
  for (const link of listLinks(patch)) {
    links.push({
      ...link,
      id: flatId(prefix, link.id),
      input: end(link.input, TERMINAL_PIN_KEYS.input),
      output: end(link.output, TERMINAL_PIN_KEYS.output),
    });
  }
};

/** extractPatches :: Project -> [PatchPath] -> Maybe String -> Maybe (Map PinKey DataValue) -> Patch -> Pair [Node] [Link] */
export const extractPatches = def(
  "extractPatches :: Project -> [PatchPath] -> Maybe String -> Maybe (Map PinKey DataValue) -> Patch -> Pair [Node] [Link]",
  (
    project: Project,
    leafPaths: ReadonlyArray<PatchPath>,
    prefix: string | undefined,
    bound: BoundLiterals | undefined,
    patch: Patch,
  ): NodesAndLinks => {
    const nodes: Node[] = [];
    const links: Link[] = [];
    inline(project, new Set(leafPaths), prefix, bound, patch, nodes, links);
    return [nodes, links];
  },
);

// The first pair of each path; a terminal patch stands under its internal terminal path.
const distinctLeafPairs = (pairs: ReadonlyArray<LeafPatchPair>): LeafPatchPair[] => {
  // Holds the paths as they come in, before terminals are renamed, so repeats are recognised by
  // their original path.
  const seen = new Set<PatchPath>();
  const result: LeafPatchPair[] = [];
  for (const [path, patch] of pairs) {
    if (seen.has(path)) continue;
    seen.add(path);
    if (!isTerminalPatchPath(path)) {
      result.push([path, patch]);
    } else {
      // The path inside the patch changes along with the pair's key, so the two keep agreeing.
      const internal = convertToInternalTerminalPath(path);
      result.push([internal, { ...patch, path: internal }]);
    }
  }
  return result;
};

/** convertPatch :: Project -> [Pair PatchPath Patch] -> Patch -> Either Error Patch */
export const convertPatch = def(
  "convertPatch :: Project -> [Pair PatchPath Patch] -> Patch -> Either Error Patch",
  (project: Project, leafPairs: ReadonlyArray<LeafPatchPair>, patch: Patch): Either<CodedError, Patch> => {
    // Such a patch is a leaf itself and has nothing to expand, so it is returned unchanged.
    if (isPatchNotImplementedInVyr(patch)) return eitherRight(patch);
    const [nodes, links] = extractPatches(
      project,
      leafPairs.map(([path]) => path),
      undefined,
      undefined,
      patch,
    );
    // The flat patch starts from a fresh one and takes over only nodes and links; other fields of
    // the entry patch are not carried along. A failure of the cast step passes through untouched.
    return createCastNodes(project, leafPairs, nodes, links).map(([flatNodes, flatLinks]: NodesAndLinks) =>
      upsertLinks(flatLinks, upsertNodes(flatNodes, createPatch())),
    );
  },
);

/** The leaf pairs of the patch, or the first failure among them. */
export const leafPatchPairs = (
  project: Project,
  path: PatchPath,
  patch: Patch,
): Either<CodedError, LeafPatchPair[]> => {
  const entries = extractLeafPatches(project, path, patch);
  // The first failure in walk order wins; later ones are not reported. Once none is found, the
  // cast below is sound because every entry holds a pair.
  const failure = entries.find((entry) => entry.isLeft);
  if (failure?.isLeft) return failure;
  return eitherRight(distinctLeafPairs(entries.map((entry) => entry.value as LeafPatchPair)));
};

/** checkEntryPatchIsNotAbstract :: Patch -> Either Error Patch */
export const checkEntryPatchIsNotAbstract = def(
  "checkEntryPatchIsNotAbstract :: Patch -> Either Error Patch",
  (patch: Patch): Either<CodedError, Patch> =>
    isAbstractPatch(patch)
      ? eitherLeft(createError(ABSTRACT_AS_ENTRY_POINT, { patchPath: patch.path }))
      : eitherRight(patch),
);

/** checkEntryPatchIsNative :: Patch -> Either Error Patch */
export const checkEntryPatchIsNative = def(
  "checkEntryPatchIsNative :: Patch -> Either Error Patch",
  (patch: Patch): Either<CodedError, Patch> =>
    isPatchNotImplementedInVyr(patch)
      ? eitherLeft(createError(CPP_AS_ENTRY_POINT, { patchPath: patch.path }))
      : eitherRight(patch),
);

/** The flat patch of an entry patch already looked up, still under the fresh patch's path, before validation. */
export const flattenEntryPatch = (project: Project, path: PatchPath, patch: Patch): Either<CodedError, Patch> =>
  leafPatchPairs(project, path, patch).chain((pairs: LeafPatchPair[]) => convertPatch(project, pairs, patch));

/** The entry patch, when it may be flattened. */
export const findEntryPatch = (project: Project, path: PatchPath): Either<CodedError, Patch> => {
  // Being abstract is checked before being native, so a patch that is both is reported as
  // abstract.
  const entry = getPatchByPath(path, project);
  if (entry.isNothing) return eitherLeft(createError(ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH, { patchPath: path }));
  return checkEntryPatchIsNotAbstract(entry.value).chain(checkEntryPatchIsNative);
};

/** flattenProject :: Project -> PatchPath -> Patch -> Either Error Project */
export const flattenProject = def(
  "flattenProject :: Project -> PatchPath -> Patch -> Either Error Project",
  (project: Project, path: PatchPath, patch: Patch): Either<CodedError, Project> =>
    flattenEntryPatch(project, path, patch)
      .chain((flat: Patch) => validatePatchContents(flat, project))
      .map((flat: Patch) => assocPatch(path, flat, project)),
);

/** flatten :: Project -> PatchPath -> Either Error Project */
export const flatten = def(
  "flatten :: Project -> PatchPath -> Either Error Project",
  (project: Project, path: PatchPath): Either<CodedError, Project> =>
    validatePatchReqursively(path, project)
      .chain(() => findEntryPatch(project, path))
      .chain((entry: Patch) => flattenProject(project, path, entry)),
);
