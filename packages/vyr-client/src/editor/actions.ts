// Creators of the editor's plain actions.
import { SET_SIDEBAR_LAYOUT } from "./actionTypes";
import type { PanelsSettings } from "./state";

export type SetSidebarLayoutAction = {
  readonly type: typeof SET_SIDEBAR_LAYOUT;
  readonly payload: PanelsSettings;
};

/** setSidebarLayout :: Map PanelId PanelSettings -> Action — each named panel takes its record whole. */
export const setSidebarLayout = (layout: PanelsSettings): SetSidebarLayoutAction => ({
  type: SET_SIDEBAR_LAYOUT,
  payload: layout,
});
