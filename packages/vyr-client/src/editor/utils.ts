// Small functions over tabs and selections, shared by the editor's reducer, selectors and actions.
import { def, Maybe } from "vyr-func-tools";
import type { PatchPath } from "vyr-project";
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
