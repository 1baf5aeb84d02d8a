// Values bound to unlinked inputs of the flat entry patch become constant nodes linked to those inputs, and the
// nodes of types that all give the same output (boot, continuously, tethered internet) merge into one.
import { type CodedError, def, type Either, Maybe } from "vyr-func-tools";
import { ensureLiteral } from "./boundValues";
import {
  CONST_NODETYPES,
  INPUT_PULSE_PIN_BINDING_OPTIONS,
  PIN_TYPE,
  PULSE_CONST_NODETYPES,
  TETHERING_INET_PATH,
} from "./constants";
import { createLink } from "./links";
import { getValue, type ModelMap, mapEntries, mapFromEntries, mapKeys, mapSize, mapValues } from "./maps";
import { createNode, getBoundValueOrDefault, removeBoundValue, setBoundValue } from "./nodes";
import {
  createPatch,
  getNodeByIdUnsafe,
  getPatchDescription,
  listLinks,
  listNodes,
  setPatchDescription,
  upsertLinks,
  upsertNodes,
} from "./patch";
import { listOutputPins, listPins } from "./patchPins";
import { getPatchByPathUnsafe } from "./project";
import { assocPatch, updatePatch } from "./projectEdits";
import type { DataType, DataValue, Link, Node, NodeId, Patch, PatchPath, PinKey, Project } from "./types";
import { isBuiltInType } from "./utils";

/**
 * The maps of this module share one shape, node id and then pin key, so the same pair of keys
 * finds a pin's value, the path of its constant's type and the constant node made for it.
 */
type PinValues = ModelMap<ModelMap<DataValue>>;
type PinPaths = ModelMap<ModelMap<PatchPath>>;
type ConstantNodes = ModelMap<ModelMap<Node>>;

const NEVER = INPUT_PULSE_PIN_BINDING_OPTIONS.NEVER;
/**
 * These node types carry their value as a bound literal on their own output pin. The pulse nodes
 * and the constructors of other custom types are not among them, and get no value when they are
 * created.
 */
const CONSTANT_HOLDERS: ReadonlySet<PatchPath> = new Set(Object.values(CONST_NODETYPES));

/**
 * Drops nodes that have no pins left, so that a size of zero means there is nothing at all to
 * extract; `extractOnce` relies on that to stop.
 */
const withoutEmpty = <V>(map: ModelMap<ModelMap<V>>): ModelMap<ModelMap<V>> =>
  mapFromEntries(mapEntries(map).filter(([, pins]) => mapSize(pins) > 0));

/** getMapOfNodePinsWithLinks :: [Node] -> [Link] -> Map NodeId [PinKey] */
export const getMapOfNodePinsWithLinks = def(
  "getMapOfNodePinsWithLinks :: [Node] -> [Link] -> Map NodeId [PinKey]",
  (nodes: ReadonlyArray<Node>, links: ReadonlyArray<Link>): ModelMap<PinKey[]> => {
    // Collects input ends only. Two links into the same pin give its key once.
    const linked = new Map<NodeId, PinKey[]>();
    for (const link of links) {
      const keys = linked.get(link.input.nodeId) ?? [];
      if (!keys.includes(link.input.pinKey)) keys.push(link.input.pinKey);
      linked.set(link.input.nodeId, keys);
    }
    // Every given node gets an entry, an empty list if nothing is linked to it, while links into
    // nodes outside the list are ignored.
    return mapFromEntries(nodes.map((node) => [node.id, linked.get(node.id) ?? []] as const));
  },
);

/** getMapOfNodeOutputPins :: [Node] -> Project -> Map NodeId [PinKey] */
export const getMapOfNodeOutputPins = def(
  "getMapOfNodeOutputPins :: [Node] -> Project -> Map NodeId [PinKey]",
  (nodes: ReadonlyArray<Node>, project: Project): ModelMap<PinKey[]> =>
    mapFromEntries(
      nodes.map(
        (node) => [node.id, listOutputPins(getPatchByPathUnsafe(node.type, project)).map((pin) => pin.key)] as const,
      ),
    ),
);

/** getMapOfNodePinValues :: [Node] -> Project -> Map NodeId (Map PinKey DataValue) */
export const getMapOfNodePinValues = def(
  "getMapOfNodePinValues :: [Node] -> Project -> Map NodeId (Map PinKey DataValue)",
  (nodes: ReadonlyArray<Node>, project: Project): PinValues =>
    withoutEmpty(
      mapFromEntries(
        nodes.map((node) => {
          // An unbound pin contributes its default, so inputs nobody has touched are extracted
          // too. Output pins are also included here and are taken out later by `extractOnce`.
          // "Never" is dropped because a pulse that never fires needs no node.
          const values = listPins(getPatchByPathUnsafe(node.type, project))
            .map((pin) => [pin.key, getBoundValueOrDefault(pin, node)] as const)
            .filter(([, value]) => value !== NEVER);
          return [node.id, mapFromEntries(values)] as const;
        }),
      ),
    ),
);

/**
 * Picks the node type that stands for a value, or undefined when there is none. For a pulse the
 * value decides: "On Boot" gives `vyr/core/boot`. For the other types only the type counts: any
 * number gives `vyr/core/constant-number`, and a generic such as `t1` has no entry and gives
 * undefined.
 */
const constantNodeType = (type: DataType, value: DataValue): PatchPath | undefined => {
  if (type === PIN_TYPE.PULSE) {
    // Stored forms may hold the option names of a pulse value, or a false.
    return ensureLiteral(type, value)
      .chain((literal: DataValue) => Maybe.fromNullable(getValue(literal, PULSE_CONST_NODETYPES)))
      .getOrElse(undefined);
  }
  // The name of a custom type is the path of its constructor patch, so it serves as the node type
  // unchanged.
  if (!isBuiltInType(type)) return type;
  return getValue(type, CONST_NODETYPES);
};

/** getMapOfExtractablePinPaths :: Map NodeId (Map PinKey DataValue) -> [Node] -> Project -> Map NodeId (Map PinKey PatchPath) */
export const getMapOfExtractablePinPaths = def(
  "getMapOfExtractablePinPaths :: Map NodeId (Map PinKey DataValue) -> [Node] -> Project -> Map NodeId (Map PinKey PatchPath)",
  (values: PinValues, nodes: ReadonlyArray<Node>, project: Project): PinPaths => {
    // The nodes passed in must cover every node id in `values`: the lookup below is cast, not
    // checked, and a missing node would throw when its type is read.
    const byId = new Map(nodes.map((node) => [node.id, node]));
    return mapFromEntries(
      mapEntries(values).map(([nodeId, pins]) => {
        const node = byId.get(nodeId) as Node;
        const pinTypes = new Map(listPins(getPatchByPathUnsafe(node.type, project)).map((p) => [p.key, p.type]));
        // A pin without a constant type is left out, but its node keeps its entry, possibly with
        // an empty map.
        const paths = mapEntries(pins).flatMap(([key, value]) => {
          const type = pinTypes.get(key);
          const path = type === undefined ? undefined : constantNodeType(type, value);
          return path === undefined ? [] : [[key, path] as const];
        });
        return [nodeId, mapFromEntries(paths)] as const;
      }),
    );
  },
);

/** getMapOfPathsToPinKeys :: [PatchPath] -> Project -> Map PatchPath PinKey */
export const getMapOfPathsToPinKeys = def(
  "getMapOfPathsToPinKeys :: [PatchPath] -> Project -> Map PatchPath PinKey",
  (paths: ReadonlyArray<PatchPath>, project: Project): ModelMap<PinKey> =>
    mapFromEntries(
      paths.map((path) => [path, listOutputPins(getPatchByPathUnsafe(path, project))[0]?.key ?? ""] as const),
    ),
);

/** createNodesWithBoundValues :: Map NodeId (Map PinKey DataValue) -> Map NodeId (Map PinKey PatchPath) -> Map PatchPath PinKey -> Map NodeId (Map PinKey Node) */
export const createNodesWithBoundValues = def(
  "createNodesWithBoundValues :: Map NodeId (Map PinKey DataValue) -> Map NodeId (Map PinKey PatchPath) -> Map PatchPath PinKey -> Map NodeId (Map PinKey Node)",
  (values: PinValues, paths: PinPaths, outputKeys: ModelMap<PinKey>): ConstantNodes =>
    mapFromEntries(
      mapEntries(paths).map(([nodeId, pins]) => {
        const made = mapEntries(pins).map(([key, path]) => {
          const constant = createNode({ x: 0, y: 0 }, path);
          // The casts on this value and on the output key hold as long as `paths` was derived from
          // the same `values` and `outputKeys` has an entry for each of those paths.
          const value = getValue(key, getValue(nodeId, values) ?? {}) as DataValue;
          const outKey = getValue(path, outputKeys) as PinKey;
          // A holder gets the literal on its output pin. Any other node stays bare: a boot node
          // says everything by its type, and a custom constructor has inputs of its own that the
          // next pass fills from their defaults.
          return [key, CONSTANT_HOLDERS.has(path) ? setBoundValue(outKey, value, constant) : constant] as const;
        });
        return [nodeId, mapFromEntries(made)] as const;
      }),
    ),
);

/** createLinksFromCurriedPins :: Map NodeId (Map PinKey Node) -> Map PatchPath PinKey -> [Link] */
export const createLinksFromCurriedPins = def(
  "createLinksFromCurriedPins :: Map NodeId (Map PinKey Node) -> Map PatchPath PinKey -> [Link]",
  (constants: ConstantNodes, outputKeys: ModelMap<PinKey>): Link[] =>
    mapEntries(constants).flatMap(([nodeId, pins]) =>
      mapEntries(pins).map(([key, constant]) =>
        createLink(key, nodeId, getValue(constant.type, outputKeys) as PinKey, constant),
      ),
    ),
);

/** uncurryAndAssocNodes :: Map NodeId (Map PinKey Node) -> Patch -> Patch */
export const uncurryAndAssocNodes = def(
  "uncurryAndAssocNodes :: Map NodeId (Map PinKey Node) -> Patch -> Patch",
  (constants: ConstantNodes, patch: Patch): Patch => upsertNodes(mapValues(constants).flatMap(mapValues), patch),
);

/** replacePatchContents :: [Node] -> [Link] -> Patch -> Patch */
export const replacePatchContents = def(
  "replacePatchContents :: [Node] -> [Link] -> Patch -> Patch",
  (nodes: ReadonlyArray<Node>, links: ReadonlyArray<Link>, patch: Patch): Patch =>
    upsertLinks(links, upsertNodes(nodes, setPatchDescription(getPatchDescription(patch), createPatch()))),
);

/** squashSingleOutputNodes :: PatchPath -> Patch -> Patch */
export const squashSingleOutputNodes = def(
  "squashSingleOutputNodes :: PatchPath -> Patch -> Patch",
  (type: PatchPath, patch: Patch): Patch => {
    const nodes = listNodes(patch);
    // With boot nodes a, b and c linked as a to x and b to y, the result keeps a alone, linked to
    // both x and y; c goes although it had no link.
    const ofType = nodes.filter((node) => node.type === type);
    if (ofType.length <= 1) return patch;
    const squashed = new Set(ofType.map((node) => node.id));
    const links = listLinks(patch);
    const fromSquashed = links.filter((link) => squashed.has(link.output.nodeId));
    // The output key is read from an existing link, so without one the patch is returned as it is,
    // duplicates included.
    if (fromSquashed.length === 0) return patch;
    const kept = ofType[0];
    // One key is used for all the replacement links, which is right only for types with a single
    // output.
    const outKey = fromSquashed[0].output.pinKey;
    const replacements = fromSquashed.map((link) => createLink(link.input.pinKey, link.input.nodeId, outKey, kept));
    // Rebuilding the patch from filtered lists is what removes the merged nodes and their old
    // links.
    return replacePatchContents(
      [...nodes.filter((node) => node.type !== type), kept],
      [...replacements, ...links.filter((link) => !squashed.has(link.output.nodeId))],
      patch,
    );
  },
);

/**
 * The result of one extraction round: `changed` tells the loop whether another round can achieve
 * anything, and `constants` lets it extend the type chains.
 */
interface Pass {
  readonly patch: Patch;
  readonly changed: boolean;
  readonly constants: ConstantNodes;
}

/**
 * Node id → the custom types whose constructor nodes this extraction made on the way to it. A constructor's
 * input of one of those types would need a value of the type being built, and so on without end: it is left
 * unlinked instead, as an input of a type without a constant is.
 */
type TypeChains = ReadonlyMap<NodeId, ReadonlySet<PatchPath>>;

/**
 * Suppose A's constructor takes a B and B's takes an A. An input of type A gets a node with chain
 * {A}, that node's B input gets one with chain {A, B}, and the A input of the latter is filtered
 * out here, which ends the recursion.
 */
const withoutTypesOnTheirChain = (paths: PinPaths, chains: TypeChains): PinPaths =>
  chains.size === 0
    ? paths
    : mapFromEntries(
        mapEntries(paths).map(([nodeId, pins]) => {
          // Nodes that were in the patch from the start have no chain, so their pins pass
          // unfiltered.
          const chain = chains.get(nodeId);
          return [
            nodeId,
            chain === undefined ? pins : mapFromEntries(mapEntries(pins).filter(([, path]) => !chain.has(path))),
          ] as const;
        }),
      );

const extendChains = (chains: TypeChains, constants: ConstantNodes): TypeChains => {
  const extended = new Map(chains);
  for (const [nodeId, pins] of mapEntries(constants)) {
    for (const constant of mapValues(pins)) {
      // A holder already carries its value, so nothing has to be built on the way to it.
      if (CONSTANT_HOLDERS.has(constant.type)) continue;
      // Each new node gets its own set, the chain of the node it feeds plus its own type, so
      // sibling branches don't restrict each other.
      extended.set(constant.id, new Set([...(chains.get(nodeId) ?? []), constant.type]));
    }
  }
  return extended;
};

/**
 * Runs one round over the patch: finds the unlinked inputs with values, makes and links their
 * constants, and clears the literals. Returns undefined when no such input is left.
 */
const extractOnce = (patch: Patch, project: Project, chains: TypeChains): Pass | undefined => {
  const nodes = listNodes(patch);
  const linked = getMapOfNodePinsWithLinks(nodes, listLinks(patch));
  const outputs = getMapOfNodeOutputPins(nodes, project);
  const extractable = withoutEmpty(
    mapFromEntries(
      mapEntries(getMapOfNodePinValues(nodes, project)).map(([nodeId, pins]) => {
        // A linked input takes its value from the link. Outputs must be left out because holders
        // from an earlier pass keep their literal there, and it would be extracted again.
        const omitted = new Set([...(getValue(nodeId, linked) ?? []), ...(getValue(nodeId, outputs) ?? [])]);
        return [nodeId, mapFromEntries(mapEntries(pins).filter(([key]) => !omitted.has(key)))] as const;
      }),
    ),
  );
  if (mapSize(extractable) === 0) return undefined;
  const paths = withoutTypesOnTheirChain(getMapOfExtractablePinPaths(extractable, nodes, project), chains);
  const outputKeys = getMapOfPathsToPinKeys([...new Set(mapValues(paths).flatMap(mapValues))], project);
  const constants = createNodesWithBoundValues(extractable, paths, outputKeys);
  const newLinks = createLinksFromCurriedPins(constants, outputKeys);
  let removedLiteral = false;
  // Goes over `extractable`, not `paths`, so a literal is removed even when its pin gets no
  // constant node.
  const cleared = mapEntries(extractable).map(([nodeId, pins]) =>
    mapKeys(pins).reduce(
      (node: Node, key) => {
        const next = removeBoundValue(key, node);
        // Compares by identity: a different node object counts as a removed literal.
        if (next !== node) removedLiteral = true;
        return next;
      },
      getNodeByIdUnsafe(nodeId, patch),
    ),
  );
  // Nodes go in before links, since each new link joins a constant to one of the cleared nodes.
  const rewritten = upsertLinks(newLinks, uncurryAndAssocNodes(constants, upsertNodes(cleared, patch)));
  const squashed = squashSingleOutputNodes(
    PULSE_CONST_NODETYPES["On Boot"],
    squashSingleOutputNodes(PULSE_CONST_NODETYPES.Continuously, rewritten),
  );
  // `constants` can still list pulse nodes that were just merged away; their ids match nothing in
  // later passes.
  return { patch: squashed, changed: removedLiteral || newLinks.length > 0, constants };
};

/** extractBoundInputsToConstNodes :: PatchPath -> Project -> Project */
export const extractBoundInputsToConstNodes = def(
  "extractBoundInputsToConstNodes :: PatchPath -> Project -> Project",
  (path: PatchPath, project: Project): Project => {
    let current = project;
    let chains: TypeChains = new Map();
    // Repeats because new constructor nodes bring unlinked inputs of their own. A number input
    // bound to 5 is done after one pass: its holder is linked to it, and the next pass skips both
    // pins. Chains never repeat a type, which bounds the nesting.
    for (;;) {
      const pass = extractOnce(getPatchByPathUnsafe(path, current), current, chains);
      if (pass === undefined) return current;
      current = assocPatch(path, pass.patch, current);
      // Must happen before the next pass, which looks up the nodes just made in these chains.
      chains = extendChains(chains, pass.constants);
      // A value without a constant node comes back from its default: a pass that changes nothing ends them.
      if (!pass.changed) return current;
    }
  },
);

/** squashTetheringNodes :: PatchPath -> Project -> Either Error Project */
export const squashTetheringNodes = def(
  "squashTetheringNodes :: PatchPath -> Project -> Either Error Project",
  (path: PatchPath, project: Project): Either<CodedError, Project> =>
    updatePatch(path, (patch: Patch) => squashSingleOutputNodes(TETHERING_INET_PATH, patch), project),
);
