// Patches: the maps of nodes, links and comments, the fields, and the attachments that marker nodes own.
import { type CodedError, createError, def, type Either, eitherLeft, eitherRight, Maybe } from "vyr-func-tools";
import {
  createAttachmentManagedByMarker,
  getManagedAttachmentFilename,
  isAttachmentManagedByMarker,
  sortAttachments,
} from "./attachments";
import { MANAGED_ATTACHMENT_TEMPLATES, NOT_IMPLEMENTED_IN_VYR_PATH } from "./constants";
import { LINK_INPUT_NODE_NOT_FOUND, LINK_OUTPUT_NODE_NOT_FOUND } from "./errorCodes";
import { getLinkId } from "./links";
import {
  deepCopy,
  dissocKey,
  emptyMap,
  getValue,
  hasKey,
  type ModelMap,
  mapEntries,
  mapValues,
  omitKeys,
  upsertEntries,
} from "./maps";
import { getNodeId, setNodeType } from "./nodes";
import {
  getLibraryName,
  getLocalPath,
  isLocalMarker,
  isPathLocal,
  resolvePatchPath,
  TERMINALS_LIB_NAME,
} from "./patchPathUtils";
import type {
  Attachment,
  Comment,
  CommentId,
  LibName,
  Link,
  LinkId,
  LinkOrId,
  Node,
  NodeId,
  NodeOrId,
  Patch,
  PatchPath,
  PinKey,
} from "./types";

const UNTITLED_PATCH_BASENAME = "untitled-patch";

/** The message of a failed "Unsafe" lookup. */
export const notFoundMessage = (what: string, id: string, patch: Patch): string =>
  `Can't find the ${what} "${id}" in the patch with path "${patch.path}"`;

// ---- Creation and plain fields ----

/** createPatch :: () -> Patch */
export const createPatch = def(
  "createPatch :: () -> Patch",
  (): Patch => ({
    "@@type": "vyr-project/Patch",
    nodes: emptyMap<Node>(),
    links: emptyMap<Link>(),
    comments: emptyMap<Comment>(),
    path: getLocalPath(UNTITLED_PATCH_BASENAME),
    description: "",
    attachments: [],
  }),
);

/** duplicatePatch :: Patch -> Patch */
export const duplicatePatch = def("duplicatePatch :: Patch -> Patch", (patch: Patch): Patch => deepCopy(patch));

/** getPatchPath :: Patch -> PatchPath */
export const getPatchPath = def("getPatchPath :: Patch -> PatchPath", (patch: Patch): PatchPath => patch.path);

/** getPatchDescription :: Patch -> String */
export const getPatchDescription = def(
  "getPatchDescription :: Patch -> String",
  (patch: Patch): string => patch.description,
);

/** setPatchPath :: PatchPath -> Patch -> Patch */
export const setPatchPath = def(
  "setPatchPath :: PatchPath -> Patch -> Patch",
  (path: PatchPath, patch: Patch): Patch => ({ ...patch, path: String(path) }),
);

/** setPatchDescription :: String -> Patch -> Patch */
export const setPatchDescription = def(
  "setPatchDescription :: String -> Patch -> Patch",
  (description: string, patch: Patch): Patch => ({ ...patch, description }),
);

// ---- Attachments ----

/** getPatchAttachments :: Patch -> [Attachment] */
export const getPatchAttachments = def(
  "getPatchAttachments :: Patch -> [Attachment]",
  (patch: Patch): ReadonlyArray<Attachment> => patch.attachments,
);

/** setPatchAttachments :: [Attachment] -> Patch -> Patch */
export const setPatchAttachments = def(
  "setPatchAttachments :: [Attachment] -> Patch -> Patch",
  (attachments: ReadonlyArray<Attachment>, patch: Patch): Patch => ({
    ...patch,
    attachments: sortAttachments(attachments),
  }),
);

/** getAttachmentManagedByMarker :: PatchPath -> Patch -> Maybe String */
export const getAttachmentManagedByMarker = def(
  "getAttachmentManagedByMarker :: PatchPath -> Patch -> Maybe String",
  (markerPath: PatchPath, patch: Patch): Maybe<string> =>
    Maybe.fromNullable(
      patch.attachments.find((attachment) => isAttachmentManagedByMarker(markerPath, attachment))?.content,
    ),
);

/** hasAttachmentManagedByMarker :: PatchPath -> Patch -> Boolean */
export const hasAttachmentManagedByMarker = def(
  "hasAttachmentManagedByMarker :: PatchPath -> Patch -> Boolean",
  (markerPath: PatchPath, patch: Patch): boolean => getAttachmentManagedByMarker(markerPath, patch).isJust,
);

const withoutManagedAttachment = (markerPath: PatchPath, attachments: ReadonlyArray<Attachment>) =>
  attachments.filter((attachment) => !isAttachmentManagedByMarker(markerPath, attachment));

/** setAttachmentManagedByMarker :: PatchPath -> String -> Patch -> Patch */
export const setAttachmentManagedByMarker = def(
  "setAttachmentManagedByMarker :: PatchPath -> String -> Patch -> Patch",
  (markerPath: PatchPath, content: string, patch: Patch): Patch => {
    const attachment = createAttachmentManagedByMarker(markerPath, content);
    return setPatchAttachments([...withoutManagedAttachment(markerPath, patch.attachments), attachment], patch);
  },
);

/** removeAttachmentManagedByMarker :: PatchPath -> Patch -> Patch */
export const removeAttachmentManagedByMarker = def(
  "removeAttachmentManagedByMarker :: PatchPath -> Patch -> Patch",
  (markerPath: PatchPath, patch: Patch): Patch => {
    const kept = withoutManagedAttachment(markerPath, patch.attachments);
    return kept.length === patch.attachments.length ? patch : { ...patch, attachments: kept };
  },
);

/** getImpl :: Patch -> Maybe String */
export const getImpl = def(
  "getImpl :: Patch -> Maybe String",
  (patch: Patch): Maybe<string> => getAttachmentManagedByMarker(NOT_IMPLEMENTED_IN_VYR_PATH, patch),
);

/** hasImpl :: Patch -> Boolean */
export const hasImpl = def("hasImpl :: Patch -> Boolean", (patch: Patch): boolean => getImpl(patch).isJust);

// ---- Nodes ----

// Patch records are never changed in place, so the listing of one `nodes` or `links` map is made once and
// shared, frozen, by every caller.
const listings = new WeakMap<object, ReadonlyArray<unknown>>();

const listValues = <T>(map: ModelMap<T>): ReadonlyArray<T> => {
  let list = listings.get(map) as ReadonlyArray<T> | undefined;
  if (list === undefined) {
    list = Object.freeze(mapValues(map));
    listings.set(map, list);
  }
  return list;
};

/** listNodes :: Patch -> [Node] */
export const listNodes = def(
  "listNodes :: Patch -> [Node]",
  (patch: Patch): ReadonlyArray<Node> => listValues(patch.nodes),
);

/** nodeIdEquals :: NodeId -> NodeOrId -> Boolean */
export const nodeIdEquals = def(
  "nodeIdEquals :: NodeId -> NodeOrId -> Boolean",
  (id: NodeId, nodeOrId: NodeOrId): boolean => getNodeId(nodeOrId) === id,
);

/** getNodeById :: NodeId -> Patch -> Maybe Node */
export const getNodeById = def(
  "getNodeById :: NodeId -> Patch -> Maybe Node",
  (id: NodeId, patch: Patch): Maybe<Node> => Maybe.fromNullable(getValue(id, patch.nodes)),
);

/** getNodeByIdUnsafe :: NodeId -> Patch -> Node */
export const getNodeByIdUnsafe = def("getNodeByIdUnsafe :: NodeId -> Patch -> Node", (id: NodeId, patch: Patch) => {
  const node = getValue(id, patch.nodes);
  if (node === undefined) throw new Error(notFoundMessage("Node", id, patch));
  return node;
});

/** findNodeBy :: (Node -> Boolean) -> Patch -> Maybe Node */
export const findNodeBy = def(
  "findNodeBy :: (Node -> Boolean) -> Patch -> Maybe Node",
  (predicate: (node: Node) => boolean, patch: Patch): Maybe<Node> =>
    Maybe.fromNullable(listNodes(patch).find((node) => predicate(node))),
);

/** hasNodeWithType :: PatchPath -> Patch -> Boolean */
export const hasNodeWithType = def(
  "hasNodeWithType :: PatchPath -> Patch -> Boolean",
  (type: PatchPath, patch: Patch): boolean => listNodes(patch).some((node) => node.type === type),
);

// A marker node brings the attachment it manages, with its template, unless the patch has one already.
const addManagedAttachments = (
  nodes: ReadonlyArray<Node>,
  attachments: ReadonlyArray<Attachment>,
): ReadonlyArray<Attachment> => {
  let current = attachments;
  for (const node of nodes) {
    const filename = getManagedAttachmentFilename(node.type);
    if (filename === undefined || current.some((attachment) => attachment.filename === filename)) continue;
    const template = getValue(filename, MANAGED_ATTACHMENT_TEMPLATES) ?? "";
    current = sortAttachments([...current, createAttachmentManagedByMarker(node.type, template)]);
  }
  return current;
};

/** upsertNodes :: [Node] -> Patch -> Patch */
export const upsertNodes = def(
  "upsertNodes :: [Node] -> Patch -> Patch",
  (nodes: ReadonlyArray<Node>, patch: Patch): Patch => ({
    ...patch,
    nodes: upsertEntries(
      nodes.map((node) => [node.id, node] as const),
      patch.nodes,
    ),
    attachments: addManagedAttachments(nodes, patch.attachments),
  }),
);

/** assocNode :: Node -> Patch -> Patch */
export const assocNode = def(
  "assocNode :: Node -> Patch -> Patch",
  (node: Node, patch: Patch): Patch => upsertNodes([node], patch),
);

const touchesNode = (id: NodeId, link: Link): boolean => link.input.nodeId === id || link.output.nodeId === id;

// The links touching each node, in link order, made once per `links` map: patch records are never changed in
// place, so one map always has the same links. A link from a node to itself is listed once.
const linksByNodeIndexes = new WeakMap<object, ReadonlyMap<NodeId, ReadonlyArray<Link>>>();

const linksByNodeIndex = (patch: Patch): ReadonlyMap<NodeId, ReadonlyArray<Link>> => {
  let index = linksByNodeIndexes.get(patch.links);
  if (index === undefined) {
    const byNode = new Map<NodeId, Link[]>();
    const add = (id: NodeId, link: Link): void => {
      const list = byNode.get(id);
      if (list === undefined) byNode.set(id, [link]);
      else list.push(link);
    };
    for (const link of mapValues(patch.links)) {
      add(link.input.nodeId, link);
      if (link.output.nodeId !== link.input.nodeId) add(link.output.nodeId, link);
    }
    index = byNode;
    linksByNodeIndexes.set(patch.links, index);
  }
  return index;
};

const NO_LINKS: ReadonlyArray<Link> = Object.freeze([]);

/** The links touching the node, as the package's index holds them: read them, never change them. */
export const linksTouchingNode = (id: NodeId, patch: Patch): ReadonlyArray<Link> =>
  linksByNodeIndex(patch).get(id) ?? NO_LINKS;

/** listLinksByNode :: NodeOrId -> Patch -> [Link] */
export const listLinksByNode = def(
  "listLinksByNode :: NodeOrId -> Patch -> [Link]",
  (nodeOrId: NodeOrId, patch: Patch): Link[] => [...linksTouchingNode(getNodeId(nodeOrId), patch)],
);

/** dissocNode :: NodeOrId -> Patch -> Patch */
export const dissocNode = def("dissocNode :: NodeOrId -> Patch -> Patch", (nodeOrId: NodeOrId, patch: Patch) => {
  const id = getNodeId(nodeOrId);
  const node = getValue(id, patch.nodes);
  if (node === undefined) return patch;
  const touching = mapEntries(patch.links)
    .filter(([, link]) => touchesNode(id, link))
    .map(([key]) => key);
  // The managed attachment goes with any marker of its kind, even when another one stays: undo brings it back.
  const withoutNode: Patch = { ...patch, nodes: dissocKey(id, patch.nodes), links: omitKeys(touching, patch.links) };
  return getManagedAttachmentFilename(node.type) === undefined
    ? withoutNode
    : removeAttachmentManagedByMarker(node.type, withoutNode);
});

/** listLibraryNamesUsedInPatch :: Patch -> [LibName] */
export const listLibraryNamesUsedInPatch = def(
  "listLibraryNamesUsedInPatch :: Patch -> [LibName]",
  (patch: Patch): LibName[] => {
    const names = new Set(listNodes(patch).map((node) => getLibraryName(node.type)));
    return [...names].filter((name) => name !== TERMINALS_LIB_NAME && !isLocalMarker(name));
  },
);

/** resolveNodeTypesInPatch :: Patch -> Patch */
export const resolveNodeTypesInPatch = def("resolveNodeTypesInPatch :: Patch -> Patch", (patch: Patch): Patch => {
  const resolved = listNodes(patch)
    .filter((node) => isPathLocal(node.type))
    .map((node) => setNodeType(resolvePatchPath(node.type, patch.path), node))
    .filter((node) => node.type !== getValue(node.id, patch.nodes)?.type);
  return resolved.length === 0 ? patch : upsertNodes(resolved, patch);
});

// ---- Links ----

/** listLinks :: Patch -> [Link] */
export const listLinks = def(
  "listLinks :: Patch -> [Link]",
  (patch: Patch): ReadonlyArray<Link> => listValues(patch.links),
);

/** linkIdEquals :: LinkId -> LinkOrId -> Boolean */
export const linkIdEquals = def(
  "linkIdEquals :: LinkId -> LinkOrId -> Boolean",
  (id: LinkId, linkOrId: LinkOrId): boolean => getLinkId(linkOrId) === id,
);

/** getLinkById :: LinkId -> Patch -> Maybe Link */
export const getLinkById = def(
  "getLinkById :: LinkId -> Patch -> Maybe Link",
  (id: LinkId, patch: Patch): Maybe<Link> => Maybe.fromNullable(listLinks(patch).find((link) => link.id === id)),
);

/** getLinkByIdUnsafe :: LinkId -> Patch -> Link */
export const getLinkByIdUnsafe = def("getLinkByIdUnsafe :: LinkId -> Patch -> Link", (id: LinkId, patch: Patch) => {
  const found = getLinkById(id, patch);
  if (found.isNothing) throw new Error(notFoundMessage("Link", id, patch));
  return found.value;
});

/** listLinksByPin :: PinKey -> NodeOrId -> Patch -> [Link] */
export const listLinksByPin = def(
  "listLinksByPin :: PinKey -> NodeOrId -> Patch -> [Link]",
  (pinKey: PinKey, nodeOrId: NodeOrId, patch: Patch): Link[] => {
    const id = getNodeId(nodeOrId);
    return listLinksByNode(id, patch).filter(
      (link) =>
        (link.input.nodeId === id && link.input.pinKey === pinKey) ||
        (link.output.nodeId === id && link.output.pinKey === pinKey),
    );
  },
);

export type LinkNodeNotFoundError = CodedError<{
  readonly link: Link;
  readonly nodeId: NodeId;
  readonly trace: ReadonlyArray<PatchPath>;
}>;

/** validateLink :: Link -> Patch -> Either Error Link */
export const validateLink = def(
  "validateLink :: Link -> Patch -> Either Error Link",
  (link: Link, patch: Patch): Either<LinkNodeNotFoundError, Link> => {
    const missing = (code: string, nodeId: NodeId) =>
      eitherLeft(createError(code, { link, nodeId, trace: [patch.path] }));
    if (!hasKey(link.input.nodeId, patch.nodes)) return missing(LINK_INPUT_NODE_NOT_FOUND, link.input.nodeId);
    if (!hasKey(link.output.nodeId, patch.nodes)) return missing(LINK_OUTPUT_NODE_NOT_FOUND, link.output.nodeId);
    return eitherRight(link);
  },
);

/** upsertLinks :: [Link] -> Patch -> Patch */
export const upsertLinks = def(
  "upsertLinks :: [Link] -> Patch -> Patch",
  (links: ReadonlyArray<Link>, patch: Patch): Patch => ({
    ...patch,
    links: upsertEntries(
      links.map((link) => [link.id, link] as const),
      patch.links,
    ),
  }),
);

/** assocLink :: Link -> Patch -> Patch */
export const assocLink = def(
  "assocLink :: Link -> Patch -> Patch",
  (link: Link, patch: Patch): Patch => upsertLinks([link], patch),
);

/** omitLinks :: [LinkOrId] -> Patch -> Patch */
export const omitLinks = def(
  "omitLinks :: [LinkOrId] -> Patch -> Patch",
  (linksOrIds: ReadonlyArray<LinkOrId>, patch: Patch): Patch => {
    const links = omitKeys(linksOrIds.map(getLinkId), patch.links);
    return links === patch.links ? patch : { ...patch, links };
  },
);

/** dissocLink :: LinkOrId -> Patch -> Patch */
export const dissocLink = def(
  "dissocLink :: LinkOrId -> Patch -> Patch",
  (linkOrId: LinkOrId, patch: Patch): Patch => omitLinks([linkOrId], patch),
);

// ---- Comments ----

/** listComments :: Patch -> [Comment] */
export const listComments = def("listComments :: Patch -> [Comment]", (patch: Patch): Comment[] =>
  mapValues(patch.comments),
);

/** getCommentById :: CommentId -> Patch -> Maybe Comment */
export const getCommentById = def(
  "getCommentById :: CommentId -> Patch -> Maybe Comment",
  (id: CommentId, patch: Patch): Maybe<Comment> => Maybe.fromNullable(getValue(id, patch.comments)),
);

/** getCommentByIdUnsafe :: CommentId -> Patch -> Comment */
export const getCommentByIdUnsafe = def(
  "getCommentByIdUnsafe :: CommentId -> Patch -> Comment",
  (id: CommentId, patch: Patch): Comment => {
    const comment = getValue(id, patch.comments);
    if (comment === undefined) throw new Error(notFoundMessage("Comment", id, patch));
    return comment;
  },
);

/** upsertComments :: [Comment] -> Patch -> Patch */
export const upsertComments = def(
  "upsertComments :: [Comment] -> Patch -> Patch",
  (comments: ReadonlyArray<Comment>, patch: Patch): Patch => ({
    ...patch,
    comments: upsertEntries(
      comments.map((comment) => [comment.id, comment] as const),
      patch.comments,
    ),
  }),
);

/** assocComment :: Comment -> Patch -> Patch */
export const assocComment = def("assocComment :: Comment -> Patch -> Patch", (comment: Comment, patch: Patch) =>
  upsertComments([comment], patch),
);

/** dissocComment :: CommentId -> Patch -> Patch */
export const dissocComment = def("dissocComment :: CommentId -> Patch -> Patch", (id: CommentId, patch: Patch) => {
  const comments = dissocKey(id, patch.comments);
  return comments === patch.comments ? patch : { ...patch, comments };
});
