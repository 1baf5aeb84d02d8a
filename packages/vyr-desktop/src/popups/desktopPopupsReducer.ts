// The window's popups slice: the shell's own popups first, everything else as the editor does it.
import type { UnknownAction } from "redux";
import {
  hideOnePopup,
  POPUP_ID,
  type PopupData,
  type PopupsState,
  popupsInitialState,
  popupsReducer,
  SERIAL_SESSION_STARTED,
  STATUS,
  showOnlyPopup,
} from "vyr-client";
import {
  ARDUPACKAGES_UPDATE_POPUP_CLOSE,
  ARDUPACKAGES_UPDATE_REQUEST,
  ARDUPACKAGES_UPGRADE_PROCEED,
} from "../arduinoDependencies/actionTypes";
import {
  CLOSE_CONNECT_SERIAL_DIALOG,
  CLOSE_UPLOAD_CONFIG,
  OPEN_CONNECT_SERIAL_DIALOG,
  OPEN_UPLOAD_CONFIG,
  UPLOAD,
} from "../upload/actionTypes";
import {
  CREATE_WORKSPACE,
  CREATE_WORKSPACE_REQUESTED,
  SWITCH_WORKSPACE,
  SWITCH_WORKSPACE_REQUESTED,
} from "./actionTypes";

/**
 * Computes the next popups slice from an action. An action whose type is a key of `TRANSITIONS` is
 * handled by that entry alone, and the rest go to the client's `popupsReducer`, so the two do not
 * both run for one action. `showOnly` and `hide` take a popup id when the table is built and
 * return the transition that later receives the slice and the action.
 */
type Transition = (slice: PopupsState, action: UnknownAction) => PopupsState;

const isRecord = (value: unknown): value is PopupData =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * A missing, null or list payload becomes an empty record, so fields can be read from the result
 * without a further test.
 */
const payloadData = (action: UnknownAction): PopupData => (isRecord(action.payload) ? action.payload : {});

/**
 * `dataOf` picks what the popup receives from the action; without it the popup gets an empty
 * record.
 */
const showOnly =
  (id: string, dataOf: (action: UnknownAction) => PopupData = () => ({})): Transition =>
  (slice, action) =>
    showOnlyPopup(id, dataOf(action), slice);

const hide =
  (id: string): Transition =>
  (slice) =>
    hideOnePopup(id, slice);

const statusOf = (action: UnknownAction): unknown => (isRecord(action.meta) ? action.meta.status : undefined);

/**
 * The lookup uses `Object.hasOwn`, so a type such as "toString" goes to the editor's reducer and
 * not to an inherited method.
 */
const TRANSITIONS: Readonly<Record<string, Transition>> = {
  // Only the start of an upload hides the config popup. For other statuses, or with no `meta`
  // record, the same slice object is returned, so nothing counts as changed.
  [UPLOAD]: (slice, action) =>
    statusOf(action) === STATUS.STARTED ? hideOnePopup(POPUP_ID.UPLOADING_CONFIG, slice) : slice,
  [OPEN_UPLOAD_CONFIG]: showOnly(POPUP_ID.UPLOADING_CONFIG, (action) => ({
    debugAfterUpload: payloadData(action).debugAfterUpload,
  })),
  [CLOSE_UPLOAD_CONFIG]: hide(POPUP_ID.UPLOADING_CONFIG),
  [OPEN_CONNECT_SERIAL_DIALOG]: showOnly(POPUP_ID.CONNECT_SERIAL),
  [CLOSE_CONNECT_SERIAL_DIALOG]: hide(POPUP_ID.CONNECT_SERIAL),
  [SERIAL_SESSION_STARTED]: hide(POPUP_ID.CONNECT_SERIAL),
  [CREATE_WORKSPACE_REQUESTED]: showOnly(POPUP_ID.CREATING_WORKSPACE, payloadData),
  [SWITCH_WORKSPACE_REQUESTED]: showOnly(POPUP_ID.SWITCHING_WORKSPACE, payloadData),
  [CREATE_WORKSPACE]: hide(POPUP_ID.CREATING_WORKSPACE),
  [SWITCH_WORKSPACE]: hide(POPUP_ID.SWITCHING_WORKSPACE),
  [ARDUPACKAGES_UPDATE_REQUEST]: showOnly(POPUP_ID.UPDATE_ARDUINO_PACKAGES_POPUP),
  [ARDUPACKAGES_UPGRADE_PROCEED]: hide(POPUP_ID.UPDATE_ARDUINO_PACKAGES_POPUP),
  [ARDUPACKAGES_UPDATE_POPUP_CLOSE]: hide(POPUP_ID.UPDATE_ARDUINO_PACKAGES_POPUP),
};

/** desktopPopupsReducer :: (PopupsState, Action) -> PopupsState */
export const desktopPopupsReducer = (state: PopupsState = popupsInitialState, action: UnknownAction): PopupsState =>
  Object.hasOwn(TRANSITIONS, action.type) ? TRANSITIONS[action.type](state, action) : popupsReducer(state, action);
