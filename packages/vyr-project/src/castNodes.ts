// The last steps of flattening: cast nodes on links between differing types, direct links across the generic
// terminals of inlined patches, and the removal of every inlined terminal with its values passed to leaf pins.
// Every id made here is derived from existing ids, so the steps are deterministic.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight, Maybe } from "vyr-func-tools";
import { PIN_DIRECTION, TERMINAL_PIN_KEYS } from "./constants";
import { LOOPS_DETECTED } from "./errorCodes";
import { createLink } from "./links";
import { createNode, getBoundValue, setBoundValue, setNodeId } from "./nodes";
import {
  getCastPatchPath,
  isConstantNodeType,
  isInternalGenericPatchPath,
  isInternalTerminalPatchPath,
} from "./patchPathUtils";
import { listInputPins, listOutputPins } from "./patchPins";
import { getPatchByPath } from "./project";
import type { DataType, DataValue, Link, Node, NodeId, Patch, PatchPath, PinDirection, PinKey, Project } from "./types";
import { isGenericType } from "./utils";
import { getVariadicPinByKey } from "./variadics";

/** A terminal of an inlined patch, as flattening leaves it: a pass-through node that remembers its direction. */
export type InternalTerminalNode = Node & { readonly originalDirection: PinDirection };

/** A leaf patch in use and its path; terminal patches stand under their internal terminal paths. */
export type LeafPatchPair = readonly [path: PatchPath, patch: Patch];

export type NodesAndLinks = readonly [nodes: ReadonlyArray<Node>, links: ReadonlyArray<Link>];

/** What a chain through terminals leaves on a leaf pin. */
export interface ValueToBind {
  /**
   * Either end of a chain can be meant: the node below its bottom link, or the node at its top, in
   * which case pinKey names an output pin.
   */
  readonly nodeId: NodeId;
  readonly pinKey: PinKey;
  readonly value: DataValue;
}

/**
 * Stands in for both pin keys of a cast whose patch gives no usable pair, so the links around the
 * cast can still be made.
 */
export const FAKE_CAST_NODE_PIN_KEY = "fakeCastNodePinKey";

/**
 * Takes undefined so that map lookups can be passed in directly. The test goes by the type path
 * alone, so whoever creates a node with such a path must also set originalDirection, which
 * getValueToBind reads.
 */
const isInternalTerminal = (node: Node | undefined): node is InternalTerminalNode =>
  node !== undefined && isInternalTerminalPatchPath(node.type);

const loopsDetected = (): Either<CodedError, never> => eitherLeft(createError(LOOPS_DETECTED, {}));

const indexById = (nodes: ReadonlyArray<Node>): ReadonlyMap<NodeId, Node> => new Map(nodes.map((n) => [n.id, n]));

// The leaf patches by path, made once per list of pairs.
const leafIndexes = new WeakMap<ReadonlyArray<LeafPatchPair>, ReadonlyMap<PatchPath, Patch>>();

/**
 * The cache is keyed by the identity of the list, so a list must not be changed after its first
 * use here: later pairs would not be seen. When a path occurs twice the first pair wins, as a
 * front-to-back search would have it.
 */
const leafIndex = (leafPairs: ReadonlyArray<LeafPatchPair>): ReadonlyMap<PatchPath, Patch> => {
  let index = leafIndexes.get(leafPairs);
  if (index === undefined) {
    const byPath = new Map<PatchPath, Patch>();
    for (const [path, patch] of leafPairs) if (!byPath.has(path)) byPath.set(path, patch);
    index = byPath;
    leafIndexes.set(leafPairs, index);
  }
  return index;
};

/**
 * A missing node, patch or pin throws instead of giving a Left, since links are expected to end at
 * existing pins by this stage. The lookup goes through getVariadicPinByKey because a key may name
 * a variadic copy that depends on the node.
 */
const pinTypeOf = (
  project: Project,
  leafPairs: ReadonlyArray<LeafPatchPair>,
  nodesById: ReadonlyMap<NodeId, Node>,
  nodeId: NodeId,
  pinKey: PinKey,
): DataType => {
  const node = nodesById.get(nodeId);
  const leafPatch = node && leafIndex(leafPairs).get(node.type);
  // A node flattening did not meet as a leaf (a cast made here) is looked up in the project.
  const patch = leafPatch ? Maybe.Just(leafPatch) : node ? getPatchByPath(node.type, project) : Maybe.Nothing;
  const pin = node && patch.isJust ? getVariadicPinByKey(node, pinKey, patch.value) : Maybe.Nothing;
  if (pin.isNothing) throw new Error(`Pin ${pinKey} should be in patch ${patch.isJust ? patch.value.path : nodeId}`);
  return pin.value.type;
};

const castPinKeys = (castPath: PatchPath, project: Project): readonly [input: PinKey, output: PinKey] => {
  const patch = getPatchByPath(castPath, project);
  const input = patch.isJust ? listInputPins(patch.value)[0] : undefined;
  const output = patch.isJust ? listOutputPins(patch.value)[0] : undefined;
  // Both real keys or neither: a patch with an input pin but no output pin also gives the fake key
  // twice.
  return input && output ? [input.key, output.key] : [FAKE_CAST_NODE_PIN_KEY, FAKE_CAST_NODE_PIN_KEY];
};

const withId = (id: string, link: Link): Link => ({ ...link, id });

const splitWithNodes = (
  project: Project,
  leafPairs: ReadonlyArray<LeafPatchPair>,
  nodesById: ReadonlyMap<NodeId, Node>,
  link: Link,
): readonly [Node | undefined, Link[]] => {
  const from = pinTypeOf(project, leafPairs, nodesById, link.output.nodeId, link.output.pinKey);
  const to = pinTypeOf(project, leafPairs, nodesById, link.input.nodeId, link.input.pinKey);
  // A generic end says nothing yet about the type that will flow, so the link stays whole. Links
  // across generic terminals are tried again in replaceGenericTerminalsWithCastNodes, once they
  // join their outer ends directly.
  if (from === to || isGenericType(from) || isGenericType(to)) return [undefined, [link]];
  const castPath = getCastPatchPath(from, to);
  if (castPath.isNothing) return [undefined, [link]];
  // The input pin key keeps casts apart when two links join the same pair of nodes. A link "l"
  // from node "a" to pin "x" of node "b" gives the cast "a-to-b-pin-x" and the links "l-to-cast"
  // and "l-from-cast".
  const castId = `${link.output.nodeId}-to-${link.input.nodeId}-pin-${link.input.pinKey}`;
  const cast = setNodeId(castId, createNode({ x: 0, y: 0 }, castPath.value));
  const [castIn, castOut] = castPinKeys(castPath.value, project);
  return [
    cast,
    [
      withId(`${link.id}-to-cast`, createLink(castIn, cast, link.output.pinKey, link.output.nodeId)),
      withId(`${link.id}-from-cast`, createLink(link.input.pinKey, link.input.nodeId, castOut, cast)),
    ],
  ];
};

/** splitLinkWithCastNode :: Project -> [Pair PatchPath Patch] -> [Node] -> Link -> Pair (Maybe Node) [Link] */
export const splitLinkWithCastNode = def(
  "splitLinkWithCastNode :: Project -> [Pair PatchPath Patch] -> [Node] -> Link -> Pair (Maybe Node) [Link]",
  (
    project: Project,
    leafPairs: ReadonlyArray<LeafPatchPair>,
    nodes: ReadonlyArray<Node>,
    link: Link,
  ): readonly [Maybe<Node>, Link[]] => {
    const [cast, links] = splitWithNodes(project, leafPairs, indexById(nodes), link);
    return [Maybe.fromNullable(cast), links];
  },
);

// The cast step over a list of links: the cast nodes in link order, each link or its two halves in its place.
const castLinks = (
  project: Project,
  leafPairs: ReadonlyArray<LeafPatchPair>,
  nodes: ReadonlyArray<Node>,
  links: ReadonlyArray<Link>,
): readonly [Node[], Link[]] => {
  // Indexed once for the whole list, whereas splitLinkWithCastNode indexes the nodes on each call.
  // The new casts need not be added, because the links being read were made before them.
  const nodesById = indexById(nodes);
  const casts: Node[] = [];
  const result: Link[] = [];
  for (const link of links) {
    const [cast, replacing] = splitWithNodes(project, leafPairs, nodesById, link);
    if (cast) casts.push(cast);
    result.push(...replacing);
  }
  return [casts, result];
};

/**
 * Both lists run from bottom to top, against the flow of data. A complete chain has one link more
 * than it has terminals.
 */
interface Chain {
  readonly links: Link[];
  readonly terminals: NodeId[];
}

/** replaceGenericTerminalsWithCastNodes :: Project -> [Pair PatchPath Patch] -> Pair [Node] [Link] -> Either Error (Pair [Node] [Link]) */
export const replaceGenericTerminalsWithCastNodes = def(
  "replaceGenericTerminalsWithCastNodes :: Project -> [Pair PatchPath Patch] -> Pair [Node] [Link] -> Either Error (Pair [Node] [Link])",
  (
    project: Project,
    leafPairs: ReadonlyArray<LeafPatchPair>,
    [nodes, links]: NodesAndLinks,
  ): Either<CodedError, NodesAndLinks> => {
    const generic = new Set(nodes.filter((n) => isInternalGenericPatchPath(n.type)).map((n) => n.id));
    if (generic.size === 0) return eitherRight([nodes, links]);
    const touching = links.filter((l) => generic.has(l.input.nodeId) || generic.has(l.output.nodeId));
    const hasOutgoing = new Set(touching.map((l) => l.output.nodeId));
    // A chain is followed upwards through a single link per node, so the first link into a
    // terminal counts as its feed.
    const firstInto = new Map<NodeId, Link>();
    for (const l of touching) if (!firstInto.has(l.input.nodeId)) firstInto.set(l.input.nodeId, l);
    // A chain starts where the generic run ends: at a link into some other node, or into a generic
    // terminal that feeds nothing. A terminal feeding three nodes therefore yields three chains
    // that share their upper links.
    const lowermost = touching.filter((l) => !generic.has(l.input.nodeId) || !hasOutgoing.has(l.input.nodeId));
    const chains: Chain[] = [];
    for (const bottom of lowermost) {
      const chain: Chain = { links: [bottom], terminals: [] };
      let complete = true;
      for (let top = bottom; generic.has(top.output.nodeId); ) {
        const terminal = top.output.nodeId;
        const above = firstInto.get(terminal);
        if (above === undefined) {
          // Nothing feeds this terminal, so there is no producer to link to. The chain is left as
          // it stands, and removeTerminalsAndPassPins later reads the values bound along it.
          complete = false;
          break;
        }
        // Without this check a loop would be walked forever. With A feeding B, B feeding A and B
        // feeding a leaf, the walk from the leaf records B, then A, then meets B again.
        if (chain.terminals.includes(terminal)) return loopsDetected();
        chain.terminals.push(terminal);
        chain.links.push(above);
        top = above;
      }
      if (complete) chains.push(chain);
    }
    const removedNodes = new Set(chains.flatMap((chain) => chain.terminals));
    // Holds the link objects themselves, not their ids; the final filter works because touching
    // and chains carry the same objects as links.
    const removedLinks = new Set(chains.flatMap((chain) => chain.links));
    const remainingNodes = nodes.filter((n) => !removedNodes.has(n.id));
    // Chains of one link end at a terminal that feeds nothing; their link is dropped without a
    // replacement. Longer chains shrink to one link: "a" into a terminal and "b" out of it become
    // "a-to-b", from the producer of "a" to the consumer of "b".
    const direct = chains
      .filter((chain) => chain.links.length > 1)
      .map((chain) => {
        const bottom = chain.links[0];
        const top = chain.links[chain.links.length - 1];
        return withId(
          `${top.id}-to-${bottom.id}`,
          createLink(bottom.input.pinKey, bottom.input.nodeId, top.output.pinKey, top.output.nodeId),
        );
      });
    const [casts, directLinks] = castLinks(project, leafPairs, remainingNodes, direct);
    return eitherRight([
      [...remainingNodes, ...casts],
      [...links.filter((l) => !removedLinks.has(l)), ...directLinks],
    ]);
  },
);

/** getValueToBind :: Map NodeId Node -> [Link] -> Maybe ValueToBind */
export const getValueToBind = def(
  "getValueToBind :: Map NodeId Node -> [Link] -> Maybe ValueToBind",
  (nodesById: ReadonlyMap<NodeId, Node>, chain: ReadonlyArray<Link>): Maybe<ValueToBind> => {
    // The chain must hold at least one link, ordered from the leaf upwards, as
    // removeTerminalsAndPassPins builds it.
    const bottom = chain[0];
    const topLink = chain[chain.length - 1];
    // From the bottom link's producer up to the top node.
    const above = chain.map((l) => nodesById.get(l.output.nodeId));
    const top = above[above.length - 1];
    // A constant node holds its own value and stays linked to the leaf, so there is nothing to
    // pass on.
    if (top === undefined || isConstantNodeType(top.type)) return Maybe.Nothing;
    const boundOn = (key: PinKey, n: Node | undefined): Maybe<DataValue> =>
      n === undefined ? Maybe.Nothing : getBoundValue(key, n);
    const toBottom = (value: DataValue): ValueToBind => ({
      nodeId: bottom.input.nodeId,
      pinKey: bottom.input.pinKey,
      value,
    });
    // A real node feeds the chain, so the value goes to that node's output pin. Candidates are the
    // output terminals directly below it, without a gap; the one furthest from the node wins. For
    // leaf L, then output terminals T1 and T2, above is [T2, T1, L], start falls from 2 to 0, and
    // a value on T2 beats one on T1.
    if (!isInternalTerminal(top)) {
      let start = above.length - 1;
      while (start > 0) {
        const below = above[start - 1];
        if (!isInternalTerminal(below) || below.originalDirection !== PIN_DIRECTION.OUTPUT) break;
        start -= 1;
      }
      const found = above.slice(start, -1).find((n) => boundOn(TERMINAL_PIN_KEYS.input, n).isJust);
      return boundOn(TERMINAL_PIN_KEYS.input, found).map((value) => ({
        nodeId: topLink.output.nodeId,
        pinKey: topLink.output.pinKey,
        value,
      }));
    }
    // From here nothing feeds the topmost terminal, so the value goes to the leaf at the bottom.
    // An output terminal's value on its input pin comes first; otherwise the search runs from the
    // top down over output pins. With 5 on the top terminal and 7 on the one below, the leaf gets
    // 5.
    const ownOutput = boundOn(TERMINAL_PIN_KEYS.input, top);
    if (top.originalDirection === PIN_DIRECTION.OUTPUT && ownOutput.isJust) return ownOutput.map(toBottom);
    const topmost = [...above].reverse().find((n) => boundOn(TERMINAL_PIN_KEYS.output, n).isJust);
    return boundOn(TERMINAL_PIN_KEYS.output, topmost).map(toBottom);
  },
);

/** removeTerminalsAndPassPins :: Pair [Node] [Link] -> Either Error (Pair [Node] [Link]) */
export const removeTerminalsAndPassPins = def(
  "removeTerminalsAndPassPins :: Pair [Node] [Link] -> Either Error (Pair [Node] [Link])",
  ([nodes, links]: NodesAndLinks): Either<CodedError, NodesAndLinks> => {
    const nodesById = indexById(nodes);
    const intoNode = new Map<NodeId, Link>();
    for (const l of links) if (!intoNode.has(l.input.nodeId)) intoNode.set(l.input.nodeId, l);
    const isTerminalId = (id: NodeId) => isInternalTerminal(nodesById.get(id));
    const collapsed: Link[] = [];
    const values: ValueToBind[] = [];
    // One chain is built for each link that leaves the terminals for another kind of node. Cast
    // nodes count as such nodes, so a cast between two terminals ends one chain and starts the
    // next.
    for (const bottom of links) {
      if (!isTerminalId(bottom.output.nodeId) || isTerminalId(bottom.input.nodeId)) continue;
      const chain = [bottom];
      const passed = new Set<NodeId>();
      for (;;) {
        const terminal = chain[chain.length - 1].output.nodeId;
        // A loop through terminals only would grow the chain forever.
        if (passed.has(terminal)) return loopsDetected();
        passed.add(terminal);
        const above = intoNode.get(terminal);
        if (above === undefined) break;
        chain.push(above);
        if (!isTerminalId(above.output.nodeId)) break;
      }
      const top = chain[chain.length - 1];
      // The bottom link's id is kept, as the link still enters the same pin. If the chain ended at
      // an unfed terminal, this link starts at that terminal and the filter below drops it,
      // leaving just the bound value.
      collapsed.push(
        withId(bottom.id, createLink(bottom.input.pinKey, bottom.input.nodeId, top.output.pinKey, top.output.nodeId)),
      );
      const value = getValueToBind(nodesById, chain);
      if (value.isJust) values.push(value.value);
    }
    const keptLinks = [...collapsed, ...links].filter(
      (l) => !isTerminalId(l.input.nodeId) && !isTerminalId(l.output.nodeId),
    );
    // A copy, so that nodesById keeps the nodes as they came in. Values are applied in link order;
    // if two chains bind the same pin, the later one stays.
    const boundNodes = new Map(nodesById);
    for (const { nodeId, pinKey, value } of values) {
      const target = boundNodes.get(nodeId);
      if (target) boundNodes.set(nodeId, setBoundValue(pinKey, value, target));
    }
    const keptNodes = nodes.filter((n) => !isInternalTerminal(n)).map((n) => boundNodes.get(n.id) as Node);
    return eitherRight([keptNodes, keptLinks]);
  },
);

/** createCastNodes :: Project -> [Pair PatchPath Patch] -> [Node] -> [Link] -> Either Error (Pair [Node] [Link]) */
export const createCastNodes = def(
  "createCastNodes :: Project -> [Pair PatchPath Patch] -> [Node] -> [Link] -> Either Error (Pair [Node] [Link])",
  (
    project: Project,
    leafPairs: ReadonlyArray<LeafPatchPair>,
    nodes: ReadonlyArray<Node>,
    links: ReadonlyArray<Link>,
  ): Either<CodedError, NodesAndLinks> => {
    // Casting comes before the terminals go, because a typed terminal also converts. Where the
    // cast patches exist, a number passing a boolean terminal into a string pin gets two casts,
    // not one from number to string. The new casts join the node list because the next step looks
    // up pin types on them. A Left from that step skips the removal of terminals.
    const [casts, castLinksList] = castLinks(project, leafPairs, nodes, links);
    return replaceGenericTerminalsWithCastNodes(project, leafPairs, [[...nodes, ...casts], castLinksList]).chain(
      (stage2: NodesAndLinks) => removeTerminalsAndPassPins(stage2),
    );
  },
);
