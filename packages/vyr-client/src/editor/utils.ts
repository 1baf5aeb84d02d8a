// Small functions over tabs, selections, bounding boxes and sidebar panels, shared by the editor's reducer,
// selectors, actions and panels.
import { def, Maybe } from "vyr-func-tools";
import {
  type Comment,
  getPinsForNode,
  type Node,
  type NodeId,
  type Patch,
  type PatchPath,
  type PinKey,
  type PinRef,
  type Position,
  type Project,
} from "vyr-project";
import {
  addPoints,
  calcutaleNodeSizeFromPins,
  GAP_IN_SLOTS,
  getBottomRightPosition,
  getTopLeftPosition,
  sizeToPoint,
  subtractPoints,
} from "../canvas/nodeLayout";
import { type PanelId, SELECTION_ENTITY_TYPE, type SelectionEntityType, type SidebarId } from "./constants";
import type { EditorTab, EditorTabs, PanelSettings, PanelsSettings, Selection, SelectionEntry } from "./state";

/** getTabByPatchPath :: PatchPath -> Map TabId EditorTab -> Maybe EditorTab — the first in the order added. */
export const getTabByPatchPath = def(
  "getTabByPatchPath :: PatchPath -> Map TabId EditorTab -> Maybe EditorTab",
  (patchPath: PatchPath, tabs: EditorTabs): Maybe<EditorTab> =>
    Maybe.fromNullable(Object.values(tabs).find((tab) => tab.patchPath === patchPath)),
);

/** createSelectionEntity :: SelectionEntityType -> Id -> SelectionEntry */
export const createSelectionEntity = def(
  "createSelectionEntity :: SelectionEntityType -> Id -> SelectionEntry",
  (entity: SelectionEntityType, id: string): SelectionEntry => ({ entity, id }),
);

/** The model records of a copy, paste or marquee; attachments may come along and are never selected. */
export interface SelectableEntities {
  readonly nodes?: ReadonlyArray<{ readonly id: string }>;
  readonly links?: ReadonlyArray<{ readonly id: string }>;
  readonly comments?: ReadonlyArray<{ readonly id: string }>;
  readonly [other: string]: unknown;
}

const ENTITY_OF_MEMBER: Readonly<Record<string, SelectionEntityType>> = {
  nodes: SELECTION_ENTITY_TYPE.NODE,
  links: SELECTION_ENTITY_TYPE.LINK,
  comments: SELECTION_ENTITY_TYPE.COMMENT,
};

/** getNewSelection :: (EntitiesRecord | Selection) -> Selection — grouped in the record's member order. */
export const getNewSelection = (entities: SelectableEntities | Selection): Selection => {
  if (Array.isArray(entities)) return entities as Selection;
  return Object.entries(entities).flatMap(([member, records]) =>
    Object.hasOwn(ENTITY_OF_MEMBER, member) && Array.isArray(records)
      ? records.map((record: { readonly id: string }) => createSelectionEntity(ENTITY_OF_MEMBER[member], record.id))
      : [],
  );
};

// ---- Selections ----

/** isEntitySelected :: SelectionEntityType -> Selection -> Id -> Boolean */
export const isEntitySelected = def(
  "isEntitySelected :: SelectionEntityType -> Selection -> Id -> Boolean",
  (entity: SelectionEntityType, selection: Selection, id: string): boolean =>
    selection.some((entry) => entry.entity === entity && entry.id === id),
);

type SelectionTest = {
  (selection: Selection, id: string): boolean;
  (selection: Selection): (id: string) => boolean;
};

/** isNodeSelected :: Selection -> Id -> Boolean */
export const isNodeSelected: SelectionTest = isEntitySelected(SELECTION_ENTITY_TYPE.NODE) as never;
/** isLinkSelected :: Selection -> Id -> Boolean */
export const isLinkSelected: SelectionTest = isEntitySelected(SELECTION_ENTITY_TYPE.LINK) as never;
/** isCommentSelected :: Selection -> Id -> Boolean */
export const isCommentSelected: SelectionTest = isEntitySelected(SELECTION_ENTITY_TYPE.COMMENT) as never;

/** isPinSelected :: Nullable PinRef -> RenderablePin -> Boolean */
export const isPinSelected = (
  linkingPin: PinRef | null | undefined,
  pin: { readonly nodeId: NodeId; readonly key: PinKey },
): boolean =>
  linkingPin !== null && linkingPin !== undefined && linkingPin.nodeId === pin.nodeId && linkingPin.pinKey === pin.key;

/** getSelectedEntityIdsOfType :: SelectionEntityType -> Selection -> [Id] — in selection order. */
export const getSelectedEntityIdsOfType = def(
  "getSelectedEntityIdsOfType :: SelectionEntityType -> Selection -> [Id]",
  (entity: SelectionEntityType, selection: Selection): ReadonlyArray<string> =>
    selection.filter((entry) => entry.entity === entity).map((entry) => entry.id),
);

// ---- Bounding boxes ----

/** The entities a bounding box is taken over; links have no place of their own. */
export interface PlacedEntities {
  readonly nodes?: ReadonlyArray<Node>;
  readonly comments?: ReadonlyArray<Comment>;
}

export interface BoundingBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const ORIGIN: Position = Object.freeze({ x: 0, y: 0 });

const positionsOf = (entities: PlacedEntities): ReadonlyArray<Position> => [
  ...(entities.nodes ?? []).map((node) => node.position),
  ...(entities.comments ?? []).map((comment) => comment.position),
];

/** getBBoxTopLeftPosition :: Entities -> Position — {0, 0} without nodes and comments. */
export const getBBoxTopLeftPosition = (entities: PlacedEntities): Position =>
  getTopLeftPosition(positionsOf(entities)).getOrElse(ORIGIN);

// A node's own stored size is left out: the box follows the size its pins give it.
const nodeBottomRight = (patch: Patch, project: Project, node: Node): Position =>
  addPoints(node.position, sizeToPoint(calcutaleNodeSizeFromPins(Object.values(getPinsForNode(node, patch, project)))));

/** getBBoxBottomRightPosition :: Patch -> Project -> Entities -> Position — {0, 0} without nodes and comments. */
export const getBBoxBottomRightPosition = def(
  "getBBoxBottomRightPosition :: Patch -> Project -> Entities -> Position",
  (patch: Patch, project: Project, entities: PlacedEntities): Position =>
    getBottomRightPosition([
      ...(entities.nodes ?? []).map((node) => nodeBottomRight(patch, project, node)),
      ...(entities.comments ?? []).map((comment) => addPoints(comment.position, sizeToPoint(comment.size))),
    ]).getOrElse(ORIGIN),
);

/** getBoundingBoxSize :: Patch -> Project -> Entities -> Position */
export const getBoundingBoxSize = def(
  "getBoundingBoxSize :: Patch -> Project -> Entities -> Position",
  (patch: Patch, project: Project, entities: PlacedEntities): Position =>
    subtractPoints(getBBoxBottomRightPosition(patch, project, entities), getBBoxTopLeftPosition(entities)),
);

/** getBoundingBox :: Patch -> Project -> Entities -> BoundingBox — the gap below the last row is not part of it. */
export const getBoundingBox = def(
  "getBoundingBox :: Patch -> Project -> Entities -> BoundingBox",
  (patch: Patch, project: Project, entities: PlacedEntities): BoundingBox => {
    const topLeft = getBBoxTopLeftPosition(entities);
    const size = getBoundingBoxSize(patch, project, entities);
    return { x: topLeft.x, y: topLeft.y, width: size.x, height: size.y - GAP_IN_SLOTS };
  },
);

// ---- Sidebar panels ----

export type PanelEntry = readonly [PanelId, PanelSettings];

/** sidebarPanelRenderer :: (PanelId, (PanelSettings -> a)) -> [PanelEntry -> Boolean, PanelEntry -> a] */
export const sidebarPanelRenderer = <R>(
  panelId: PanelId,
  render: (settings: PanelSettings) => R,
): readonly [(entry: PanelEntry) => boolean, (entry: PanelEntry) => R] => [
  (entry) => entry[0] === panelId,
  (entry) => render(entry[1]),
];

/** filterMaximized :: [PanelEntry] -> [PanelEntry] */
export const filterMaximized = (entries: ReadonlyArray<PanelEntry>): ReadonlyArray<PanelEntry> =>
  entries.filter(([, settings]) => settings.maximized === true);

/** getPanelsBySidebarId :: SidebarId -> Map PanelId PanelSettings -> [PanelEntry] — by index. */
export const getPanelsBySidebarId = def(
  "getPanelsBySidebarId :: SidebarId -> Map PanelId PanelSettings -> [PanelEntry]",
  (sidebarId: SidebarId, panels: PanelsSettings): ReadonlyArray<PanelEntry> =>
    (Object.entries(panels) as Array<[PanelId, PanelSettings]>)
      .filter(([, settings]) => settings.sidebar === sidebarId)
      .sort(([, a], [, b]) => (a.index ?? 0) - (b.index ?? 0)),
);

/** getMaximizedPanelsBySidebarId :: SidebarId -> Map PanelId PanelSettings -> [PanelEntry] */
export const getMaximizedPanelsBySidebarId = def(
  "getMaximizedPanelsBySidebarId :: SidebarId -> Map PanelId PanelSettings -> [PanelEntry]",
  (sidebarId: SidebarId, panels: PanelsSettings): ReadonlyArray<PanelEntry> =>
    filterMaximized(getPanelsBySidebarId(sidebarId, panels)),
);

export { loadPanelSettings } from "./panelSettings";
