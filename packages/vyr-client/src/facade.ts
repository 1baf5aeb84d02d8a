// Every member of the groups a host reaches the editor through, gathered into one record beside the
// package's named members. Where two groups offer the same name, the later group wins.
import * as DebuggerActions from "./debugger/debuggerActions";
import * as DebuggerSelectors from "./debugger/debuggerSelectors";
import * as EditorActions from "./editor/actions";
import { copyEntities, cutEntities, pasteEntities } from "./editor/clipboard";
import * as EditorConstants from "./editor/constants";
import * as EditorSelectors from "./editor/selectors";
import * as MessageActions from "./messages/actions";
import * as MessageConstants from "./messages/constants";
import * as MessageSelectors from "./messages/selectors";
import * as PopupActions from "./popups/actions";
import { POPUP_ID } from "./popups/constants";
import * as PopupSelectors from "./popups/selectors";
import * as ProcessActions from "./processes/actions";
import * as ProcessSelectors from "./processes/selectors";
import * as ProjectActions from "./project/actions";
import * as ProjectSelectors from "./project/ProjectSelectors";
import * as ProjectBrowserActions from "./projectBrowser/ProjectBrowserActions";
import * as ProjectBrowserSelectors from "./projectBrowser/ProjectBrowserSelectors";
import * as UserActions from "./user/actions";
import * as UserSelectors from "./user/selectors";
import * as siteLinkUtils from "./user/siteLinkUtils";
import { getViewableSize, isEdge, isInput, isInputTarget, isMacOS, restoreFocusOnApp } from "./utils/browser";
import { COMMAND, HOTKEY, KEYCODE, MENU_ACCELERATOR, STATUS } from "./utils/constants";
import { URL_ACTION_TYPES } from "./utils/urlActions";

/**
 * These helpers are imported by name instead of through a namespace, so an export added to
 * ./utils/browser reaches the facade only once it is listed here. The record is spread after the
 * selector, action and constant groups and before siteLinkUtils, which fixes its precedence: a
 * helper replaces an equally named member of those groups, and an equally named export of
 * siteLinkUtils would replace the helper.
 */
const pageUtilities = { isEdge, isInput, isInputTarget, isMacOS, getViewableSize, restoreFocusOnApp };

// In the order of precedence, lowest first.
export const facade = Object.freeze({
  ...UserSelectors,
  ...ProjectBrowserSelectors,
  ...EditorSelectors,
  ...ProcessSelectors,
  ...ProjectSelectors,
  ...PopupSelectors,
  ...DebuggerSelectors,
  ...MessageSelectors,
  ...UserActions,
  ...ProjectBrowserActions,
  ...EditorActions,
  copyEntities,
  cutEntities,
  pasteEntities,
  ...ProjectActions,
  ...MessageActions,
  ...ProcessActions,
  ...PopupActions,
  ...DebuggerActions,
  ...EditorConstants,
  ...MessageConstants,
  COMMAND,
  HOTKEY,
  KEYCODE,
  MENU_ACCELERATOR,
  STATUS,
  ...pageUtilities,
  POPUP_ID,
  ...siteLinkUtils,
  URL_ACTION_TYPES,
});

/**
 * Derived from the value, so an export added to one of the spread modules widens this type without
 * an edit here, and a renamed one becomes a type error wherever the old name is read through it.
 * Where groups share a name, the type follows the later one, as at run time. Members are read-only
 * because of the freeze, which goes one level deep.
 */
export type EditorFacade = typeof facade;
