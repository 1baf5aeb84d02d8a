// Selecting by a dragged rectangle, previewed on the canvas and stored on release.
import { SELECTION_ENTITY_TYPE, type SelectionEntityType } from "../../editor/constants";
import type { Selection, SelectionEntry } from "../../editor/state";
import { COMMAND } from "../../utils/constants";
import type { CanvasProps, ModeApi, ModeEvent, ModeKeyEvent, ModeState } from "../host/ModeApi";
import { getPointer, hasSelectionModifier } from "../host/modeUtils";
import type { Point } from "../nodeLayout";
import {
  filterLinksByBox,
  filterLinksByInclusiveBox,
  filterNodesByBox,
  filterNodesByInclusiveBox,
  getSelectionBox,
  isInclusiveSelection,
} from "./marqueeGeometry";
import type { HotkeyHandlers } from "./selectingMachine";

/**
 * The selection here is only the preview. The store's own stays untouched in props until the
 * release, because each recomputation toggles against it.
 */
export interface MarqueeState extends ModeState {
  readonly mouseStartPosition: Point;
  readonly mousePosition: Point;
  readonly selection: Selection;
}

type Api = ModeApi<MarqueeState>;

const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

/**
 * Ids are tagged with their kind, so a node and a comment with the same id remain two different
 * entries.
 */
const entries = (entity: SelectionEntityType, found: ReadonlyArray<{ readonly id: string }>): Selection =>
  found.map(({ id }) => ({ entity, id }));

/**
 * Compares by value, since every computation builds new entry objects and identity would never
 * match.
 */
const sameEntry = (a: SelectionEntry) => (b: SelectionEntry) => a.entity === b.entity && a.id === b.id;

const without = (removed: Selection, selection: Selection): Selection =>
  selection.filter((entry) => !removed.some(sameEntry(entry)));

/** symmetricDifference :: Selection -> Selection -> Selection — the old ones kept first. */
const symmetricDifference = (old: Selection, next: Selection): Selection => [
  ...without(next, old),
  ...without(old, next),
];

/** The selection a marquee from start to end gives, the modifier of the event toggling it against the store's. */
export const getComputedSelection = (
  props: Pick<CanvasProps, "nodes" | "links" | "comments" | "selection">,
  start: Point,
  end: Point,
  event: Pick<ModeEvent, "ctrlKey" | "metaKey">,
): Selection => {
  // The box has its corners sorted and no longer knows the drag's direction, so that is read from
  // the raw points. A drag from x 200 to x 120 gives a box from 120 to 200 and counts as
  // inclusive.
  const box = getSelectionBox(start, end);
  const inclusive = isInclusiveSelection(start, end);
  const byLinks = inclusive ? filterLinksByInclusiveBox : filterLinksByBox;
  const byBoxes = inclusive ? filterNodesByInclusiveBox : filterNodesByBox;
  const found = [
    ...entries(SELECTION_ENTITY_TYPE.LINK, byLinks(box, props.links)),
    ...entries(SELECTION_ENTITY_TYPE.NODE, byBoxes(box, props.nodes)),
    ...entries(SELECTION_ENTITY_TYPE.COMMENT, byBoxes(box, props.comments)),
  ];
  // With the store holding A and B and the marquee finding B and C, the modifier gives A and C.
  // Toggling against the preview instead would flip entities back and forth on each move.
  return hasSelectionModifier(event) ? symmetricDifference(props.selection, found) : found;
};

/**
 * Order counts: the same entries in another order are taken as different. The length check comes
 * first, so b[index] exists for each index of a.
 */
export const isSameSelection = (a: Selection, b: Selection): boolean =>
  a.length === b.length && a.every((entry, index) => sameEntry(entry)(b[index]));

const getInitialState = (props: CanvasProps, payload?: ModeState): MarqueeState => ({
  mouseStartPosition: (payload?.mouseStartPosition as Point | undefined) ?? ORIGIN,
  mousePosition: (payload?.mousePosition as Point | undefined) ?? ORIGIN,
  selection: props.selection,
});

/**
 * The new pointer is handed to the computation directly, because api.state still holds the one
 * from before this event.
 */
const onMouseMove = (api: Api, event: ModeEvent): void => {
  const mousePosition = getPointer(api, event);
  api.setState({
    mousePosition,
    selection: getComputedSelection(api.props, api.state.mouseStartPosition, mousePosition, event),
  });
};

/**
 * The last stored pointer is used, not the release's own, but the modifier is read from the
 * release, so letting go of the key just before it changes the result.
 */
const onMouseUp = (api: Api, event: ModeEvent): void => {
  api.props.actions.setSelection(
    getComputedSelection(api.props, api.state.mouseStartPosition, api.state.mousePosition, event),
  );
  api.goToDefaultMode();
};

/**
 * Pressing or releasing the modifier changes the outcome without any pointer move. Key repeats
 * give an equal selection and cause no state update.
 */
const onKeyDownOrKeyUp = (api: Api, event: ModeKeyEvent): void => {
  const selection = getComputedSelection(api.props, api.state.mouseStartPosition, api.state.mousePosition, event);
  if (!isSameSelection(selection, api.state.selection)) api.setState({ selection });
};

/**
 * Leaves without calling setSelection, so the store's selection stands as it was before the drag.
 */
const getHotkeyHandlers = (api: Api): HotkeyHandlers => ({
  [COMMAND.DESELECT]: () => api.goToDefaultMode(),
});

export const marqueeMachine = Object.freeze({
  getInitialState,
  onMouseMove,
  onMouseUp,
  onKeyDownOrKeyUp,
  getHotkeyHandlers,
});
