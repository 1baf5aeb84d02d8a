// Selectors of the popups slice. The memoised ones compute again only when the slice object changes, and
// containers build them once for the ids they draw.
import { createSelector } from "reselect";
import { def, Maybe } from "vyr-func-tools";
import type { RootState } from "../core/rootState";
import { POPUP_ID } from "./constants";
import type { PopupData, PopupsState } from "./popupsReducer";

type State = Pick<RootState, "popups">;

/** getPopups :: State -> Popups */
export const getPopups = (state: State): PopupsState => state.popups;

/** isPopupVisible :: PopupId -> Popups -> Boolean — false for a popup the slice lacks. */
export const isPopupVisible = def(
  "isPopupVisible :: PopupId -> Popups -> Boolean",
  (id: string, slice: PopupsState): boolean => Object.hasOwn(slice, id) && slice[id].visible === true,
);

/** extractPopupData :: PopupId -> Popups -> Maybe PopupData */
export const extractPopupData = def(
  "extractPopupData :: PopupId -> Popups -> Maybe PopupData",
  (id: string, slice: PopupsState): Maybe<PopupData> =>
    Object.hasOwn(slice, id) ? Maybe.fromNullable(slice[id].data) : Maybe.Nothing,
);

/** getPopupVisibility :: PopupId -> State -> Boolean */
export const getPopupVisibility = (id: string) =>
  createSelector([getPopups], (slice): boolean => isPopupVisible(id, slice));

/** getPopupData :: PopupId -> State -> Maybe PopupData */
export const getPopupData = (id: string) =>
  createSelector([getPopups], (slice): Maybe<PopupData> => extractPopupData(id, slice));

const PROJECT_BROWSER_POPUPS: ReadonlyArray<string> = [
  POPUP_ID.CREATING_PATCH,
  POPUP_ID.RENAMING_PATCH,
  POPUP_ID.DELETING_PATCH,
  POPUP_ID.RENAMING_PROJECT,
];

/** getProjectBrowserPopups :: State -> Popups — the prompts the project browser draws. */
export const getProjectBrowserPopups = createSelector(
  [getPopups],
  (slice): PopupsState =>
    Object.fromEntries(PROJECT_BROWSER_POPUPS.filter((id) => Object.hasOwn(slice, id)).map((id) => [id, slice[id]])),
);
