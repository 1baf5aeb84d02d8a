// Which modal popup is shown, and with what data. The popups keep no visibility of their own: actions open
// and close them here. A host may put its own reducer in this one's place and hand it every action it does
// not answer itself, so the reducer accepts a missing slice and the two state operations are offered too.
import type { UnknownAction } from "redux";
import { def } from "vyr-func-tools";
import type { SliceReducer } from "../core/sliceReducer";
import { SHOW_CODE_REQUESTED } from "../editor/actionTypes";
import {
  PATCH_ADD,
  PATCH_DELETE,
  PATCH_RENAME,
  PROJECT_CREATE,
  PROJECT_OPEN,
  PROJECT_OPEN_REQUESTED,
  PROJECT_PUBLISH_CANCELLED,
  PROJECT_PUBLISH_FAIL,
  PROJECT_PUBLISH_REQUESTED,
  PROJECT_PUBLISH_START,
  PROJECT_PUBLISH_SUCCESS,
  PROJECT_UPDATE_META,
} from "../project/actionTypes";
import { PATCH_CREATE_REQUESTED, PATCH_DELETE_REQUESTED, PATCH_RENAME_REQUESTED } from "../projectBrowser/actionTypes";
import { HIDE_ALL_POPUPS, HIDE_PROJECT_PREFERENCES, SHOW_PROJECT_PREFERENCES } from "./actionTypes";
import { POPUP_ID } from "./constants";

export type PopupData = Readonly<Record<string, unknown>>;

export interface PopupEntry {
  readonly visible: boolean;
  /** Empty while hidden. */
  readonly data: PopupData;
}

export type PopupsState = Readonly<Record<string, PopupEntry>>;

const NO_DATA: PopupData = Object.freeze({});

const HIDDEN: PopupEntry = Object.freeze({ visible: false, data: NO_DATA });

export const popupsInitialState: PopupsState = Object.freeze(
  Object.fromEntries(Object.values(POPUP_ID).map((id) => [id, HIDDEN])),
);

const hideEvery = (slice: PopupsState): PopupsState => Object.fromEntries(Object.keys(slice).map((id) => [id, HIDDEN]));

/** showOnlyPopup :: PopupId -> PopupData -> Popups -> Popups — every other popup is hidden and loses its data. */
export const showOnlyPopup = def(
  "showOnlyPopup :: PopupId -> PopupData -> Popups -> Popups",
  (id: string, data: PopupData, slice: PopupsState): PopupsState => ({
    ...hideEvery(slice),
    [id]: { visible: true, data },
  }),
);

/** hideOnePopup :: PopupId -> Popups -> Popups */
export const hideOnePopup = def(
  "hideOnePopup :: PopupId -> Popups -> Popups",
  (id: string, slice: PopupsState): PopupsState => ({ ...slice, [id]: HIDDEN }),
);

// Changes the data alone: a hidden popup stays hidden.
const updatePopupData = (id: string, update: (data: PopupData) => PopupData, slice: PopupsState): PopupsState => {
  const entry = slice[id] ?? HIDDEN;
  return { ...slice, [id]: { ...entry, data: update(entry.data) } };
};

const setPublishing = (isPublishing: boolean) => (data: PopupData) => ({ ...data, isPublishing });

const isRecord = (value: unknown): value is PopupData =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const payloadData = (action: UnknownAction): PopupData => (isRecord(action.payload) ? action.payload : NO_DATA);

type Transition = (slice: PopupsState, action: UnknownAction) => PopupsState;

const showOnly =
  (id: string, dataOf: (action: UnknownAction) => PopupData = () => NO_DATA): Transition =>
  (slice, action) =>
    showOnlyPopup(id, dataOf(action), slice);

const hide =
  (id: string): Transition =>
  (slice) =>
    hideOnePopup(id, slice);

const transitions: Readonly<Record<string, Transition>> = {
  [PATCH_CREATE_REQUESTED]: showOnly(POPUP_ID.CREATING_PATCH),
  [PATCH_RENAME_REQUESTED]: showOnly(POPUP_ID.RENAMING_PATCH),
  [PATCH_DELETE_REQUESTED]: showOnly(POPUP_ID.DELETING_PATCH),
  [PROJECT_OPEN_REQUESTED]: showOnly(POPUP_ID.OPENING_PROJECT, payloadData),
  [PROJECT_PUBLISH_REQUESTED]: showOnly(POPUP_ID.PUBLISHING_PROJECT, () => ({ isPublishing: false })),
  [PROJECT_PUBLISH_START]: (slice) => updatePopupData(POPUP_ID.PUBLISHING_PROJECT, setPublishing(true), slice),
  [PROJECT_PUBLISH_FAIL]: (slice) => updatePopupData(POPUP_ID.PUBLISHING_PROJECT, setPublishing(false), slice),
  [PROJECT_PUBLISH_CANCELLED]: hide(POPUP_ID.PUBLISHING_PROJECT),
  [PROJECT_PUBLISH_SUCCESS]: hide(POPUP_ID.PUBLISHING_PROJECT),
  [SHOW_CODE_REQUESTED]: showOnly(POPUP_ID.SHOWING_CODE, payloadData),
  [SHOW_PROJECT_PREFERENCES]: showOnly(POPUP_ID.EDITING_PROJECT_PREFERENCES),
  [HIDE_PROJECT_PREFERENCES]: hide(POPUP_ID.EDITING_PROJECT_PREFERENCES),
  [PROJECT_UPDATE_META]: hide(POPUP_ID.EDITING_PROJECT_PREFERENCES),
  [PATCH_ADD]: hide(POPUP_ID.CREATING_PATCH),
  [PATCH_RENAME]: hide(POPUP_ID.RENAMING_PATCH),
  [PATCH_DELETE]: hide(POPUP_ID.DELETING_PATCH),
  [PROJECT_CREATE]: hide(POPUP_ID.CREATING_PROJECT),
  [PROJECT_OPEN]: hide(POPUP_ID.OPENING_PROJECT),
  [HIDE_ALL_POPUPS]: () => popupsInitialState,
};

export const popupsReducer: SliceReducer<PopupsState> = (state = popupsInitialState, action) =>
  Object.hasOwn(transitions, action.type) ? transitions[action.type](state, action) : state;
