// The pins of a patch, computed from its terminal nodes, and the pins a node shows inside its parent patch.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight, Maybe } from "vyr-func-tools";
import { CONST_NODETYPES, FROM_BUS_PATH, PIN_DIRECTION, PIN_TYPE, TO_BUS_PATH } from "./constants";
import { isBindableCustomType } from "./customTypes";
import { CLASHING_PIN_LABELS } from "./errorCodes";
import { getValue, groupBy, hasKey, mapEntries, mapFromEntries, mapValues, upsertEntries } from "./maps";
import {
  getBoundValue,
  getBoundValueOrDefault,
  getNodeId,
  getPinNodeDataType,
  getPinNodeDirection,
  isPinNode,
} from "./nodes";
import { linksTouchingNode, listNodes, notFoundMessage } from "./patch";
import {
  getBaseName,
  getTerminalDataType,
  isExpandedVariadicPatchBasename,
  isTerminalPatchPath,
  isTweakPath,
} from "./patchPathUtils";
import { createPinCache } from "./pinCache";
import { createDeadPin, createPin, type NodePin, normalizeEmptyPinLabels, type PinMap } from "./pins";
import {
  getCustomTypeTerminalPins,
  getHardcodedPinsForPatchPath,
  getPinKeyForTerminalDirection,
  hardcodedPinsOf,
  isBindableType,
} from "./terminalPins";
import type { DataType, Link, Node, NodeOrId, Patch, PatchPath, Pin, PinDirection, PinKey, PinLabel } from "./types";
import { defaultValueOfType, isBuiltInType, isGenericType } from "./utils";

/**
 * Placeholder data type on a terminal node; terminalPin replaces it with the path of the patch
 * that holds the node.
 */
const SELF_TYPE = "self";
const CONSTANT_NODE_PATHS: ReadonlyArray<PatchPath> = Object.values(CONST_NODETYPES);

/**
 * Keeps the listing order of the nodes, which decides the direction computePins meets first and
 * breaks ties between nodes at one position.
 */
const terminalNodes = (patch: Patch): Node[] => listNodes(patch).filter(isPinNode);

// ---- Kinds that decide bindability ----

/** isTerminalPatch :: Patch -> Boolean */
export const isTerminalPatch = def("isTerminalPatch :: Patch -> Boolean", (patch: Patch): boolean =>
  isTerminalPatchPath(patch.path),
);

/** isEffectPatch :: Patch -> Boolean — whether a pulse pin is among its pins. */
export const isEffectPatch = def("isEffectPatch :: Patch -> Boolean", (patch: Patch): boolean => {
  // Hardcoded pins win over terminal nodes here, as they do in getPins, so the answer matches the
  // pins the patch really shows.
  const hardcoded = getHardcodedPinsForPatchPath(patch.path);
  const types: DataType[] = hardcoded.isJust
    ? mapValues(hardcoded.value).map((pin) => pin.type)
    : terminalNodes(patch).map(getPinNodeDataType);
  return types.includes(PIN_TYPE.PULSE);
});

/** isFunctionalPatch :: Patch -> Boolean */
export const isFunctionalPatch = def(
  "isFunctionalPatch :: Patch -> Boolean",
  (patch: Patch): boolean => !isEffectPatch(patch),
);

/** canBindToOutputs :: Patch -> Boolean */
export const canBindToOutputs = def(
  "canBindToOutputs :: Patch -> Boolean",
  (patch: Patch): boolean =>
    isTerminalPatchPath(patch.path) ||
    isTweakPath(patch.path) ||
    CONSTANT_NODE_PATHS.includes(patch.path) ||
    isBindableCustomType(patch.path) ||
    isEffectPatch(patch),
);

// ---- Computing the pins ----

const byPosition = (a: Node, b: Node): number => a.position.x - b.position.x || a.position.y - b.position.y;

/**
 * terminalPin makes no pin of these two patches bindable, whatever its type or direction.
 */
const isBusPatch = (path: PatchPath): boolean => path === FROM_BUS_PATH || path === TO_BUS_PATH;

/**
 * Builds one pin from one terminal node. The node's id becomes the pin's key, so renaming or
 * moving the terminal leaves the key alone, while replacing the node changes it.
 */
const terminalPin = (patch: Patch, outputsBindable: boolean, node: Node, order: number): Pin => {
  const terminalDirection = getPinNodeDirection(node) as PinDirection;
  const nodeType = getPinNodeDataType(node);
  // Resolved before the bindability check and the default value, since both must work on the real
  // type. In a patch at path "a/b/c", a terminal of type "self" gives a pin of type "a/b/c".
  const type = nodeType === SELF_TYPE ? patch.path : nodeType;
  const isInput = terminalDirection === PIN_DIRECTION.INPUT;
  // An input needs only a bindable type outside the bus patches. An output must also belong to a
  // patch that allows bound outputs and be neither pulse nor generic. A patch with a pulse pin may
  // therefore have bindable value outputs while its pulse outputs stay unbindable.
  const bindable =
    isBindableType(type) &&
    !isBusPatch(patch.path) &&
    (isInput || (outputsBindable && type !== PIN_TYPE.PULSE && !isGenericType(type)));
  // A literal bound to the terminal inside the patch becomes the default of the pin outside.
  // Testing isJust rather than the value keeps falsy literals such as 0, false or an empty string.
  const bound = getBoundValue(getPinKeyForTerminalDirection(terminalDirection), node);
  const defaultValue = bound.isJust ? bound.value : defaultValueOfType(type);
  // Frozen because the cache hands the same pin object to every caller.
  return Object.freeze(
    createPin(node.id, type, terminalDirection, order, node.label, node.description, bindable, defaultValue),
  );
};

/** The pins made by the patch's terminal nodes: the direction met first, then the other, each by position. */
export const computePins = (patch: Patch): PinMap => {
  // Grouping by direction comes before numbering, so inputs and outputs are each counted from 0.
  // Inputs at x 0 and x 100 with an output at x 50 get orders 0 and 1 for the inputs and 0 for the
  // output.
  const groups = groupBy((node) => getPinNodeDirection(node) as string, terminalNodes(patch));
  // Worked out once for the whole patch, because it may scan all terminal nodes for a pulse type.
  const outputsBindable = canBindToOutputs(patch);
  // Sorts a copy by x, then by y. Nodes at (10, 0), (0, 50) and (0, 20) become orders 2, 1 and 0.
  const pins = mapValues(groups).flatMap((group) =>
    [...group].sort(byPosition).map((node, order) => terminalPin(patch, outputsBindable, node, order)),
  );
  return Object.freeze(mapFromEntries(pins.map((pin) => [pin.key, pin] as const)));
};

/**
 * The cache recognises a patch by its path and nodes alone, so computePins must not depend on any
 * other field of the patch. Otherwise a patch that differs only in that field would receive pins
 * computed for another.
 */
const computedPins = createPinCache(computePins);

/** The number of patch contents whose pins are remembered. For tests. */
export const pinCacheSize = (): number => computedPins.size();

/** getPins :: Patch -> Map PinKey Pin — frozen and shared: equal contents give the same map. */
export const getPins = def("getPins :: Patch -> Map PinKey Pin", (patch: Patch): PinMap => {
  // The order of the sources matters: hardcoded pins first, then terminals of custom types, and
  // the patch's own nodes last.
  const hardcoded = hardcodedPinsOf(patch.path);
  if (hardcoded !== undefined) return hardcoded;
  // Pins of a custom type's terminal follow from its path alone, so its nodes are not read.
  if (isTerminalPatchPath(patch.path) && !isBuiltInType(getTerminalDataType(patch.path))) {
    return getCustomTypeTerminalPins(patch.path);
  }
  return computedPins.get(patch);
});

/**
 * Keyed by the identity of the pin map, which works because getPins shares its maps. Weak keys let
 * a list go together with its map.
 */
const pinLists = new WeakMap<PinMap, ReadonlyArray<Pin>>();

/** listPins :: Patch -> [Pin] */
export const listPins = def("listPins :: Patch -> [Pin]", (patch: Patch): ReadonlyArray<Pin> => {
  const pins = getPins(patch);
  let list = pinLists.get(pins);
  if (list === undefined) {
    // Frozen since later calls return this same array; sort or change a copy instead.
    list = Object.freeze(mapValues(pins));
    pinLists.set(pins, list);
  }
  return list;
});

/** listInputPins :: Patch -> [Pin] */
export const listInputPins = def("listInputPins :: Patch -> [Pin]", (patch: Patch): Pin[] =>
  listPins(patch).filter((pin) => pin.direction === PIN_DIRECTION.INPUT),
);

/** listOutputPins :: Patch -> [Pin] */
export const listOutputPins = def("listOutputPins :: Patch -> [Pin]", (patch: Patch): Pin[] =>
  listPins(patch).filter((pin) => pin.direction === PIN_DIRECTION.OUTPUT),
);

/** getPinByKey :: PinKey -> Patch -> Maybe Pin */
export const getPinByKey = def(
  "getPinByKey :: PinKey -> Patch -> Maybe Pin",
  (key: PinKey, patch: Patch): Maybe<Pin> => Maybe.fromNullable(getValue(key, getPins(patch))),
);

/** getPinByKeyUnsafe :: PinKey -> Patch -> Pin */
export const getPinByKeyUnsafe = def("getPinByKeyUnsafe :: PinKey -> Patch -> Pin", (key: PinKey, patch: Patch) => {
  const pin = getValue(key, getPins(patch));
  // Only the patch's own pins are searched, so the key of a dead pin, known just from a link,
  // throws here.
  if (pin === undefined) throw new Error(notFoundMessage("Pin", key, patch));
  return pin;
});

// ---- Pin labels ----

export type ClashingPinLabelsError = CodedError<{
  /**
   * The label after empty ones are filled in, so it may be one that no terminal node carries, such
   * as "IN1".
   */
  readonly label: PinLabel;
  readonly pinKeys: ReadonlyArray<PinKey>;
  readonly trace: ReadonlyArray<PatchPath>;
}>;

/** validatePinLabels :: Patch -> Either Error Patch */
export const validatePinLabels = def(
  "validatePinLabels :: Patch -> Either Error Patch",
  (patch: Patch): Either<ClashingPinLabelsError, Patch> => {
    // Expanded variadic copies repeat their labels on purpose.
    if (isExpandedVariadicPatchBasename(getBaseName(patch.path))) return eitherRight(patch);
    // Empty labels are filled in first, so two unlabelled inputs become "IN1" and "IN2" and pass.
    // A third pin explicitly labelled "IN1" then clashes with the first.
    const byLabel = groupBy((pin) => pin.label, normalizeEmptyPinLabels(listPins(patch)));
    // Direction plays no part: an input and an output with the same label clash too. Only the
    // first clashing label is reported, with all its pins.
    const clash = mapEntries(byLabel).find(([, pins]) => pins.length > 1);
    if (clash === undefined) return eitherRight(patch);
    const [label, pins] = clash;
    return eitherLeft(
      createError(CLASHING_PIN_LABELS, { label, pinKeys: pins.map((pin) => pin.key), trace: [patch.path] }),
    );
  },
);

// ---- Pins of a node inside its parent ----

export type NodePinMap = Readonly<Record<PinKey, NodePin>>;

/** getNondeadNodePins :: Node -> Patch -> Map PinKey NodePin — the patch is the node's type. */
export const getNondeadNodePins = def(
  "getNondeadNodePins :: Node -> Patch -> Map PinKey NodePin",
  (node: Node, patch: Patch): NodePinMap => {
    const pins = listPins(patch);
    // Looked up by key, not by index, because normalizing moves the unlabelled pins to the front
    // of the list.
    const shownLabels = mapFromEntries(normalizeEmptyPinLabels(pins).map((pin) => [pin.key, pin.label] as const));
    // The shared pins are copied, never changed. Each copy keeps its raw label beside the
    // normalized one and takes its value from this node.
    return mapFromEntries(
      pins.map(
        (pin) =>
          [
            pin.key,
            { ...pin, normalizedLabel: getValue(pin.key, shownLabels), value: getBoundValueOrDefault(pin, node) },
          ] as const,
      ),
    );
  },
);

/**
 * The side of a link that touches a given node, enough to build a dead pin when the node's type
 * offers no such key.
 */
interface LinkEnd {
  readonly key: PinKey;
  readonly direction: PinDirection;
}

// A link from the node to itself is seen from its input end only.
const endAtNode = (nodeId: string, link: Link): LinkEnd =>
  link.input.nodeId === nodeId
    ? { key: link.input.pinKey, direction: PIN_DIRECTION.INPUT }
    : { key: link.output.pinKey, direction: PIN_DIRECTION.OUTPUT };

/**
 * Gives one end per link, so an output feeding three other nodes appears three times.
 */
const linkEndsAtNode = (nodeOrId: NodeOrId, patch: Patch): LinkEnd[] => {
  const nodeId = getNodeId(nodeOrId);
  return linksTouchingNode(nodeId, patch).map((link) => endAtNode(nodeId, link));
};

/** getDeadNodePins :: Node -> Patch -> Map PinKey Pin — for a node whose type has no patch. */
export const getDeadNodePins = def(
  "getDeadNodePins :: Node -> Patch -> Map PinKey Pin",
  (node: Node, parent: Patch): PinMap => {
    const ends = linkEndsAtNode(node, parent);
    const sides = [PIN_DIRECTION.INPUT, PIN_DIRECTION.OUTPUT].map((direction) => {
      // The set drops repeated keys and keeps the order in which links first mention them, so a
      // pin with several links yields one dead pin. Numbering starts at 0 on each side.
      const keys = [...new Set(ends.filter((end) => end.direction === direction).map((end) => end.key))];
      return keys.map((key, order) => createDeadPin(key, direction, order));
    });
    return mapFromEntries(sides.flat().map((pin) => [pin.key, pin] as const));
  },
);

/** upsertDeadPins :: Node -> Patch -> Map PinKey Pin -> Map PinKey Pin */
export const upsertDeadPins = def(
  "upsertDeadPins :: Node -> Patch -> Map PinKey Pin -> Map PinKey Pin",
  <P extends Pin>(node: Node, parent: Patch, pins: Readonly<Record<PinKey, P>>): Readonly<Record<PinKey, P | Pin>> => {
    const missing = linkEndsAtNode(node, parent).filter((end) => !hasKey(end.key, pins));
    // Returns the very map it was given, so callers comparing by identity see no change when every
    // link finds its pin.
    if (missing.length === 0) return pins;
    const present = mapValues(pins);
    // Dead pins are numbered after the present ones of their direction: with two inputs present, a
    // missing input key gets order 2.
    const counters = {
      input: present.filter((pin) => pin.direction === PIN_DIRECTION.INPUT).length,
      output: present.filter((pin) => pin.direction === PIN_DIRECTION.OUTPUT).length,
    };
    const dead = missing.map((end) => {
      const order = counters[end.direction];
      counters[end.direction] += 1;
      return [end.key, createDeadPin(end.key, end.direction, order)] as const;
    });
    return upsertEntries<P | Pin>(dead, pins);
  },
);
