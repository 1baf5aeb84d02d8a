// Buses: a to-bus node hands its input to every from-bus node of the same label in the patch, without a
// drawn link. Here they are found, replaced by links, and made from selected links.
import { def } from "vyr-func-tools";
import { getManagedAttachmentFilename } from "./attachments";
import { FROM_BUS_PATH, TERMINAL_PIN_KEYS, TO_BUS_PATH } from "./constants";
import * as KeyedMap from "./facade/keyedMap";
import * as Link from "./facade/link";
import * as List from "./facade/list";
import * as Node from "./facade/node";
import * as Option from "./facade/option";
import * as Patch from "./facade/patch";
import * as PatchPath from "./facade/patchPath";
import * as Position from "./facade/position";
import * as Project from "./facade/project";
import * as StringMap from "./facade/stringMap";
import { createLinkTable } from "./linkTable";
import { getValue, hasKey, omitKeys } from "./maps";
import { removeAttachmentManagedByMarker } from "./patch";
import type {
  LinkId,
  Link as LinkRecord,
  NodeId,
  Node as NodeRecord,
  Patch as PatchRecord,
  PatchPath as Path,
  Pin,
  PinKey,
  Position as Place,
  Project as ProjectRecord,
} from "./types";

/** The one to-bus node of a label and the from-bus nodes of that label, in node order. */
export interface BusGroup {
  readonly toBus: NodeRecord;
  readonly fromBuses: ReadonlyArray<NodeRecord>;
}

/** Where a new bus node attached to the pin of the node goes; the editor's layout rule. */
export type BusPosition = (node: NodeRecord, pin: Pin) => Place;

const isToBusNode = (node: NodeRecord): boolean => PatchPath.isToBus(Node.getType(node));
const isFromBusNode = (node: NodeRecord): boolean => PatchPath.isFromBus(Node.getType(node));

/** getMatchingBusNodes :: Patch -> [BusGroup] — ascending by label; a label of several to-bus nodes forms none. */
export const getMatchingBusNodes = (patch: PatchRecord): ReadonlyArray<BusGroup> => {
  const nodes = Patch.listNodes(patch);
  const toBuses = List.groupByString(nodes.filter(isToBusNode), Node.getLabel);
  const fromBuses = List.groupByString(nodes.filter(isFromBusNode), Node.getLabel);
  return StringMap.entries(toBuses).flatMap(([label, group]) => {
    const receivers = StringMap.get(fromBuses, label);
    return group.length === 1 && receivers.tag === "Some" ? [{ toBus: group[0], fromBuses: receivers.value }] : [];
  });
};

/**
 * linkifyPatch :: (Patch, [BusGroup]) -> Patch
 * Each group works on the patch the groups before it made, so chained buses join up in either label order.
 * The groups work on one private table of links rather than on a fresh patch each: a patch may hold many buses.
 */
export const linkifyPatch = (patch: PatchRecord, groups: ReadonlyArray<BusGroup>): PatchRecord => {
  if (groups.length === 0) return patch;
  const table = createLinkTable(patch.links);
  const removed = new Set<NodeId>();
  let linksChanged = false;
  for (const group of groups) {
    const toBusId = Node.getId(group.toBus);
    const feed = table.linksAt(toBusId).find((link) => Link.inputNodeIdEquals(toBusId, link));
    if (feed === undefined) continue;
    linksChanged = true;
    const sourceNodeId = Link.getOutputNodeId(feed);
    const sourcePinKey = Link.getOutputPinKey(feed);
    const fromBusIds = group.fromBuses.map(Node.getId);
    const replacements = fromBusIds.flatMap((fromBusId) =>
      table
        .linksAt(fromBusId)
        .filter((link) => Link.outputNodeIdEquals(fromBusId, link))
        .map((link) => Link.create(Link.getInputPinKey(link), Link.getInputNodeId(link), sourcePinKey, sourceNodeId)),
    );
    // A node that is not in the patch (any more) takes no links with it.
    for (const nodeId of [toBusId, ...fromBusIds]) {
      if (removed.has(nodeId) || !hasKey(nodeId, patch.nodes)) continue;
      removed.add(nodeId);
      table.removeLinksAt(nodeId);
    }
    for (const link of replacements) table.upsert(link);
  }
  if (!linksChanged) return patch;
  const types = [...removed].map((nodeId) => Node.getType(getValue(nodeId, patch.nodes) as NodeRecord));
  const linkified: PatchRecord = { ...patch, nodes: omitKeys(removed, patch.nodes), links: table.toMap() };
  // The attachment a removed marker manages goes with it, as when the node is removed alone.
  return types
    .filter((type) => getManagedAttachmentFilename(type) !== undefined)
    .reduce((acc, type) => removeAttachmentManagedByMarker(type, acc), linkified);
};

/** linkifyPatchRecursively :: (Project, PatchPath) -> Project — the entry and every patch it depends on. */
export const linkifyPatchRecursively = (project: ProjectRecord, entryPath: Path): ProjectRecord => {
  const paths = [...new Set([entryPath, ...Project.getPatchDependencies(project, entryPath)])];
  const linkified = paths.flatMap((path) => {
    const patch = Project.getPatchByPath(project, path);
    return patch.tag === "Some" ? [linkifyPatch(patch.value, getMatchingBusNodes(patch.value))] : [];
  });
  return Project.upsertPatches(project, linkified);
};

/** linkifyPatchRecursivelyU :: PatchPath -> Project -> Project */
export const linkifyPatchRecursivelyU = def(
  "linkifyPatchRecursively :: PatchPath -> Project -> Project",
  (entryPath: Path, project: ProjectRecord): ProjectRecord => linkifyPatchRecursively(project, entryPath),
);

const findNode = (patch: PatchRecord, nodeId: NodeId): Option.t<NodeRecord> => Patch.getNodeById(patch, nodeId);

const nodeIs = (patch: PatchRecord, nodeId: NodeId, test: (node: NodeRecord) => boolean): boolean => {
  const node = findNode(patch, nodeId);
  return node.tag === "Some" && test(node.value);
};

/** The node and its own pin of that key (no variadic copies), when both exist. */
const findNodePin = (
  project: ProjectRecord,
  patch: PatchRecord,
  nodeId: NodeId,
  pinKey: PinKey,
): Option.t<readonly [NodeRecord, Pin]> =>
  Option.flatMap(findNode(patch, nodeId), (node) =>
    Option.map(
      Option.flatMap(Project.getPatchByNode(project, node), (type) => Patch.getPinByKey(type, pinKey)),
      (pin) => [node, pin] as const,
    ),
  );

type OutputEnd = readonly [NodeId, PinKey];

const compareEnds = (a: OutputEnd, b: OutputEnd): number =>
  StringMap.compareKeys(a[0], b[0]) || StringMap.compareKeys(a[1], b[1]);

type Made = { readonly nodes: ReadonlyArray<NodeRecord>; readonly links: ReadonlyArray<LinkRecord> };

const newBusNode = (type: Path, label: string, position: Place): NodeRecord =>
  Node.setPosition(Node.setLabel(Node.create(type), label), position);

/** The to-bus side of one output end: an existing to-bus link from it, or a new to-bus node and its link. */
const toBusSide = (
  getBusPosition: BusPosition,
  project: ProjectRecord,
  patch: PatchRecord,
  [nodeId, pinKey]: OutputEnd,
): readonly [NodeRecord, LinkRecord] => {
  for (const link of Patch.listLinks(patch)) {
    if (!Link.outputNodeIdEquals(nodeId, link) || !Link.outputPinKeyEquals(pinKey, link)) continue;
    const target = findNode(patch, Link.getInputNodeId(link));
    if (target.tag === "Some" && isToBusNode(target.value)) return [target.value, link];
  }
  const source = findNodePin(project, patch, nodeId, pinKey);
  const toBus =
    source.tag === "Some"
      ? newBusNode(
          TO_BUS_PATH,
          // A terminal's own pin carries no useful label: the terminal's label names the value.
          Node.isPinNode(source.value[0]) ? Node.getLabel(source.value[0]) : source.value[1].label,
          getBusPosition(source.value[0], source.value[1]),
        )
      : newBusNode(TO_BUS_PATH, "", Position.origin);
  return [toBus, Link.create(TERMINAL_PIN_KEYS.input, Node.getId(toBus), pinKey, nodeId)];
};

const fromBusSide = (
  getBusPosition: BusPosition,
  project: ProjectRecord,
  patch: PatchRecord,
  label: string,
  link: LinkRecord,
): ReadonlyArray<readonly [NodeRecord, LinkRecord]> => {
  const destination = Option.flatMap(findNode(patch, Link.getInputNodeId(link)), (node) =>
    Option.map(
      Option.flatMap(Project.getPatchByNode(project, node), (type) =>
        Patch.getVariadicPinByKey(type, node, Link.getInputPinKey(link)),
      ),
      (pin) => [node, pin] as const,
    ),
  );
  if (destination.tag === "None") return [];
  const [node, pin] = destination.value;
  const fromBus = newBusNode(FROM_BUS_PATH, label, getBusPosition(node, pin));
  const replacement = Link.create(
    Link.getInputPinKey(link),
    Link.getInputNodeId(link),
    TERMINAL_PIN_KEYS.output,
    Node.getId(fromBus),
  );
  return [[fromBus, replacement]];
};

/**
 * splitLinksToBuses :: (BusPosition, PatchPath, [LinkId], Project) -> Project
 * Links that already end at a to-bus node or start at a from-bus node stay as they are.
 */
export const splitLinksToBuses = (
  getBusPosition: BusPosition,
  patchPath: Path,
  linkIds: ReadonlyArray<LinkId>,
  project: ProjectRecord,
): ProjectRecord => {
  const found = Project.getPatchByPath(project, patchPath);
  if (found.tag === "None") return project;
  const patch = found.value;
  const selected = new Set(linkIds);
  const toSplit = Patch.listLinks(patch).filter(
    (link) =>
      selected.has(Link.getId(link)) &&
      !nodeIs(patch, Link.getOutputNodeId(link), isFromBusNode) &&
      !nodeIs(patch, Link.getInputNodeId(link), isToBusNode),
  );
  const groups = List.groupBy(
    toSplit,
    compareEnds,
    (link): OutputEnd => [Link.getOutputNodeId(link), Link.getOutputPinKey(link)],
  );
  const made = KeyedMap.entries(groups).reduce<Made>(
    (acc, [end, links]) => {
      const [toBus, feed] = toBusSide(getBusPosition, project, patch, end);
      const fromBuses = links.flatMap((link) =>
        fromBusSide(getBusPosition, project, patch, Node.getLabel(toBus), link),
      );
      return {
        nodes: [...acc.nodes, toBus, ...fromBuses.map(([node]) => node)],
        links: [...acc.links, feed, ...fromBuses.map(([, link]) => link)],
      };
    },
    { nodes: [], links: [] },
  );
  const split = Patch.upsertLinks(Patch.upsertNodes(Patch.omitLinks(patch, toSplit), made.nodes), made.links);
  return Project.assocPatch(project, patchPath, split);
};

/** splitLinksToBusesU :: ((Node, Pin) -> Position) -> PatchPath -> [LinkId] -> Project -> Project */
export const splitLinksToBusesU = def(
  "splitLinksToBuses :: ((Node, Pin) -> Position) -> PatchPath -> [LinkId] -> Project -> Project",
  (getBusPosition: BusPosition, patchPath: Path, linkIds: ReadonlyArray<LinkId>, project: ProjectRecord) =>
    splitLinksToBuses(getBusPosition, patchPath, [...linkIds], project),
);
