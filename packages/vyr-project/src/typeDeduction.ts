// Deduction of the concrete types of generic pins in one patch: a downstream pass over the generic nodes
// in topological order (links into a node, then its literals), an upstream pass back (links out of a node),
// a merge of both, and the bus pins on top. Nothing fails: what cannot be decided is left out.
import { def, type Either, eitherLeft, eitherRight } from "vyr-func-tools";
import { getMatchingBusNodes, linkifyPatch } from "./buses";
import { TERMINAL_PIN_KEYS } from "./constants";
import * as Result from "./facade/result";
import { sortGraph } from "./graph";
import { assocKey, emptyMap, getValue, groupBy, isEmptyMap, type ModelMap, mapEntries, mapFromEntries } from "./maps";
import { getAllBoundValues } from "./nodes";
import { linksTouchingNode, listNodes } from "./patch";
import { isDeferNodeType } from "./patchPathUtils";
import { getPinByKey, listInputPins, listOutputPins, listPins } from "./patchPins";
import { getPinDefaultValue, getPinKey, getPinType, isGenericPin } from "./pins";
import { getPatchByNode, getPatchView } from "./project";
import * as ResultsMap from "./resultsMap";
import { sendDeferNodesToBottom } from "./topology";
import type { DataType, DataValue, DeducedPinTypes, Link, Node, NodeId, Patch, Pin, PinKey, Project } from "./types";
import { getTypeFromLiteralUnsafe, isValidLiteral } from "./utils";
import { getVariadicPinByKey, listPinsIncludingVariadics } from "./variadics";

type Deduced = Either<ReadonlyArray<DataType>, DataType>;
/** Pin key → deduced entry, built up for one node. */
type PinTypes = Map<PinKey, Deduced>;
/** Node id → its pin entries; one pass's results so far. */
type PassResults = Map<NodeId, PinTypes>;
type TypePair = readonly [PinKey, DataType];

const uniq = (types: ReadonlyArray<DataType>): DataType[] => [...new Set(types)];

/** Two entries for one pin: equal types stay, anything else is a conflict listing the types as met. */
const leftIfDifferent = (a: Deduced, b: Deduced): Deduced => {
  if (a.isRight && b.isRight) return a.value === b.value ? a : eitherLeft([a.value, b.value]);
  if (a.isLeft && b.isRight) return eitherLeft(uniq([...a.value, b.value]));
  if (a.isRight && b.isLeft) return eitherLeft(uniq([...b.value, a.value]));
  return eitherLeft(uniq([...(a.value as ReadonlyArray<DataType>), ...(b.value as ReadonlyArray<DataType>)]));
};

/** What one call knows of the patch: its nodes, the links at each end of a node, and node types. */
interface Context {
  readonly patch: Patch;
  readonly node: (id: NodeId) => Node | undefined;
  readonly linksInto: (id: NodeId) => ReadonlyArray<Link>;
  readonly linksOutOf: (id: NodeId) => ReadonlyArray<Link>;
  readonly typePatch: (node: Node) => Patch | undefined;
}

/** Node id → its type patch, undefined for a dead type; a caller that has looked them up passes them on. */
type KnownTypes = ReadonlyMap<NodeId, Patch | undefined>;

const NONE_KNOWN: KnownTypes = new Map();

// Built on the patch's own link index, kept per links map: most patches have few generic nodes or none, so
// nothing is indexed here in advance.
const createContext = (patch: Patch, project: Project, known: KnownTypes): Context => {
  const view = getPatchView(project);
  const looked = new Map<NodeId, Patch | undefined>();
  return {
    patch,
    node: (id) => getValue(id, patch.nodes),
    linksInto: (id) => linksTouchingNode(id, patch).filter((link) => link.input.nodeId === id),
    linksOutOf: (id) => linksTouchingNode(id, patch).filter((link) => link.output.nodeId === id),
    typePatch: (node) => {
      if (known.has(node.id)) return known.get(node.id);
      if (!looked.has(node.id)) looked.set(node.id, getValue(node.type, view));
      return looked.get(node.id);
    },
  };
};

const groupGenericPins = (pins: ReadonlyArray<Pin>): ModelMap<ReadonlyArray<Pin>> =>
  groupBy(getPinType, pins.filter(isGenericPin));

// Pin lists are cached and shared, so the groups of a type's own pins are kept per list.
const genericGroupsOfLists = new WeakMap<ReadonlyArray<Pin>, ModelMap<ReadonlyArray<Pin>>>();

/** The type's own generic pins grouped by their generic type (t1, t2, …). */
const genericGroupsOfType = (type: Patch): ModelMap<ReadonlyArray<Pin>> => {
  const pins = listPins(type);
  let groups = genericGroupsOfLists.get(pins);
  if (groups === undefined) {
    groups = groupGenericPins(pins);
    genericGroupsOfLists.set(pins, groups);
  }
  return groups;
};

const isGenericNode = (context: Context, node: Node): boolean => {
  const type = context.typePatch(node);
  return type !== undefined && !isEmptyMap(genericGroupsOfType(type));
};

/** The generic nodes in topological order, defer nodes last; none when a loop is not broken by a defer node. */
const orderGenericNodes = (context: Context): ReadonlyArray<Node> => {
  const generic = listNodes(context.patch).filter((node) => isGenericNode(context, node));
  if (generic.length === 0) return [];
  const genericIds = new Set(generic.map((node) => node.id));
  const edges = generic.flatMap((node) =>
    context
      .linksInto(node.id)
      .filter((link) => {
        const source = context.node(link.output.nodeId);
        return source !== undefined && genericIds.has(source.id) && !isDeferNodeType(source.type);
      })
      .map((link) => [link.output.nodeId, node.id] as const),
  );
  const sorted = sortGraph(
    generic.map((node) => node.id),
    edges,
  );
  if (sorted.isLeft) return [];
  return sendDeferNodesToBottom(context.patch, sorted.value).map((id) => context.node(id) as Node);
};

type Direction = "downstream" | "upstream";

/** The pairs (own pin key, type) the links give: the far end's declared type, or its deduced type so far. */
const getPinTypesFromLinks = (
  context: Context,
  direction: Direction,
  links: ReadonlyArray<Link>,
  results: PassResults,
): TypePair[] =>
  links.flatMap((link): TypePair[] => {
    const [far, own] = direction === "downstream" ? [link.output, link.input] : [link.input, link.output];
    const farNode = context.node(far.nodeId);
    const farPatch = farNode && context.typePatch(farNode);
    if (farNode === undefined || farPatch === undefined) return [];
    const farPin = getVariadicPinByKey(farNode, far.pinKey, farPatch);
    if (farPin.isNothing) return [];
    if (!isGenericPin(farPin.value)) return [[own.pinKey, getPinType(farPin.value)]];
    const deduced = results.get(far.nodeId)?.get(far.pinKey);
    return deduced?.isRight ? [[own.pinKey, deduced.value]] : [];
  });

/** The node's generic pins, variadic copies included, grouped by their generic type. */
const genericGroups = (node: Node, type: Patch): ModelMap<ReadonlyArray<Pin>> =>
  // A node without variadic copies has just its type's pins.
  node.arityLevel > 1 ? groupGenericPins(listPinsIncludingVariadics(node, type)) : genericGroupsOfType(type);

/** deducePinTypesForNode: every pin of a pair's generic group gets the pair's type; clashes become conflicts. */
const deducePinTypesForNode = (node: Node, type: Patch, pairs: ReadonlyArray<TypePair>): PinTypes => {
  const combined: PinTypes = new Map();
  if (pairs.length === 0) return combined;
  const groups = genericGroups(node, type);
  for (const [key, dataType] of pairs) {
    const pin = getVariadicPinByKey(node, key, type);
    if (pin.isNothing || !isGenericPin(pin.value)) continue;
    const entry: Deduced = eitherRight(dataType);
    for (const groupKey of (getValue(pin.value.type, groups) ?? []).map(getPinKey)) {
      const current = combined.get(groupKey);
      combined.set(groupKey, current === undefined ? entry : leftIfDifferent(current, entry));
    }
  }
  return combined;
};

/** The literal of each pin: its default, replaced by the node's bound literal; empty texts dropped. */
const listPinValues = (node: Node, type: Patch): Array<readonly [PinKey, DataValue]> => {
  const values = new Map<PinKey, DataValue>(listPins(type).map((pin) => [getPinKey(pin), getPinDefaultValue(pin)]));
  const bound = getAllBoundValues(node);
  if (!isEmptyMap(bound)) for (const [key, value] of mapEntries(bound)) values.set(key, value);
  return [...values].filter(([, value]) => value !== "");
};

const firstPairPerKey = (pairs: ReadonlyArray<TypePair>): TypePair[] => {
  const seen = new Set<PinKey>();
  return pairs.filter(([key]) => !seen.has(key) && Boolean(seen.add(key)));
};

const dropEmpty = (results: PassResults): PassResults => new Map([...results].filter(([, pins]) => pins.size > 0));

const downstreamPass = (context: Context, ordered: ReadonlyArray<Node>): PassResults => {
  const strong: PassResults = new Map();
  for (const node of ordered) {
    const type = context.typePatch(node) as Patch;
    const linkPairs = getPinTypesFromLinks(context, "downstream", context.linksInto(node.id), strong);
    const valuePairs = listPinValues(node, type)
      .filter(([, value]) => isValidLiteral(value))
      .map(([key, value]): TypePair => [key, getTypeFromLiteralUnsafe(value)]);
    // A link decides a pin before a bound literal or a default does.
    strong.set(node.id, deducePinTypesForNode(node, type, firstPairPerKey([...linkPairs, ...valuePairs])));
  }
  return dropEmpty(strong);
};

/** Reads only its own results: a downstream type counts only once this pass has given it. */
const upstreamPass = (context: Context, ordered: ReadonlyArray<Node>, strong: PassResults): PassResults => {
  const weak: PassResults = new Map();
  for (const node of [...ordered].reverse()) {
    const type = context.typePatch(node) as Patch;
    const decided = strong.get(node.id);
    const links = context.linksOutOf(node.id).filter((link) => decided?.has(link.output.pinKey) !== true);
    weak.set(node.id, deducePinTypesForNode(node, type, getPinTypesFromLinks(context, "upstream", links, weak)));
  }
  return dropEmpty(weak);
};

/** omitIntermediateAmbiguousPins: drops the conflicts on the node's own pins of one direction. */
const omitIntermediateAmbiguousPins = (
  context: Context,
  listOwnPins: typeof listInputPins,
  results: PassResults,
): PassResults =>
  new Map(
    [...results].map(([nodeId, pins]) => {
      if (![...pins.values()].some((entry) => entry.isLeft)) return [nodeId, pins];
      const type = context.typePatch(context.node(nodeId) as Node) as Patch;
      const own = new Set(listOwnPins(type).map(getPinKey));
      return [nodeId, new Map([...pins].filter(([key, entry]) => !(entry.isLeft && own.has(key))))];
    }),
  );

const toDeducedPinTypes = (results: PassResults): DeducedPinTypes =>
  mapFromEntries([...results].map(([nodeId, pins]) => [nodeId, mapFromEntries(pins)] as const));

const deduceWithoutBuses = (patch: Patch, project: Project, known: KnownTypes): DeducedPinTypes => {
  const context = createContext(patch, project, known);
  const ordered = orderGenericNodes(context);
  const strong = downstreamPass(context, ordered);
  const weak = upstreamPass(context, ordered, strong);
  // Conflicts are reported downstream on inputs only and upstream on outputs only; upstream wins a pin.
  const strongKept = omitIntermediateAmbiguousPins(context, listOutputPins, strong);
  const weakKept = omitIntermediateAmbiguousPins(context, listInputPins, weak);
  const merged: PassResults = new Map(strongKept);
  for (const [nodeId, pins] of weakKept) merged.set(nodeId, new Map([...(merged.get(nodeId) ?? []), ...pins]));
  return toDeducedPinTypes(merged);
};

/** deducePinTypesWithoutBuses :: Patch -> Project -> DeducedPinTypes */
export const deducePinTypesWithoutBuses = def(
  "deducePinTypesWithoutBuses :: Patch -> Project -> DeducedPinTypes",
  (patch: Patch, project: Project): DeducedPinTypes => deduceWithoutBuses(patch, project, NONE_KNOWN),
);

/** The entry a bus carries: its source pin's deduced entry, else the source pin's declared type. */
const busSourceResult = (
  patch: Patch,
  project: Project,
  results: ReadonlyMap<NodeId, ModelMap<ResultsMap.PinResult>>,
  link: Link,
): ResultsMap.PinResult => {
  const { nodeId, pinKey } = link.output;
  const ofNode = results.get(nodeId);
  const known = ofNode === undefined ? undefined : getValue(pinKey, ofNode);
  if (known !== undefined) return known;
  const node = getValue(nodeId, patch.nodes);
  const pin = node === undefined ? undefined : getPatchByNode(node, project).chain((type) => getPinByKey(pinKey, type));
  return pin?.isJust ? Result.ok(getPinType(pin.value)) : Result.error([]);
};

/**
 * deducePinTypes :: (Patch, Project) -> DeducedPinTypes
 * Deduces the patch with its buses replaced by links, then gives every bus node of a group the entry of
 * the to-bus node's source. The patch need not be stored in the project.
 */
export const deducePinTypes = (patch: Patch, project: Project): DeducedPinTypes =>
  deducePinTypesKnowing(NONE_KNOWN, patch, project);

/** deducePinTypes for a caller that has looked up the type patches of the patch's nodes already. */
export const deducePinTypesKnowing = (known: KnownTypes, patch: Patch, project: Project): DeducedPinTypes => {
  const groups = getMatchingBusNodes(patch);
  const deduced = deduceWithoutBuses(linkifyPatch(patch, groups), project, known);
  if (groups.length === 0) return deduced;
  // Entries are set on one table of node maps: a copy of the whole map per bus node would grow with the buses.
  const results = new Map(mapEntries(ResultsMap.fromJsDict(deduced)));
  const set = (nodeId: NodeId, pinKey: PinKey, result: ResultsMap.PinResult): void => {
    results.set(nodeId, assocKey(pinKey, result, results.get(nodeId) ?? emptyMap<ResultsMap.PinResult>()));
  };
  for (const { toBus, fromBuses } of groups) {
    const feed = linksTouchingNode(toBus.id, patch).find((link) => link.input.nodeId === toBus.id);
    if (feed === undefined) continue;
    const source = busSourceResult(patch, project, results, feed);
    set(toBus.id, TERMINAL_PIN_KEYS.input, source);
    for (const fromBus of fromBuses) set(fromBus.id, TERMINAL_PIN_KEYS.output, source);
  }
  return ResultsMap.toJsDict(mapFromEntries(results));
};
