// Variadic expansion: a node of a variadic patch at an arity level above 1 becomes a node of a generated patch
// that chains that many plain instances of the variadic patch. Code generation knows nothing of arity.
import { def, explodeEither } from "vyr-func-tools";
import { TERMINAL_PIN_KEYS } from "./constants";
import { createLink } from "./links";
import { groupBy, mapEntries } from "./maps";
import { createNode, isInputPinNode, isPinNode, setNodeId, setNodePosition, setNodeType } from "./nodes";
import { createPatch, getNodeByIdUnsafe, listNodes, setPatchPath, upsertLinks, upsertNodes } from "./patch";
import { isVariadicPatch, listVariadicMarkers } from "./patchKinds";
import { getArityStepFromPatchPath, getExpandedVariadicPatchPath } from "./patchPathUtils";
import { addVariadicPinKeySuffix } from "./pins";
import { getPatchByPathUnsafe, getPatchDependencies } from "./project";
import { assocPatch, upsertPatches } from "./projectEdits";
import type { ArityLevel, Link, Node, Patch, PatchPath, Pin, Project } from "./types";
import { computeVariadicPins, type VariadicPins } from "./variadics";

const byOrder = (a: Pin, b: Pin): number => a.order - b.order;

/**
 * Unwraps the split with explodeEither, so callers need a patch that passes the checks of
 * computeVariadicPins. The arrays are copied because sort works in place. acc and outputs must
 * both be in pin order, since expandPatch pairs them by index.
 */
const sortedVariadicPins = (patch: Patch): VariadicPins => {
  const pins = explodeEither(computeVariadicPins(patch));
  return {
    shared: [...pins.shared].sort(byOrder),
    acc: [...pins.acc].sort(byOrder),
    value: [...pins.value].sort(byOrder),
    outputs: [...pins.outputs].sort(byOrder),
  };
};

/**
 * Reads the first marker without a test, so the patch must have one; in expandPatch the split
 * computed just before has already established that there is exactly one.
 */
const arityStepOf = (patch: Patch): number => getArityStepFromPatchPath(listVariadicMarkers(patch)[0].type);

/** createAdditionalValueTerminalGroups :: Patch -> ArityLevel -> [Node] -> VariadicPins -> [[Node]] */
export const createAdditionalValueTerminalGroups = def(
  "createAdditionalValueTerminalGroups :: Patch -> ArityLevel -> [Node] -> VariadicPins -> [[Node]]",
  (patch: Patch, arityLevel: ArityLevel, terminals: ReadonlyArray<Node>, pins: VariadicPins): Node[][] => {
    const step = arityStepOf(patch);
    const valueKeys = pins.value.map((pin) => pin.key);
    // By x position; the sort is stable, so ties keep pin order.
    const valueTerminals = valueKeys
      .map((key) => getNodeByIdUnsafe(key, patch))
      .sort((a, b) => a.position.x - b.position.x);
    // Math.max of an empty list is -Infinity, so terminals must contain an input. A patch that
    // passed the variadic split has at least one output and hence at least one accumulator input.
    const inputXs = terminals.filter(isInputPinNode).map((node) => node.position.x);
    const rightmost = Math.max(...inputXs);
    const groups: Node[][] = [];
    // Group 0 is the patch's own value terminals, so copies start at 1 and level 1 yields none.
    // With rightmost 5 and step 2, group 1 lands at x 6 and 7 and group 2 at 8 and 9, to the right
    // of the existing inputs.
    for (let group = 1; group < arityLevel; group += 1) {
      groups.push(
        valueTerminals.map((terminal, index) =>
          setNodePosition(
            { x: rightmost + 1 + (group - 1) * step + index, y: 0 },
            setNodeId(addVariadicPinKeySuffix(group, terminal.id), terminal),
          ),
        ),
      );
    }
    return groups;
  },
);

/** expandPatch :: ArityLevel -> Patch -> Patch */
export const expandPatch = def(
  "expandPatch :: ArityLevel -> Patch -> Patch",
  (arityLevel: ArityLevel, patch: Patch) => {
    const pins = sortedVariadicPins(patch);
    const step = arityStepOf(patch);
    // The terminals keep their ids, and those ids are the pin keys, so links to a node still fit
    // once it is retyped. The rest of the body is not copied: the instances refer to it through
    // patch.path.
    const terminals = listNodes(patch).filter(isPinNode);
    const groups = createAdditionalValueTerminalGroups(patch, arityLevel, terminals, pins);
    const instances: Node[] = [];
    for (let j = 0; j < arityLevel; j += 1) instances.push(createNode({ x: step * j, y: j + 1 }, patch.path));
    const first = instances[0];
    const last = instances[instances.length - 1];
    const out = TERMINAL_PIN_KEYS.output;
    // createLink takes the receiving pin and node first, then the source. Shared inputs feed every
    // instance, accumulators just the first, and outputs leave from the last. In the final block
    // slice(1) shifts the index by one, so instances[index] is the instance before. Level 3 with
    // one pin of each kind gives 3 + 1 + 2 + 2 + 2 = 10 links.
    const links: Link[] = [
      ...pins.shared.flatMap((pin) => instances.map((instance) => createLink(pin.key, instance, out, pin.key))),
      ...pins.outputs.map((pin) => createLink(TERMINAL_PIN_KEYS.input, pin.key, pin.key, last)),
      ...[...pins.acc, ...pins.value].map((pin) => createLink(pin.key, first, out, pin.key)),
      ...groups.flatMap((_, index) =>
        pins.value.map((pin) =>
          createLink(pin.key, instances[index + 1], out, addVariadicPinKeySuffix(index + 1, pin.key)),
        ),
      ),
      ...instances
        .slice(1)
        .flatMap((instance, index) =>
          pins.acc.map((accPin, i) => createLink(accPin.key, instance, pins.outputs[i].key, instances[index])),
        ),
    ];
    const nodes = [...terminals, ...groups.flat(), ...instances];
    return upsertLinks(
      links,
      upsertNodes(nodes, setPatchPath(getExpandedVariadicPatchPath(arityLevel, patch.path), createPatch())),
    );
  },
);

interface Collected {
  readonly holder: PatchPath;
  readonly node: Node;
}

// A node keeps its arity level when its patch loses the variadic marker; such a node has no extra pins to expand.
const isExpandable = (node: Node, project: Project): boolean =>
  node.arityLevel > 1 && isVariadicPatch(getPatchByPathUnsafe(node.type, project));

/** expandVariadicNodes :: PatchPath -> Project -> Project */
export const expandVariadicNodes = def(
  "expandVariadicNodes :: PatchPath -> Project -> Project",
  (entryPath: PatchPath, project: Project): Project => {
    // The Set drops a second entryPath in case the dependencies already name it; otherwise its
    // nodes would be collected twice.
    const holders = [...new Set([...getPatchDependencies(entryPath, project), entryPath])];
    const collected: Collected[] = holders.flatMap((holder) =>
      listNodes(getPatchByPathUnsafe(holder, project))
        .filter((node) => isExpandable(node, project))
        .map((node) => ({ holder, node })),
    );
    if (collected.length === 0) return project;
    // Keyed by the generated path, so nodes with the same patch and arity level share one
    // generated patch.
    const expanded = new Map<PatchPath, Patch>();
    for (const { node } of collected) {
      const path = getExpandedVariadicPatchPath(node.arityLevel, node.type);
      if (!expanded.has(path))
        expanded.set(path, expandPatch(node.arityLevel, getPatchByPathUnsafe(node.type, project)));
    }
    const withExpanded = upsertPatches([...expanded.values()], project);
    return mapEntries(groupBy((item: Collected) => item.holder, collected)).reduce(
      (current: Project, [holder, items]) => {
        const retyped = items.map(({ node }) =>
          setNodeType(getExpandedVariadicPatchPath(node.arityLevel, node.type), node),
        );
        // Reads the holder from current, which carries the generated patches and the holders
        // rewritten so far. The retyped nodes keep their ids and so take the place of the old
        // ones.
        return assocPatch(holder, upsertNodes(retyped, getPatchByPathUnsafe(holder, current)), current);
      },
      withExpanded,
    );
  },
);
