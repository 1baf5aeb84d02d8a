/*
 * Checks the undo history that the store keeps for each patch path in projectHistory, as a past
 * and a future list of patch values. Tests open a fixture project on "@/main", make edits by
 * changing descriptions or adding a node, and then undo, redo, rename, delete or replace. Many
 * expectations use toBe, because an action that changes nothing has to leave the project and the
 * history as the very same objects. The last tests cover the tab's selection, which undo filters
 * even when there is nothing to undo.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import type { LibParams } from "vyr-pm";
import { type Patch, type Project, setPatchPath } from "vyr-project";
import type { EditorStore } from "../../src/core/store";
import {
  EDITOR_SELECT_PIN,
  EDITOR_SET_SELECION,
  EDITOR_SWITCH_PATCH,
  INSTALL_LIBRARIES_COMPLETE,
} from "../../src/editor/actionTypes";
import * as A from "../../src/project/actionTypes";
import { createTestStore } from "../support/store";
import { fixtureProject, node, patchB, patchOf, projectOf } from "./fixtures";

/**
 * The switch gives the store a current tab on "@/main", which the selection tests at the end read
 * and change.
 */
const openedStore = (project: Project = fixtureProject()): EditorStore => {
  const store = createTestStore();
  store.dispatch({ type: A.PROJECT_OPEN, payload: project });
  store.dispatch({ type: EDITOR_SWITCH_PATCH, payload: { patchPath: "@/main" } });
  return store;
};

/**
 * The smallest edit that enters the history. Its text makes each earlier value of a patch
 * recognisable.
 */
const describePatch = (patchPath: string, description: string): UnknownAction => ({
  type: A.PATCH_DESCRIPTION_UPDATE,
  payload: { patchPath, description },
});

const undo = (patchPath: string): UnknownAction => ({ type: A.PATCH_HISTORY_UNDO, payload: { patchPath } });
const redo = (patchPath: string): UnknownAction => ({ type: A.PATCH_HISTORY_REDO, payload: { patchPath } });

const descriptionOf = (store: EditorStore, path: string): string => store.getState().project.patches[path].description;

/**
 * Counts from 1, so the edits are named d1 up to the count.
 */
const times = (count: number, run: (index: number) => void): void => {
  for (let index = 1; index <= count; index += 1) run(index);
};

describe("the depth of a patch's history", () => {
  it("keeps the fifty latest earlier values of 51 edits, newest first", () => {
    const store = openedStore();
    times(51, (index) => store.dispatch(describePatch("@/main", `d${index}`)));
    // The 51 edits leave 51 earlier values: the original, then d1 to d50. The limit of fifty
    // pushes out the oldest, the original, so the past runs from d50 at index 0 to d1 at index 49,
    // while d51 is the present value.
    const { past, future } = store.getState().projectHistory["@/main"];
    expect(past).toHaveLength(50);
    expect(past.map((patch) => patch.description).slice(0, 2)).toEqual(["d50", "d49"]);
    expect(past[49].description).toBe("d1");
    expect(future).toEqual([]);
  });

  it("brings back the value after the first edit with fifty undos, and a 51st changes nothing", () => {
    const store = openedStore();
    times(51, (index) => store.dispatch(describePatch("@/main", `d${index}`)));
    times(50, () => store.dispatch(undo("@/main")));
    // Fifty undos step from d51 back to d1. The original description is out of reach, since its
    // entry was dropped at the 51st edit.
    expect(descriptionOf(store, "@/main")).toBe("d1");
    const history = store.getState().projectHistory["@/main"];
    expect(history.past).toEqual([]);
    expect(history.future).toHaveLength(50);
    const before = store.getState();
    store.dispatch(undo("@/main"));
    // With an empty past, undo must return the same project and history objects, not equal copies,
    // so that nothing comparing by identity sees a change.
    expect(store.getState().project).toBe(before.project);
    expect(store.getState().projectHistory).toBe(before.projectHistory);
  });
});

describe("redo, and the histories of other patches", () => {
  it("steps forward again until an edit empties the future", () => {
    const store = openedStore();
    store.dispatch(describePatch("@/main", "one"));
    store.dispatch(describePatch("@/main", "two"));
    store.dispatch(undo("@/main"));
    store.dispatch(redo("@/main"));
    // The steps are one, two, back to one, forward to two. The next undo puts "two" into the
    // future again, and the edit "three" then discards it, so the last redo finds nothing to bring
    // back.
    expect(descriptionOf(store, "@/main")).toBe("two");
    store.dispatch(undo("@/main"));
    store.dispatch(describePatch("@/main", "three"));
    expect(store.getState().projectHistory["@/main"].future).toEqual([]);
    const before = store.getState().project;
    store.dispatch(redo("@/main"));
    expect(store.getState().project).toBe(before);
  });

  it("leaves the history of another patch the same object on undo", () => {
    const store = openedStore();
    store.dispatch(describePatch("@/a", "a1"));
    store.dispatch(describePatch("@/b", "b1"));
    // Taken after both edits, so the identity check below covers the undo of "@/a" alone.
    const historyOfB = store.getState().projectHistory["@/b"];
    store.dispatch(undo("@/a"));
    expect(descriptionOf(store, "@/a")).toBe("");
    expect(store.getState().projectHistory["@/b"]).toBe(historyOfB);
    expect(descriptionOf(store, "@/b")).toBe("b1");
  });
});

const library: Project = projectOf([patchOf("@/fresh", [node("f", "@/fresh-dep")]), patchOf("@/fresh-dep", [])]);
const libParams: LibParams = { owner: "a", libname: "y", version: "1.0.0" };

describe("what counts as a change", () => {
  // None of these changes the content of a patch that already exists: the label is set to its
  // present value, and the others only bring in new patches.
  it.each<[string, UnknownAction]>([
    [
      "setting a label to the label it has",
      {
        type: A.NODE_PROPERTY_UPDATED,
        payload: { id: "m1", kind: "property", key: "label", value: "", patchPath: "@/main" },
      },
    ],
    ["adding a patch", { type: A.PATCH_ADD, payload: { patchPath: "@/added" } }],
    ["cloning a patch", { type: A.PATCH_CLONE, payload: { patchPath: "@/b-copy", originalPatchPath: "@/b" } }],
    [
      "installing a library",
      { type: INSTALL_LIBRARIES_COMPLETE, payload: { libParams: [libParams], projects: { "a/y@1.0.0": library } } },
    ],
  ])("%s leaves the history as it was", (_name, action) => {
    const store = openedStore();
    // The edit gives the history an entry first. Without it, an action that wrongly emptied the
    // history could go unnoticed.
    store.dispatch(describePatch("@/main", "edited"));
    const before = store.getState();
    store.dispatch(action);
    expect(store.getState().projectHistory).toBe(before.projectHistory);
  });

  // Guards the installation case above against passing for the wrong reason: the same action does
  // change the project, yet adds nothing to the history.
  it("lets the installation above change the library patches only", () => {
    const store = openedStore();
    const before = store.getState().project;
    store.dispatch({
      type: INSTALL_LIBRARIES_COMPLETE,
      payload: { libParams: [libParams], projects: { "a/y@1.0.0": library } },
    });
    const after = store.getState().project;
    expect(Object.keys(after.patches)).toContain("a/y/fresh");
    expect(after).not.toBe(before);
  });
});

describe("deleting and renaming patches", () => {
  // Gives three patches one entry each, so a test can tell which entries an action removes and
  // which it leaves.
  const withHistories = (): EditorStore => {
    const store = openedStore();
    for (const path of ["@/main", "@/a", "@/b"]) store.dispatch(describePatch(path, "edited"));
    return store;
  };

  it("drops the history of a deleted patch alone", () => {
    const store = withHistories();
    const { projectHistory } = store.getState();
    store.dispatch({ type: A.PATCH_DELETE, payload: { patchPath: "@/a" } });
    const after = store.getState().projectHistory;
    expect(Object.keys(after).sort()).toEqual(["@/b", "@/main"]);
    // Identity shows that the remaining entry was carried over and not rebuilt.
    expect(after["@/b"]).toBe(projectHistory["@/b"]);
  });

  it("empties all history when the renamed patch is used by another local patch", () => {
    const store = withHistories();
    store.dispatch({ type: A.PATCH_RENAME, payload: { oldPatchPath: "@/b", newPatchPath: "@/c" } });
    // The node m1 of "@/main" was of type "@/b" and is rewritten with the rename. Earlier values
    // of "@/main" still name the old path, so undoing to one of them would bring back a node whose
    // patch is gone; that is why the whole history goes.
    expect(store.getState().project.patches["@/main"].nodes.m1.type).toBe("@/c");
    expect(store.getState().projectHistory).toEqual({});
  });

  it("moves an unused patch without history: the old path's entry goes, the others stay", () => {
    const store = withHistories();
    const { projectHistory } = store.getState();
    // No other patch uses "@/main", so no stored value elsewhere names the old path and the other
    // histories stay valid. The patch keeps its content under the new path but starts there
    // without an entry.
    store.dispatch({ type: A.PATCH_RENAME, payload: { oldPatchPath: "@/main", newPatchPath: "@/entry" } });
    const after = store.getState().projectHistory;
    expect(Object.keys(after).sort()).toEqual(["@/a", "@/b"]);
    expect(after["@/a"]).toBe(projectHistory["@/a"]);
    expect(store.getState().project.patches["@/entry"].description).toBe("edited");
  });
});

describe("replacing the project", () => {
  // Carries the content of another patch under the path "@/main". History is keyed by path, so a
  // leftover entry would fit this patch by name and undo would put the old project's content into
  // the new one.
  const mainOnly: Project = projectOf([setPatchPath("@/main", patchB) as Patch]);

  it.each<[string, UnknownAction]>([
    ["opening", { type: A.PROJECT_OPEN, payload: mainOnly }],
    ["importing", { type: A.PROJECT_IMPORT, payload: mainOnly }],
    ["creating", { type: A.PROJECT_CREATE }],
    ["opening a workspace", { type: A.PROJECT_OPEN_WORKSPACE, payload: [] }],
  ])("%s empties all history, though the new project's one patch is again @/main", (_name, action) => {
    const store = openedStore(projectOf([patchOf("@/main", [])]));
    store.dispatch(describePatch("@/main", "edited"));
    // Confirms that there is something to empty, so the last expectation cannot pass on a history
    // that was never filled.
    expect(Object.keys(store.getState().projectHistory)).toEqual(["@/main"]);
    store.dispatch(action);
    expect(store.getState().projectHistory).toEqual({});
  });
});

describe("the selection after an undo", () => {
  const currentTab = (store: EditorStore) => {
    const { editor } = store.getState();
    return editor.tabs[editor.currentTabId ?? ""];
  };

  it("drops an undone node from the current tab's selection and keeps the linking pin", () => {
    const store = openedStore();
    expect(currentTab(store).patchPath).toBe("@/main");
    // The id is given by the test so that the new node can be selected below and looked for after
    // the undo.
    store.dispatch({
      type: A.NODE_ADD,
      payload: { typeId: "@/b", position: { x: 1, y: 1 }, newNodeId: "fresh", patchPath: "@/main" },
    });
    store.dispatch({
      type: EDITOR_SET_SELECION,
      payload: {
        entities: [
          { entity: "Node", id: "m1" },
          { entity: "Node", id: "fresh" },
          { entity: "Link", id: "l1" },
        ],
      },
    });
    // Choosing the pin and setting the selection make no history entries, so the single undo below
    // goes straight to the added node.
    store.dispatch({ type: EDITOR_SELECT_PIN, payload: { nodeId: "m1", pinKey: "out" } });
    store.dispatch(undo("@/main"));
    expect(store.getState().project.patches["@/main"].nodes).not.toHaveProperty("fresh");
    // Only "fresh" vanished with the undo. Entries whose node or link still exists keep their
    // place and order.
    expect(currentTab(store).selection).toEqual([
      { entity: "Node", id: "m1" },
      { entity: "Link", id: "l1" },
    ]);
    expect(currentTab(store).linkingPin).toEqual({ nodeId: "m1", pinKey: "out" });
  });

  // The filter looks at the patch of the current tab and not at the path being undone. With
  // "@/nowhere" there is no patch to look m2 up in, and yet m2 stays selected.
  it.each([
    ["a path without history", "@/a"],
    ["a path without a patch", "@/nowhere"],
  ])("undoing %s leaves project and history, yet still filters the selection", (_name, patchPath) => {
    const store = openedStore();
    store.dispatch({
      type: EDITOR_SET_SELECION,
      payload: {
        entities: [
          { entity: "Node", id: "m2" },
          { entity: "Comment", id: "ghost" },
        ],
      },
    });
    const before = store.getState();
    store.dispatch(undo(patchPath));
    expect(store.getState().project).toBe(before.project);
    expect(store.getState().projectHistory).toBe(before.projectHistory);
    // "ghost" is no comment of the open patch, so it goes, even though the undo itself had nothing
    // to do.
    expect(currentTab(store).selection).toEqual([{ entity: "Node", id: "m2" }]);
  });
});
