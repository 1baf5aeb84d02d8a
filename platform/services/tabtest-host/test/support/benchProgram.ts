// A stand-in for the transformation pipeline, just wide enough for a test bench: one C++ node under
// test, inject probes feeding its inputs and capture probes reading its outputs, nothing else. The
// program is numbered injections first, then the tested node, then the captures, and rendered by the
// real templates. It goes once the pipeline itself is in the repository.
import {
  commentVyrPragmas,
  Directives,
  renderProject,
  type TNode,
  type TNodeInput,
  type TPatch,
  type UpstreamErrorRaiser,
} from "vyr-arduino";
import { cppEscape } from "vyr-func-tools";
import {
  defaultValueOfType,
  getImpl,
  getLinkInputNodeId,
  getLinkInputPinKey,
  getLinkOutputNodeId,
  getLinkOutputPinKey,
  getNodeId,
  getNodeType,
  getPatchByPath,
  type Link,
  listInputPins,
  listLinks,
  listNodes,
  listOutputPins,
  type Node,
  normalizeEmptyPinLabels,
  type Patch,
  type Pin,
} from "vyr-project";
import { Result, StringMap } from "vyr-project/facade";
import type { Tabtest } from "vyr-tabtest";

/**
 * Goes by the start of the patch path, so whatever follows the dash, such as the type of the
 * probe, makes no difference.
 */
const isProbe = (node: Node, kind: "inject" | "capture"): boolean =>
  getNodeType(node).startsWith(`vyr/tabtest/${kind}-`);

/**
 * Maps pin keys to the names used in the C++ code. Labels are normalized over the whole list of
 * pins before they are escaped, so a pin without a label gets a name as well.
 */
const cppLabels = (pins: ReadonlyArray<Pin>): ReadonlyMap<string, string> =>
  new Map(normalizeEmptyPinLabels(pins).map((pin) => [pin.key, cppEscape(pin.label)]));

/**
 * Describes a patch in the form the templates take. The flags for errors, timeouts and node ids
 * are read from the C++ text, while those that a bench has no need of are fixed to false.
 */
const toTPatch = (patch: Patch): TPatch => {
  const impl = getImpl(patch).getOrElse("");
  // A pulse pin can be dirty in any case. Another pin can only if the implementation asks for it
  // under its C++ name, such as input_A, so the label passed in must be the escaped one.
  const dirtyable = (direction: string, pin: Pin, label: string) =>
    pin.type === "pulse" || Directives.isDirtienessEnabled(impl, `${direction}_${label}`);
  const inputLabels = cppLabels(listInputPins(patch));
  const outputLabels = cppLabels(listOutputPins(patch));
  return {
    patchPath: patch.path,
    isDefer: false,
    isConstant: false,
    usesTimeouts: Directives.areTimeoutsEnabled(impl),
    catchesErrors: Directives.doesCatchErrors(impl),
    raisesErrors: Directives.doesRaiseErrors(impl),
    usesNodeId: Directives.isNodeIdEnabled(impl),
    outputs: normalizeEmptyPinLabels(listOutputPins(patch)).map((pin) => {
      const label = outputLabels.get(pin.key) ?? pin.label;
      // From here on pinKey holds the C++ label and not the key of the pin in the patch. Links
      // still carry the patch's keys, so they must go through labelOf before they are compared
      // with these outputs.
      return {
        type: pin.type,
        pinKey: label,
        value: defaultValueOfType(pin.type),
        isDirtyable: dirtyable("output", pin, label),
        isDirtyOnBoot: pin.type !== "pulse",
        isOutputSelf: false,
        isTemplatableCustomTypePin: false,
        shortCirquitInputKey: "",
      };
    }),
    inputs: normalizeEmptyPinLabels(listInputPins(patch)).map((pin) => {
      const label = inputLabels.get(pin.key) ?? pin.label;
      return {
        type: pin.type,
        pinKey: label,
        isDirtyable: dirtyable("input", pin, label),
        isTemplatableCustomTypePin: false,
      };
    }),
    impl: commentVyrPragmas(impl),
    requirements: [],
  };
};

/** The bench's program and its node numbers, through the real templates. */
export const benchTranspiler: Tabtest.TranspileEntry = (project, entryPath) => {
  const bench = getPatchByPath(entryPath, project);
  // A missing bench is returned as an error result, but a node whose patch is missing makes
  // patchOf throw.
  if (bench.isNothing) return Result.error(new Error(`no bench ${entryPath}`));
  const nodes = listNodes(bench.value);
  // The position in this list becomes the node's number in the program. With two inject probes,
  // the tested node and one capture probe, the numbers are 0 and 1, then 2, then 3. Within each
  // group the order of listNodes is kept.
  const ordered = [
    ...nodes.filter((node) => isProbe(node, "inject")),
    ...nodes.filter((node) => !isProbe(node, "inject") && !isProbe(node, "capture")),
    ...nodes.filter((node) => isProbe(node, "capture")),
  ];
  const number = new Map(ordered.map((node, index) => [getNodeId(node), index]));
  const patchOf = (node: Node): Patch => {
    const patch = getPatchByPath(getNodeType(node), project);
    if (patch.isNothing) throw new Error(`no patch ${getNodeType(node)}`);
    return patch.value;
  };
  // Nodes of the same type share one entry, so two inject probes of one type add a single patch to
  // the program.
  const tPatches = new Map<string, TPatch>();
  for (const node of ordered) {
    if (!tPatches.has(getNodeType(node))) tPatches.set(getNodeType(node), toTPatch(patchOf(node)));
  }
  // The cast holds because the loop above has made an entry for the type of every node in the
  // list.
  const tPatchOf = (node: Node): TPatch => tPatches.get(getNodeType(node)) as TPatch;
  const links = listLinks(bench.value);
  const idOf = (nodeId: string): number => number.get(nodeId) ?? -1;
  const labelOf = (node: Node, pinKey: string, direction: "input" | "output"): string =>
    cppLabels(direction === "input" ? listInputPins(patchOf(node)) : listOutputPins(patchOf(node))).get(pinKey) ??
    pinKey;
  const nodeById = new Map(ordered.map((node) => [getNodeId(node), node]));

  // Errors travel from a raiser down through nodes that do not catch them.
  const tested = ordered.find((node) => !isProbe(node, "inject") && !isProbe(node, "capture"));
  const testedPatch = tested === undefined ? undefined : tPatchOf(tested);
  // Every inject probe counts as a possible source of an error, on its output VAL.
  const injectRaisers: UpstreamErrorRaiser[] = ordered
    .filter((node) => isProbe(node, "inject"))
    .map((node) => ({ nodeId: idOf(getNodeId(node)), pinKey: "VAL" }));
  // Lists who can send an error over a link. A link from an inject probe has just that probe. A
  // link from the tested node has the node's own output if it raises errors, and also every inject
  // probe unless it catches them. With an inject probe as 0 and a raising node as 1 with output
  // OUT, the capture gets 0/VAL and 1/OUT; if the node also catches errors, only 1/OUT remains.
  const raisersInto = (link: Link): ReadonlyArray<UpstreamErrorRaiser> => {
    const from = nodeById.get(getLinkOutputNodeId(link)) as Node;
    if (isProbe(from, "inject")) return [{ nodeId: idOf(getNodeId(from)), pinKey: "VAL" }];
    const own = testedPatch?.raisesErrors
      ? [{ nodeId: idOf(getNodeId(from)), pinKey: labelOf(from, getLinkOutputPinKey(link), "output") }]
      : [];
    return testedPatch?.catchesErrors ? own : [...injectRaisers, ...own];
  };
  const captureIds = ordered.filter((node) => isProbe(node, "capture")).map((node) => idOf(getNodeId(node)));

  const tNodes: TNode[] = ordered.map((node) => {
    const id = idOf(getNodeId(node));
    const patch = tPatchOf(node);
    // Inputs are made from links, so an input pin without a link has no entry here.
    const inputs: TNodeInput[] = links
      .filter((link) => getLinkInputNodeId(link) === getNodeId(node))
      .map((link) => {
        const from = nodeById.get(getLinkOutputNodeId(link)) as Node;
        const fromPatch = tPatchOf(from);
        const fromPinKey = labelOf(from, getLinkOutputPinKey(link), "output");
        // The type is that of the output at the other end of the link, not that of the receiving
        // pin.
        return {
          type: fromPatch.outputs.find((output) => output.pinKey === fromPinKey)?.type ?? "number",
          pinKey: labelOf(node, getLinkInputPinKey(link), "input"),
          originalPinKey: getLinkInputPinKey(link),
          fromNodeId: idOf(getNodeId(from)),
          fromPatch,
          fromOutput: fromPatch.outputs.find((output) => output.pinKey === fromPinKey) ?? fromPatch.outputs[0],
          fromPinKey,
          upstreamErrorRaisers: raisersInto(link),
        };
      });
    const outputs = patch.outputs.flatMap((output) => {
      const to = links
        .filter(
          (link) =>
            getLinkOutputNodeId(link) === getNodeId(node) &&
            labelOf(node, getLinkOutputPinKey(link), "output") === output.pinKey,
        )
        .map((link) => ({ id: idOf(getLinkInputNodeId(link)), doesAffectDirtyness: true }));
      // An output that feeds nothing is left out of the node altogether.
      if (to.length === 0) return [];
      // For an inject probe the error stops at the nodes it feeds if the tested node catches
      // errors; otherwise it passes through to the capture probes. For the other nodes it stops at
      // the nodes they feed. The list is used below only for a patch that raises errors.
      const catchers =
        isProbe(node, "inject") && testedPatch?.catchesErrors
          ? to.map((dest) => dest.id)
          : isProbe(node, "inject")
            ? captureIds
            : to.map((dest) => dest.id);
      return [
        {
          type: output.type,
          pinKey: output.pinKey,
          value: output.value,
          to,
          nearestDownstreamCatchers: patch.raisesErrors ? catchers : [],
        },
      ];
    });
    // The same source can come in through several inputs, for instance one probe linked to two
    // pins, and must be listed once. The add call returns the set, so the comparison with
    // undefined is always true and merely lets the filter record the key as it goes.
    const seen = new Set<string>();
    const upstreamErrorRaisers = inputs
      .flatMap((input) => input.upstreamErrorRaisers)
      .filter(
        (raiser) =>
          !seen.has(`${raiser.nodeId}/${raiser.pinKey}`) && seen.add(`${raiser.nodeId}/${raiser.pinKey}`) !== undefined,
      );
    return { id, originalId: getNodeId(node), patch, upstreamErrorRaisers, outputs, inputs };
  });
  const code = renderProject({
    config: { VYR_DEBUG: false, VYR_SIMULATION: false, globals: [] },
    patches: [...tPatches.values()],
    nodes: tNodes,
  });
  // Leads from the node ids of the bench to the numbers used in the generated code, written as
  // strings.
  return Result.ok({ code, nodeIdMap: StringMap.fromEntries([...number].map(([key, id]) => [key, String(id)])) });
};
