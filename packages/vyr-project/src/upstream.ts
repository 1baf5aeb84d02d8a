// The walk against the data flow from a pin to the node that computes its value: through links, from a
// from-bus node to its to-bus node, and into composite patches, whose inner node ids get the outer node's
// id and "~" in front. It has no cycle guard: callers sort the patch graph first.
import { def } from "vyr-func-tools";
import * as Link from "./facade/link";
import * as Node from "./facade/node";
import * as Option from "./facade/option";
import * as Patch from "./facade/patch";
import * as PatchPath from "./facade/patchPath";
import * as PinFacade from "./facade/pin";
import * as Project from "./facade/project";
import { isInputTerminalPath } from "./patchPathUtils";
import type { Node as NodeRecord, Patch as PatchRecord, Pin, Project as ProjectRecord } from "./types";

/** A pin and the node it belongs to. */
export type PinPair = readonly [Pin, NodeRecord];

const NODE_ID_SEPARATOR = "~";

const firstInputPin = (project: ProjectRecord, node: NodeRecord): Option.t<Pin> =>
  Option.flatMap(Project.getPatchByNode(project, node), (patch) => Option.fromUndefined(Patch.listInputPins(patch)[0]));

const stepFromInput = (project: ProjectRecord, patch: PatchRecord, pin: Pin, node: NodeRecord): Option.t<PinPair[]> => {
  const link = Patch.listLinks(patch).find(
    (candidate) =>
      Link.inputNodeIdEquals(Node.getId(node), candidate) && Link.inputPinKeyEquals(PinFacade.getKey(pin), candidate),
  );
  if (link === undefined) return Option.none;
  return Option.flatMap(Patch.getNodeById(patch, Link.getOutputNodeId(link)), (source) =>
    Option.map(
      Option.flatMap(Project.getPatchByNode(project, source), (type) =>
        Patch.getPinByKey(type, Link.getOutputPinKey(link)),
      ),
      (sourcePin): PinPair[] => [[sourcePin, source]],
    ),
  );
};

const stepIntoComposite = (
  project: ProjectRecord,
  type: PatchRecord,
  pin: Pin,
  node: NodeRecord,
): Option.t<PinPair[]> => {
  // The output terminal inside whose id is the pin's key defines the pin.
  const terminal = Patch.getNodeById(type, PinFacade.getKey(pin));
  if (terminal.tag === "None") return Option.none;
  const terminalInput = firstInputPin(project, terminal.value);
  if (terminalInput.tag === "None") return Option.none;
  const inner = listUpstreamPinsToNiiv([[terminalInput.value, terminal.value]], type, project);
  const prefix = `${Node.getId(node)}${NODE_ID_SEPARATOR}`;
  const prefixed = inner.map(
    ([innerPin, innerNode]): PinPair => [innerPin, Node.setId(prefix + Node.getId(innerNode), innerNode)],
  );
  const [, reached] = inner[0];
  if (!isInputTerminalPath(Node.getType(reached))) return Option.some(prefixed);
  // The walk inside reached an input of the child patch: go on from the matching input of the outer node.
  return Option.map(Patch.getPinByKey(type, Node.getId(reached)), (outerPin): PinPair[] => [
    [outerPin, node],
    ...prefixed,
  ]);
};

const stepFromOutput = (
  project: ProjectRecord,
  patch: PatchRecord,
  pin: Pin,
  node: NodeRecord,
): Option.t<PinPair[]> => {
  const found = Project.getPatchByNode(project, node);
  if (found.tag === "None") return Option.none;
  const type = found.value;
  if (Patch.isFromBus(type)) {
    const toBus = Patch.listNodes(patch).find(
      (candidate) => Node.getLabel(candidate) === Node.getLabel(node) && PatchPath.isToBus(Node.getType(candidate)),
    );
    if (toBus === undefined) return Option.none;
    return Option.map(firstInputPin(project, toBus), (input): PinPair[] => [[input, toBus]]);
  }
  if (Patch.isAbstract(type) || Patch.isNotImplementedInVyr(type) || Patch.isTerminal(type)) return Option.none;
  return stepIntoComposite(project, type, pin, node);
};

/** listUpstreamPinsToNiiv :: ([PinPair], Patch, Project) -> [PinPair] — the most upstream pair first. */
export const listUpstreamPinsToNiiv = (
  pairs: ReadonlyArray<PinPair>,
  patch: PatchRecord,
  project: ProjectRecord,
): ReadonlyArray<PinPair> => {
  let walked = pairs;
  while (walked.length > 0) {
    const [pin, node] = walked[0];
    const step = PinFacade.isInput(pin)
      ? stepFromInput(project, patch, pin, node)
      : stepFromOutput(project, patch, pin, node);
    if (step.tag === "None") break;
    walked = [...step.value, ...walked];
  }
  return walked;
};

/** listUpstreamPinsToNiivU :: [PinPair] -> Patch -> Project -> [PinPair] */
export const listUpstreamPinsToNiivU = def(
  "listUpstreamPinsToNiiv :: [PinPair] -> Patch -> Project -> [PinPair]",
  (pairs: ReadonlyArray<PinPair>, patch: PatchRecord, project: ProjectRecord): PinPair[] => [
    ...listUpstreamPinsToNiiv(pairs, patch, project),
  ],
);
