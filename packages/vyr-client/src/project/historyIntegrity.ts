// After an undo or redo the current tab may select entities that the restored patch no longer has.
import type { Patch } from "vyr-project";
import { composeLenses } from "../core/lens";
import type { RootState } from "../core/rootState";
import { SELECTION_ENTITY_TYPE } from "../editor/constants";
import { currentTabLens, editorLens, selectionLens } from "../editor/lenses";
import type { SelectionEntry } from "../editor/state";

const currentSelectionLens = composeLenses(composeLenses(editorLens, currentTabLens), selectionLens);

type EntityIds = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

const entityIdsOf = (patch: Patch | undefined): EntityIds => ({
  [SELECTION_ENTITY_TYPE.NODE]: patch?.nodes ?? {},
  [SELECTION_ENTITY_TYPE.LINK]: patch?.links ?? {},
  [SELECTION_ENTITY_TYPE.COMMENT]: patch?.comments ?? {},
});

// Entries of other kinds stay, and so does the linking pin.
const stillExists =
  (ids: EntityIds) =>
  ({ entity, id }: SelectionEntry): boolean =>
    !Object.hasOwn(ids, entity) || Object.hasOwn(ids[entity], id);

/** keepIntegrityAfterNavigatingHistory :: State -> State */
export const keepIntegrityAfterNavigatingHistory = <S extends RootState>(state: S): S => {
  const tab = currentTabLens.view(editorLens.view(state));
  if (tab === undefined) return state;
  const { patches } = state.project;
  const ids = entityIdsOf(Object.hasOwn(patches, tab.patchPath) ? patches[tab.patchPath] : undefined);
  const selection = currentSelectionLens.view(state);
  const kept = selection.filter(stillExists(ids));
  return kept.length === selection.length ? state : (currentSelectionLens.set(kept, state) as S);
};
