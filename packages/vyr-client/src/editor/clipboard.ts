// Copy, cut and paste of nodes, links and comments through the system clipboard, as JSON text under a
// clipboard type of the editor's own, so that entities travel between patches, projects and windows.
import { equals, hasType, Maybe } from "vyr-func-tools";
import {
  type Comment,
  generateId,
  getAttachmentManagedByMarker,
  type Link,
  listLinks,
  listPatchPaths,
  MANAGED_ATTACHMENT_FILENAMES,
  type Node,
  type Patch,
  type PatchPath,
  type Position,
  type Project,
  TABTEST_MARKER_PATH,
} from "vyr-project";
import { addPoints } from "../canvas/nodeLayout";
import type { RootState } from "../core/rootState";
import type { EditorThunk } from "../core/thunk";
import { addError } from "../messages/actions";
import { getCurrentPatch, getProject } from "../project/ProjectSelectors";
import { hasFocusedElementClass, isEdge, isFocusedElementInput } from "../utils/browser";
import { deleteSelection } from "./actions";
import { PASTE_ENTITIES } from "./actionTypes";
import { CLIPBOARD_RECURSION_PASTE_ERROR, clipboardMissingPatchPasteError } from "./clipboardMessages";
import { CLIPBOARD_DATA_TYPE, SELECTION_ENTITY_TYPE, type SelectionEntityType } from "./constants";
import type { Selection } from "./state";
import { getCurrentPatchPath, getEditingAttachmentPatchPath, getSelection } from "./tabSelectors";
import { ClipboardEntities as ClipboardEntitiesType } from "./types";
import { getBBoxTopLeftPosition, getBoundingBoxSize } from "./utils";
import { getDefaultNodePlacePosition } from "./viewSelectors";

/** A pasted attachment: the marker path of the patch that manages it, and its content. */
export type ClipboardAttachment = readonly [PatchPath, string];

export interface ClipboardEntities {
  readonly nodes: ReadonlyArray<Node>;
  readonly links: ReadonlyArray<Link>;
  readonly comments: ReadonlyArray<Comment>;
  readonly attachments: ReadonlyArray<ClipboardAttachment>;
}

/** The part of a clipboard event the actions use; the page's `ClipboardEvent` has it. */
export interface ClipboardEventLike {
  readonly clipboardData: Pick<DataTransfer, "getData" | "setData"> | null;
  preventDefault(): void;
}

type State = Pick<RootState, "editor" | "project">;

// The canvas wrapper's class, exactly: an element inside it with more classes is not the canvas.
const CANVAS_WRAPPER_CLASS = "PatchWrapper";

// The old Edge keeps only its own few clipboard types.
const EDGE_CLIPBOARD_DATA_TYPE = "Text";

const NODE_TYPE_HINT = "vyr-project/Node";
const LINK_TYPE_HINT = "vyr-project/Link";

/** getClipboardDataType :: () -> String */
export const getClipboardDataType = (): string => (isEdge() ? EDGE_CLIPBOARD_DATA_TYPE : CLIPBOARD_DATA_TYPE);

// ---- What a copy takes ----

const selectedIds = (entity: SelectionEntityType, selection: Selection): ReadonlyArray<string> =>
  selection.filter((entry) => entry.entity === entity).map((entry) => entry.id);

const lookUp = <T>(map: Readonly<Record<string, T>>, ids: ReadonlyArray<string>): ReadonlyArray<T> =>
  ids.flatMap((id) => (Object.hasOwn(map, id) ? [map[id]] : []));

const withTypeHint =
  (hint: string) =>
  <T extends object>(record: T): T =>
    (record as { readonly "@@type"?: unknown })["@@type"] === hint ? record : { ...record, "@@type": hint };

const commentFields = ({ id, position, size, content }: Comment): Comment => ({ id, position, size, content });

const attachmentsOf = (patch: Patch, nodes: ReadonlyArray<Node>): ReadonlyArray<ClipboardAttachment> =>
  nodes.flatMap((node) =>
    Object.hasOwn(MANAGED_ATTACHMENT_FILENAMES, node.type)
      ? getAttachmentManagedByMarker(node.type, patch)
          .map((content): ClipboardAttachment[] => [[node.type, content]])
          .getOrElse([])
      : [],
  );

/**
 * getEntitiesToCopy :: (Patch, Selection) -> ClipboardEntities — the selected nodes and comments in selection
 * order, the links of the patch whose two ends are both copied, and the attachments of copied marker nodes.
 */
export const getEntitiesToCopy = (patch: Patch, selection: Selection): ClipboardEntities => {
  const nodes = lookUp(patch.nodes, selectedIds(SELECTION_ENTITY_TYPE.NODE, selection)).map(
    withTypeHint(NODE_TYPE_HINT),
  );
  const copiedNodeIds = new Set(nodes.map((node) => node.id));
  const links = listLinks(patch)
    .filter((link) => copiedNodeIds.has(link.output.nodeId) && copiedNodeIds.has(link.input.nodeId))
    .map(withTypeHint(LINK_TYPE_HINT));
  const comments = lookUp(patch.comments, selectedIds(SELECTION_ENTITY_TYPE.COMMENT, selection)).map(commentFields);
  return { nodes, links, comments, attachments: attachmentsOf(patch, nodes) };
};

/** getClipboardEntities :: State -> Maybe ClipboardEntities — Nothing without a selection or a current patch. */
export const getClipboardEntities = (state: State): Maybe<ClipboardEntities> => {
  const selection = getSelection(state);
  if (selection.length === 0) return Maybe.Nothing;
  return getCurrentPatch(state).map((patch) => getEntitiesToCopy(patch, selection));
};

// ---- Fresh ids and places ----

/** regenerateIds :: ClipboardEntities -> ClipboardEntities — links keep joining the same nodes. */
export const regenerateIds = (entities: ClipboardEntities): ClipboardEntities => {
  const newNodeIds = new Map(entities.nodes.map((node) => [node.id, generateId()]));
  const renamed = (nodeId: string): string => newNodeIds.get(nodeId) ?? nodeId;
  return {
    ...entities,
    nodes: entities.nodes.map((node) => ({ ...node, id: renamed(node.id) })),
    links: entities.links.map((link) => ({
      ...link,
      id: generateId(),
      output: { ...link.output, nodeId: renamed(link.output.nodeId) },
      input: { ...link.input, nodeId: renamed(link.input.nodeId) },
    })),
    comments: entities.comments.map((comment) => ({ ...comment, id: generateId() })),
  };
};

const moveBy =
  (delta: Position) =>
  <T extends { readonly position: Position }>(entity: T): T => ({
    ...entity,
    position: addPoints(entity.position, delta),
  });

const moveEntities = (delta: Position, entities: ClipboardEntities): ClipboardEntities => ({
  ...entities,
  nodes: entities.nodes.map(moveBy(delta)),
  comments: entities.comments.map(moveBy(delta)),
});

/** resetClipboardEntitiesPosition :: ClipboardEntities -> ClipboardEntities — the top-left moves to {0, 0}. */
export const resetClipboardEntitiesPosition = (entities: ClipboardEntities): ClipboardEntities => {
  const topLeft = getBBoxTopLeftPosition(entities);
  return moveEntities({ x: -topLeft.x, y: -topLeft.y }, entities);
};

// ---- Reading the clipboard ----

/** isClipboardEntities :: Any -> Boolean — extra members are allowed. */
export const isClipboardEntities = (value: unknown): value is ClipboardEntities =>
  hasType(ClipboardEntitiesType, value);

/**
 * Text from another program may hold what a copy never writes: an attachment of a marker that manages none,
 * which the paste would store under no file name, or a link to a node outside the pasted set, which would land
 * as a dead link. Both are dropped.
 */
const keepPasteable = (entities: ClipboardEntities): ClipboardEntities => {
  const pastedNodeIds = new Set(entities.nodes.map((node) => node.id));
  return {
    ...entities,
    links: entities.links.filter(
      (link) => pastedNodeIds.has(link.output.nodeId) && pastedNodeIds.has(link.input.nodeId),
    ),
    attachments: entities.attachments.filter(([markerPath]) => Object.hasOwn(MANAGED_ATTACHMENT_FILENAMES, markerPath)),
  };
};

const parseJson = (text: string): Maybe<unknown> => {
  try {
    return Maybe.Just(JSON.parse(text));
  } catch {
    return Maybe.Nothing;
  }
};

const readClipboardEntities = (event: ClipboardEventLike): Maybe<ClipboardEntities> =>
  Maybe.fromNullable(event.clipboardData?.getData(getClipboardDataType()))
    .chain(parseJson)
    .chain((parsed) => (isClipboardEntities(parsed) ? Maybe.Just(keepPasteable(parsed)) : Maybe.Nothing));

// ---- The landing point ----

// Ids apart, and each set moved to its own origin, as the same entities pasted again would be.
const comparableForm = (entities: ClipboardEntities) => {
  const atOrigin = resetClipboardEntitiesPosition(entities);
  const withoutId = <T extends { readonly id: string }>({ id: _id, ...rest }: T) => rest;
  return { nodes: atOrigin.nodes.map(withoutId), comments: atOrigin.comments.map(withoutId) };
};

// The selection's entities as the clipboard would hold them, so both sides went through the same JSON.
const asClipboardText = (entities: ClipboardEntities): string => JSON.stringify(entities, null, 2);

const sameEntities = (pasted: ClipboardEntities, selected: ClipboardEntities): boolean =>
  equals(comparableForm(pasted), comparableForm(JSON.parse(asClipboardText(selected)) as ClipboardEntities));

/**
 * The right edge and top of the selection when it holds the same entities as the paste (a paste right after a
 * copy), so copies line up beside each other; otherwise the default place.
 */
const getLandingPoint = (state: State, pasted: ClipboardEntities, defaultPlace: Position): Position => {
  const selected = getClipboardEntities(state);
  const patch = getCurrentPatch(state);
  if (selected.isNothing || patch.isNothing || !sameEntities(pasted, selected.value)) return defaultPlace;
  const topLeft = getBBoxTopLeftPosition(selected.value);
  const size = getBoundingBoxSize(patch.value, getProject(state), selected.value);
  return { x: topLeft.x + size.x, y: topLeft.y };
};

const listMissingTypes = (project: Project, nodes: ReadonlyArray<Node>): ReadonlyArray<PatchPath> => {
  const known = new Set(listPatchPaths(project));
  return nodes.map((node) => node.type).filter((type) => !known.has(type));
};

// ---- The three actions ----

/**
 * copyEntities :: ClipboardEvent -> Thunk Boolean — writes the selection while the canvas has the focus; true
 * when it wrote. Otherwise the event keeps its default handling.
 */
export const copyEntities =
  (event: ClipboardEventLike): EditorThunk<boolean> =>
  (_dispatch, getState) => {
    if (!hasFocusedElementClass(CANVAS_WRAPPER_CLASS) || event.clipboardData === null) return false;
    const entities = getClipboardEntities(getState());
    if (entities.isNothing) return false;
    event.clipboardData.setData(getClipboardDataType(), asClipboardText(entities.value));
    event.preventDefault();
    return true;
  };

/**
 * cutEntities :: ClipboardEvent -> Thunk () — a copy, then the selection is deleted. Text fields and the
 * tabular-test editor cut for themselves. Nothing is deleted when the copy wrote nothing, so a cut aimed
 * elsewhere never loses the selection.
 */
export const cutEntities =
  (event: ClipboardEventLike): EditorThunk<void> =>
  (dispatch, getState) => {
    if (isFocusedElementInput()) return;
    if (getEditingAttachmentPatchPath(getState()) === TABTEST_MARKER_PATH) return;
    if (dispatch(copyEntities(event))) dispatch(deleteSelection());
  };

/** pasteEntities :: ClipboardEvent -> Thunk () — clipboard text that is not entities is ignored. */
export const pasteEntities =
  (event: ClipboardEventLike): EditorThunk<void> =>
  (dispatch, getState) => {
    if (isFocusedElementInput()) return;
    const state = getState();
    const currentPatchPath = getCurrentPatchPath(state);
    if (currentPatchPath.isNothing) return;
    const patchPath = currentPatchPath.value;
    const read = readClipboardEntities(event);
    if (read.isNothing) return;
    const pasted = read.value;

    if (pasted.nodes.some((node) => node.type === patchPath)) {
      dispatch(addError(CLIPBOARD_RECURSION_PASTE_ERROR));
      return;
    }
    const missing = listMissingTypes(getProject(state), pasted.nodes);
    if (missing.length > 0) {
      dispatch(addError(clipboardMissingPatchPasteError(missing.join(", "))));
      return;
    }

    const position = getLandingPoint(state, pasted, getDefaultNodePlacePosition(state));
    const entities = moveEntities(position, resetClipboardEntitiesPosition(regenerateIds(pasted)));
    dispatch({ type: PASTE_ENTITIES, payload: { entities, position, patchPath } });
  };
