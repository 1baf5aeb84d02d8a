// The project slice: every edit of the project arrives as one plain action and is applied with the model's
// pure operations. An edit gives a new project in which only the edited patch, and in it only the edited
// entities, are new records, so the undo history and hinting can tell what changed by identity. A failing
// edit throws instead of giving back a half-edited project: the store then discards the whole action.
import type { CodedError, Either } from "vyr-func-tools";
import { getLibName } from "vyr-pm";
import {
  assocComment,
  assocLink,
  assocNode,
  assocPatch,
  changeNodeTypeUnsafe,
  clonePatch,
  createComment,
  createLink,
  createNode,
  createPatch,
  createProject,
  dissocComment,
  dissocNode,
  dissocPatch,
  FROM_BUS_PATH,
  findNodeBy,
  getCommentByIdUnsafe,
  getLibraryName,
  getNodeByIdUnsafe,
  getPinsForNode,
  isGenuinePatch,
  isPathLibrary,
  type Link,
  lensPatch,
  listGenuinePatches,
  listLinksByPin,
  migrateBoundValuesToBoundLiterals,
  type Node,
  type NodeId,
  omitDeadLinksByNodeId,
  omitLinks,
  omitPatches,
  type Patch,
  type PatchPath,
  PIN_DIRECTION,
  type PinRef,
  type Position,
  type Project,
  prepareLibPatchesToInsertIntoProject,
  rebasePatch,
  removeBoundValue,
  setApiKey,
  setAttachmentManagedByMarker,
  setBoundValue,
  setCommentContent,
  setCommentPosition,
  setCommentSize,
  setNodeArityLevel,
  setNodeDescription,
  setNodeId,
  setNodeLabel,
  setNodePosition,
  setNodeSize,
  setPatchDescription,
  setProjectDescription,
  setProjectLicense,
  setProjectName,
  setProjectVersion,
  splitLinksToBuses,
  TERMINAL_PIN_KEYS,
  TO_BUS_PATH,
  UNTITLED_PROJECT,
  upsertComments,
  upsertLinks,
  upsertNodes,
  upsertPatches,
} from "vyr-project";
import {
  addPoints,
  getBusNodePositionForPin,
  pixelPositionToSlots,
  slotPositionToPixels,
  snapNodePositionToSlots,
} from "../canvas/nodeLayout";
import { INSTALL_LIBRARIES_COMPLETE, PASTE_ENTITIES } from "../editor/actionTypes";
import * as T from "./actionTypes";
import { MAIN_PATCH_PATH, NODE_PROPERTY_KEY, NODE_PROPERTY_KIND } from "./constants";
import { initialProject } from "./initialProject";
import type { ProjectActionPayloads, ProjectEditType, ProjectMeta } from "./payloads";

/**
 * Applies an action by looking its type up in a table of handlers, each of which takes the payload
 * and the project and returns the next project. Edits inside one patch mostly go through
 * `editPatch`, which views the patch with a lens, runs the edit and writes back a changed record;
 * `updateNode` does the same one level down, for a single node. An edit that returns its input
 * therefore leaves the project reference as it was. Handlers that reach across patches, such as
 * rename, clone and library installation, call project-level operations instead.
 */
const NEW_COMMENT = Object.freeze({
  position: { x: 1, y: 1 },
  size: { width: 4, height: 1 },
  content: "Double-click to edit comment",
});

/**
 * A reducer can only return a project, so a Left has to leave as an exception; what is thrown is
 * the model's own coded error, unwrapped.
 */
const orThrow = <R>(result: Either<CodedError, R>): R => {
  if (result.isLeft) throw result.value;
  return result.value;
};

/** The patch at the path, edited; a patch that is not genuine is never written back. */
const editPatch = (patchPath: PatchPath, edit: (patch: Patch) => Patch, project: Project): Project => {
  const lens = lensPatch(patchPath);
  const patch = lens.view(project);
  const edited = edit(patch);
  // Identity is the signal for a change: an edit that builds an equal copy still counts as one and
  // gives a new project.
  return edited === patch ? project : lens.set(edited, project);
};

// Storing a changed node must not bring back the template attachment of a marker whose attachment was
// removed: only a new node brings one.
const replaceNodes = (nodes: ReadonlyArray<Node>, patch: Patch): Patch =>
  nodes.length === 0 ? patch : { ...upsertNodes(nodes, patch), attachments: patch.attachments };

/**
 * An `update` that hands back the same node gives the same patch, and through `editPatch` the same
 * project; a property edit of an unknown kind ends this way.
 */
const updateNode = (id: NodeId, update: (node: Node) => Node, patch: Patch): Patch => {
  const node = getNodeByIdUnsafe(id, patch);
  const updated = update(node);
  return updated === node ? patch : replaceNodes([updated], patch);
};

/**
 * Creating a project and importing one both start from another record, and these patches are what
 * they carry over from the current one.
 */
const libraryPatches = (project: Project): ReadonlyArray<Patch> =>
  listGenuinePatches(project).filter((patch) => isPathLibrary(patch.path));

/**
 * Keeps only links whose input end is exactly this node and pin. `linkInto` removes whatever is
 * returned, so a link that merely leaves the pin must not be among them.
 */
const linksAtInput = (end: PinRef, patch: Patch): ReadonlyArray<Link> =>
  listLinksByPin(end.pinKey, end.nodeId, patch).filter(
    (link) => link.input.nodeId === end.nodeId && link.input.pinKey === end.pinKey,
  );

/** An input takes one link: the one it had goes. */
const linkInto = (link: Link, patch: Patch): Patch =>
  assocLink(link, omitLinks(linksAtInput(link.input, patch), patch));

/**
 * Asks the pins computed for the node within its patch and project. A key that is not among them
 * gives false, which `LINK_ADD` reads as the other end being the input.
 */
const isInputPinOf = (end: PinRef, patch: Patch, project: Project): boolean => {
  const pins = getPinsForNode(getNodeByIdUnsafe(end.nodeId, patch), patch, project);
  return Object.hasOwn(pins, end.pinKey) && pins[end.pinKey].direction === PIN_DIRECTION.INPUT;
};

// Whole pixels, plus the delta, then the nearest slot corner: a delta of half a slot moves one slot on.
const moveOnGrid =
  (deltaInPixels: Position) =>
  (position: Position): Position =>
    pixelPositionToSlots(snapNodePositionToSlots(addPoints(slotPositionToPixels(position), deltaInPixels)));

/**
 * The type demands a setter for each metadata field. `updateMeta` walks these keys rather than the
 * payload's, so a stray property of the payload is never written.
 */
const META_SETTERS: { readonly [K in keyof Required<ProjectMeta>]: (value: string, project: Project) => Project } = {
  name: setProjectName,
  version: setProjectVersion,
  license: setProjectLicense,
  description: setProjectDescription,
  apiKey: setApiKey,
};

const updateMeta = (meta: ProjectMeta, project: Project): Project =>
  (Object.keys(META_SETTERS) as Array<keyof ProjectMeta>).reduce((current, field) => {
    // Undefined counts as absent: `{ name: "blink", version: undefined }` sets the name and leaves
    // the other four fields alone, while `{ license: "" }` empties the license.
    const value = Object.hasOwn(meta, field) ? meta[field] : undefined;
    return value === undefined ? current : META_SETTERS[field](value, current);
  }, project);

/**
 * The kind is tested before the key, so a pin whose key happens to be `label` gets a bound value
 * and the node's own label stays untouched.
 */
const updateNodeProperty =
  ({ kind, key, value }: ProjectActionPayloads[typeof T.NODE_PROPERTY_UPDATED]) =>
  (node: Node): Node => {
    const text = value ?? "";
    if (kind === NODE_PROPERTY_KIND.PIN)
      return text === "" ? removeBoundValue(key, node) : setBoundValue(key, text, node);
    if (kind !== NODE_PROPERTY_KIND.PROP) return node;
    if (key === NODE_PROPERTY_KEY.LABEL) return setNodeLabel(text, node);
    if (key === NODE_PROPERTY_KEY.DESCRIPTION) return setNodeDescription(text, node);
    return node;
  };

const pasteInto =
  ({ nodes, links, comments, attachments }: ProjectActionPayloads[typeof PASTE_ENTITIES]["entities"]) =>
  (patch: Patch): Patch => {
    // A node of the marker's type is taken out before the content is set; otherwise a patch that
    // has the marker would hold two of them once `nodes` brings its own.
    const withAttachments = attachments.reduce((current: Patch, [markerPath, content]) => {
      const marker = findNodeBy((node: Node) => node.type === markerPath, current);
      const cleared = marker.isJust ? dissocNode(marker.value, current) : current;
      return setAttachmentManagedByMarker(markerPath, content, cleared);
    }, patch);
    // Read from the inside out: nodes, then comments, then links, since a pasted link may end at a
    // node pasted by the same action.
    return upsertLinks(links, upsertComments(comments, upsertNodes(nodes, withAttachments)));
  };

/**
 * Replaces libraries as a whole: the genuine patches of each fetched library are removed before
 * the fetched ones go in, so a patch that the new version dropped does not linger. The literal
 * migration runs once at the end, over old and new patches together.
 */
const installLibraries = (
  { projects }: ProjectActionPayloads[typeof INSTALL_LIBRARIES_COMPLETE],
  project: Project,
): Project => {
  const fetched = Object.entries(projects).map(([query, library]) => [getLibName(query), library] as const);
  const names = new Set(fetched.map(([name]) => name));
  const stale = listGenuinePatches(project)
    .filter((patch) => names.has(getLibraryName(patch.path)))
    .map((patch) => patch.path);
  const installed = fetched.reduce(
    (current: Project, [name, library]) => upsertPatches(prepareLibPatchesToInsertIntoProject(name, library), current),
    omitPatches(stale, project),
  );
  return migrateBoundValuesToBoundLiterals(installed);
};

/**
 * The payload type follows the key, so the handlers can destructure it without casts; the cast is
 * left to `projectReducer`.
 */
type Handlers = {
  readonly [K in ProjectEditType]: (payload: ProjectActionPayloads[K], project: Project) => Project;
};

const handlers: Handlers = {
  [T.PROJECT_SET_API_KEY]: (apiKey, project) => setApiKey(apiKey, project),
  // Begins with an empty main patch and adds the current library patches; the user's own patches
  // and the metadata are not taken over.
  [T.PROJECT_CREATE]: (_none, project) =>
    upsertPatches(libraryPatches(project), assocPatch(MAIN_PATCH_PATH, createPatch(), createProject())),
  // The payload itself becomes the state, so the sender must not mutate the record afterwards.
  [T.PROJECT_OPEN]: (opened) => opened,
  // The current library patches are put over the imported project, so on a shared path the current
  // one stands. Migrating after the merge covers both sides.
  [T.PROJECT_IMPORT]: (imported, project) =>
    migrateBoundValuesToBoundLiterals(upsertPatches(libraryPatches(project), imported)),
  [T.PROJECT_OPEN_WORKSPACE]: (patches) => upsertPatches(patches, setProjectName(UNTITLED_PROJECT, createProject())),
  [T.PROJECT_UPDATE_META]: updateMeta,

  [T.PATCH_ADD]: ({ patchPath }, project) => assocPatch(patchPath, createPatch(), project),
  // Equal paths are answered before `rebasePatch` is asked, so confirming a rename without a
  // change gives the same project instead of an error.
  [T.PATCH_RENAME]: ({ newPatchPath, oldPatchPath }, project) =>
    newPatchPath === oldPatchPath ? project : orThrow(rebasePatch(newPatchPath, oldPatchPath, project)),
  [T.PATCH_DELETE]: ({ patchPath }, project) => dissocPatch(patchPath, project),
  // The payload's `patchPath` is the target, while `clonePatch` takes the source first; both are
  // patch paths, so the compiler would not notice a swap.
  [T.PATCH_CLONE]: ({ patchPath, originalPatchPath }, project) =>
    orThrow(clonePatch(originalPatchPath, patchPath, project)),
  [T.PATCH_DESCRIPTION_UPDATE]: ({ patchPath, description }, project) =>
    editPatch(patchPath, setPatchDescription(description), project),
  [T.PATCH_MANAGED_ATTACHMENT_UPDATE]: ({ patchPath, newContents, markerName }, project) =>
    editPatch(patchPath, setAttachmentManagedByMarker(markerName, newContents), project),

  // The payload's id is put on the created node, so later actions from the sender can address it.
  [T.NODE_ADD]: ({ patchPath, typeId, position, newNodeId }, project) =>
    editPatch(patchPath, assocNode(setNodeId(newNodeId, createNode(position, typeId))), project),
  [T.NODE_PROPERTY_UPDATED]: (payload, project) =>
    editPatch(payload.patchPath, (patch) => updateNode(payload.id, updateNodeProperty(payload), patch), project),
  // A lower arity level can take pins away: going from 4 to 2 may leave links at pins that are
  // gone. The node is updated in the inner call because links have to be checked against the new
  // pins; checked first, they would all still look alive.
  [T.NODE_CHANGE_ARITY_LEVEL]: ({ patchPath, nodeId, arityLevel }, project) =>
    editPatch(
      patchPath,
      (patch) => omitDeadLinksByNodeId(nodeId, updateNode(nodeId, setNodeArityLevel(arityLevel), patch), project),
      project,
    ),
  [T.NODE_CHANGE_SPECIALIZATION]: ({ patchPath, nodeId, nodeType }, project) =>
    changeNodeTypeUnsafe(patchPath, nodeId, nodeType, project),
  [T.NODE_RESIZE]: ({ patchPath, id, size }, project) =>
    editPatch(patchPath, (patch) => updateNode(id, setNodeSize(size), patch), project),

  [T.COMMENT_ADD]: ({ patchPath }, project) =>
    editPatch(
      patchPath,
      assocComment(createComment(NEW_COMMENT.position, NEW_COMMENT.size, NEW_COMMENT.content)),
      project,
    ),
  [T.COMMENT_RESIZE]: ({ patchPath, id, size }, project) =>
    editPatch(
      patchPath,
      (patch) => assocComment(setCommentSize(size, getCommentByIdUnsafe(id, patch)), patch),
      project,
    ),
  [T.COMMENT_SET_CONTENT]: ({ patchPath, id, content }, project) =>
    editPatch(
      patchPath,
      (patch) => assocComment(setCommentContent(content, getCommentByIdUnsafe(id, patch)), patch),
      project,
    ),

  [T.LINK_ADD]: ({ patchPath, pins: [first, second] }, project) =>
    editPatch(
      patchPath,
      (patch) => {
        // Only the first end is tested. Given an output first and an input second, the test fails
        // and the pair is swapped, so `createLink` receives the input end first.
        const [input, output] = isInputPinOf(first, patch, project) ? [first, second] : [second, first];
        return linkInto(createLink(input.pinKey, input.nodeId, output.pinKey, output.nodeId), patch);
      },
      project,
    ),
  [T.ADD_BUS_NODE]: ({ patchPath, pinKey, pinDirection, nodeId, label, position }, project) =>
    editPatch(
      patchPath,
      (patch) => {
        // An input pin is fed by the output terminal of a from-bus node; an output pin feeds the
        // input terminal of a to-bus node. In both cases the input end comes first in
        // `createLink`.
        const fromBus = pinDirection === PIN_DIRECTION.INPUT;
        const bus = setNodeLabel(label, createNode(position, fromBus ? FROM_BUS_PATH : TO_BUS_PATH));
        const link = fromBus
          ? createLink(pinKey, nodeId, TERMINAL_PIN_KEYS.output, bus)
          : createLink(TERMINAL_PIN_KEYS.input, bus, pinKey, nodeId);
        // The bus goes into the patch before the link that names it. When the pin is an input that
        // already has a link, `linkInto` drops that link and the bus becomes its source.
        return linkInto(link, assocNode(bus, patch));
      },
      project,
    ),
  // `splitLinksToBuses` takes the whole project and bypasses the lens of `editPatch`, so the rule
  // that only genuine patches are written is checked here.
  [T.LINKS_SPLIT_TO_BUSES]: ({ patchPath, linkIds }, project) =>
    isGenuinePatch(lensPatch(patchPath).view(project))
      ? splitLinksToBuses(getBusNodePositionForPin, patchPath, linkIds, project)
      : project,

  [T.BULK_MOVE_NODES_AND_COMMENTS]: ({ patchPath, nodeIds, commentIds, deltaPosition }, project) =>
    editPatch(
      patchPath,
      (patch) => {
        const move = moveOnGrid(deltaPosition);
        // Positions are read from the patch as it was before the move, so an id listed twice gets
        // the same target twice rather than a double shift.
        const nodes = nodeIds.map((id) => {
          const node = getNodeByIdUnsafe(id, patch);
          return setNodePosition(move(node.position), node);
        });
        const comments = commentIds.map((id) => {
          const comment = getCommentByIdUnsafe(id, patch);
          return setCommentPosition(move(comment.position), comment);
        });
        // With both lists empty the patch comes back as the same record, and so does the project.
        const moved = replaceNodes(nodes, patch);
        return comments.length === 0 ? moved : upsertComments(comments, moved);
      },
      project,
    ),
  [T.BULK_DELETE_ENTITIES]: ({ patchPath, nodeIds, linkIds, commentIds }, project) =>
    editPatch(
      patchPath,
      (patch) => {
        // Each removal works on the result of the one before; starting from `patch` again would
        // bring back what was already removed.
        const withoutNodes = nodeIds.reduce((current: Patch, id) => dissocNode(id, current), omitLinks(linkIds, patch));
        return commentIds.reduce((current: Patch, id) => dissocComment(id, current), withoutNodes);
      },
      project,
    ),

  [PASTE_ENTITIES]: ({ patchPath, entities }, project) => editPatch(patchPath, pasteInto(entities), project),
  [INSTALL_LIBRARIES_COMPLETE]: installLibraries,
};

/**
 * Tests own keys only, so an action type such as `toString`, which each object inherits, is not
 * mistaken for a handler.
 */
const isHandled = (type: string): type is ProjectEditType => Object.hasOwn(handlers, type);

/** projectReducer :: (Project, Action) -> Project — an action it does not handle gives the same record. */
export const projectReducer = (
  project: Project = initialProject,
  action: { readonly type: string; readonly payload?: unknown },
): Project => {
  if (!isHandled(action.type)) return project;
  // Indexing with a union of types gives a union of functions that the compiler will not call with
  // an unknown payload, hence the cast. The payload's shape must match the entry of
  // `ProjectActionPayloads` for that type.
  const handle = handlers[action.type] as (payload: unknown, project: Project) => Project;
  return handle(action.payload, project);
};
