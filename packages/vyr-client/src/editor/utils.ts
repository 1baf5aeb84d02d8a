// Small functions over tabs and selections, shared by the editor's reducer, selectors and actions.
import { def, Maybe } from "vyr-func-tools";
import type { PatchPath, PinRef } from "vyr-project";
import { SELECTION_ENTITY_TYPE, type SelectionEntityType } from "./constants";
import type { EditorTab, EditorTabs, Selection, SelectionEntry } from "./state";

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

/** isEntitySelected :: SelectionEntityType -> Selection -> Id -> Boolean */
export const isEntitySelected = def(
  "isEntitySelected :: SelectionEntityType -> Selection -> Id -> Boolean",
  (entity: SelectionEntityType, selection: Selection, id: string): boolean =>
    selection.some((entry) => entry.entity === entity && entry.id === id),
);

/** isNodeSelected :: Selection -> NodeId -> Boolean */
export const isNodeSelected = def(
  "isNodeSelected :: Selection -> NodeId -> Boolean",
  (selection: Selection, id: string): boolean => isEntitySelected(SELECTION_ENTITY_TYPE.NODE, selection, id),
);

/** isLinkSelected :: Selection -> LinkId -> Boolean */
export const isLinkSelected = def(
  "isLinkSelected :: Selection -> LinkId -> Boolean",
  (selection: Selection, id: string): boolean => isEntitySelected(SELECTION_ENTITY_TYPE.LINK, selection, id),
);

/** isCommentSelected :: Selection -> CommentId -> Boolean */
export const isCommentSelected = def(
  "isCommentSelected :: Selection -> CommentId -> Boolean",
  (selection: Selection, id: string): boolean => isEntitySelected(SELECTION_ENTITY_TYPE.COMMENT, selection, id),
);

/** isPinSelected :: LinkingPin -> RenderablePin -> Boolean */
export const isPinSelected = def(
  "isPinSelected :: LinkingPin -> RenderablePin -> Boolean",
  (linkingPin: PinRef | null | undefined, pin: { readonly nodeId?: string; readonly key: string }): boolean =>
    linkingPin !== null &&
    linkingPin !== undefined &&
    linkingPin.nodeId === pin.nodeId &&
    linkingPin.pinKey === pin.key,
);
