// Keeps the layout of each sidebar panel the user changed in the page's local storage.
import type { Middleware, UnknownAction } from "redux";
import {
  MAXIMIZE_PANEL,
  MINIMIZE_PANEL,
  MOVE_PANEL,
  RESIZE_PANELS,
  TOGGLE_PANEL_AUTOHIDE,
} from "../editor/actionTypes";
import type { PanelId } from "../editor/constants";
import { savePanelSettings } from "../editor/panelSettings";
import type { StoreState } from "./rootReducer";
import type { EditorDispatch } from "./store";

/**
 * Passes each action on, then dispatches a save for the panels it names, if there are any.
 */
const ONE_PANEL_ACTIONS: ReadonlySet<unknown> = new Set([
  MINIMIZE_PANEL,
  MAXIMIZE_PANEL,
  MOVE_PANEL,
  TOGGLE_PANEL_AUTOHIDE,
]);

const panelsNamedBy = ({ type, payload }: UnknownAction): ReadonlyArray<PanelId> => {
  // A resize payload is keyed by panel id, so one action can name several panels, and an empty
  // payload names none and saves nothing.
  if (type === RESIZE_PANELS) return Object.keys(payload as object) as PanelId[];
  if (ONE_PANEL_ACTIONS.has(type)) return [(payload as { readonly panelId: PanelId }).panelId];
  return [];
};

export const sidebarsMiddleware: Middleware<object, StoreState, EditorDispatch> = (store) => (next) => (action) => {
  // The rest of the chain runs first, so the reducers have handled the change before the save is
  // dispatched.
  const result = next(action);
  const panelIds = panelsNamedBy(action as UnknownAction);
  if (panelIds.length > 0) store.dispatch(savePanelSettings(panelIds));
  return result;
};
