// A layer draws again only for a change in the part of the selection it shows, so selecting a node leaves the
// links and comments layers as they are.
import type { SelectionEntityType } from "../../editor/constants";
import type { Selection } from "../../editor/state";

/** selectionOf :: SelectionEntityType -> Selection -> Selection */
export const selectionOf = (entity: SelectionEntityType, selection: Selection): Selection =>
  selection.filter((entry) => entry.entity === entity);
