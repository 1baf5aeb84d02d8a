/*
 * Tests the popup state as a slice that maps each popup id to a visible flag and a data object.
 * Most tests fold a list of actions through the reducer and look at which ids end up visible or
 * what data they hold. The last group passes such slices to the selectors and compares references,
 * since an unchanged slice has to give back the very same objects.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { SHOW_CODE_REQUESTED } from "../../src/editor/actionTypes";
import { hideAllPopups, showProjectPreferences } from "../../src/popups/actions";
import { POPUP_ID } from "../../src/popups/constants";
import {
  hideOnePopup,
  type PopupsState,
  popupsInitialState,
  popupsReducer,
  showOnlyPopup,
} from "../../src/popups/popupsReducer";
import {
  extractPopupData,
  getPopupData,
  getPopupVisibility,
  getProjectBrowserPopups,
  isPopupVisible,
} from "../../src/popups/selectors";
import * as P from "../../src/project/actionTypes";
import {
  PATCH_CREATE_REQUESTED,
  PATCH_DELETE_REQUESTED,
  PATCH_RENAME_REQUESTED,
} from "../../src/projectBrowser/actionTypes";

/**
 * Applies the actions in order. Without a given start, an action on an undefined state supplies
 * the starting value.
 */
const reduce = (actions: ReadonlyArray<UnknownAction>, start?: PopupsState): PopupsState =>
  actions.reduce(popupsReducer, start ?? popupsReducer(undefined, { type: "@@INIT" }));

const visibleIds = (slice: PopupsState): ReadonlyArray<string> => Object.keys(slice).filter((id) => slice[id].visible);

const equalsEmpty = (data: object): boolean => Object.keys(data).length === 0;

describe("the popups' starting value", () => {
  it("holds every popup id, hidden with empty data, under the table's keys", () => {
    const slice = popupsReducer(undefined, { type: "ANYTHING" });
    // Compares by identity, not by content. The hide-all test further down relies on the same
    // shared object.
    expect(slice).toBe(popupsInitialState);
    // The count is fixed here, so adding or removing a popup id means changing this number too.
    expect(Object.keys(slice)).toHaveLength(16);
    expect(Object.keys(slice)).toContain("UPDATE_ARDUINO_PACKAGES_POPUP");
    expect(Object.keys(slice)).toContain("arduinoIDENotFound");
    expect(Object.values(slice).every((entry) => entry.visible === false && equalsEmpty(entry.data))).toBe(true);
  });
});

describe("showOnlyPopup and hideOnePopup", () => {
  // Two popups are visible at once here, so the tests can see the second one being hidden. Neither
  // id is in the starting table.
  const twoVisible: PopupsState = {
    ...popupsInitialState,
    a: { visible: true, data: { x: 1 } },
    b: { visible: true, data: { y: 2 } },
  };

  it("leaves one popup visible, the other hidden without data, given together or one at a time", () => {
    // Covers both call styles, all arguments together and one at a time. The new data replaces `{
    // x: 1 }` and is not merged into it.
    for (const shown of [showOnlyPopup("a", { z: 3 }, twoVisible), showOnlyPopup("a")({ z: 3 })(twoVisible)]) {
      expect(visibleIds(shown)).toEqual(["a"]);
      expect(shown.a.data).toEqual({ z: 3 });
      expect(shown.b).toEqual({ visible: false, data: {} });
    }
  });

  // Hiding an unknown id is not a no-op either: it adds a hidden entry with empty data.
  it.each([
    ["showOnlyPopup", showOnlyPopup("extra", { n: 1 }, popupsInitialState), { visible: true, data: { n: 1 } }],
    ["hideOnePopup", hideOnePopup("extra", popupsInitialState), { visible: false, data: {} }],
  ])("%s adds an entry for an id the slice lacks", (_name, slice, entry) => {
    expect(slice.extra).toEqual(entry);
  });
});

describe("publishing and opening", () => {
  it("marks a hidden publish review as publishing without showing it, until it is requested again", () => {
    // Starting to publish changes only the data, so a review that was hidden stays hidden. The
    // later request both shows it and sets `isPublishing` back to false.
    const started = reduce([{ type: P.PROJECT_PUBLISH_START }]);
    expect(started.publishingProject).toEqual({ visible: false, data: { isPublishing: true } });
    const requested = popupsReducer(started, { type: P.PROJECT_PUBLISH_REQUESTED });
    expect(requested.publishingProject).toEqual({ visible: true, data: { isPublishing: false } });
  });

  it("keeps the review open with its buttons back after a failure, and closes it on success", () => {
    // The flag goes false, true, false over these three actions while the popup stays visible
    // throughout.
    const failed = reduce([
      { type: P.PROJECT_PUBLISH_REQUESTED },
      { type: P.PROJECT_PUBLISH_START },
      { type: P.PROJECT_PUBLISH_FAIL },
    ]);
    expect(failed.publishingProject).toEqual({ visible: true, data: { isPublishing: false } });
    expect(popupsReducer(failed, { type: P.PROJECT_PUBLISH_SUCCESS }).publishingProject.visible).toBe(false);
  });

  it("shows the open-project popup with no data when the request has no payload", () => {
    const slice = reduce([{ type: P.PROJECT_OPEN_REQUESTED }]);
    expect(slice.openingProject).toEqual({ visible: true, data: {} });
  });

  it("shows the transpiled code it was given, hiding the preferences", () => {
    // The preferences are opened first so that there is a visible popup for the code request to
    // hide.
    const slice = reduce([showProjectPreferences(), { type: SHOW_CODE_REQUESTED, payload: { code: "int x;" } }]);
    expect(visibleIds(slice)).toEqual(["showingCode"]);
    expect(slice.showingCode.data).toEqual({ code: "int x;" });
  });
});

describe("closing popups", () => {
  it.each([
    [PATCH_CREATE_REQUESTED, P.PATCH_ADD, "creatingPatch"],
    [PATCH_RENAME_REQUESTED, P.PATCH_RENAME, "renamingPatch"],
    [PATCH_DELETE_REQUESTED, P.PATCH_DELETE, "deletingPatch"],
  ])("%s shows a prompt that %s hides", (request, done, id) => {
    // A prompt is opened by a project browser request but closed by the project action that
    // carries out the change. The closing payload is empty, so hiding cannot depend on what it
    // holds.
    const shown = reduce([{ type: request, payload: { patchPath: "@/a" } }]);
    expect(visibleIds(shown)).toEqual([id]);
    expect(visibleIds(popupsReducer(shown, { type: done, payload: {} }))).toEqual([]);
  });

  it("returns to the starting value on HIDE_ALL_POPUPS, dropping added entries", () => {
    // The added id is not in the starting value, so the identity check below also proves that the
    // extra entry is gone.
    const busy = showOnlyPopup("hostOnly", { any: true }, reduce([{ type: P.PROJECT_PUBLISH_REQUESTED }]));
    expect(popupsReducer(busy, hideAllPopups())).toBe(popupsInitialState);
  });
});

describe("unanswered actions and the selectors", () => {
  it("returns the same slice and the same project browser record for an action it does not answer", () => {
    const slice = reduce([{ type: PATCH_RENAME_REQUESTED, payload: { patchPath: "@/a" } }]);
    const same = popupsReducer(slice, { type: "UNRELATED" });
    expect(same).toBe(slice);
    const first = getProjectBrowserPopups({ popups: slice });
    // The root object is a new one, so the record must be remembered by what is in the slice and
    // not by the root.
    expect(getProjectBrowserPopups({ popups: same })).toBe(first);
    expect(Object.keys(first)).toEqual(["creatingPatch", "renamingPatch", "deletingPatch", "renamingProject"]);
    // The rename hides `renamingPatch`, one of the four entries in the record, so a new record is
    // due.
    const changed = popupsReducer(slice, { type: P.PATCH_RENAME, payload: {} });
    expect(getProjectBrowserPopups({ popups: changed })).not.toBe(first);
  });

  it("answers false and nothing for an id the slice lacks", () => {
    expect(isPopupVisible("missing", popupsInitialState)).toBe(false);
    // A missing id gives an empty Maybe, so callers can supply a default instead of handling an
    // exception.
    expect(extractPopupData("missing", popupsInitialState).isNothing).toBe(true);
  });

  it("builds memoised visibility and data selectors for one id", () => {
    // The selectors are kept in constants because the memory belongs to each built selector. The
    // last check calls one selector twice with different root objects around the same slice and
    // expects the same result object.
    const visible = getPopupVisibility(POPUP_ID.SHOWING_CODE);
    const data = getPopupData(POPUP_ID.SHOWING_CODE);
    const popups = reduce([{ type: SHOW_CODE_REQUESTED, payload: { code: "x" } }]);
    expect(visible({ popups })).toBe(true);
    expect(data({ popups }).getOrElse({})).toEqual({ code: "x" });
    expect(data({ popups })).toBe(data({ popups }));
  });
});
