/*
 * Checks the project browser's state from its action creators through the reducers to the
 * selectors that feed its lists. A recording store opens a small project and keeps the dispatched
 * actions, so a test can look at the actions, the resulting state or the selected lists. The list
 * tests cover content and order first, and then caching: counting spies are handed to the selector
 * factories to show which edits cause a new computation. Such spied selectors have to be called
 * once before the edit, so that their caches are filled.
 */
import { describe, expect, it, vi } from "vitest";
import type { LibParams } from "vyr-pm";
import { addNode, openProject, updateNodeProperty } from "../../src/project/actions";
import { PROJECT_BROWSER_ERRORS } from "../../src/projectBrowser/messages";
import {
  removeSelection,
  requestCreatePatch,
  requestDeletePatch,
  requestRenamePatch,
  setSelection,
  toggleDeprecatedFilter,
  toggleUtilityFilter,
} from "../../src/projectBrowser/ProjectBrowserActions";
import {
  computeLibs,
  computeLocalPatches,
  createLibsSelector,
  createLocalPatchesSelector,
  getInstallingLibraries,
  getLibs,
  getLocalPatches,
  getProjectName,
  getSelectedPatchLabel,
} from "../../src/projectBrowser/ProjectBrowserSelectors";
import { recordingStore } from "../support/recordingStore";
import { CUSTOM_TYPE, DEPRECATED, projectOf } from "./fixtures";

const LIB = "vyr-dev/dht";

/**
 * Opens the project through the real action and then clears the record, so that a test sees only
 * what it dispatched itself.
 */
const storeOf = (patches: Parameters<typeof projectOf>[0], name?: string) => {
  const recording = recordingStore(projectOf(patches, name));
  recording.store.dispatch(openProject(projectOf(patches, name)));
  recording.clear();
  return recording;
};

describe("the project browser's action creators", () => {
  // toEqual treats an undefined payload like a missing one, so the actions without data may be
  // built either way.
  it.each([
    [requestCreatePatch(), { type: "PATCH_CREATE_REQUESTED" }],
    [requestRenamePatch("@/a"), { type: "PATCH_RENAME_REQUESTED", payload: { patchPath: "@/a" } }],
    [setSelection("@/a"), { type: "SET_SELECTION", payload: { patchPath: "@/a" } }],
    [removeSelection(), { type: "REMOVE_SELECTION" }],
    [toggleDeprecatedFilter(), { type: "TOGGLE_DEPRECATED_FILTER" }],
    [toggleUtilityFilter(), { type: "TOGGLE_UTILITY_FILTER" }],
  ])("%j", (made, expected) => {
    expect(made).toEqual(expected);
  });

  // Comments alone do not count as content worth asking about, so that patch is deleted at once; a
  // node leads to a request instead. Without a path the selected patch is the target, and without
  // a selection nothing is dispatched.
  it.each([
    [
      "a patch holding only comments",
      { comments: 2 },
      "@/a",
      null,
      [{ type: "PATCH_DELETE", payload: { patchPath: "@/a" } }],
    ],
    [
      "a patch holding a node",
      { nodes: ["@/b"] },
      "@/a",
      null,
      [{ type: "PATCH_DELETE_REQUESTED", payload: { patchPath: "@/a" } }],
    ],
    ["no path and no selection", { nodes: ["@/b"] }, undefined, null, []],
    [
      "no path, the patch selected",
      { nodes: ["@/b"] },
      undefined,
      "@/a",
      [{ type: "PATCH_DELETE_REQUESTED", payload: { patchPath: "@/a" } }],
    ],
  ])("deleting: %s", (_, spec, target, selected, dispatched) => {
    const { store, seen, clear } = storeOf({ "@/a": spec, "@/b": {} });
    // The selection comes before clear, so its own action is not in the record when the deletion
    // starts.
    if (selected !== null) store.dispatch(setSelection(selected));
    clear();
    store.dispatch(requestDeletePatch(target));
    // The prefix catches both the direct deletion and the request for it, so a case also fails if
    // both are sent.
    expect(seen.filter((action) => action.type.startsWith("PATCH_DELETE"))).toEqual(dispatched);
    if (dispatched[0]?.type === "PATCH_DELETE_REQUESTED") {
      // In the case that starts with no selection, the request itself must have selected the
      // patch. The popup it opens asks before anything is removed.
      expect(store.getState().projectBrowser.selectedPatchPath).toBe("@/a");
      expect(store.getState().popups.deletingPatch?.visible).toBe(true);
    }
  });
});

describe("the selection", () => {
  it("follows a rename of the selected patch and goes with any deletion", () => {
    const { store } = storeOf({ "@/foo": {}, "@/other": {} });
    store.dispatch(setSelection("@/foo"));
    store.dispatch({ type: "PATCH_RENAME", payload: { oldPatchPath: "@/foo", newPatchPath: "@/bar" } });
    expect(store.getState().projectBrowser.selectedPatchPath).toBe("@/bar");
    // "@/other" is empty, so this deletes it without a request. It was not the selected patch, and
    // the selection is cleared all the same.
    store.dispatch(requestDeletePatch("@/other"));
    expect(store.getState().projectBrowser.selectedPatchPath).toBeNull();
  });

  it("labels only a patch of the project", () => {
    const { store } = storeOf({ "@/foo": {} });
    store.dispatch(setSelection("@/foo"));
    expect(getSelectedPatchLabel(store.getState())).toBe("foo");
    // Selecting a path without a patch is accepted by the state; the label selector is what finds
    // nothing to name.
    store.dispatch(setSelection("@/ghost"));
    expect(getSelectedPatchLabel(store.getState())).toBe("");
  });
});

describe("the lists", () => {
  it("names a project without a name My Project", () => {
    expect(getProjectName(storeOf({}, "").store.getState())).toBe("My Project");
    expect(getProjectName(storeOf({}, "lamp").store.getState())).toBe("lamp");
  });

  it("lists the local patches in code-unit order, with the terminals of a custom type", () => {
    const { store } = storeOf({ "@/blink2": {}, "@/blink": {}, "@/blink-2": {}, "@/point": CUSTOM_TYPE });
    // In code units "-" comes before "2", so "@/blink-2" precedes "@/blink2"; a locale-aware order
    // could place them differently. The input and output terminals were not in the project given:
    // they come from "@/point" holding an output-self node.
    expect(getLocalPatches(store.getState()).map((patch) => patch.path)).toEqual([
      "@/blink",
      "@/blink-2",
      "@/blink2",
      "@/input-point",
      "@/output-point",
      "@/point",
    ]);
  });

  it("marks from the error tree and the markers, false where they have no entry", () => {
    const { store } = storeOf({ "@/broken": { nodes: ["@/missing"] }, "@/old": DEPRECATED, "@/fine": {} });
    // Each triple is dead, deprecated, utility. A node of a missing type gives the first and the
    // marker node the second. A patch with no entry must read false, since undefined would not
    // equal it here.
    const marks = Object.fromEntries(
      getLocalPatches(store.getState()).map((patch) => [patch.path, [patch.dead, patch.isDeprecated, patch.isUtility]]),
    );
    expect(marks).toEqual({
      "@/broken": [true, false, false],
      "@/old": [false, true, false],
      "@/fine": [false, false, false],
    });
  });

  it("groups the library patches by library, sorted, without the dead terminals", () => {
    // "write" is added before "read", so the sorted result cannot come from insertion order.
    const { store } = storeOf({ [`${LIB}/write`]: {}, [`${LIB}/read`]: {} });
    const libs = getLibs(store.getState());
    expect(libs[LIB].map((patch) => patch.path)).toEqual([`${LIB}/read`, `${LIB}/write`]);
    // This library is listed although the test's project does not define it.
    const builtIns = libs["vyr/patch-nodes"].map((patch) => patch.path);
    expect(builtIns).not.toContain("vyr/patch-nodes/input-dead");
    expect(builtIns).not.toContain("vyr/patch-nodes/output-dead");
    expect(builtIns).toContain("vyr/patch-nodes/input-number");
    // sort works in place, so it runs on a copy. Sorting the list itself would compare it with
    // itself and pass for any order.
    expect([...builtIns].sort()).toEqual(builtIns);
  });
});

describe("the lists' caches", () => {
  // Makes new selectors with caches of their own around spies that still do the real work. Results
  // stay genuine, calls can be counted, and no other test has filled these caches.
  const cached = () => {
    const local = vi.fn(computeLocalPatches);
    const libs = vi.fn(computeLibs);
    return { local, libs, getLocal: createLocalPatchesSelector(local), getLibs: createLibsSelector(libs) };
  };

  it("keep their results through an edit inside a patch", () => {
    const { store } = storeOf({ "@/a": {}, "@/b": {}, [`${LIB}/read`]: {} });
    const spies = cached();
    const before = [spies.getLocal(store.getState()), spies.getLibs(store.getState())];
    const shared = [getLocalPatches(store.getState()), getLibs(store.getState())];
    // Forgets the calls that filled the caches, so the final checks count only computations caused
    // by the edit.
    spies.local.mockClear();
    spies.libs.mockClear();
    // The new node's type "@/b" exists, so the edit adds no error to "@/a". An edit that does add
    // one is expected to break the caches, as a later test shows. Dispatching returns the new
    // node's id, which the label change needs.
    const nodeId = store.dispatch(addNode("@/b", { x: 1, y: 1 }, "@/a"));
    store.dispatch(updateNodeProperty(nodeId, "property", "label", "x"));
    expect(store.getState().project.patches["@/a"]).toBeDefined();
    expect([spies.getLocal(store.getState()), spies.getLibs(store.getState())]).toEqual(before);
    // The comparison above accepts equal lists; these checks demand the same objects, for the
    // spied selectors and for the shared ones.
    expect(spies.getLocal(store.getState())).toBe(before[0]);
    expect(spies.getLibs(store.getState())).toBe(before[1]);
    expect(getLocalPatches(store.getState())).toBe(shared[0]);
    expect(getLibs(store.getState())).toBe(shared[1]);
    expect(spies.local).not.toHaveBeenCalled();
    expect(spies.libs).not.toHaveBeenCalled();
  });

  it("compute the local list again for a new patch", () => {
    const { store } = storeOf({ "@/a": {} });
    const spies = cached();
    const before = spies.getLocal(store.getState());
    // A new patch changes which paths exist, so unlike an edit inside a patch it has to reach the
    // list.
    store.dispatch({ type: "PATCH_ADD", payload: { patchPath: "@/c" } });
    expect(spies.getLocal(store.getState()).map((patch) => patch.path)).toEqual(["@/a", "@/c"]);
    expect(spies.getLocal(store.getState())).not.toBe(before);
  });

  it("compute both lists again for a new error entry of a listed patch", () => {
    const { store } = storeOf({ "@/a": {}, "@/b": {} });
    const spies = cached();
    const before = { local: spies.getLocal(store.getState()), libs: spies.getLibs(store.getState()) };
    // The type has no patch, so "@/a" gets an error entry and turns dead in the local list.
    store.dispatch(addNode("@/missing", { x: 0, y: 0 }, "@/a"));
    const after = { local: spies.getLocal(store.getState()), libs: spies.getLibs(store.getState()) };
    expect(after.local).not.toBe(before.local);
    expect(after.local.find((patch) => patch.path === "@/a")?.dead).toBe(true);
    // The library list is made again too, although the error belongs to a local patch.
    expect(after.libs).not.toBe(before.libs);
  });
});

describe("installing libraries", () => {
  const params = (libname: string, version = "1.0.0"): LibParams => ({ owner: "a", libname, version });

  it("lists the later installation first and drops only what completed", () => {
    const { store } = storeOf({});
    store.dispatch({ type: "INSTALL_LIBRARIES_BEGIN", payload: [params("x")] });
    store.dispatch({ type: "INSTALL_LIBRARIES_BEGIN", payload: [params("y"), params("z")] });
    // The later batch goes in front as a whole and keeps its own order, giving y, z, x and not z,
    // y, x.
    expect(getInstallingLibraries(store.getState())).toEqual([params("y"), params("z"), params("x")]);
    // params builds a new object on each call, so the completed library has to be matched by its
    // values and not by identity. Only z leaves, though y began in the same batch.
    store.dispatch({ type: "INSTALL_LIBRARIES_COMPLETE", payload: { libParams: [params("z")], projects: {} } });
    expect(getInstallingLibraries(store.getState())).toEqual([params("y"), params("x")]);
  });
});

it("has the invalid project name message", () => {
  // The null fields must be present: toEqual overlooks undefined keys but tells null from a
  // missing one.
  expect(PROJECT_BROWSER_ERRORS.INVALID_PROJECT_NAME).toEqual({
    title: "Invalid project name",
    note: null,
    button: null,
    solution: null,
  });
});
