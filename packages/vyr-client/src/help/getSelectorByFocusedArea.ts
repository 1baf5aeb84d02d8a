// What the helpbox points at in each area that can have the focus: the entry whose patch it documents.
import { Maybe } from "vyr-func-tools";
import { FOCUS_AREAS, type FocusArea } from "../editor/constants";

const SELECTORS: Readonly<Partial<Record<FocusArea, string>>> = {
  [FOCUS_AREAS.PROJECT_BROWSER]: ".PatchGroupItem.isSelected",
  [FOCUS_AREAS.NODE_SUGGESTER]: ".Suggester-item.is-highlighted",
};

/** getSelectorByFocusedArea :: FocusArea -> Maybe Selector */
export const getSelectorByFocusedArea = (area: FocusArea): Maybe<string> => Maybe.fromNullable(SELECTORS[area]);
