// Validating patches: the validators' maps gathered into one record per patch.
import { type CodedError, def, recordFromEntries } from "vyr-func-tools";
import {
  getPatchByPath,
  listLinks,
  listLocalPatches,
  listNodes,
  listPatches,
  type Patch,
  type PatchPath,
  type Project,
} from "vyr-project";
import { getProjectIndex } from "../project/projectIndex";
import { mergeAllConcatenating } from "./treeMerging";
import type {
  DeducedTypesByPatch,
  EntityErrors,
  ErrorKind,
  ErrorsByKind,
  HintingErrors,
  LinkValidator,
  NodeErrors,
  NodeValidator,
  PatchErrors,
  PinValidator,
} from "./types";
import { defaultValidateFunctions } from "./validators";

/**
 * One object shared by every patch record and by each node that no node validator reported on, so
 * nothing may ever write into it.
 */
const NO_ERRORS: ErrorsByKind = {};
/**
 * Shared in the same way by all nodes when a run has no pin validators, as after a bulk move of
 * nodes.
 */
const NO_PINS: Readonly<Record<string, EntityErrors>> = {};

/**
 * ErrorsByKind is partial, so reading a kind may give undefined; this empty list takes its place,
 * and spreading it adds nothing.
 */
const NO_RECORDS: ReadonlyArray<never> = [];

/** The kinds of both, lists of a kind both have joined, the first one's first. */
const concatenateKinds = (first: ErrorsByKind, second: ErrorsByKind): ErrorsByKind => {
  // The join goes into a new object because either input may be a frozen record that the
  // validators share between clean entities.
  const joined: Record<string, ReadonlyArray<CodedError>> = Object.create(null);
  for (const kind of Object.keys(first)) joined[kind] = first[kind as ErrorKind] ?? NO_RECORDS;
  for (const kind of Object.keys(second)) {
    const list = second[kind as ErrorKind] ?? NO_RECORDS;
    // With first {validateLinkPins: [a]} and second {validateLinkPins: [b], validateBuses: [c]}
    // the result is {validateLinkPins: [a, b], validateBuses: [c]}. A list found on one side only
    // is reused as it is, so the lists must not be changed in place. Equal errors are not removed.
    joined[kind] = Object.hasOwn(joined, kind) ? [...joined[kind], ...list] : list;
  }
  return joined;
};

// Built with loops: the acting patch of an ordinary edit is validated on every change, and it may have hundreds
// of nodes and links.
const validateOnePatch = (
  nodeValidators: ReadonlyArray<NodeValidator>,
  pinValidators: ReadonlyArray<PinValidator>,
  linkValidators: ReadonlyArray<LinkValidator>,
  project: Project,
  deducedTypes: DeducedTypesByPatch,
  tree: HintingErrors,
  patch: Patch,
): PatchErrors => {
  // Node validators run once for the patch, not once per node, so their maps are merged before the
  // loop below and then looked up by id. They get the tree as it was before this run; what the run
  // itself finds is not visible to them.
  const byNode = mergeAllConcatenating(
    nodeValidators.map((validate) => validate(patch, project, tree)),
    recordFromEntries<ErrorsByKind>([]),
  );
  // Without a prototype, an id such as "__proto__" is stored as an ordinary key, and an object
  // that starts empty has no inherited names to confuse with ids.
  const nodes: Record<string, NodeErrors> = Object.create(null);
  for (const node of listNodes(patch)) {
    // Every node of the patch gets a record, even when no validator has anything to say about it.
    // The loop follows the patch's nodes, so an id in byNode that is not among them is dropped.
    // Pin validators differ from node validators in running once for each node, and their maps are
    // merged per node.
    nodes[node.id] = {
      errors: Object.hasOwn(byNode, node.id) ? byNode[node.id] : NO_ERRORS,
      pins:
        pinValidators.length === 0
          ? NO_PINS
          : mergeAllConcatenating(
              pinValidators.map((validate) => validate(patch, project, node, tree)),
              recordFromEntries<EntityErrors>([]),
            ),
    };
  }
  // Unlike nodes, links get a record only when a validator reports their id, so with no link
  // validators this stays empty.
  const links: Record<string, EntityErrors> = Object.create(null);
  if (linkValidators.length > 0) {
    for (const link of listLinks(patch)) {
      for (const validate of linkValidators) {
        const reported = validate(link, patch, project, deducedTypes, tree);
        // A link validator answers with a map by link id, so its type lets it report on links
        // other than the one it was handed. The same id can therefore come up several times, from
        // several validators or from several turns of the outer loop.
        for (const id of Object.keys(reported)) {
          // The first report for an id is taken as it is; a later one is joined to it, as plain
          // assignment would lose the errors already gathered. Validators listed earlier come
          // first for the same link.
          links[id] = {
            errors: Object.hasOwn(links, id) ? concatenateKinds(links[id].errors, reported[id]) : reported[id],
          };
        }
      }
    }
  }
  // The patch's own list is always empty here: validators attach their errors to nodes, pins and
  // links, never to the patch itself.
  return { errors: NO_ERRORS, nodes, links };
};

/**
 * validatePatches :: [NodeValidator] -> [PinValidator] -> [LinkValidator] -> Project -> Map PatchPath DeducedPinTypes
 *   -> HintingErrors -> [Patch] -> HintingErrors
 */
export const validatePatches = def(
  "validatePatches :: [NodeValidator] -> [PinValidator] -> [LinkValidator] -> Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> [Patch] -> HintingErrors",
  (
    nodeValidators: ReadonlyArray<NodeValidator>,
    pinValidators: ReadonlyArray<PinValidator>,
    linkValidators: ReadonlyArray<LinkValidator>,
    project: Project,
    deducedTypes: DeducedTypesByPatch,
    tree: HintingErrors,
    patches: ReadonlyArray<Patch>,
  ): HintingErrors =>
    recordFromEntries(
      patches.map((patch) => [
        patch.path,
        validateOnePatch(nodeValidators, pinValidators, linkValidators, project, deducedTypes, tree, patch),
      ]),
    ),
);

/** validatePatchesGenerally :: Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> [Patch] -> HintingErrors */
export const validatePatchesGenerally = def(
  "validatePatchesGenerally :: Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> [Patch] -> HintingErrors",
  (project: Project, deducedTypes: DeducedTypesByPatch, tree: HintingErrors, patches: ReadonlyArray<Patch>) =>
    validatePatches(
      defaultValidateFunctions.nodes,
      defaultValidateFunctions.pins,
      defaultValidateFunctions.links,
      project,
      deducedTypes,
      tree,
      patches,
    ),
);

/** validateAllPatches :: Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> HintingErrors */
export const validateAllPatches = def(
  "validateAllPatches :: Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> HintingErrors",
  (project: Project, deducedTypes: DeducedTypesByPatch, tree: HintingErrors): HintingErrors =>
    validatePatchesGenerally(project, deducedTypes, tree, listPatches(project)),
);

/** validateLocalPatches :: Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> HintingErrors */
export const validateLocalPatches = def(
  "validateLocalPatches :: Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> HintingErrors",
  (project: Project, deducedTypes: DeducedTypesByPatch, tree: HintingErrors): HintingErrors =>
    validatePatchesGenerally(project, deducedTypes, tree, listLocalPatches(project)),
);

/** The patch at the path, when it still exists, and the patches that hold a node of its type; not their users. */
export const listPatchAndItsUsers = (path: PatchPath, project: Project): ReadonlyArray<Patch> => {
  // Read before the patch is looked up, because users matter even when the patch is gone: their
  // nodes of that type are then dead references and have to be checked.
  const users = getProjectIndex(project).usersOf(path);
  // A patch that is already among its users must not be validated twice. For users [A, B] and a
  // patch P the result is [P, A, B]; for users [P, A] it stays [P, A]. The test is by object
  // identity. When the path leads to no patch, only the users are returned.
  return getPatchByPath(path, project)
    .map((patch) => (users.includes(patch) ? users : [patch, ...users]))
    .getOrElse(users);
};

/**
 * validateChangedPatchesWith :: [NodeValidator] -> [PinValidator] -> [LinkValidator] -> PatchPath -> Project
 *   -> Map PatchPath DeducedPinTypes -> HintingErrors -> HintingErrors
 */
export const validateChangedPatchesWith = def(
  "validateChangedPatchesWith :: [NodeValidator] -> [PinValidator] -> [LinkValidator] -> PatchPath -> Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> HintingErrors",
  (
    nodeValidators: ReadonlyArray<NodeValidator>,
    pinValidators: ReadonlyArray<PinValidator>,
    linkValidators: ReadonlyArray<LinkValidator>,
    patchPath: PatchPath,
    project: Project,
    deducedTypes: DeducedTypesByPatch,
    tree: HintingErrors,
  ): HintingErrors =>
    validatePatches(
      nodeValidators,
      pinValidators,
      linkValidators,
      project,
      deducedTypes,
      tree,
      listPatchAndItsUsers(patchPath, project),
    ),
);

/** validateChangedPatches :: PatchPath -> Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> HintingErrors */
export const validateChangedPatches = def(
  "validateChangedPatches :: PatchPath -> Project -> Map PatchPath DeducedPinTypes -> HintingErrors -> HintingErrors",
  (patchPath: PatchPath, project: Project, deducedTypes: DeducedTypesByPatch, tree: HintingErrors): HintingErrors =>
    validateChangedPatchesWith(
      defaultValidateFunctions.nodes,
      defaultValidateFunctions.pins,
      defaultValidateFunctions.links,
      patchPath,
      project,
      deducedTypes,
      tree,
    ),
);
