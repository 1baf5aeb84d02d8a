// The render selectors: the current patch's nodes, links and comments turned into the records the canvas draws,
// the link being drawn, the selected entities and the node suggester's search. Every pointer move reads them,
// so the costly ones are memoised by deep equality of their inputs and the cheap ones by identity.
import type { CodedError } from "vyr-func-tools";
import { Maybe } from "vyr-func-tools";
import { createPatchSearcher, type PatchSearcher, type PatchSearchResult } from "vyr-patch-search";
import {
  type DeducedPinTypes,
  getArityStepFromPatch,
  getBaseNameWithoutTypes,
  getPatchByPath,
  getPinsForNode,
  isAbstractPatch,
  isDeprecatedPatch,
  isPatchNotImplementedInVyr,
  isSpecializationNode,
  isTerminalPatchPath,
  isVariadicPatch,
  type Link,
  type LinkId,
  type Node,
  type NodeId,
  type Patch,
  type PatchPath,
  type PinKey,
  type PinRef,
  type Project,
} from "vyr-project";
import { addLinksPositioning, addNodePositioning, slotPositionToPixels, slotSizeToPixels } from "../canvas/nodeLayout";
import { byDeepEquality, byIdentity, createMemoizedSelector } from "../core/createMemoizedSelector";
import { lens } from "../core/lens";
import type { RootState } from "../core/rootState";
import {
  getInteractiveErroredNodePinsForCurrentChunk,
  getPinsAffectedByErrorRaisersForCurrentChunk,
} from "../debugger/debuggerSelectors";
import { SELECTION_ENTITY_TYPE } from "../editor/constants";
import type { Selection } from "../editor/state";
import { getCurrentPatchPath, getLinkingPin, getSelection } from "../editor/tabSelectors";
import { getDeducedTypes, getErrors, getPatchSearchData } from "../hinting/hintingSelectors";
import { HintingSelectors } from "../hinting/lookups";
import type { HintingErrors } from "../hinting/types";
import { getNormalizedLabelsForPatch, getRenderablePinType, lastVariadicGroupKeys } from "./ProjectUtils";
import { getProjectIndex } from "./projectIndex";
import type {
  AffectedPins,
  ConnectedPins,
  ErroredPins,
  LinkGhost,
  RenderableComment,
  RenderableEntity,
  RenderableLink,
  RenderableNode,
  RenderablePin,
  RenderableSelection,
} from "./renderables";

/**
 * The selectors here need just these four slices, so a caller may pass a state that lacks the
 * others.
 */
type State = Pick<RootState, "project" | "editor" | "hinting" | "debugger">;

/**
 * Shared frozen fallbacks: with no current patch a selector hands out the same object each time,
 * so readers that compare by identity see no change, and nobody can write into the shared value.
 */
const NO_NODES: Readonly<Record<NodeId, Node>> = Object.freeze({});
const NO_LINKS: Readonly<Record<LinkId, Link>> = Object.freeze({});
const NO_DEDUCED_TYPES: DeducedPinTypes = Object.freeze({});

/** With no tab open the search excludes a path no patch has. */
export const NO_OPENED_PATCH_PATH = "__NO_OPENED_PATCH__";

/** getProject :: State -> Project */
export const getProject = (state: Pick<RootState, "project">): Project => state.project;

/** A lens on the project slice. */
export const projectLens = lens(
  (state: RootState): Project => state.project,
  (project: Project, state: RootState): RootState => (project === state.project ? state : { ...state, project }),
);

/** getCurrentPatch :: State -> Maybe Patch */
export const getCurrentPatch = createMemoizedSelector(
  [getCurrentPatchPath, getProject],
  [byIdentity, byIdentity],
  (path: Maybe<PatchPath>, project: Project): Maybe<Patch> => path.chain((p) => getPatchByPath(p, project)),
);

/**
 * Builds one selector per patch field, each with its own memo. Both an absent path and a path the
 * project lacks end in the fallback, so callers get a record in either case and never a Maybe.
 */
const currentPatchPart = <K extends "nodes" | "links">(part: K, none: Patch[K]) =>
  createMemoizedSelector(
    [getProject, getCurrentPatchPath],
    [byIdentity, byIdentity],
    (project: Project, path: Maybe<PatchPath>): Patch[K] =>
      path
        .chain((p) => getPatchByPath(p, project))
        .map((patch) => patch[part])
        .getOrElse(none),
  );

/** getCurrentPatchNodes :: State -> Map NodeId Node */
export const getCurrentPatchNodes = currentPatchPart("nodes", NO_NODES);

/** getCurrentPatchLinks :: State -> Map LinkId Link */
export const getCurrentPatchLinks = currentPatchPart("links", NO_LINKS);

/**
 * The position and size in slots stay on the record beside the pixel values derived from them.
 */
const toRenderableComment = (comment: Patch["comments"][string]): RenderableComment => ({
  ...comment,
  pxPosition: slotPositionToPixels(comment.position),
  pxSize: slotSizeToPixels(comment.size),
});

/** getRenderableComments :: State -> Map CommentId RenderableComment */
export const getRenderableComments = createMemoizedSelector(
  [getProject, getCurrentPatchPath],
  [byIdentity, byIdentity],
  (project: Project, path: Maybe<PatchPath>): Readonly<Record<string, RenderableComment>> =>
    path
      .chain((p) => getPatchByPath(p, project))
      .map((patch) => mapRecord(toRenderableComment, patch.comments))
      .getOrElse({}),
);

/**
 * The same selector under a second name, not a copy: both names share one memo and return the same
 * object.
 */
export const getCurrentPatchComments = getRenderableComments;

/** getDeducedPinTypes :: State -> DeducedPinTypes — of the current patch. */
export const getDeducedPinTypes = createMemoizedSelector(
  [getCurrentPatchPath, getDeducedTypes],
  [byIdentity, byDeepEquality],
  (path: Maybe<PatchPath>, deducedTypes): DeducedPinTypes =>
    path
      .chain((p) => Maybe.fromNullable(Object.hasOwn(deducedTypes, p) ? deducedTypes[p] : undefined))
      .getOrElse(NO_DEDUCED_TYPES),
);

/**
 * The result has no prototype, so an id such as "__proto__" is stored as an ordinary key. It
 * therefore has no inherited methods either: test for keys with Object.hasOwn or entryOf, not with
 * record.hasOwnProperty.
 */
function mapRecord<V, W>(fn: (value: V, key: string) => W, record: Readonly<Record<string, V>>): Record<string, W> {
  const mapped = Object.create(null) as Record<string, W>;
  for (const key of Object.keys(record)) mapped[key] = fn(record[key], key);
  return mapped;
}

/** computeConnectedPins :: [Link] -> Map NodeId (Map PinKey true) */
export const computeConnectedPins = (links: ReadonlyArray<Link>): ConnectedPins => {
  // Groups the pins by node. For links a.OUT to b.IN and a.OUT to c.IN the result is { a: { OUT:
  // true }, b: { IN: true }, c: { IN: true } }: a pin with several links is marked once, and a
  // node without links has no entry at all.
  const connected = new Map<NodeId, Record<PinKey, true>>();
  const mark = ({ nodeId, pinKey }: PinRef): void => {
    let pins = connected.get(nodeId);
    if (pins === undefined) {
      pins = Object.create(null) as Record<PinKey, true>;
      connected.set(nodeId, pins);
    }
    pins[pinKey] = true;
  };
  for (const link of links) {
    mark(link.output);
    mark(link.input);
  }
  // Copied out of the Map into a plain record, which is the shape entryOf reads in
  // getRenderableNode. It has no prototype, for the same reason as in mapRecord.
  const result = Object.create(null) as Record<NodeId, Readonly<Record<PinKey, true>>>;
  for (const [nodeId, pins] of connected) result[nodeId] = pins;
  return result;
};

/** getConnectedPins :: State -> Map NodeId (Map PinKey true) */
export const getConnectedPins = createMemoizedSelector(
  [getCurrentPatchLinks],
  [byDeepEquality],
  (links: Readonly<Record<LinkId, Link>>): ConnectedPins => computeConnectedPins(Object.values(links)),
);

/**
 * Reads own keys only, so an id or pin key such as "constructor" gives undefined instead of a
 * member inherited from Object.prototype. It works on records without a prototype too.
 */
const entryOf = <V>(key: string, record: Readonly<Record<string, V>>): V | undefined =>
  Object.hasOwn(record, key) ? record[key] : undefined;

/** The same-named patches an abstract or specialization node can turn into, abstract one included. */
const specializationsOf = (node: Node, type: Maybe<Patch>, project: Project): ReadonlyArray<PatchPath> =>
  type.map(isAbstractPatch).getOrElse(false) || isSpecializationNode(node)
    ? getProjectIndex(project).pathsWithBaseName(getBaseNameWithoutTypes(node.type))
    : [];

/** The pins the errors raised at the node's errored pins reach, as (pin key, node id) pairs. */
const affectedPairsOf = (
  erroredPins: ErroredPins,
  affectedPins: AffectedPins,
): ReadonlyArray<readonly [PinKey, NodeId]> =>
  Object.keys(erroredPins).flatMap((raisingId) => {
    // The affected pins are nested by raising node id, then by pin key. With erroredPins { n1:
    // ["OUT"] } and affectedPins { n1: { OUT: [["IN", "n2"]] } } the result is [["IN", "n2"]]. A
    // raising node or pin without an entry adds nothing.
    const byPin = entryOf(raisingId, affectedPins);
    return byPin === undefined ? [] : erroredPins[raisingId].flatMap((pinKey) => entryOf(pinKey, byPin) ?? []);
  });

type PinFlags = (pin: RenderablePin) => RenderablePin;

const withDebuggerFlags = (
  node: RenderableNode,
  type: Maybe<Patch>,
  erroredPins: ErroredPins,
  affectedPins: AffectedPins,
): RenderableNode => {
  // The pairs cover the whole patch, not this node alone, which is why the tests below compare the
  // node id as well as the pin key. They are built again for each node, but only while some pin is
  // errored.
  const pairs = affectedPairsOf(erroredPins, affectedPins);
  // Undefined when this node raised nothing, so it serves both as the errorRaised test and as the
  // list of the node's own errored pins.
  const raisedHere = entryOf(node.id, erroredPins);
  const flagged: RenderableNode = {
    ...node,
    errorRaised: raisedHere !== undefined,
    isAffectedByErrorRaiser: pairs.some(([, nodeId]) => nodeId === node.id),
  };
  // Without a known patch the node keeps its two node-level flags, and its pins are left
  // unflagged.
  if (type.isNothing) return flagged;
  // A C++ node reports the error at its own pin: that pin shows as reached too.
  const reportsOwnPins = isPatchNotImplementedInVyr(type.value);
  // With the pair ["IN", "n2"], pin IN of n2 is flagged, while IN of n3 and the other pins of n2
  // are not. Unflagged pins are passed on as the same objects.
  const flagPin: PinFlags = (pin) =>
    pairs.some(([pinKey, nodeId]) => pinKey === pin.key && nodeId === node.id) ||
    (reportsOwnPins && raisedHere?.includes(pin.key) === true)
      ? { ...pin, isAffectedByErrorRaiser: true }
      : pin;
  return { ...flagged, pins: mapRecord(flagPin, flagged.pins) };
};

/**
 * getRenderableNode :: Node -> Patch -> ConnectedPins -> DeducedPinTypes -> Project -> HintingErrors
 *   -> ErroredPins -> AffectedPins -> RenderableNode
 */
export const getRenderableNode = (
  node: Node,
  currentPatch: Patch,
  connectedPins: ConnectedPins,
  deducedPinTypes: DeducedPinTypes,
  project: Project,
  errors: HintingErrors,
  erroredPins: ErroredPins,
  affectedPins: AffectedPins,
): RenderableNode => {
  // Nothing when the project lacks the node's patch. The node is still rendered then: the arity
  // step falls back to 0, and the variadic and deprecated flags to false.
  const type = getPatchByPath(node.type, project);
  const pins = getPinsForNode(node, currentPatch, project);
  const arityStep = type.chain(getArityStepFromPatch).getOrElse(0);
  const lastGroup = lastVariadicGroupKeys(arityStep, Object.values(pins));
  const connected = entryOf(node.id, connectedPins);
  const deduced = entryOf(node.id, deducedPinTypes);
  // Links, deduced types and hinting errors are looked up per pin here, so a node absent from the
  // first two simply has unconnected pins without a deduced type. The zero position is a starting
  // value, set before the node goes through addNodePositioning.
  const withPins = mapRecord((pin) => {
    const deducedType = deduced === undefined ? undefined : entryOf(pin.key, deduced);
    const renderable: RenderablePin = {
      ...pin,
      isLastVariadicGroup: lastGroup.has(pin.key),
      nodeId: node.id,
      isConnected: connected !== undefined && entryOf(pin.key, connected) === true,
      position: { x: 0, y: 0 },
      isInvalid: HintingSelectors.getPinErrors(currentPatch.path, node.id, pin.key, errors).length > 0,
    };
    // The deducedType key is left off when nothing was deduced, not set to undefined, so its
    // presence alone tells that a type is known.
    return deducedType === undefined ? renderable : { ...renderable, deducedType };
  }, pins);
  // The pins must be attached before this call, because the positioning receives the node together
  // with them.
  const positioned = addNodePositioning({ ...node, pins: withPins });
  const nodeErrors: ReadonlyArray<CodedError> = HintingSelectors.getNodeErrors(
    currentPatch.path,
    node.id,
    node.type,
    errors,
  );
  // The fields after the spread win over any of the same name on the positioned node. The errors
  // key is added only for a non-empty list, so a node without errors from hinting gets none here.
  const renderable: RenderableNode = {
    ...positioned,
    ...(nodeErrors.length > 0 ? { errors: nodeErrors } : {}),
    isVariadic: type.map(isVariadicPatch).getOrElse(false),
    arityStep,
    isDeprecated: type.map(isDeprecatedPatch).getOrElse(false),
    specializations: specializationsOf(node, type, project),
  };
  // The usual case, with no errored pins, skips the flagging pass. The node then gets no
  // errorRaised or isAffectedByErrorRaiser from here, so readers must treat a missing flag as
  // false, as getRenderableLinks does by comparing with true.
  return Object.keys(erroredPins).length === 0
    ? renderable
    : withDebuggerFlags(renderable, type, erroredPins, affectedPins);
};

/** getRenderableNodes :: State -> Map NodeId RenderableNode */
export const getRenderableNodes = createMemoizedSelector(
  [
    getProject,
    getCurrentPatch,
    getCurrentPatchNodes,
    getConnectedPins,
    getDeducedPinTypes,
    getErrors,
    getInteractiveErroredNodePinsForCurrentChunk,
    getPinsAffectedByErrorRaisersForCurrentChunk,
  ],
  [
    byDeepEquality,
    byDeepEquality,
    byDeepEquality,
    byDeepEquality,
    byDeepEquality,
    byDeepEquality,
    byDeepEquality,
    byDeepEquality,
  ],
  (
    project: Project,
    currentPatch: Maybe<Patch>,
    nodes: Readonly<Record<NodeId, Node>>,
    connectedPins: ConnectedPins,
    deducedPinTypes: DeducedPinTypes,
    errors: HintingErrors,
    erroredPins: ErroredPins,
    affectedPins: AffectedPins,
  ): Readonly<Record<NodeId, RenderableNode>> => {
    if (currentPatch.isNothing) return {};
    const patch = currentPatch.value;
    const renderable = mapRecord(
      (node) =>
        getRenderableNode(node, patch, connectedPins, deducedPinTypes, project, errors, erroredPins, affectedPins),
      nodes,
    );
    // Labels are worked out from the whole patch, so they are added in a second pass and not node
    // by node in getRenderableNode. A patch without terminals skips that work, and in the second
    // pass other nodes are kept as the same objects.
    if (!Object.values(nodes).some((node) => isTerminalPatchPath(node.type))) return renderable;
    const labels = getNormalizedLabelsForPatch(patch);
    return mapRecord(
      (node) =>
        isTerminalPatchPath(node.type) && Object.hasOwn(labels, node.id)
          ? { ...node, normalizedLabel: labels[node.id] }
          : node,
      renderable,
    );
  },
);

// A link from or to a node the patch lacks (a hand-edited or partly loaded file) cannot be placed: it is left out.
const hasBothEnds = (nodes: Readonly<Record<NodeId, RenderableNode>>) => (link: Link) =>
  Object.hasOwn(nodes, link.input.nodeId) && Object.hasOwn(nodes, link.output.nodeId);

/** getRenderableLinks :: State -> Map LinkId RenderableLink */
export const getRenderableLinks = createMemoizedSelector(
  [getRenderableNodes, getCurrentPatchLinks, getCurrentPatch, getProject, getDeducedPinTypes, getErrors],
  [byDeepEquality, byDeepEquality, byDeepEquality, byDeepEquality, byDeepEquality, byDeepEquality],
  (
    nodes: Readonly<Record<NodeId, RenderableNode>>,
    links: Readonly<Record<LinkId, Link>>,
    currentPatch: Maybe<Patch>,
    _project: Project,
    _deducedPinTypes: DeducedPinTypes,
    errors: HintingErrors,
  ): Readonly<Record<LinkId, RenderableLink>> => {
    if (currentPatch.isNothing) return {};
    const patchPath = currentPatch.value.path;
    // Filtering has to come first: the mapping below reads both end nodes without a check and
    // would throw on a link whose node is missing.
    const placeable = Object.values(links).filter(hasBothEnds(nodes));
    // The two end points are left out of the type on purpose: addLinksPositioning receives these
    // records last and supplies from and to.
    const described = placeable.map((link): Omit<RenderableLink, "from" | "to"> => {
      const linkErrors = HintingSelectors.getLinkErrors(patchPath, link.id, errors);
      // Dead pins stand in for missing ones, so both ends have a renderable pin.
      const output = nodes[link.output.nodeId];
      const outputPin = output.pins[link.output.pinKey];
      const inputPin = nodes[link.input.nodeId].pins[link.input.pinKey];
      // A node that raised the error counts as a source even when its own output pin is not
      // flagged. If n1 raised and the error reached n2.IN but not n3.IN, the link n1.OUT to n2.IN
      // is marked and the link n1.OUT to n3.IN is not, since the input must be flagged too.
      const outputAffected = outputPin?.isAffectedByErrorRaiser === true || output.errorRaised === true;
      return {
        ...link,
        ...(linkErrors.length > 0 ? { dead: true as const, errors: linkErrors } : {}),
        isAffectedByErrorRaiser: outputAffected && inputPin?.isAffectedByErrorRaiser === true,
        type: getRenderablePinType(outputPin ?? { type: "dead" }),
      };
    });
    // Keyed by each link's own id, not by the key it had in the patch's record.
    return addLinksPositioning(nodes, Object.fromEntries(described.map((link) => [link.id, link])));
  },
);

/** getLinkGhost :: State -> Nullable LinkGhost */
export const getLinkGhost = createMemoizedSelector(
  [getRenderableNodes, getLinkingPin],
  [byIdentity, byIdentity],
  (nodes: Readonly<Record<NodeId, RenderableNode>>, linkingPin: PinRef | null): LinkGhost | null => {
    // No link is being drawn.
    if (linkingPin === null) return null;
    // The linking pin is kept in the editor state and can outlast its node or pin, for instance
    // after a deletion. The ghost is then null instead of a line from nowhere.
    const node = entryOf(linkingPin.nodeId, nodes);
    const pin = node === undefined ? undefined : entryOf(linkingPin.pinKey, node.pins);
    if (node === undefined || pin === undefined) return null;
    // A pin's position is relative to its node, so the two are added: a pin at (20, 0) on a node
    // at (100, 50) starts the line at (120, 50). The far end is only a starting value, as no
    // pointer position is known here.
    return {
      id: "",
      type: pin.type,
      from: { x: pin.position.x + node.pxPosition.x, y: pin.position.y + node.pxPosition.y },
      to: { x: 0, y: 0 },
    };
  },
);

/** getRenderableSelection :: State -> [RenderableSelection] — entries whose record is gone are dropped. */
export const getRenderableSelection = createMemoizedSelector(
  [getRenderableNodes, getRenderableLinks, getRenderableComments, getSelection],
  [byDeepEquality, byDeepEquality, byDeepEquality, byDeepEquality],
  (
    nodes: Readonly<Record<string, RenderableEntity>>,
    links: Readonly<Record<string, RenderableEntity>>,
    comments: Readonly<Record<string, RenderableEntity>>,
    selection: Selection,
  ): ReadonlyArray<RenderableSelection> => {
    // The selection names its entities by kind and id, so the kind picks the record to search and
    // equal ids of different kinds cannot be confused.
    const byKind = {
      [SELECTION_ENTITY_TYPE.NODE]: nodes,
      [SELECTION_ENTITY_TYPE.LINK]: links,
      [SELECTION_ENTITY_TYPE.COMMENT]: comments,
    };
    // flatMap both looks up and drops: an entry without a record gives an empty list, and the rest
    // keep the order of the selection.
    return selection.flatMap(({ entity, id }) => {
      // A kind outside these three gives undefined and is dropped like a missing id.
      const records = Object.hasOwn(byKind, entity) ? byKind[entity] : undefined;
      const data = records === undefined ? undefined : entryOf(id, records);
      return data === undefined ? [] : [{ entityType: entity, data }];
    });
  },
);

// ---- The node suggester's search ----

let patchSearcher: PatchSearcher | undefined;

/** getPatchSearcher :: () -> PatchSearcher — one for the window, made on the first request. */
export const getPatchSearcher = (): PatchSearcher => {
  // Kept at module level and reused, so getSearchPatchesFn sees the same searcher on each call and
  // does not build its function again on that account.
  patchSearcher ??= createPatchSearcher();
  return patchSearcher;
};

/**
 * A search already bound to the patches it may offer, so the caller passes the query alone.
 */
export type SearchPatches = (query: string) => ReadonlyArray<PatchSearchResult>;

/** getSearchPatchesFn :: State -> (String -> [PatchSearchResult]) — never offers the current patch. */
export const getSearchPatchesFn = createMemoizedSelector(
  [getPatchSearcher, getPatchSearchData, getCurrentPatchPath],
  [byDeepEquality, byDeepEquality, byDeepEquality],
  (searcher: PatchSearcher, index, currentPatchPath: Maybe<PatchPath>): SearchPatches => {
    // With no tab open this is a path that matches no entry, so the filter below keeps the whole
    // index.
    const excluded = currentPatchPath.getOrElse(NO_OPENED_PATCH_PATH);
    // Filtered once when the index or the current path changes, not on each query. The returned
    // function holds this list, so a caller that keeps an old function goes on searching the old
    // index.
    const records = index.filter((entry) => entry.path !== excluded);
    return (query) => searcher(records, query);
  },
);

/**
 * Exported under a longer name, since State alone would say little in an importing module.
 */
export type { State as ProjectSelectorsState };
