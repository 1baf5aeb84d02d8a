// What each project action carries, as the project reducer reads it.

import type { FetchedLibraries, LibParams } from "vyr-pm";
import type {
  ArityLevel,
  Comment,
  CommentId,
  Link,
  LinkId,
  Node,
  NodeId,
  Patch,
  PatchPath,
  PinDirection,
  PinKey,
  PinRef,
  Position,
  Project,
  Size,
} from "vyr-project";
import { INSTALL_LIBRARIES_COMPLETE, PASTE_ENTITIES } from "../editor/actionTypes";
import type * as T from "./actionTypes";

/** Entities to paste, with their final ids and positions; each attachment pair is [marker path, content]. */
export interface PastedEntities {
  /**
   * Stored before the links, whose ends refer to nodes by id.
   */
  readonly nodes: ReadonlyArray<Node>;
  readonly links: ReadonlyArray<Link>;
  readonly comments: ReadonlyArray<Comment>;
  /**
   * Applied before the nodes and in list order, so for a marker listed twice the later content is
   * written last.
   */
  readonly attachments: ReadonlyArray<readonly [PatchPath, string]>;
}

/**
 * A field that is missing or undefined means "leave as it is"; an empty string is a value and gets
 * written.
 */
export type ProjectMeta = Partial<Pick<Project, "name" | "version" | "license" | "description" | "apiKey">>;

interface InPatch {
  readonly patchPath: PatchPath;
}

/**
 * The single source for action types and their payloads: `ProjectEditType`, `ProjectAction` and
 * the reducer's handler table are derived from it, so a new key here demands a handler there.
 */
export interface ProjectActionPayloads {
  readonly [T.PROJECT_SET_API_KEY]: string;
  /**
   * Carries nothing, because the library patches to keep are taken from the current project.
   */
  readonly [T.PROJECT_CREATE]: undefined;
  /**
   * Replaces the project outright, library patches included, whereas an import takes over the
   * current project's library patches.
   */
  readonly [T.PROJECT_OPEN]: Project;
  readonly [T.PROJECT_IMPORT]: Project;
  /**
   * Only patches: the reducer wraps them in a new project, and nothing of the current one remains.
   */
  readonly [T.PROJECT_OPEN_WORKSPACE]: ReadonlyArray<Patch>;
  readonly [T.PROJECT_UPDATE_META]: ProjectMeta;
  readonly [T.NODE_ADD]: InPatch & {
    readonly typeId: PatchPath;
    readonly position: Position;
    /**
     * Chosen before the dispatch, so the sender knows the new node's id without reading the
     * resulting state.
     */
    readonly newNodeId: NodeId;
  };
  readonly [T.NODE_PROPERTY_UPDATED]: InPatch & {
    readonly id: NodeId;
    /**
     * Either `pin` or `property`; another kind leaves the node unchanged.
     */
    readonly kind: string;
    readonly key: string;
    /**
     * Null, undefined and the empty string are read alike: a pin loses its bound value, and a
     * label or description is set to empty text.
     */
    readonly value?: string | null;
  };
  readonly [T.NODE_CHANGE_ARITY_LEVEL]: InPatch & { readonly nodeId: NodeId; readonly arityLevel: ArityLevel };
  readonly [T.NODE_CHANGE_SPECIALIZATION]: InPatch & { readonly nodeId: NodeId; readonly nodeType: PatchPath };
  readonly [T.NODE_RESIZE]: InPatch & { readonly id: NodeId; readonly size: Size };
  readonly [T.COMMENT_ADD]: InPatch;
  readonly [T.COMMENT_RESIZE]: InPatch & { readonly id: CommentId; readonly size: Size };
  readonly [T.COMMENT_SET_CONTENT]: InPatch & { readonly id: CommentId; readonly content: string };
  /** The two ends in either order. */
  readonly [T.LINK_ADD]: InPatch & { readonly pins: readonly [PinRef, PinRef] };
  readonly [T.LINKS_SPLIT_TO_BUSES]: InPatch & { readonly linkIds: ReadonlyArray<LinkId> };
  readonly [T.ADD_BUS_NODE]: InPatch & {
    readonly pinKey: PinKey;
    /**
     * The direction of the existing pin, not of the bus: `input` gives it a from-bus node,
     * `output` a to-bus one.
     */
    readonly pinDirection: PinDirection;
    readonly nodeId: NodeId;
    readonly label: string;
    readonly position: Position;
  };
  /** `deltaPosition` is in pixels. */
  readonly [T.BULK_MOVE_NODES_AND_COMMENTS]: InPatch & {
    readonly nodeIds: ReadonlyArray<NodeId>;
    readonly commentIds: ReadonlyArray<CommentId>;
    readonly deltaPosition: Position;
  };
  readonly [T.BULK_DELETE_ENTITIES]: InPatch & {
    readonly nodeIds: ReadonlyArray<NodeId>;
    readonly linkIds: ReadonlyArray<LinkId>;
    readonly commentIds: ReadonlyArray<CommentId>;
  };
  readonly [T.PATCH_ADD]: InPatch;
  /**
   * Equal paths are no conflict; they leave the project as it is.
   */
  readonly [T.PATCH_RENAME]: { readonly newPatchPath: PatchPath; readonly oldPatchPath: PatchPath };
  readonly [T.PATCH_DELETE]: InPatch;
  /** `patchPath` is the path of the copy. */
  readonly [T.PATCH_CLONE]: InPatch & { readonly originalPatchPath: PatchPath };
  readonly [T.PATCH_DESCRIPTION_UPDATE]: InPatch & { readonly description: string };
  readonly [T.PATCH_MANAGED_ATTACHMENT_UPDATE]: InPatch & {
    readonly newContents: string;
    readonly markerName: PatchPath;
  };
  readonly [PASTE_ENTITIES]: InPatch & { readonly entities: PastedEntities; readonly position: Position };
  /** `projects` maps a library query ("owner/name@version") to the fetched library. */
  readonly [INSTALL_LIBRARIES_COMPLETE]: {
    readonly libParams: ReadonlyArray<LibParams>;
    readonly projects: FetchedLibraries;
  };
}

export type ProjectEditType = keyof ProjectActionPayloads;

/** One plain action the project reducer applies. */
export type ProjectAction<K extends ProjectEditType = ProjectEditType> = {
  /**
   * Mapping over the types and then indexing by them gives a union in which `type` decides the
   * payload; one record with two independent unions would let mismatched pairs through.
   */
  readonly [Type in K]: { readonly type: Type; readonly payload: ProjectActionPayloads[Type] };
}[K];
